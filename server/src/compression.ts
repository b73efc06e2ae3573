import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** In order of preference. */
export const REPLY_ENCODINGS = ['br', 'gzip'] as const;
export type ReplyEncoding = (typeof REPLY_ENCODINGS)[number];
/** Smaller replies fit a packet or two as they are: compressing them saves no round trip. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;
// Brotli at a low quality: near gzip's cost with smaller output.
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

/**
 * Compresses replies made on the fly (the OpenAPI document, most JSON) for clients that accept
 * it. Files of the web app are compressed at build time at the highest quality instead and sent
 * as they are; routes that keep their replies compress them once (see SerialisedBody).
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: [...REPLY_ENCODINGS],
    threshold: COMPRESSION_THRESHOLD_BYTES,
    brotliOptions: BROTLI_OPTIONS,
  });
}

/** The same compression the plugin applies, for a body compressed ahead of sending. */
export function compressed(body: Buffer, encoding: ReplyEncoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, BROTLI_OPTIONS) : gzipSync(body);
}
