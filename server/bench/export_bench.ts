/**
 * Memory and time of a streamed import and export: the peak growth of live heap and buffers while
 * an archive of 1,000 documents with two photos each is imported from a file and exported again,
 * next to the same of 100 in the same run: the archive grows tenfold, the memory of a streamed
 * import or export should not.
 *
 *   npm run bench:export
 */
import { randomBytes } from 'node:crypto';
import { execFile } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { ZipFile } from 'yazl';
import { authHeaders, signIn, startTestServer } from '../src/test_support/harness';

const run = promisify(execFile);
const SMALL = 100;
const LARGE = 1000;
/** Each sample collects garbage first, so it sees what the export holds, not what it dropped. */
const SAMPLE_MS = 50;

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('Run with node --expose-gc (npm run bench:export does)');

/** A photo of noise, so it does not compress: about what a phone photo weighs once scaled. */
async function noisePhoto(): Promise<Buffer> {
  const [width, height] = [480, 360];
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 80 })
    .toBuffer();
}

/** Writes an export-shaped archive of `count` documents with two photos each to `file`. */
async function writeArchive(file: string, count: number, photo: Buffer): Promise<void> {
  const zip = new ZipFile();
  const documents = Array.from({ length: count }, (_, index) => ({
    key: `bench${index}`,
    name: `Document ${index}`,
    categoryId: 1 + (index % 5),
    purchaseDate: '2025-01-01',
    expiryDate: '2027-01-01',
    notes: `Serial SN-${index}`,
    photos: [`photos/${index}a.jpg`, `photos/${index}b.jpg`],
  }));
  zip.addBuffer(Buffer.from(JSON.stringify({ documents })), 'documents.json');
  for (const document of documents) {
    for (const entry of document.photos) zip.addBuffer(photo, entry, { compress: false });
  }
  zip.end();
  await pipeline(zip.outputStream, createWriteStream(file));
}

function used(): number {
  const memory = process.memoryUsage();
  return memory.heapUsed + memory.arrayBuffers;
}

/** Buffers below this are what an idle test server holds (about 0.3 MB measured). */
const QUIET_BUFFERS = 8 * 1024 * 1024;

/**
 * Live heap and buffers once the previous step's buffers are released, which happens a moment
 * after its reply: a baseline taken before then hides the next step's growth.
 */
async function settledUse(): Promise<number> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    gc!();
    if (process.memoryUsage().arrayBuffers < QUIET_BUFFERS) return used();
    if (Date.now() > deadline) throw new Error('The previous step kept its buffers for 10 s');
    await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
  }
}

/** Peak growth of live heap and buffers over a settled baseline while `work` runs, and its time. */
async function measured<T>(work: () => Promise<T>) {
  const before = await settledUse();
  let peak = before;
  const sampler = setInterval(() => {
    gc!();
    peak = Math.max(peak, used());
  }, SAMPLE_MS);
  const started = performance.now();
  try {
    const result = await work();
    return { result, growth: peak - before, ms: performance.now() - started };
  } finally {
    clearInterval(sampler);
  }
}

/** Imports the archive in `file` into the user's collection, sent by a process of its own. */
async function importFile(baseUrl: string, token: string, file: string): Promise<number> {
  const { stdout } = await run(process.execPath, [
    fileURLToPath(new URL('stream_upload.mjs', import.meta.url)),
    `${baseUrl}/api/import`,
    token,
    file,
  ]);
  const [status, ...body] = stdout.split(' ');
  if (status !== '200') throw new Error(`import failed: ${stdout}`);
  return (JSON.parse(body.join(' ')) as { imported: number }).imported;
}

/** Reads the user's export to its end; gives its size. */
async function readExport(baseUrl: string, token: string): Promise<number> {
  const response = await fetch(`${baseUrl}/api/export`, { headers: authHeaders(token) });
  let bytes = 0;
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    bytes += chunk.length;
  }
  return bytes;
}

const server = await startTestServer({ settings: { logLevel: 'silent' } });
const folder = await mkdtemp(path.join(tmpdir(), 'kelvora-bench-transfer-'));
try {
  const photo = await noisePhoto();
  const results = [];
  for (const [index, count] of [SMALL, LARGE].entries()) {
    const file = path.join(folder, `${count}.zip`);
    await writeArchive(file, count, photo);
    const { token } = await signIn(server, `970000000${index}`);
    const imported = await measured(() => importFile(server.baseUrl, token, file));
    if (imported.result !== count) throw new Error(`imported ${imported.result} of ${count}`);
    const exported = await measured(() => readExport(server.baseUrl, token));
    results.push({ count, bytes: exported.result, imported, exported });
  }
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  for (const { count, bytes, imported, exported } of results) {
    console.log(
      `${count} documents, archive ${mb(bytes)}: import ${seconds(imported.ms)}, peak live memory growth ${mb(imported.growth)}; ` +
        `export ${seconds(exported.ms)}, peak live memory growth ${mb(exported.growth)} (${((100 * exported.growth) / bytes).toFixed(1)} % of the archive)`,
    );
  }
  const [small, large] = results as [(typeof results)[0], (typeof results)[0]];
  console.log(
    `archive ×${(large.bytes / small.bytes).toFixed(1)}; import time ×${(large.imported.ms / small.imported.ms).toFixed(1)}, memory growth +${mb(large.imported.growth - small.imported.growth)}; ` +
      `export time ×${(large.exported.ms / small.exported.ms).toFixed(1)}, memory growth +${mb(large.exported.growth - small.exported.growth)}`,
  );
} finally {
  await server.close();
  await rm(folder, { recursive: true, force: true });
}
