import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { Settings } from '../settings';

type ConnectionSettings = Pick<
  Settings,
  'headersTimeoutMs' | 'requestTimeoutMs' | 'idleTimeoutMs' | 'maxConnectionsPerClient'
>;

/**
 * Time limits that free a socket from a slow or silent client: its headers must arrive within
 * `headersTimeoutMs`, the whole request (body included) within `requestTimeoutMs`, and no
 * socket may sit silent for longer than `idleTimeoutMs`. Node answers 408 and closes.
 */
export function connectionTimeouts(settings: ConnectionSettings): {
  connectionTimeout: number;
  requestTimeout: number;
  keepAliveTimeout: number;
  http: ServerOptions;
} {
  const shortest = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
  return {
    connectionTimeout: settings.idleTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: Math.min(settings.idleTimeoutMs, 5_000),
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // Node checks the header and request limits on this beat (30 s by default).
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, shortest / 4)),
    },
  };
}

/**
 * Caps the sockets one client address may hold open, so that one client's many sockets cannot
 * use up the server for everyone else; a socket over the cap is closed at once.
 */
export function capConnectionsPerClient(server: Server, settings: ConnectionSettings): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (open.get(client) ?? 0) + 1;
    if (count > settings.maxConnectionsPerClient) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left === 0) open.delete(client);
      else open.set(client, left);
    });
  });
}
