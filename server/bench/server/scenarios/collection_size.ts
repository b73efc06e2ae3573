/*
 * Times the same read endpoints on stores of growing size and reports how much slower each one
 * gets against the smallest store. For each database kind and size a store is seeded, one server
 * process is started on it, the endpoints are measured one after another, and both are torn down
 * before the next size. The measurements gather per endpoint in the order of the sizes, and the
 * ratios are printed once a kind has been through all its sizes.
 */
import { type BenchContext, PAGE_PATH, SERVER_ENV } from '../context';
import { measure, type Measurement, reportRatio } from '../load';
import { startProcess, stopProcess, SERVER_SCRIPT } from '../processes';
import { seedStore } from '../seed';

/** The read endpoints whose latency must not grow with the collection; add new ones here. */
const ENDPOINTS: readonly { label: string; path: string }[] = [
  { label: 'first page', path: PAGE_PATH },
  {
    label: 'a page deep in the collection',
    path: '/api/documents?page=40&size=20&sortBy=expiryDate&sortDir=asc',
  },
];

interface CollectionSize {
  readonly label: string;
  readonly documents: number;
  /**
   * Further users and the documents they share, on top of `documents`, so the table holds the sum
   * of both.
   */
  readonly others?: { users: number; documents: number };
}

/**
 * The first entry is the baseline the later ones are divided by, so the smallest size must stay
 * first.
 */
const SIZES: readonly CollectionSize[] = [
  { label: '1,000 documents', documents: 1000 },
  { label: '100,000 documents', documents: 100_000 },
];
/** With --scale: the same user among 10,000 others on a table of a million documents. */
const SCALE_SIZE: CollectionSize = {
  label: '100,000 of 1,000,000 documents',
  documents: 100_000,
  others: { users: 10_000, documents: 900_000 },
};

/** Uncached latencies at 1,000 and 100,000 documents of one user, one process. */
export async function collectionSize(context: BenchContext): Promise<void> {
  console.log('\n== collection size (uncached, one process, 50 connections)');
  const sizes = context.scale ? [...SIZES, SCALE_SIZE] : SIZES;
  for (const kind of context.kinds) {
    // Fresh for each kind, so that a ratio compares sizes within one database and not across two.
    const results = new Map<string, Measurement[]>();
    for (const size of sizes) {
      const started = Date.now();
      const store = await seedStore(kind, size.documents, size.others);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(`${kind}: seeded ${size.label} in ${seconds} s`);
      const server = await startProcess(SERVER_SCRIPT, {
        ...SERVER_ENV,
        ...store.env,
        WORKERS: '1',
        PAGE_CACHE_SIZE: '0',
      });
      try {
        for (const endpoint of ENDPOINTS) {
          const measured = await measure(
            `${kind}: ${endpoint.label}, ${size.label}`,
            `${server.url}${endpoint.path}`,
            context.load,
            { Authorization: `Bearer ${store.token}` },
          );
          results.set(endpoint.label, [...(results.get(endpoint.label) ?? []), measured]);
        }
      } finally {
        // The server goes first, as it still has the store's database open.
        await stopProcess(server.child);
        await store.drop();
      }
    }
    // `larger` starts at the second size, so its index is one behind `sizes`: with --scale, index
    // 1 is `sizes[2]`, the million-document table.
    for (const [label, [small, ...larger]] of results) {
      for (const [index, large] of larger.entries()) {
        if (!small) continue;
        const compared = `${sizes[index + 1]!.label} / ${sizes[0]!.label}`;
        // Latencies are whole milliseconds: a 0 counts as 1 so that ratios stay finite.
        reportRatio(`${kind}: ${label}, p50 ${compared}`, large.p50 || 1, small.p50 || 1, '≤ 1.50');
        reportRatio(`${kind}: ${label}, p99 ${compared}`, large.p99 || 1, small.p99 || 1, '≤ 1.50');
      }
    }
  }
}
