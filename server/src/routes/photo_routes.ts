import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ForbiddenError, NotFoundError } from '../errors';
import type { PhotoReferenceRepository } from '../repositories/photo_reference_repository';
import { type PhotoLinks, UPLOADS_PREFIX } from '../services/photo_links';
import type { PhotoStore } from '../services/photo_store';
import { PHOTO_NAME } from '../services/photo_store_backend';
import type { TokenService } from '../services/token_service';
import { signedInUser } from './auth_guard';

interface PhotoRoutesOptions {
  readonly photos: PhotoStore;
  readonly links: PhotoLinks;
  readonly references: PhotoReferenceRepository;
  readonly tokens: TokenService;
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

const PhotoParamsSchema = Type.Object({ name: Type.String({ maxLength: 64 }) });
const PhotoQuerySchema = Type.Object({
  expires: Type.Optional(
    Type.String({ maxLength: 16, description: 'Seconds since 1970 after which the link fails' }),
  ),
  signature: Type.Optional(Type.String({ maxLength: 64 })),
});

/**
 * Serves stored photos from whichever backend holds them. Their names carry the type sniffed
 * from the content when they were stored, so the media type follows from the name; browsers are
 * told not to second-guess it and to show the photo rather than run or download it.
 */
export const photoRoutes: FastifyPluginAsyncTypebox<PhotoRoutesOptions> = async (app, options) => {
  const { links } = options;
  app.get(
    `${UPLOADS_PREFIX}:name`,
    {
      schema: {
        tags: ['documents'],
        description:
          'A photo by the link a document reply holds (expires and signature; 403 once expired or when altered). A bare /uploads/<name> link, as handed out before links expired, is served to its owner with the bearer token only.',
        params: PhotoParamsSchema,
        querystring: PhotoQuerySchema,
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      const { expires, signature } = request.query;
      if (!PHOTO_NAME.test(name)) throw new NotFoundError('Not found');
      let cacheControl: string;
      if (expires === undefined && signature === undefined) {
        const userId = await signedInUser(request, options.tokens);
        if (!(await options.references.isOwnedBy(userId, name))) {
          throw new NotFoundError('Not found');
        }
        cacheControl = 'private, no-cache';
      } else {
        const verdict = links.check(name, expires ?? '', signature ?? '');
        if (verdict === 'expired') throw new ForbiddenError('This photo link has expired');
        if (verdict === 'forged') throw new ForbiddenError('This photo link is not valid');
        // The photo never changes under its name, but the link must not outlive its expiry.
        cacheControl = `private, max-age=${links.secondsLeft(expires ?? '')}, immutable`;
      }
      const photo = await options.photos.read(name);
      if (!photo) throw new NotFoundError('Not found');
      return (
        reply
          .header('Content-Type', MEDIA_TYPES[name.slice(name.lastIndexOf('.') + 1)])
          .header('Content-Length', photo.size)
          .header('X-Content-Type-Options', 'nosniff')
          // Stored names are 32 hex digits and an extension: safe to quote as they are.
          .header('Content-Disposition', `inline; filename="${name}"`)
          .header('Cache-Control', cacheControl)
          .send(photo.body)
      );
    },
  );
};
