/*
 * Tests over real sockets that the server cuts off slow or silent clients and caps the connections
 * one client address may hold. Raw sockets are used because the tests must control when each byte
 * leaves and see when the server closes. Each group starts its own server with small limits, so
 * the timings of one do not mix with the cap of the other.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer, waitFor } from '../test_support/harness';

/** A socket from the given loopback address, with everything the server sends back. */
async function openSocket(server: TestServer, localAddress = '127.0.0.1') {
  const { port } = new URL(server.baseUrl);
  const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress });
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  // The clock starts before the connection is made, so the lifetime includes connecting.
  const closed = new Promise<number>((resolve) => {
    const openedAt = Date.now();
    socket.on('close', () => resolve(Date.now() - openedAt));
  });
  // Node throws an error event that has no listener, so a reset by the server would end the test
  // run. The close event still follows and settles the promise above.
  socket.on('error', () => {});
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, received: () => received };
}

/** Writes one byte after another until the socket closes or the text runs out. */
async function trickle(socket: Socket, text: string, everyMs: number): Promise<void> {
  for (const character of text) {
    if (socket.destroyed) return;
    socket.write(character);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

function getFrom(server: TestServer, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // Without a shared agent each call opens a new connection, which has to pass the cap itself.
    httpRequest(`${server.baseUrl}/healthz`, { localAddress, agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

describe('time limits free sockets from slow clients', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      settings: { headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 400 },
    });
  });
  after(() => server.close());

  // The first request never sends the blank line that ends its headers, so the headers limit
  // applies. The second completes its headers at once and stalls in the body, which leaves the
  // whole request's limit.
  const slowRequests: [string, string, string, number][] = [
    [
      'headers sent a byte at a time',
      '',
      `GET /healthz HTTP/1.1\r\nX-Pad: ${'a'.repeat(400)}`,
      300,
    ],
    [
      'a body sent a byte at a time',
      'POST /api/auth/send-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n',
      ' '.repeat(400),
      600,
    ],
  ];
  for (const [label, head, slowPart, limitMs] of slowRequests) {
    test(`${label} are cut off with 408 after the limit`, async () => {
      const { socket, closed, received } = await openSocket(server);
      socket.write(head);
      // Never silent for long, so only the request's own limit can end it (the text takes ~8 s).
      void trickle(socket, slowPart, 20);
      const lifetime = await closed;
      // For the 300 ms limit this accepts 270 up to 2800 ms: slight timer drift below, and time
      // for the server to notice above, still well short of the full text.
      assert.ok(lifetime >= limitMs * 0.9 && lifetime < limitMs + 2_500, `${lifetime} ms`);
      assert.match(received(), /^HTTP\/1\.1 408/);
    });
  }

  test('a silent socket is closed', async () => {
    const { closed } = await openSocket(server);
    assert.ok((await closed) < 3_000);
  });
});

describe('sockets per client', () => {
  let server: TestServer;
  const held: Socket[] = [];
  before(async () => {
    server = await startTestServer({ settings: { maxConnectionsPerClient: 5 } });
  });
  after(async () => {
    // Sockets are recorded before the assertions run, so a failed test leaves none open here.
    for (const socket of held) socket.destroy();
    await server.close();
  });

  test('sockets over one client cap are closed, and other clients are still served', async () => {
    const sockets = await Promise.all(
      Array.from({ length: 8 }, () => openSocket(server, '127.0.0.2')),
    );
    held.push(...sockets.map(({ socket }) => socket));
    // A socket still open after 500 ms counts as kept. Eight opened against a cap of five must
    // leave three closed.
    const closedAtOnce = await Promise.all(
      sockets.map(({ closed }) =>
        Promise.race([
          closed.then(() => true),
          new Promise((resolve) => setTimeout(resolve, 500, false)),
        ]),
      ),
    );
    assert.equal(closedAtOnce.filter(Boolean).length, 3);
    // A different loopback address acts as a second client, so the cap is shown to count per
    // address.
    assert.equal(await getFrom(server, '127.0.0.3'), 200);
    for (const { socket } of sockets) socket.destroy();
    // The server sees the sockets close a moment after the client does.
    await waitFor(
      () =>
        getFrom(server, '127.0.0.2').then(
          (status) => status === 200,
          () => false,
        ),
      'the closed sockets to stop counting against the cap',
    );
  });
});
