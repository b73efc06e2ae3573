/**
 * The server's speed, each figure next to a baseline measured in the same run.
 *
 *   npm run bench:server                                   every scenario
 *   npm run bench:server -- --only page_throughput,startup  some of them
 *   npm run bench:server -- --seconds 10 --scale           longer runs, a million documents
 *
 * PostgreSQL joins SQLite when TEST_DATABASE_URL names a server. Every server is the compiled one
 * in its own process on 127.0.0.1, so the load generator does not share its event loop.
 */
import { parseArgs } from 'node:util';
import type { BenchContext } from './server/context';
import { buildServer } from './server/processes';
import { collectionReads } from './server/scenarios/collection_reads';
import { collectionSize } from './server/scenarios/collection_size';
import { pageSteps } from './server/scenarios/page_steps';
import { pageThroughput } from './server/scenarios/page_throughput';
import { startup } from './server/scenarios/startup';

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
for (const name of chosen) await SCENARIOS[name]!(context);
