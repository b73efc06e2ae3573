import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { NotFoundError } from '../errors';
import { UPLOADS_PREFIX } from '../services/document_service';
import type { PhotoStore } from '../services/photo_store';
import { PHOTO_NAME } from '../services/photo_store_backend';

interface PhotoRoutesOptions {
  readonly photos: PhotoStore;
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

const PhotoParamsSchema = Type.Object({ name: Type.String({ maxLength: 64 }) });

/**
 * Serves stored photos from whichever backend holds them. Their names carry the type sniffed
 * from the content when they were stored, so the media type follows from the name; browsers are
 * told not to second-guess it and to show the photo rather than run or download it.
 */
export const photoRoutes: FastifyPluginAsyncTypebox<PhotoRoutesOptions> = async (app, options) => {
  app.get(
    `${UPLOADS_PREFIX}:name`,
    { schema: { tags: ['documents'], params: PhotoParamsSchema } },
    async (request, reply) => {
      const { name } = request.params;
      const photo = PHOTO_NAME.test(name) ? await options.photos.read(name) : undefined;
      if (!photo) throw new NotFoundError('Not found');
      return (
        reply
          .header('Content-Type', MEDIA_TYPES[name.slice(name.lastIndexOf('.') + 1)])
          .header('Content-Length', photo.size)
          .header('X-Content-Type-Options', 'nosniff')
          // Stored names are 32 hex digits and an extension: safe to quote as they are.
          .header('Content-Disposition', `inline; filename="${name}"`)
          // Names are never reused, so a photo can be cached for good.
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .send(photo.body)
      );
    },
  );
};
