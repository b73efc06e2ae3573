import { type BenchContext, PAGE_PATH, SERVER_ENV } from '../context';
import { measure, type Measurement, reportRatio } from '../load';
import { startProcess, stopProcess, SERVER_SCRIPT } from '../processes';
import { seedStore } from '../seed';

/** A day inside the seeded expiry dates, so that every status has documents. */
const TODAY = '2027-06-01';

/** The whole-collection reads, each held against the 20-row page of the same server. */
const READS: readonly { label: string; path: string; goal?: string }[] = [
  { label: 'status summary', path: `/api/documents/summary?today=${TODAY}`, goal: '≤ 2.00' },
  { label: 'search with a few matches', path: `${PAGE_PATH}&q=sn-123` },
  { label: 'search with no match', path: `${PAGE_PATH}&q=zz%C3%9F` },
  { label: 'upcoming reminders (64)', path: `/api/documents/upcoming?from=${TODAY}&limit=64` },
];

const SIZES = [1000, 100_000];

/** Summary, search and upcoming latencies at 1,000 and 100,000 documents of one user, uncached. */
export async function collectionReads(context: BenchContext): Promise<void> {
  console.log('\n== whole-collection reads (uncached, one process, 50 connections)');
  for (const kind of context.kinds) {
    for (const size of SIZES) {
      const label = `${size.toLocaleString('en-US')} documents`;
      const store = await seedStore(kind, size);
      const server = await startProcess(SERVER_SCRIPT, {
        ...SERVER_ENV,
        ...store.env,
        WORKERS: '1',
        PAGE_CACHE_SIZE: '0',
      });
      try {
        const headers = { Authorization: `Bearer ${store.token}` };
        const run = (name: string, path: string): Promise<Measurement> =>
          measure(`${kind}: ${name}, ${label}`, `${server.url}${path}`, context.load, headers);
        const page = await run('first page', PAGE_PATH);
        for (const read of READS) {
          const measured = await run(read.label, read.path);
          // Latencies are whole milliseconds: a 0 counts as 1 so that ratios stay finite.
          for (const quantile of ['p50', 'p99'] as const) {
            reportRatio(
              `${kind}: ${read.label} / first page, ${quantile}, ${label}`,
              measured[quantile] || 1,
              page[quantile] || 1,
              read.goal,
            );
          }
        }
      } finally {
        await stopProcess(server.child);
        await store.drop();
      }
    }
  }
}
