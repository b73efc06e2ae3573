/**
 * The server's speed, each figure next to a baseline measured in the same run.
 *
 *   npm run bench:server                                   every scenario
 *   npm run bench:server -- --only page_throughput,startup  some of them
 *   npm run bench:server -- --seconds 10 --scale           longer runs, a million documents
 *
 * PostgreSQL joins SQLite: the server TEST_DATABASE_URL names, else a throwaway one started for
 * the run (skipped, with a line saying so, where it cannot start). Every server is the compiled
 * one in its own process on 127.0.0.1, so the load generator does not share its event loop.
 */
import { parseArgs } from 'node:util';
import type { BenchContext } from './server/context';
import { buildServer } from './server/processes';
import { collectionReads } from './server/scenarios/collection_reads';
import { collectionSize } from './server/scenarios/collection_size';
import { pageSteps } from './server/scenarios/page_steps';
import { pageThroughput } from './server/scenarios/page_throughput';
import { startup } from './server/scenarios/startup';
import {
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from '../src/test_support/throwaway_postgres';

const SCENARIOS: Record<string, (context: BenchContext) => Promise<void>> = {
  startup,
  page_steps: pageSteps,
  page_throughput: pageThroughput,
  collection_size: collectionSize,
  collection_reads: collectionReads,
};

const { values } = parseArgs({
  options: {
    only: { type: 'string' },
    seconds: { type: 'string', default: '5' },
    scale: { type: 'boolean', default: false },
  },
});
const chosen = values.only?.split(',') ?? Object.keys(SCENARIOS);
const unknown = chosen.filter((name) => !(name in SCENARIOS));
if (unknown.length > 0) {
  throw new Error(
    `Unknown scenario ${unknown.join(', ')}; known: ${Object.keys(SCENARIOS).join(', ')}`,
  );
}
const seconds = Number(values.seconds);
const postgres = process.env.TEST_DATABASE_URL ? undefined : await throwawayPostgres();
const context: BenchContext = {
  load: {
    warmupSeconds: Math.max(2, Math.round(seconds / 2)),
    measureSeconds: seconds,
    workers: 4,
  },
  kinds: process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'],
  scale: values.scale,
};
buildServer();
try {
  for (const name of chosen) await SCENARIOS[name]!(context);
} finally {
  await postgres?.stop();
}

/** A PostgreSQL server for this run, named to the stores through TEST_DATABASE_URL. */
async function throwawayPostgres(): Promise<ThrowawayPostgres | undefined> {
  try {
    const server = await startThrowawayPostgres();
    process.env.TEST_DATABASE_URL = server.url;
    return server;
  } catch (error) {
    console.log(
      `PostgreSQL left out: no TEST_DATABASE_URL and no throwaway server (${String(error)})`,
    );
    return undefined;
  }
}
