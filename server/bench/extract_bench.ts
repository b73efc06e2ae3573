/**
 * Runs every photo of the evaluation set through POST /api/documents/extract of the real app
 * (one at a time, on 127.0.0.1) and prints per-field exact-match accuracy and time per photo.
 * When the native `tesseract` command is installed, it times that on the same photos too.
 * Usage: npm run bench:extract -w @kelvora/server [-- folder]
 */
import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { createTesseractExtractor } from '../src/extraction/tesseract_extractor';
import { loadSettings } from '../src/settings';
import { authHeaders, signIn, startTestServer } from '../src/test_support/harness';

const run = promisify(execFile);

/**
 * These names are the keys read from both the truth files and the endpoint's reply.
 */
const FIELDS = [
  'expiryDate',
  'purchaseDate',
  'warrantyMonths',
  'categoryId',
  'brandName',
  'name',
] as const;
type Field = (typeof FIELDS)[number];
/**
 * Null in the truth means the photo does not show that value.
 */
type Truth = Record<Field, string | number | null>;

interface Sample {
  photo: string;
  truth: Truth;
}

/**
 * A folder given on the command line is resolved against the working directory.
 */
const setFolder = path.resolve(process.argv[2] ?? path.join(import.meta.dirname, 'extract-set'));

/** Names and brands compare without case or spacing; everything else must be identical. */
function same(field: Field, expected: unknown, actual: unknown): boolean {
  // Undefined and null become equal, so a field absent from the reply matches a null truth. " Air
  // Fryer" and "air fryer" match as names, but the number 24 and the string "24" do not match as
  // months.
  const norm = (value: unknown) =>
    value === undefined || value === null
      ? null
      : field === 'name' || field === 'brandName'
        ? String(value).toLowerCase().replace(/\s+/g, ' ').trim()
        : value;
  return norm(expected) === norm(actual);
}

/**
 * Nearest-rank percentile of an ascending list: for 20 values, p95 gives ceil(19) - 1 = 18, the
 * nineteenth value. The clamps keep the index from leaving the list at either end.
 */
function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

async function loadSamples(): Promise<Sample[]> {
  // Sorted so that photos run and misses print in the same order every time; Promise.all keeps
  // that order.
  const files = (await readdir(setFolder)).filter((file) => file.endsWith('.json')).sort();
  return Promise.all(
    files.map(async (file) => JSON.parse(await readFile(path.join(setFolder, file), 'utf8'))),
  );
}

/**
 * A command that cannot be started rejects, and that is read as not installed.
 */
async function nativeTesseractAvailable(): Promise<boolean> {
  try {
    await run('tesseract', ['--version']);
    return true;
  } catch {
    return false;
  }
}

/**
 * Measures over HTTP first and closes the server before the native runs, so the two do not compete
 * for the processor.
 */
async function main(): Promise<void> {
  const samples = await loadSamples();
  const settings = loadSettings();
  const extractor = await createTesseractExtractor(settings);
  const server = await startTestServer({ extractor });
  const session = await signIn(server, '9876543210');
  const hits = Object.fromEntries(FIELDS.map((field) => [field, 0])) as Record<Field, number>;
  const times: number[] = [];
  const misses: string[] = [];
  try {
    for (const sample of samples) {
      const photo = await readFile(path.join(setFolder, sample.photo));
      const form = new FormData();
      form.append('file', new Blob([photo], { type: 'image/jpeg' }), sample.photo);
      // The clock starts after the photo is read and the form is built, and stops once the reply
      // is parsed.
      const started = performance.now();
      const response = await fetch(`${server.baseUrl}/api/documents/extract`, {
        method: 'POST',
        headers: { ...authHeaders(session.token), Accept: 'application/json' },
        body: form,
      });
      const reply = (await response.json()) as Record<string, unknown>;
      times.push(performance.now() - started);
      // An error reply aborts the run instead of being counted as wrong fields.
      if (!response.ok) throw new Error(`${sample.photo}: ${response.status} ${reply.message}`);
      for (const field of FIELDS) {
        if (same(field, sample.truth[field], reply[field])) hits[field] += 1;
        else
          misses.push(`${sample.photo} ${field}: want ${sample.truth[field]} got ${reply[field]}`);
      }
    }
  } finally {
    // Runs on failure as well, closing the server before the extractor that its requests use.
    await server.close();
    await extractor.close();
  }

  // The list of misses is printed on request only, with wanted and received values.
  if (process.env.BENCH_VERBOSE) console.log(misses.join('\n'));
  console.log(`Photos: ${samples.length} (${setFolder})`);
  for (const field of FIELDS) {
    console.log(
      `  ${field.padEnd(15)} ${((100 * hits[field]) / samples.length).toFixed(1).padStart(5)}%`,
    );
  }
  // Copied before sorting, so times keeps the order of the photos.
  const sorted = [...times].sort((a, b) => a - b);
  const median = percentile(sorted, 50);
  console.log(
    `Time per photo over HTTP (${settings.ocrWorkers} workers, one request at a time): ` +
      `median ${median.toFixed(0)} ms, p95 ${percentile(sorted, 95).toFixed(0)} ms`,
  );

  if (!(await nativeTesseractAvailable())) {
    console.log('Native tesseract is not installed: no comparison.');
    return;
  }
  const native: number[] = [];
  for (const sample of samples) {
    // This time includes starting a new process for each photo, which the HTTP figures do not.
    const started = performance.now();
    await run('tesseract', [path.join(setFolder, sample.photo), '-', '--psm', '4']);
    native.push(performance.now() - started);
  }
  const nativeMedian = percentile(
    [...native].sort((a, b) => a - b),
    50,
  );
  // Above 1 means the HTTP route is slower: 900 ms against 600 ms prints 1.50x.
  console.log(
    `Native tesseract command on the same photos: median ${nativeMedian.toFixed(0)} ms; ` +
      `ratio ${(median / nativeMedian).toFixed(2)}x`,
  );
}

await main();
