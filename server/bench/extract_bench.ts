/**
 * Runs one split of the evaluation corpus through POST /api/documents/extract of the real server
 * (one photo at a time, on 127.0.0.1) and prints right / empty / wrong per field, per kind and
 * per degradation, wrong fills as a share of proposed fields, and time per photo; then, as the
 * baseline of the same run, the native `tesseract` command on the same photos.
 * Usage: npm run bench:extract -w @kelvora/server [-- --split dev|test] [--seed N] [--misses]
 * (--misses lists every miss, on the dev split only: the test split is for reporting).
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs, promisify } from 'node:util';
import { createTesseractExtractor } from '../src/extraction/tesseract_extractor';
import { loadSettings } from '../src/settings';
import { authHeaders, signIn, startTestServer } from '../src/test_support/harness';
import { FIELDS, type Field, judge, loadCorpus, type Outcome, type Split } from './eval_corpus';
import { ExtractTally, percentile } from './extract_report';

const run = promisify(execFile);

const { values: args } = parseArgs({
  options: {
    split: { type: 'string', default: 'test' },
    seed: { type: 'string' },
    misses: { type: 'boolean', default: false },
  },
});
if (args.split !== 'dev' && args.split !== 'test') throw new Error('--split is dev or test');
if (args.misses && args.split !== 'dev') throw new Error('--misses is for the dev split only');
const split: Split = args.split;

async function nativeTesseractAvailable(): Promise<boolean> {
  try {
    await run('tesseract', ['--version']);
    return true;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  const corpus = await loadCorpus(args.seed);
  const samples = corpus.samples.filter((sample) => sample.split === split);
  const settings = loadSettings();
  const extractor = await createTesseractExtractor(settings);
  const server = await startTestServer({ extractor });
  const session = await signIn(server, '9876543210');
  const tally = new ExtractTally();
  const times: number[] = [];
  const misses: string[] = [];
  try {
    for (const sample of samples) {
      const photo = await readFile(path.join(corpus.folder, sample.file));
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
    }
  } finally {
    await server.close();
    await extractor.close();
  }
  const peakRssMb = process.resourceUsage().maxRSS / 1024;

  if (args.misses) console.log(misses.join('\n'));
  console.log(`Corpus seed ${corpus.seed}, ${split} split (${corpus.folder})`);
  tally.print();
  const median = percentile(times, 50);
  console.log(
    `Time per photo over HTTP (${settings.ocrWorkers} workers, one request at a time): ` +
      `median ${median.toFixed(0)} ms, p95 ${percentile(times, 95).toFixed(0)} ms; ` +
      `peak RSS of the benchmark process with server and pool ${peakRssMb.toFixed(0)} MB`,
  );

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
