import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { UPLOADS_PREFIX } from '../services/document_service';

/**
 * Serves stored photos. Their names carry the type sniffed from the content when they were
 * stored, so the media type follows from the name; browsers are told not to second-guess it and
 * to show the photo rather than run or download it.
 */
export async function registerPhotoFiles(app: FastifyInstance, directory: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: directory,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    index: false,
    // Names are never reused, so a photo can be cached for good.
    maxAge: '365d',
    immutable: true,
    setHeaders(reply, file) {
      reply.header('X-Content-Type-Options', 'nosniff');
      // Stored names are 32 hex digits and an extension: safe to quote as they are.
      reply.header('Content-Disposition', `inline; filename="${path.basename(file)}"`);
    },
  });
}
