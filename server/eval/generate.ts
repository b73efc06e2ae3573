/*
 * Turns a seed into a fixed corpus of samples, has child processes render it, and records the
 * outcome in manifest.json. Options come first, then the plan and its validation, so no renderer
 * starts until both are done. The parent hands out plans over IPC and gathers the replies. The
 * manifest is written only after every reply has arrived, so a failed run writes none.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEGRADATIONS, type Manifest, type Sample } from './manifest.ts';
import { planCorpus, type SamplePlan } from './plan.ts';
import type { RenderResult } from './render_sample.ts';
import { summarise, validatePlan } from './summary.ts';

const DEFAULT_SEED = 20260305;
const PER_KIND = 60;
/**
 * Limits the default only: 4 available cores give 3 workers and 16 give 8, while --workers may ask
 * for more.
 */
const MAX_DEFAULT_WORKERS = 8;

function parseArgs(argv: string[]): { outDir: string; seed: number; workers: number } {
  let outDir = fileURLToPath(new URL('./out', import.meta.url));
  let seed = DEFAULT_SEED;
  // A renderer peaks at a few hundred MB on a 4000 px photo: cap the pool so a shared machine keeps memory to spare.
  let workers = Math.max(1, Math.min(availableParallelism() - 1, MAX_DEFAULT_WORKERS));
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // The ++i consumes the option's value so the loop doesn't take it for outDir. A missing value
    // becomes NaN, which the whole-number check below rejects.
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

/**
 * Renders in child processes rather than worker threads: fontconfig and pango, which sharp uses to draw SVG
 * text, are not safe to start from several threads of one process. Children inherit tsx's loader flags.
 */
function startRenderer(outDir: string): ChildProcess {
  // The 'ipc' entry opens the channel that send() and the 'message' event rely on.
  return fork(fileURLToPath(new URL('./render_worker.ts', import.meta.url)), [outDir], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

/**
 * Each child holds one plan at a time and gets the next when it replies, so quick children take on
 * more. Replies arrive in any order, so they are stored by sample id, which must be unique, and
 * put back in plan order at the end.
 */
async function renderAll(
  plans: SamplePlan[],
  outDir: string,
  workers: number,
): Promise<RenderResult[]> {
  const results = new Map<string, RenderResult>();
  // A copy, because shift() empties the queue and plans is still needed for the final ordering.
  const queue = [...plans];
  const pool = Array.from({ length: Math.min(workers, plans.length) }, () => startRenderer(outDir));
  try {
    await Promise.all(
      pool.map(
        (child) =>
          new Promise<void>((done, fail) => {
            // Tells a normal exit from a crash. It is set before disconnect(), since the exit that
            // follows must not count as a failure.
            let finished = false;
            const feed = (): void => {
              const next = queue.shift();
              if (next) child.send(next);
              else {
                finished = true;
                child.disconnect();
                done();
              }
            };
            child.on('message', (reply: Reply) => {
              if (!reply.ok) {
                // Rejecting here ends the wait for the whole pool, and the finally block then
                // stops the children still connected.
                fail(new Error(`sample ${reply.id} failed: ${reply.error}`));
                return;
              }
              results.set(reply.result.sample.id, reply.result);
              feed();
            });
            child.on('exit', (code, signal) => {
              if (!finished) fail(new Error(`a renderer stopped early (${signal ?? code})`));
            });
            feed();
          }),
      ),
    );
  } finally {
    for (const child of pool) if (child.connected) child.kill();
  }
  return plans.map((s) => results.get(s.id)!);
}

async function main(): Promise<void> {
  const { outDir, seed, workers } = parseArgs(process.argv.slice(2));
  const plans = planCorpus(seed, PER_KIND);
  validatePlan(plans);
  await mkdir(outDir, { recursive: true });
  const started = Date.now();
  const results = await renderAll(plans, outDir, workers);
  const samples: Sample[] = results.map((r) => r.sample);
  const manifest: Manifest = { version: 1, seed, samples };
  await writeFile(resolve(outDir, 'manifest.json'), `${JSON.stringify(manifest, null, 1)}\n`);
  console.log(summarise(results, DEGRADATIONS));
  console.log(
    `${samples.length} photos in ${outDir} (${((Date.now() - started) / 1000).toFixed(1)} s on ${workers} workers)`,
  );
}

await main();
