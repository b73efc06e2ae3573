/*
 * Exposes reminder delivery over HTTP: a public pair of unsubscribe routes, and signed-in routes
 * for delivery settings and push subscriptions. The two groups are separate child plugins, because
 * Fastify keeps parsers and hooks inside the plugin that adds them: the form parser stays with the
 * public group and the user guard with the other. Handlers validate through schemas and pass the
 * work to ReminderDeliveryService, which gets the user id from the signed link or from the token.
 */
import {
  DeliverySettingsChangeSchema,
  DeliverySettingsSchema,
  PushSubscriptionSchema,
} from '@kelvora/api-types';
import type {
  FastifyPluginAsyncTypebox,
  TypeBoxTypeProvider,
} from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { UNSUBSCRIBE_PATH } from '../reminders/unsubscribe_links';
import type { ReminderDeliveryService } from '../services/reminder_delivery_service';
import type { TokenService } from '../services/token_service';
import { requireUser } from './auth_guard';

/**
 * The delivery service does the work of both groups; tokens serves just the guard of the signed-in
 * group.
 */
interface ReminderRoutesOptions {
  readonly delivery: ReminderDeliveryService;
  readonly tokens: TokenService;
}

/**
 * The upper bound is 2147483647, the largest signed 32-bit integer, so an id of 2147483648 is
 * refused before the service is called. The signature is limited in length but not in characters,
 * so it must be encoded before it goes into a page.
 */
const UnsubscribeQuery = Type.Object({
  user: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }),
  signature: Type.String({ maxLength: 64 }),
});

/**
 * In bytes. The one-click form List-Unsubscribe=One-Click takes 26, and Fastify answers a body
 * over the limit with 413.
 */
const UNSUBSCRIBE_BODY_LIMIT = 1024;

/**
 * The text is inserted as HTML without escaping, because one caller passes a form. Values from a
 * request must be encoded before they get here.
 */
const page = (text: string) =>
  `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Kelvora</title><p>${text}</p>`;

export const reminderRoutes: FastifyPluginAsyncTypebox<ReminderRoutesOptions> = async (
  app,
  { delivery, tokens },
) => {
  await app.register(async (plain) => {
    const open = plain.withTypeProvider<TypeBoxTypeProvider>();
    // A mail client's one-click unsubscribe posts `List-Unsubscribe=One-Click` as a form here;
    // the link in the e-mail opens a page whose button posts a form too, so link scanners that
    // follow every GET unsubscribe nobody. The signed link is the only credential: the form's
    // body is read up to a small limit and dropped.
    open.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: UNSUBSCRIBE_BODY_LIMIT },
      (_request, _body, done) => done(null, undefined),
    );
    open.post(
      UNSUBSCRIBE_PATH,
      {
        schema: {
          tags: ['reminders'],
          summary: 'Switch reminder e-mails off with the signed link of an e-mail',
          querystring: UnsubscribeQuery,
        },
      },
      async (request, reply) => {
        // A rejected promise skips the reply below and goes to Fastify's error handling, so the
        // confirmation page appears only after the service has accepted the link.
        await delivery.unsubscribeEmail(request.query.user, request.query.signature);
        return reply
          .type('text/html; charset=utf-8')
          .send(page('You will get no more reminder e-mails.'));
      },
    );
    // This handler does not call the service: it changes nothing and leaves checking the signature
    // to the POST.
    open.get(
      UNSUBSCRIBE_PATH,
      {
        schema: {
          tags: ['reminders'],
          summary: 'The page of an unsubscribe link, asking to confirm',
          querystring: UnsubscribeQuery,
        },
      },
      (request, reply) => {
        // Encoding keeps the signature inside the quoted attribute and the query intact: a"b
        // becomes a%22b. The user id needs none, as the schema admits integers only.
        const action = `${UNSUBSCRIBE_PATH}?user=${request.query.user}&signature=${encodeURIComponent(request.query.signature)}`;
        return reply
          .type('text/html; charset=utf-8')
          .send(
            page(
              `<form method="post" action="${action}">Stop reminder e-mails? <button type="submit">Unsubscribe</button></form>`,
            ),
          );
      },
    );
  });

  await app.register(async (secured) => {
    // The guard covers the routes of this plugin. Their handlers take the user from request.userId
    // and not from a path or body, so a caller reaches just their own settings.
    requireUser(secured, tokens);
    const typed = secured.withTypeProvider<TypeBoxTypeProvider>();
    // This marks the routes in the API description; the guard above is what enforces sign-in.
    const security = [{ bearerAuth: [] }];
    typed.get(
      '/api/reminders/delivery',
      {
        schema: {
          tags: ['reminders'],
          security,
          summary: 'Time zone and channels of server-sent reminders',
          response: { 200: DeliverySettingsSchema },
        },
      },
      (request) => delivery.settings(request.userId),
    );
    // Fields may be left out: the e-mail tests send emailReminders alone. The reply has the same
    // shape as the GET, so a client needs no second request.
    typed.put(
      '/api/reminders/delivery',
      {
        schema: {
          tags: ['reminders'],
          security,
          summary: 'Change the time zone or switch reminder e-mails on or off',
          body: DeliverySettingsChangeSchema,
          response: { 200: DeliverySettingsSchema },
        },
      },
      (request) => delivery.update(request.userId, request.body),
    );
    typed.post(
      '/api/reminders/push-subscriptions',
      {
        schema: {
          tags: ['reminders'],
          security,
          summary: 'Send reminders to this browser by web push',
          body: PushSubscriptionSchema,
        },
      },
      async (request, reply) => {
        await delivery.subscribe(request.userId, request.body);
        return reply.status(204).send();
      },
    );
    // A subscription is identified by its endpoint, a whole URL, which travels in the body instead
    // of the path.
    typed.delete(
      '/api/reminders/push-subscriptions',
      {
        schema: {
          tags: ['reminders'],
          security,
          summary: 'Stop web push to a browser',
          body: Type.Object({ endpoint: Type.String({ maxLength: 2048 }) }),
        },
      },
      async (request, reply) => {
        await delivery.unsubscribe(request.userId, request.body.endpoint);
        return reply.status(204).send();
      },
    );
  });
};
