/**
 * Many fuzzed requests over every route, on SQLite and (when TEST_DATABASE_URL names a server)
 * PostgreSQL; prints the replies by status and every reply of 500 or more.
 *
 *   npm run fuzz -w server                   10,000 requests per database
 *   npm run fuzz -w server -- --runs 50000 --seed 7
 */
import { parseArgs } from 'node:util';
import fc from 'fast-check';
import {
  badTokens,
  type FuzzedRequest,
  requestArbitrary,
  routesOf,
  sendFuzzed,
} from '../src/test_support/fuzz_requests';
import {
  createDocument,
  DATABASE_KINDS,
  FakeExtractor,
  signIn,
  startTestServer,
  TEST_JWT_SECRET,
} from '../src/test_support/harness';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '10000' },
    seed: { type: 'string', default: '20261220' },
    concurrency: { type: 'string', default: '8' },
  },
});
const runs = Number(values.runs);
const concurrency = Number(values.concurrency);
const deadline = Date.now() + 30 * 60 * 1000;
const BATCH = 500;

let failed = false;
for (const kind of DATABASE_KINDS) {
  const server = await startTestServer({ kind, extractor: new FakeExtractor() });
  try {
    const { token } = await signIn(server, '9800000001');
    await createDocument(server, token);
    const targets = { routes: await routesOf(server.baseUrl), token, secret: TEST_JWT_SECRET };
    const arbitrary = requestArbitrary(targets, await badTokens(token, TEST_JWT_SECRET));
    // Generated a batch at a time: all at once would hold the event loop for longer than the
    // server keeps an idle socket, and fetch would then send on sockets already closed.
    let batch: FuzzedRequest[] = [];
    let batches = 0;
    let generated = 0;
    const nextRequest = (): FuzzedRequest | undefined => {
      if (batch.length === 0 && generated < runs) {
        batch = fc.sample(arbitrary, {
          seed: Number(values.seed) + batches++,
          numRuns: Math.min(BATCH, runs - generated),
        });
        generated += batch.length;
      }
      return batch.shift();
    };
    const statuses = new Map<number, number>();
    const faults: string[] = [];
    const started = performance.now();
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        for (
          let request = nextRequest();
          request && Date.now() < deadline;
          request = nextRequest()
        ) {
          const outcome = await sendFuzzed(server.baseUrl, request);
          statuses.set(outcome.status, (statuses.get(outcome.status) ?? 0) + 1);
          if (outcome.fault)
            faults.push(`${request.method} ${request.path.slice(0, 120)}: ${outcome.fault}`);
        }
      }),
    );
    const alive = (await fetch(`${server.baseUrl}/healthz`)).status === 200;
    const sent = [...statuses.values()].reduce((sum, count) => sum + count, 0);
    const atLeast500 = [...statuses]
      .filter(([status]) => status >= 500)
      .reduce((sum, [, n]) => sum + n, 0);
    console.log(
      `${kind}: ${sent} requests over ${targets.routes.length} routes in ${((performance.now() - started) / 1000).toFixed(1)} s; ` +
        `${atLeast500} answered 500 or more; ${faults.length} broke the error shape or status; server alive: ${alive}`,
    );
    console.log(
      `  by status: ${[...statuses]
        .sort(([a], [b]) => a - b)
        .map(([status, count]) => `${status}×${count}`)
        .join(' ')}`,
    );
    for (const fault of faults.slice(0, 20)) console.log(`  ${fault}`);
    failed ||= faults.length > 0 || !alive || sent < runs;
  } finally {
    await server.close();
  }
}
process.exitCode = failed ? 1 : 0;
