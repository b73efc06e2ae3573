import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/**
 * Compresses replies made on the fly (JSON pages, the OpenAPI document) for clients that accept
 * it. Brotli at a low quality: near gzip's cost with smaller output; files of the web app are
 * compressed at build time at the highest quality instead and sent as they are.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
