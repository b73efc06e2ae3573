/**
 * What one hostile or heavy client costs everyone else, each figure beside a baseline measured
 * in the same run. The server runs in its own process on 127.0.0.1.
 *
 *   npm run bench:hardening -w server                       both scenarios
 *   npm run bench:hardening -w server -- --only slow_clients
 *
 * slow_clients: a healthy client's page latency alone, then while one client (its own loopback
 *   address) holds thousands of sockets that send a request body one byte at a time.
 * uploads: server memory while 80 clients each upload two photos of nearly 10 MB at once.
 */
import { connect, type Socket } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { photoForm, VALID_FIELDS } from '../src/test_support/harness';
import { requestFrom, startServerProcess } from '../src/test_support/server_process';
import { MAX_PHOTO_BYTES } from '../src/upload_limits';
import { residentMegabytes } from './server/processes';

const { values } = parseArgs({
  options: {
    only: { type: 'string' },
    sockets: { type: 'string', default: '5000' },
    uploads: { type: 'string', default: '80' },
  },
});
const chosen = values.only?.split(',') ?? ['slow_clients', 'uploads'];

async function signedIn(baseUrl: string, from: string): Promise<string> {
  const mobileNumber = '9890000001';
  const sent = await requestFrom(from, `${baseUrl}/api/auth/send-otp`, { body: { mobileNumber } });
  const verified = await requestFrom(from, `${baseUrl}/api/auth/verify-otp`, {
    body: { mobileNumber, otp: sent.body.otp },
  });
  return String(verified.body.accessToken);
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

/** Latencies of `count` page requests from the healthy client, one after another. */
async function healthyLatencies(baseUrl: string, token: string, count: number) {
  const times: number[] = [];
  let failures = 0;
  for (let index = 0; index < count; index++) {
    const started = performance.now();
    const reply = await requestFrom('127.0.0.3', `${baseUrl}/api/documents?page=0&size=20`, {
      token,
    }).catch(() => undefined);
    times.push(performance.now() - started);
    if (reply?.status !== 200) failures++;
  }
  times.sort((a, b) => a - b);
  return {
    text: `p50 ${percentile(times, 0.5).toFixed(1)} ms, p99 ${percentile(times, 0.99).toFixed(1)} ms, max ${times.at(-1)?.toFixed(1)} ms, ${failures} failed`,
    p99: percentile(times, 0.99),
  };
}

async function slowClients(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-bench-slow-'));
  const server = await startServerProcess({ DATA_DIR: dataDir, OTP_ECHO: '1' });
  const held: Socket[] = [];
  try {
    const token = await signedIn(server.baseUrl, '127.0.0.3');
    const alone = await healthyLatencies(server.baseUrl, token, 200);
    const { port } = new URL(server.baseUrl);
    let refused = 0;
    const wanted = Number(values.sockets);
    for (let index = 0; index < wanted; index++) {
      const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: '127.0.0.2' });
      socket.on('error', () => {});
      socket.on('close', () => refused++);
      socket.write(
        'POST /api/auth/send-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
      );
      held.push(socket);
    }
    const trickle = setInterval(() => {
      for (const socket of held) if (!socket.destroyed) socket.write(' ');
    }, 1000);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const attacked = await healthyLatencies(server.baseUrl, token, 200);
    clearInterval(trickle);
    const open = held.filter((socket) => !socket.destroyed).length;
    console.log('== a healthy client while another holds slow sockets');
    console.log(`alone:                            ${alone.text}`);
    console.log(
      `beside ${wanted} slow sockets (${open} kept open, ${refused} closed by the server): ${attacked.text}`,
    );
    console.log(
      `p99 beside them / alone: ${(attacked.p99 / alone.p99).toFixed(2)}× (goal: p99 ≤ 100 ms ${attacked.p99 <= 100 ? '✓' : '✗'})`,
    );
  } finally {
    for (const socket of held) socket.destroy();
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** A noisy photo just under the size cap: the costliest thing a client may upload. */
async function largestPhoto(): Promise<Buffer> {
  for (let height = 2800; ; height -= 100) {
    const photo = await sharp({
      create: {
        width: 3500,
        height,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .jpeg({ quality: 97 })
      .toBuffer();
    if (photo.length < MAX_PHOTO_BYTES) return photo;
  }
}

async function uploads(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-bench-uploads-'));
  const count = Number(values.uploads);
  const server = await startServerProcess({
    DATA_DIR: dataDir,
    OTP_ECHO: '1',
    UPLOAD_QUEUE_LIMIT: String(count * 2),
    API_LIMIT_PER_TOKEN: '1000000',
  });
  try {
    const token = await signedIn(server.baseUrl, '127.0.0.1');
    const photo = await largestPhoto();
    const pid = server.child.pid!;
    const before = (await residentMegabytes(pid)).total;
    let peak = before;
    const sampler = setInterval(() => {
      void residentMegabytes(pid).then(({ total }) => (peak = Math.max(peak, total)));
    }, 50);
    const started = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: count }, async () => {
        const response = await fetch(`${server.baseUrl}/api/documents`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: photoForm(VALID_FIELDS, [{ data: photo }, { data: photo }]),
        });
        await response.body?.cancel();
        return response.status;
      }),
    );
    clearInterval(sampler);
    const seconds = (performance.now() - started) / 1000;
    const after = (await residentMegabytes(pid)).total;
    const byStatus = new Map<number, number>();
    for (const status of statuses) byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
    console.log(`== ${count} concurrent uploads of 2 × ${(photo.length / 1048576).toFixed(1)} MB`);
    console.log(
      `server RSS before ${before.toFixed(0)} MB, peak ${peak.toFixed(0)} MB, after ${after.toFixed(0)} MB; ` +
        `${seconds.toFixed(1)} s; replies ${[...byStatus].map(([status, n]) => `${status}×${n}`).join(' ')}` +
        ` (goal: peak < 1024 MB ${peak < 1024 ? '✓' : '✗'})`,
    );
  } finally {
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (chosen.includes('slow_clients')) await slowClients();
if (chosen.includes('uploads')) await uploads();
