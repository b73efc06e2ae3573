/**
 * Sustained load on one server process: 200 connections on the documents page while 20 clients
 * keep asking for auto-fills of a real photo, for 60 s. Reports every reply by status (429 and
 * 503 are the server's deliberate refusals; anything else but 200 is an error) and the server's
 * memory before, at its peak and after.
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
  const pid = server.child.pid!;
  const before = (await residentMegabytes(pid)).total;
  let peak = before;
  const sampler = setInterval(() => {
    void residentMegabytes(pid).then(({ total }) => (peak = Math.max(peak, total)));
  }, 200);

  const ends = Date.now() + seconds * 1000;
  const autofillStatuses = new Map<string, number>();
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
  const pages = await autocannon({
    url: `${server.baseUrl}/api/documents?page=0&size=20`,
    connections: Number(values.connections),
    duration: seconds,
    headers,
    workers: 4,
  });
  await Promise.all(autofills);
  clearInterval(sampler);
  const after = (await residentMegabytes(pid)).total;

  const pageStatuses = Object.entries(pages.statusCodeStats ?? {})
    .map(([status, { count }]) => `${status}×${count}`)
    .join(' ');
  const unexpected =
    pages.errors +
    pages.timeouts +
    Object.entries(pages.statusCodeStats ?? {})
      .filter(([status]) => !['200', '429', '503'].includes(status))
      .reduce((sum, [, { count }]) => sum + count, 0) +
    [...autofillStatuses]
      .filter(([status]) => !['200', '429', '503'].includes(status))
      .reduce((sum, [, count]) => sum + count, 0);
  console.log(
    `== ${values.connections} connections on the documents page and ${values.autofills} auto-fill clients, ${seconds} s`,
  );
  console.log(
    `pages: ${Math.round(pages.requests.average)} req/s, p50 ${pages.latency.p50} ms, p99 ${pages.latency.p99} ms; ${pageStatuses}; ${pages.errors} errors, ${pages.timeouts} timeouts`,
  );
  console.log(
    `auto-fills: ${[...autofillStatuses].map(([status, n]) => `${status}×${n}`).join(' ')}`,
  );
  console.log(
    `server RSS before ${before.toFixed(0)} MB, peak ${peak.toFixed(0)} MB, after ${after.toFixed(0)} MB`,
  );
  console.log(`errors other than 429/503: ${unexpected}`);
  process.exitCode = unexpected > 0 ? 1 : 0;
} finally {
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });
}
