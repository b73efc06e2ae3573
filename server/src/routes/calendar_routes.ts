/*
 * Hands each signed-in user a private calendar URL and serves the feed behind it. POST makes a new
 * secret and returns it inside a URL, DELETE revokes it, and GET looks the feed up by the secret
 * alone. The GET route answers 304 when the validators sent by the client still match the feed.
 */
import { CalendarFeedSchema } from '@kelvora/api-types';
import type {
  FastifyPluginAsyncTypebox,
  TypeBoxTypeProvider,
} from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { CalendarFeedService } from '../services/calendar_feed_service';
import type { TokenService } from '../services/token_service';
import { requireUser } from './auth_guard';

interface CalendarRoutesOptions {
  readonly feeds: CalendarFeedService;
  readonly tokens: TokenService;
}

export const CALENDAR_FEED_PATH = '/api/calendar/';

export const calendarRoutes: FastifyPluginAsyncTypebox<CalendarRoutesOptions> = async (
  app,
  options,
) => {
  const { feeds } = options;

  // Fastify keeps hooks added in a child scope inside it, so the user check covers POST and DELETE
  // but not the GET route below.
  await app.register(async (secured) => {
    requireUser(secured, options.tokens);
    const typed = secured.withTypeProvider<TypeBoxTypeProvider>();
    const security = [{ bearerAuth: [] }];
    typed.post(
      '/api/calendar/feed',
      { schema: { tags: ['calendar'], security, response: { 200: CalendarFeedSchema } } },
      async (request) => {
        const path = `${CALENDAR_FEED_PATH}${await feeds.rotate(request.userId)}.ics`;
        return { url: `${originOf(request)}${path}`, path };
      },
    );
    typed.delete(
      '/api/calendar/feed',
      { schema: { tags: ['calendar'], security } },
      async (request, reply) => {
        await feeds.revoke(request.userId);
        return reply.status(204).send();
      },
    );
  });

  // No bearer token: calendar apps cannot send one, so the secret in the path is the credential.
  app.get(
    '/api/calendar/:file',
    {
      schema: {
        tags: ['calendar'],
        params: Type.Object({ file: Type.String({ maxLength: 100, pattern: '\\.ics$' }) }),
      },
    },
    async (request, reply) => {
      // The pattern guarantees the suffix, so cutting four characters turns "abc.ics" into "abc".
      const feed = await feeds.feed(request.params.file.slice(0, -'.ics'.length));
      // Set before the 304 check, so both answers carry the validators.
      reply
        .header('ETag', feed.etag)
        .header('Last-Modified', feed.lastModified.toUTCString())
        .header('Cache-Control', 'private, no-cache');
      if (isNotModified(request, feed.etag, feed.lastModified)) return reply.status(304).send();
      return reply.type('text/calendar; charset=utf-8').send(feed.body);
    },
  );
};

/** If-None-Match wins over If-Modified-Since, as HTTP says. */
function isNotModified(request: FastifyRequest, etag: string, lastModified: Date): boolean {
  const match = request.headers['if-none-match'];
  if (match !== undefined) {
    return match
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === etag || tag === '*');
  }
  const since = request.headers['if-modified-since'];
  if (since === undefined) return false;
  const sinceMs = Date.parse(since);
  // An unreadable date counts as no condition. The header has whole seconds, so a lastModified
  // with extra milliseconds would count as newer and get the full body.
  return !Number.isNaN(sinceMs) && lastModified.getTime() <= sinceMs;
}

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
