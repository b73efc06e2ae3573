/**
 * Sustained load on one server process: 200 connections on the documents page while 20 clients
 * keep asking for auto-fills of a real photo, for 60 s. Reports every reply by status (429 and
 * 503 are the server's deliberate refusals; anything else but 200 is an error) and the server's
 * memory once the first auto-fill has started the OCR workers, halfway, at the end and at its peak.
 *
 *   npm run bench:load -w server -- --seconds 60 --connections 200 --autofills 20
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { photoForm, postJson, VALID_FIELDS } from '../src/test_support/harness';
import { startServerProcess } from '../src/test_support/server_process';
import { residentMegabytes } from './server/processes';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '60' },
    connections: { type: 'string', default: '200' },
    autofills: { type: 'string', default: '20' },
  },
});
const seconds = Number(values.seconds);

/** A photographed warranty card's worth of print for the OCR to read. */
function warrantyCard(): Promise<Buffer> {
  const lines = [
    'WARRANTY CARD',
    'Product: Air Fryer HD9252',
    'Brand: Philips',
    'Purchase date: 05/03/2025',
    'Warranty: 24 months',
  ];
  const text = lines
    .map(
      (line, index) =>
        `<text x="60" y="${120 + index * 90}" font-size="52" font-family="DejaVu Sans">${line}</text>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1400" height="700"><rect width="100%" height="100%" fill="white"/>${text}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}
const dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-bench-load-'));
const server = await startServerProcess({
  DATA_DIR: dataDir,
  OTP_ECHO: '1',
  OCR_WORKERS: '4',
  // The load is one user's: counted, but the per-user limits are not what is measured here.
  API_LIMIT_PER_TOKEN: '1000000000',
  AUTOFILL_LIMIT_PER_USER: '1000000000',
});
try {
  const mobileNumber = '9860000001';
  const { otp } = (await (
    await postJson(`${server.baseUrl}/api/auth/send-otp`, { mobileNumber })
  ).json()) as { otp: string };
  const { accessToken } = (await (
    await postJson(`${server.baseUrl}/api/auth/verify-otp`, { mobileNumber, otp })
  ).json()) as { accessToken: string };
  const headers = { Authorization: `Bearer ${accessToken}` };
  const card = await warrantyCard();
  for (let index = 0; index < 40; index++) {
    const created = await fetch(`${server.baseUrl}/api/documents`, {
      method: 'POST',
      headers,
      body: photoForm({ ...VALID_FIELDS, name: `Document ${index}` }, [{ data: card }]),
    });
    if (created.status !== 201) throw new Error(`seeding failed: ${created.status}`);
  }
  // The first auto-fill starts the OCR workers: memory is counted from there on.
  const warmUp = await fetch(`${server.baseUrl}/api/documents/extract`, {
    method: 'POST',
    headers,
    body: photoForm({}, [{ data: card }]),
  });
  if (warmUp.status !== 200) throw new Error(`warm-up auto-fill failed: ${warmUp.status}`);
  const pid = server.child.pid!;
  const before = (await residentMegabytes(pid)).total;
  let peak = before;
  const sampler = setInterval(() => {
    void residentMegabytes(pid).then(({ total }) => (peak = Math.max(peak, total)));
  }, 200);

  const autofillStatuses = new Map<string, number>();
  /** One stretch of the load: the page connections and the auto-fill clients together. */
  const round = async (duration: number) => {
    const ends = Date.now() + duration * 1000;
    const autofills = Array.from({ length: Number(values.autofills) }, async () => {
      while (Date.now() < ends) {
        const status = await fetch(`${server.baseUrl}/api/documents/extract`, {
          method: 'POST',
          headers,
          body: photoForm({}, [{ data: card }]),
        }).then(
          async (response) => {
            await response.body?.cancel();
            return String(response.status);
          },
          () => 'connection error',
        );
        autofillStatuses.set(status, (autofillStatuses.get(status) ?? 0) + 1);
        if (status === '503') await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    });
    const result = await autocannon({
      url: `${server.baseUrl}/api/documents?page=0&size=20`,
      connections: Number(values.connections),
      duration,
      headers,
      workers: 4,
    });
    await Promise.all(autofills);
    return result;
  };
  // Two halves: memory that grows with the load shows as a rise from the first to the second.
  const first = await round(seconds / 2);
  const halfway = (await residentMegabytes(pid)).total;
  const second = await round(seconds / 2);
  clearInterval(sampler);
  const after = (await residentMegabytes(pid)).total;
  const rounds = [first, second];
  const pageStatusCounts = new Map<string, number>();
  for (const result of rounds) {
    for (const [status, { count }] of Object.entries(result.statusCodeStats ?? {})) {
      pageStatusCounts.set(status, (pageStatusCounts.get(status) ?? 0) + count);
    }
  }
  const pageStatuses = [...pageStatusCounts].map(([status, n]) => `${status}×${n}`).join(' ');
  const errors = first.errors + second.errors;
  const timeouts = first.timeouts + second.timeouts;
  const unexpected =
    errors +
    timeouts +
    [...pageStatusCounts, ...autofillStatuses]
      .filter(([status]) => !['200', '429', '503'].includes(status))
      .reduce((sum, [, count]) => sum + count, 0);
  console.log(
    `== ${values.connections} connections on the documents page and ${values.autofills} auto-fill clients, ${seconds} s`,
  );
  console.log(
    `pages: ${rounds.map((result) => `${Math.round(result.requests.average)} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms`).join(' then ')}; ${pageStatuses}; ${errors} errors, ${timeouts} timeouts`,
  );
  console.log(
    `auto-fills: ${[...autofillStatuses].map(([status, n]) => `${status}×${n}`).join(' ')}`,
  );
  console.log(
    `server RSS after the first auto-fill ${before.toFixed(0)} MB, halfway ${halfway.toFixed(0)} MB, at the end ${after.toFixed(0)} MB, peak ${peak.toFixed(0)} MB`,
  );
  console.log(`errors other than 429/503: ${unexpected}`);
  process.exitCode = unexpected > 0 ? 1 : 0;
} finally {
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });
}
