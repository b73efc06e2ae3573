import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/** Files whose names carry their content hash never change under the same name. */
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Revalidated every time (by its ETag), so a new build is picked up at once. */
export const REVALIDATE = 'no-cache';

/**
 * Serves the exported web app: the brotli or gzip file made at build time when the client takes
 * it, hashed assets cached for a year, everything else revalidated.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  // Loaded only here: a server without the web app never pays for the static file handler.
  const { default: fastifyStatic } = await import('@fastify/static');
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : REVALIDATE);
    },
  });
}
