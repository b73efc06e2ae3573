/*
 * Measures how many page requests the server handles under several settings and sets the figures
 * against a bare Fastify process. The bare figures are taken once, using page bytes fetched from
 * the real server, and serve as the baseline for each database kind. For each kind one seeded
 * store is shared by all variants, which run one after another, each on a newly started server.
 * When a kind's variants are done, their rates, CPU times and latency are printed as ratios
 * against goals.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { type BenchContext, PAGE_PATH, SERVER_ENV } from '../context';
import { measure, type Measurement, reportRatio } from '../load';
import { startProcess, stopProcess, SERVER_SCRIPT } from '../processes';
import { type DatabaseKind, seedStore, type SeededStore } from '../seed';

const DOCUMENTS = 1000;

interface ServerVariant {
  readonly label: string;
  readonly env: Record<string, string>;
  /**
   * Becomes the server's WORKERS and also sets how many load threads are used.
   */
  readonly processes: number;
}

const CACHED = { PAGE_CACHE_SIZE: '1000' };
const UNCACHED = { PAGE_CACHE_SIZE: '0' };
const WARN = { LOG_LEVEL: 'warn' };

/**
 * `satisfies` checks each entry and still keeps the exact keys, from which `Results` is derived. A
 * variant added here is measured without further changes, but it appears in the ratios only once
 * `report` reads it.
 */
const VARIANTS = {
  cached: { label: 'cached, default log level', env: CACHED, processes: 1 },
  uncached: { label: 'uncached, default log level', env: UNCACHED, processes: 1 },
  cachedWarn: { label: 'cached, LOG_LEVEL=warn', env: { ...CACHED, ...WARN }, processes: 1 },
  uncachedWarn: { label: 'uncached, LOG_LEVEL=warn', env: { ...UNCACHED, ...WARN }, processes: 1 },
  cached4: { label: 'cached, 4 processes', env: CACHED, processes: 4 },
  uncached4: { label: 'uncached, 4 processes', env: UNCACHED, processes: 4 },
} satisfies Record<string, ServerVariant>;

type Results = Record<keyof typeof VARIANTS, Measurement>;

/**
 * The first page of 1,000 documents on the real server, against bare Fastify answering a hello and
 * the same page bytes from memory; at the default log level and at warn, with 1 and 4 processes.
 */
export async function pageThroughput(context: BenchContext): Promise<void> {
  console.log(`\n== page throughput (${DOCUMENTS} documents of one user, 50 connections)`);
  let bare: { hello: Measurement; sameBytes: Measurement } | undefined;
  for (const kind of context.kinds) {
    const store = await seedStore(kind, DOCUMENTS);
    try {
      // `??=` skips the call when a value is there, so the bare server runs only for the first
      // kind and later kinds are compared with that same figure.
      bare ??= await measureBare(context, store);
      // Empty only until the loop below ends. The loop covers each key of VARIANTS, so `report`
      // finds them all filled.
      const results = {} as Results;
      for (const [name, variant] of Object.entries(VARIANTS)) {
        results[name as keyof Results] = await measureVariant(context, kind, store, variant);
      }
      report(kind, results, bare);
    } finally {
      await store.drop();
    }
  }
}

/**
 * Runs two servers in turn: the real one just long enough to save one page, then the bare one that
 * serves it from memory. The saved file lies in the store's data folder, so it disappears when the
 * store is dropped.
 */
async function measureBare(context: BenchContext, store: SeededStore) {
  const server = await startProcess(SERVER_SCRIPT, { ...SERVER_ENV, ...store.env, WORKERS: '1' });
  const pageFile = path.join(store.dataDir, 'page.json');
  try {
    const response = await fetch(`${server.url}${PAGE_PATH}`, {
      headers: { Authorization: `Bearer ${store.token}` },
    });
    await writeFile(pageFile, Buffer.from(await response.arrayBuffer()));
  } finally {
    // Stopped before the bare server is measured, so that it takes no CPU time from the baseline.
    await stopProcess(server.child);
  }
  const bareServer = await startProcess('bench/server/bare_server.mjs', {
    BENCH_PAGE_FILE: pageFile,
  });
  try {
    // The second measurement starts only after the first has finished, as the properties are
    // evaluated in order. The await must stay inside the `try`, or the server would be stopped
    // under load.
    return {
      hello: await measure(
        'bare Fastify hello',
        `${bareServer.url}/hello`,
        context.load,
        {},
        bareServer.child.pid,
      ),
      sameBytes: await measure(
        'bare Fastify, the same page bytes from memory',
        `${bareServer.url}/page`,
        context.load,
        {},
        bareServer.child.pid,
      ),
    };
  } finally {
    await stopProcess(bareServer.child);
  }
}

async function measureVariant(
  context: BenchContext,
  kind: DatabaseKind,
  store: SeededStore,
  variant: ServerVariant,
): Promise<Measurement> {
  // Later spreads win, so the variant's settings override the shared ones and WORKERS overrides
  // them all.
  const server = await startProcess(SERVER_SCRIPT, {
    ...SERVER_ENV,
    ...store.env,
    ...variant.env,
    WORKERS: String(variant.processes),
  });
  try {
    // At least four load threads, and three per server process: with two per process, four
    // processes on PostgreSQL served about a sixth more requests with twelve threads than with
    // eight, while one process served no more with six than with four.
    const load = { ...context.load, workers: Math.max(4, 3 * variant.processes) };
    // One process is loaded by max(4, 3) = 4 threads and four processes by 12. `return await` is
    // needed here: a plain `return` would let the `finally` stop the server while the measurement
    // is still running.
    return await measure(
      `${kind}: page, ${variant.label}`,
      `${server.url}${PAGE_PATH}`,
      load,
      { Authorization: `Bearer ${store.token}` },
      server.child.pid,
    );
  } finally {
    await stopProcess(server.child);
  }
}

function report(
  kind: DatabaseKind,
  results: Results,
  bare: { hello: Measurement; sameBytes: Measurement },
): void {
  const rps = (name: keyof Results) => results[name].requestsPerSecond;
  console.log(`${kind} ratios:`);
  reportRatio(
    'uncached / bare same bytes',
    rps('uncached'),
    bare.sameBytes.requestsPerSecond,
    '≥ 0.50',
  );
  reportRatio('uncached / bare hello', rps('uncached'), bare.hello.requestsPerSecond, '≥ 0.35');
  reportRatio(
    'cached / bare same bytes',
    rps('cached'),
    bare.sameBytes.requestsPerSecond,
    '≥ 0.85',
  );
  reportRatio('cached: default log level / warn', rps('cached'), rps('cachedWarn'), '≥ 0.90');
  reportRatio('uncached: default log level / warn', rps('uncached'), rps('uncachedWarn'), '≥ 0.90');
  reportRatio('cached: 4 processes / 1', rps('cached4'), rps('cached'), '≥ 3.00');
  reportRatio('uncached: 4 processes / 1', rps('uncached4'), rps('uncached'), '≥ 3.00');
  // Per request the server's CPU time is steadier than its rate on a shared machine; a rate
  // ratio below its CPU ratio means the load generator or the machine, not the server, held it.
  const cpu = (measurement: Measurement) => measurement.usage?.serverMicrosPerRequest ?? NaN;
  // The bare server's time is on top here, the reverse of the rate ratios, so that higher is
  // better in both: 50 µs bare against 100 µs for the page gives 0.50. Where usage was not
  // recorded, `cpu` gives NaN.
  reportRatio(
    'cached, CPU per request: bare same bytes / page',
    cpu(bare.sameBytes),
    cpu(results.cached),
    '≥ 0.85',
  );
  reportRatio(
    'uncached, CPU per request: bare same bytes / page',
    cpu(bare.sameBytes),
    cpu(results.uncached),
  );
  for (const name of ['cached4', 'uncached4'] as const) {
    const usage = results[name].usage;
    if (usage === undefined) continue;
    // The one-process run with the same cache setting, so that only the number of processes
    // differs.
    const one = results[name === 'cached4' ? 'cached' : 'uncached'];
    console.log(
      `  ${VARIANTS[name].label}: CPU per request ${(usage.serverMicrosPerRequest / cpu(one)).toFixed(2)}× one process's, ` +
        `${usage.serverWaitCores.toFixed(2)} cores' worth of waiting for a free core`,
    );
  }
  // Exactly 20 ms still meets the goal; 21 ms is printed with the ✗.
  const p99 = results.uncached.p99;
  console.log(`  uncached p99, one process: ${p99} ms (goal ≤ 20 ms${p99 <= 20 ? '' : ' ✗'})`);
}
