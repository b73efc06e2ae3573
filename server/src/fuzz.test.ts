/*
 * Sends generated requests to a live test server, once for each database kind, and fails when one
 * of them is reported as a fault. Setup signs in and creates a document before the routes and bad
 * tokens are gathered, as the generator is built from them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import {
  badTokens,
  type FuzzTargets,
  requestArbitrary,
  routesOf,
  sendFuzzed,
} from './test_support/fuzz_requests';
import {
  createDocument,
  DATABASE_KINDS,
  FakeExtractor,
  signIn,
  startTestServer,
  TEST_JWT_SECRET,
  type TestServer,
} from './test_support/harness';

/** A modest run in the suite; `npm run fuzz -w server` sends many more. */
const RUNS = 300;
/**
 * A fixed seed repeats fast-check's choices from run to run.
 */
const SEED = 20_261_220;

for (const kind of DATABASE_KINDS) {
  describe(`fuzzed requests over every route (${kind})`, () => {
    let server: TestServer;
    let targets: FuzzTargets;
    let tokens: string[];

    before(async () => {
      server = await startTestServer({ kind, extractor: new FakeExtractor() });
      const { token } = await signIn(server, '9800000001');
      await createDocument(server, token);
      targets = { routes: await routesOf(server.baseUrl), token, secret: TEST_JWT_SECRET };
      tokens = await badTokens(token, TEST_JWT_SECRET);
    });
    after(() => server.close());

    test(`${RUNS} seeded requests: none answers 500 or more, every error has a message`, async () => {
      // Guards against a route list that came back nearly empty, which would let the run pass
      // while testing little.
      assert.ok(targets.routes.length >= 15, `${targets.routes.length} routes`);
      await fc.assert(
        fc.asyncProperty(requestArbitrary(targets, tokens), async (request) => {
          const { fault } = await sendFuzzed(server.baseUrl, request);
          assert.equal(fault, undefined, `${request.method} ${request.path.slice(0, 200)}`);
        }),
        { seed: SEED, numRuns: RUNS, endOnFailure: true },
      );
      // The server must still answer after the whole run.
      assert.equal((await fetch(`${server.baseUrl}/healthz`)).status, 200);
    });
  });
}
