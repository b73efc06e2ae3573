/**
 * How fast the web app opens: its initial JavaScript (raw and as served), and the login page's
 * first contentful paint and visible form in headless Chromium, cold, next to a minimal static
 * page served by the same server; unthrottled and over an emulated 10 Mbit/s link with 40 ms of
 * latency each way.
 *
 *   npm run bench:web
 */
import { cp, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../support/browser.ts';
import { webBuildDir } from '../support/paths.ts';
import { startServer } from '../support/server.ts';

const LINK = { latency: 40, downloadThroughput: 1_250_000, uploadThroughput: 1_250_000 };
const MINIMAL_PAGE = '<!doctype html><title>Minimal</title><p>Minimal page</p>';
const RUNS = 3;

interface Opening {
  /** First contentful paint, ms from navigation start. */
  fcp: number;
  /** The page's own content visible, ms from navigation start. */
  ready: number;
  /** Bytes over the wire until then. */
  bytes: number;
}

async function initialScripts(): Promise<{ raw: number; br: number; gz: number }> {
  const html = await readFile(path.join(webBuildDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]!);
  const size = async (file: string) => (await stat(file).catch(() => ({ size: 0 }))).size;
  const totals = { raw: 0, br: 0, gz: 0 };
  for (const source of sources) {
    const file = path.join(webBuildDir, source.replace(/^\//, ''));
    totals.raw += await size(file);
    totals.br += await size(`${file}.br`);
    totals.gz += await size(`${file}.gz`);
  }
  return totals;
}

/** One cold opening: a fresh context (empty cache), optionally over the emulated link. */
async function open(
  newPage: () => Promise<Page>,
  url: string,
  throttled: boolean,
  visible: (page: Page) => Promise<void>,
): Promise<Opening> {
  const page = await newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    if (throttled) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
    let bytes = 0;
    const urls = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
      if (process.env.BENCH_VERBOSE) {
        console.log(
          `    ${Math.round(event.encodedDataLength / 1024)} KB ${urls.get(event.requestId)}`,
        );
      }
    });
    await page.goto(url);
    await visible(page);
    const ready = await page.evaluate(() => performance.now());
    const transferred = bytes;
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    return { fcp, ready, bytes: transferred };
  } finally {
    await page.context().close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;

const scripts = await initialScripts();
console.log(
  `initial JavaScript: ${kb(scripts.raw)} raw, ${kb(scripts.br)} brotli, ${kb(scripts.gz)} gzip (goal ≤ 450 KB compressed${scripts.br <= 450 * 1024 ? '' : ' ✗'})`,
);

// A copy of the build with the minimal page beside it, so that one server serves both.
const webDir = await mkdtemp(path.join(tmpdir(), 'kelvora-web-bench-'));
await cp(webBuildDir, webDir, { recursive: true });
await writeFile(path.join(webDir, 'minimal.html'), MINIMAL_PAGE);
const server = await startServer({ env: { WEB_DIR: webDir, WORKERS: '1' } });
const phone = await launchBrowser();
try {
  const pages = [
    {
      label: 'minimal static page',
      url: `${server.baseUrl}/minimal.html`,
      visible: (page: Page) => page.getByText('Minimal page').waitFor(),
    },
    {
      label: 'login page (splash included)',
      url: `${server.baseUrl}/`,
      visible: (page: Page) => page.getByPlaceholder('Enter your mobile number').waitFor(),
    },
  ];
  for (const throttled of [false, true]) {
    console.log(throttled ? '\nover 10 Mbit/s with 40 ms latency:' : '\nunthrottled (loopback):');
    const results: Opening[] = [];
    for (const target of pages) {
      const runs: Opening[] = [];
      for (let run = 0; run < RUNS; run++) {
        runs.push(await open(phone.newPhonePage, target.url, throttled, target.visible));
      }
      const result = {
        fcp: median(runs.map((opening) => opening.fcp)),
        ready: median(runs.map((opening) => opening.ready)),
        bytes: median(runs.map((opening) => opening.bytes)),
      };
      results.push(result);
      console.log(
        `  ${target.label.padEnd(30)} first paint ${Math.round(result.fcp)} ms, visible ${Math.round(result.ready)} ms, ${kb(result.bytes)} transferred`,
      );
    }
    const [minimal, login] = results as [Opening, Opening];
    console.log(`  login / minimal first paint: ${(login.fcp / minimal.fcp).toFixed(2)}×`);
    if (throttled) {
      const seconds = login.ready / 1000;
      console.log(
        `  login form visible after ${seconds.toFixed(2)} s (goal ≤ 3.0 s${seconds <= 3 ? '' : ' ✗'}), ${kb(login.bytes)} (goal ≤ 1024 KB${login.bytes <= 1024 * 1024 ? '' : ' ✗'})`,
      );
    }
  }
} finally {
  await phone.close();
  await server.stop();
  await rm(webDir, { recursive: true, force: true });
}
