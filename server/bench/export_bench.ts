/**
 * Memory of a streamed export: the peak growth of live heap and buffers while 1,000 documents with two
 * photos each are exported, next to the same export of 100 in the same run: the archive grows
 * tenfold, the memory of a streamed export should not.
 *
 *   npm run bench:export
 */
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { ZipFile } from 'yazl';
import { authHeaders, signIn, startTestServer } from '../src/test_support/harness';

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

async function importArchive(count: number, photo: Buffer): Promise<Buffer> {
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
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function used(): number {
  const memory = process.memoryUsage();
  return memory.heapUsed + memory.arrayBuffers;
}

/** Buffers below this are what an idle test server holds (about 0.3 MB measured). */
const QUIET_BUFFERS = 8 * 1024 * 1024;

/**
 * Live heap and buffers once the seeding upload's buffers (about the archive's size) are released,
 * which happens a moment after its reply: a baseline taken before then hides the export's growth.
 */
async function settledUse(): Promise<number> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    gc!();
    if (process.memoryUsage().arrayBuffers < QUIET_BUFFERS) return used();
    if (Date.now() > deadline) throw new Error('The seeding upload kept its buffers for 10 s');
    await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
  }
}

/** Peak live heap and buffers while the export is read to its end, and the archive size. */
async function measureExport(baseUrl: string, token: string) {
  const before = await settledUse();
  let peak = before;
  const sampler = setInterval(() => {
    gc!();
    peak = Math.max(peak, used());
  }, SAMPLE_MS);
  const response = await fetch(`${baseUrl}/api/export`, { headers: authHeaders(token) });
  let bytes = 0;
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    bytes += chunk.length;
  }
  clearInterval(sampler);
  return { growth: peak - before, bytes };
}

/** A user holding `count` documents; once it returns, nothing refers to the uploaded archive. */
async function seededUser(
  server: Awaited<ReturnType<typeof startTestServer>>,
  mobile: string,
  count: number,
  photo: Buffer,
): Promise<string> {
  const session = await signIn(server, mobile);
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(await importArchive(count, photo))]), 'seed.zip');
  const seeded = await fetch(`${server.baseUrl}/api/import`, {
    method: 'POST',
    headers: authHeaders(session.token),
    body: form,
  });
  if (!seeded.ok) throw new Error(`seeding failed: ${seeded.status} ${await seeded.text()}`);
  return session.token;
}

const server = await startTestServer({ settings: { logLevel: 'silent' } });
try {
  const photo = await noisePhoto();
  const results = [];
  for (const [index, count] of [SMALL, LARGE].entries()) {
    const token = await seededUser(server, `970000000${index}`, count, photo);
    results.push({ count, ...(await measureExport(server.baseUrl, token)) });
  }
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  for (const { count, growth, bytes } of results) {
    console.log(
      `${count} documents: archive ${mb(bytes)}, peak live memory growth ${mb(growth)} (${((100 * growth) / bytes).toFixed(1)} % of the archive)`,
    );
  }
  const [small, large] = results as [(typeof results)[0], (typeof results)[0]];
  console.log(
    `archive ×${(large.bytes / small.bytes).toFixed(1)}, memory growth +${mb(large.growth - small.growth)}`,
  );
} finally {
  await server.close();
}
