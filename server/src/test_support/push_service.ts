import { createECDH, randomBytes, type ECDH } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import ece from 'http_ece';

export interface PushBrowser {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export interface ReceivedPush {
  readonly path: string;
  readonly authorization: string;
  /** The decrypted message, as the browser would read it. */
  readonly payload: unknown;
}

export interface PushService {
  readonly received: ReceivedPush[];
  /** A subscription as a browser would make it; `status` is what the service answers for it. */
  subscribe(status?: number): PushBrowser;
  close(): Promise<void>;
}

/** A push service on 127.0.0.1 that decrypts what it is sent with the browser's keys and answers after `delayMs`. */
export async function startPushService(delayMs = 0): Promise<PushService> {
  const received: ReceivedPush[] = [];
  const browsers = new Map<string, { ecdh: ECDH; auth: Buffer; status: number }>();
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    // A sender killed mid-request resets its connection: that message never arrived.
    request.on('error', () => response.destroy());
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      const browser = browsers.get(path);
      if (!browser) return response.writeHead(404).end();
      if (browser.status < 300) {
        const plain = ece.decrypt(Buffer.concat(chunks), {
          version: 'aes128gcm',
          privateKey: browser.ecdh,
          authSecret: browser.auth.toString('base64url'),
        });
        received.push({
          path,
          authorization: request.headers.authorization ?? '',
          payload: JSON.parse(plain.toString('utf8')) as unknown,
        });
      }
      setTimeout(() => response.writeHead(browser.status).end(), delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    received,
    subscribe(status = 201) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const path = `/push/${randomBytes(8).toString('hex')}`;
      browsers.set(path, { ecdh, auth, status });
      return {
        endpoint: `http://127.0.0.1:${port}${path}`,
        keys: {
          p256dh: ecdh.getPublicKey().toString('base64url'),
          auth: auth.toString('base64url'),
        },
      };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
