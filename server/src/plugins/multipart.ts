import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { MAX_FIELD_BYTES, MAX_FORM_FIELDS, MAX_PHOTO_BYTES, MAX_PHOTOS } from '../upload_limits';

/** Multipart parsing with the upload limits enforced by the parser while it streams. */
export async function registerMultipart(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: {
      files: MAX_PHOTOS,
      fileSize: MAX_PHOTO_BYTES,
      fields: MAX_FORM_FIELDS,
      fieldSize: MAX_FIELD_BYTES,
      parts: MAX_PHOTOS + MAX_FORM_FIELDS,
      headerPairs: 100,
    },
  });
}
