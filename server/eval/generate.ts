import { mkdir, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
// libvips must be loaded by the main thread before any worker loads it, or workers can crash on exit.
import 'sharp';
import { DEGRADATIONS, type Manifest, type Sample } from './manifest.ts';
import { planCorpus, type SampleSpec } from './plan.ts';
import type { RenderResult } from './render_sample.ts';
import { summarise, validatePlan } from './summary.ts';

const DEFAULT_SEED = 20260305;
const PER_KIND = 60;

function parseArgs(argv: string[]): { outDir: string; seed: number; workers: number } {
  let outDir = fileURLToPath(new URL('./out', import.meta.url));
  let seed = DEFAULT_SEED;
  let workers = Math.max(1, availableParallelism() - 1);
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--seed') seed = Number(argv[++i]);
    else if (arg === '--workers') workers = Number(argv[++i]);
    else if (arg.startsWith('--'))
      throw new Error(`unknown option ${arg} (use [outDir] [--seed N] [--workers N])`);
    else outDir = resolve(arg);
  }
  if (!Number.isInteger(seed) || !Number.isInteger(workers) || workers < 1)
    throw new Error('--seed and --workers take whole numbers');
  return { outDir, seed, workers };
}

type Reply = { ok: true; result: RenderResult } | { ok: false; id: string; error: string };

/** Workers run TypeScript through tsx's loader, registered from a tiny bootstrap module. */
function startWorker(outDir: string): Worker {
  const entry = new URL('./render_worker.ts', import.meta.url).href;
  const boot = `import { register } from ${JSON.stringify(import.meta.resolve('tsx/esm/api'))}; register(); await import(${JSON.stringify(entry)});`;
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), {
    workerData: { outDir },
  });
}

async function renderAll(
  specs: SampleSpec[],
  outDir: string,
  workers: number,
): Promise<RenderResult[]> {
  const results = new Map<string, RenderResult>();
  const queue = [...specs];
  const pool = Array.from({ length: Math.min(workers, specs.length) }, () => startWorker(outDir));
  await Promise.all(
    pool.map(
      (worker) =>
        new Promise<void>((done, fail) => {
          const feed = (): void => {
            const next = queue.shift();
            if (next) worker.postMessage(next);
            else worker.terminate().then(() => done(), fail);
          };
          worker.on('message', (reply: Reply) => {
            if (!reply.ok) {
              fail(new Error(`sample ${reply.id} failed: ${reply.error}`));
              return;
            }
            results.set(reply.result.sample.id, reply.result);
            feed();
          });
          worker.on('error', fail);
          feed();
        }),
    ),
  ).catch(async (error: unknown) => {
    await Promise.all(pool.map((w) => w.terminate()));
    throw error;
  });
  return specs.map((s) => results.get(s.id)!);
}

async function main(): Promise<void> {
  const { outDir, seed, workers } = parseArgs(process.argv.slice(2));
  const specs = planCorpus(seed, PER_KIND);
  validatePlan(specs);
  await mkdir(outDir, { recursive: true });
  const started = Date.now();
  const results = await renderAll(specs, outDir, workers);
  const samples: Sample[] = results.map((r) => r.sample);
  const manifest: Manifest = { version: 1, seed, samples };
  await writeFile(resolve(outDir, 'manifest.json'), `${JSON.stringify(manifest, null, 1)}\n`);
  console.log(summarise(results, DEGRADATIONS));
  console.log(
    `${samples.length} photos in ${outDir} (${((Date.now() - started) / 1000).toFixed(1)} s on ${workers} workers)`,
  );
}

await main();
