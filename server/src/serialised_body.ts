import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  COMPRESSION_THRESHOLD_BYTES,
  compressed,
  REPLY_ENCODINGS,
  type ReplyEncoding,
} from './compression';

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' } as const;
const encodedHeaders = (encoding: ReplyEncoding) =>
  ({ ...JSON_HEADERS, 'content-encoding': encoding, vary: 'accept-encoding' }) as const;
const ENCODED_HEADERS = { br: encodedHeaders('br'), gzip: encodedHeaders('gzip') };
const OFFERED: ReplyEncoding[] = [...REPLY_ENCODINGS];

/**
 * A JSON reply serialised once, as bytes, with each compressed form made the first time a client
 * asks for it. Kept replies are sent as they are: no string is encoded and nothing compressed
 * again on a hit. Routes that send one take compression on themselves (`compress: false`).
 */
export class SerialisedBody {
  private readonly bytes: Buffer;
  private readonly encoded = new Map<ReplyEncoding, Buffer>();

  constructor(json: string) {
    this.bytes = Buffer.from(json);
  }

  /** Sends JSON made for one reply: as text, encoded by the socket, unless it is compressed. */
  static sendOnce(json: string, request: FastifyRequest, reply: FastifyReply): FastifyReply {
    if (request.headers['accept-encoding'] === undefined) {
      return reply.headers(JSON_HEADERS).send(json);
    }
    return new SerialisedBody(json).send(request, reply);
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const encoding = this.encodingFor(request.headers['accept-encoding']);
    if (encoding === undefined) return reply.headers(JSON_HEADERS).send(this.bytes);
    let body = this.encoded.get(encoding);
    if (body === undefined) {
      body = compressed(this.bytes, encoding);
      this.encoded.set(encoding, body);
    }
    return reply.headers(ENCODED_HEADERS[encoding]).send(body);
  }

  private encodingFor(accepted: string | undefined): ReplyEncoding | undefined {
    if (accepted === undefined || this.bytes.length < COMPRESSION_THRESHOLD_BYTES) return undefined;
    return negotiate(accepted.toLowerCase(), OFFERED) ?? undefined;
  }
}
