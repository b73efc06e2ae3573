/*
 * Compares how fast the server starts and how much memory it holds when idle with a minimal
 * Fastify server. All three set-ups go through the same routine, one after another, on one empty
 * SQLite store: each is started several times, asked for its health, left to settle, measured and
 * stopped. The results are printed as lines, then as ratios to the minimal server.
 */
import { type BenchContext, SERVER_ENV } from '../context';
import { reportRatio } from '../load';
import {
  residentMegabytes,
  startProcess,
  stopProcess,
  SERVER_SCRIPT,
  untilIdle,
} from '../processes';
import { seedStore } from '../seed';

/**
 * The heading printed by `startup` has the 3 written out, so the two must change together.
 */
const RUNS = 3;

/** Best of a few starts, spawn to listening, and the resident memory once it is up and idle. */
async function timedStart(script: string, env: Record<string, string>) {
  let best = Number.POSITIVE_INFINITY;
  let memory = { own: 0, total: 0 };
  for (let run = 0; run < RUNS; run++) {
    const server = await startProcess(script, env);
    try {
      // The body is cancelled unread, which frees the connection; only the fact that the server
      // answers matters.
      await fetch(`${server.url}/healthz`).then((response) => response.body?.cancel());
      best = Math.min(best, server.startMs);
      await untilIdle(server.child.pid!);
      // Overwritten on each run, so the memory returned is the last run's, while the time is the
      // fastest run's.
      memory = await residentMegabytes(server.child.pid!);
    } finally {
      await stopProcess(server.child);
    }
  }
  return { ms: best, memory };
}

/** Start-up to listening against a minimal Fastify started the same way (plain node). */
export async function startup(_context: BenchContext): Promise<void> {
  console.log('\n== start-up and idle memory (best of 3 starts)');
  const store = await seedStore('sqlite', 0);
  try {
    const minimal = await timedStart('bench/server/bare_server.mjs', {});
    const single = await timedStart(SERVER_SCRIPT, { ...SERVER_ENV, ...store.env, WORKERS: '1' });
    // No WORKERS is added here, unlike the line above.
    const cluster = await timedStart(SERVER_SCRIPT, { ...SERVER_ENV, ...store.env });
    const line = (label: string, result: typeof minimal) =>
      console.log(
        `${label.padEnd(52)} ${Math.round(result.ms)} ms, RSS ${Math.round(result.memory.own)} MB (all processes ${Math.round(result.memory.total)} MB)`,
      );
    line('minimal Fastify', minimal);
    line('server, WORKERS=1', single);
    line('server, default settings (WORKERS = cores, at most 4)', cluster);
    reportRatio('start-up, WORKERS=1 / minimal Fastify', single.ms, minimal.ms, '≤ 2.00');
    reportRatio('start-up, default settings / minimal Fastify', cluster.ms, minimal.ms, '≤ 2.00');
    // The goal is checked before rounding: 200.4 MB prints as 200 MB and still gets the ✗.
    console.log(
      `  idle RSS of one server process: ${Math.round(single.memory.own)} MB (goal ≤ 200 MB${single.memory.own <= 200 ? '' : ' ✗'})`,
    );
  } finally {
    await store.drop();
  }
}
