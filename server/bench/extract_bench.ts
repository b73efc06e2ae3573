/**
 * Runs one split of the evaluation corpus through POST /api/documents/extract of the real server
 * (one photo at a time, on 127.0.0.1) and prints right / empty / wrong per field, per kind and
 * per degradation, wrong fills as a share of proposed fields, and time per photo; then, as the
 * baseline of the same run, the native `tesseract` command on the same photos.
 * Usage: npm run bench:extract -w @kelvora/server [-- --split dev|test] [--seed N] [--misses]
 *   [--cached] [--ocr-cache DIR] [--no-native]
 * (--misses lists every miss, on the dev split only: the test split is for reporting).
 * Every run keeps what the OCR read per photo in DIR (default eval/out/ocr-cache); --cached
 * runs only the field rules on those reads, without the server, in seconds.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs, promisify } from 'node:util';
import type { DocumentExtractor, ExtractionResult } from '../src/extraction/document_extractor';
import { proposeFromPages, startPhotoReader } from '../src/extraction/tesseract_extractor';
import { loadSettings } from '../src/settings';
import { authHeaders, signIn, startTestServer } from '../src/test_support/harness';
import {
  FIELDS,
  type Field,
  judge,
  loadCorpus,
  type Outcome,
  type Sample,
  type Split,
} from './eval_corpus';
import { ExtractTally, percentile } from './extract_report';
import { DEFAULT_OCR_CACHE, OcrCache } from './ocr_cache';
import { LegibilityTally } from './ocr_legibility';

const run = promisify(execFile);

const { values: args } = parseArgs({
  options: {
    split: { type: 'string', default: 'test' },
    seed: { type: 'string' },
    misses: { type: 'boolean', default: false },
    cached: { type: 'boolean', default: false },
    'ocr-cache': { type: 'string', default: DEFAULT_OCR_CACHE },
    'no-native': { type: 'boolean', default: false },
  },
});
if (args.split !== 'dev' && args.split !== 'test') throw new Error('--split is dev or test');
if (args.misses && args.split !== 'dev') throw new Error('--misses is for the dev split only');
const split: Split = args.split;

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

/** The server's extractor, keeping what the OCR read on each photo in the cache. */
async function cachingExtractor(cache: OcrCache): Promise<DocumentExtractor> {
  const settings = loadSettings();
  const reader = await startPhotoReader(settings);
  return {
    async extract(images: Buffer[]): Promise<ExtractionResult> {
      const pages = await reader.read(images, settings.ocrTimeoutMs);
      await cache.store(images, pages);
      return proposeFromPages(pages, settings.dateOrder);
    },
    close: () => reader.close(),
  };
}

/** Reads every photo through the real endpoint; returns the replies and the time of each. */
async function overHttp(
  samples: readonly Sample[],
  folder: string,
  cache: OcrCache,
): Promise<{ replies: Record<string, unknown>[]; times: number[] }> {
  const extractor = await cachingExtractor(cache);
  const server = await startTestServer({ extractor });
  const session = await signIn(server, '9876543210');
  const replies: Record<string, unknown>[] = [];
  const times: number[] = [];
  try {
    for (const sample of samples) {
      const photo = await readFile(path.join(folder, sample.file));
      const form = new FormData();
      form.append('file', new Blob([photo]), path.basename(sample.file));
      const started = performance.now();
      const response = await fetch(`${server.baseUrl}/api/documents/extract`, {
        method: 'POST',
        headers: { ...authHeaders(session.token), Accept: 'application/json' },
        body: form,
      });
      const reply = (await response.json()) as Record<string, unknown>;
      times.push(performance.now() - started);
      if (!response.ok) throw new Error(`${sample.id}: ${response.status} ${reply.message}`);
      replies.push(reply);
    }
  } finally {
    await server.close();
    await extractor.close();
  }
  return { replies, times };
}

/** The field rules alone, on what an earlier run read from each photo. */
async function fromCache(
  samples: readonly Sample[],
  folder: string,
  cache: OcrCache,
): Promise<ExtractionResult[]> {
  const { dateOrder } = loadSettings();
  const replies: ExtractionResult[] = [];
  const digests = new Set<string>();
  for (const sample of samples) {
    const entry = await cache.load([await readFile(path.join(folder, sample.file))]);
    if (!entry) throw new Error(`${sample.id} was never read: run once without --cached`);
    digests.add(entry.readingDigest);
    replies.push(proposeFromPages(entry.pages, dateOrder));
  }
  const stale = [...digests].filter((digest) => digest !== cache.digest);
  if (stale.length > 0) {
    console.log(
      `Note: reads made by other OCR code (${stale.join(', ')}) than this tree's (${cache.digest})`,
    );
  }
  return replies;
}

async function main(): Promise<void> {
  const corpus = await loadCorpus(args.seed);
  const samples = corpus.samples.filter((sample) => sample.split === split);
  const cache = await OcrCache.open(args['ocr-cache']);
  const { replies, times } = args.cached
    ? { replies: await fromCache(samples, corpus.folder, cache), times: [] }
    : await overHttp(samples, corpus.folder, cache);
  const peakRssMb = process.resourceUsage().maxRSS / 1024;

  const tally = new ExtractTally();
  const misses: string[] = [];
  samples.forEach((sample, index) => {
    const reply = replies[index] as Record<string, unknown>;
    const outcomes = {} as Record<Field, Outcome>;
    for (const field of FIELDS) {
      outcomes[field] = judge(field, sample.truth[field], reply[field]);
      if (outcomes[field] !== 'right') {
        misses.push(
          `${sample.id} ${sample.layout} [${sample.degradations.join(',')}] ${field} ` +
            `${outcomes[field]}: want ${JSON.stringify(sample.truth[field])} got ${JSON.stringify(reply[field])}`,
        );
      }
    }
    tally.add(sample, outcomes);
  });

  const legibility = new LegibilityTally();
  for (const sample of samples) {
    const entry = await cache.load([await readFile(path.join(corpus.folder, sample.file))]);
    if (entry) legibility.add(sample, entry.pages, loadSettings().dateOrder);
  }

  if (args.misses) console.log(misses.join('\n'));
  console.log(`Corpus seed ${corpus.seed}, ${split} split (${corpus.folder})`);
  tally.print();
  legibility.print();
  if (args.cached) {
    console.log(`Field rules on cached reads (${cache.digest}): no times measured`);
    return;
  }
  const median = percentile(times, 50);
  console.log(
    `Time per photo over HTTP (${loadSettings().ocrWorkers} workers, one request at a time): ` +
      `median ${median.toFixed(0)} ms, p95 ${percentile(times, 95).toFixed(0)} ms; ` +
      `peak RSS of the benchmark process with server and pool ${peakRssMb.toFixed(0)} MB`,
  );

  if (args['no-native']) return;
  if (!(await nativeTesseractAvailable())) {
    console.log('Native tesseract is not installed: no baseline column; install tesseract-ocr.');
    return;
  }
  const native: number[] = [];
  for (const sample of samples) {
    const started = performance.now();
    await run('tesseract', [path.join(corpus.folder, sample.file), '-', '--psm', '3'], {
      maxBuffer: 16 * 1024 * 1024,
    });
    native.push(performance.now() - started);
  }
  const nativeMedian = percentile(native, 50);
  console.log(
    `Native tesseract (--psm 3) on the same photos: median ${nativeMedian.toFixed(0)} ms, ` +
      `p95 ${percentile(native, 95).toFixed(0)} ms; server median / native median ` +
      `${(median / nativeMedian).toFixed(2)}x`,
  );
}

await main();
