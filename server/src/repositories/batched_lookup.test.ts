/*
 * Checks how BatchedLookup groups keys into queries, against a store whose queries stay open until
 * the test finishes them. That control lets a test ask for keys at a chosen moment, before, during
 * or after a query, and then compare the keys each query carried with the answers each caller got.
 * Tests without a gathering step see the query at once, as get() sends it synchronously; those
 * with setImmediate must wait for it with queriesSent.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BatchedLookup } from './batched_lookup';

/** A store whose queries finish when the test says so, recording the keys each one asked for. */
function heldStore(values: Map<string, number>) {
  const queries: { keys: string[]; finish(failure?: Error): void }[] = [];
  const readMany = (keys: string[]) =>
    new Promise<Map<string, number>>((resolve, reject) => {
      // A snapshot as of the query: later writes must not reach it.
      const snapshot = new Map(values);
      queries.push({ keys, finish: (failure) => (failure ? reject(failure) : resolve(snapshot)) });
    });
  return { queries, readMany };
}

/** Waits until the store has been sent `count` queries in all. */
async function queriesSent(store: { queries: unknown[] }, count: number): Promise<void> {
  while (store.queries.length < count) await new Promise(setImmediate);
}

test('a key asked for while a query runs is answered by the next query, never the running one', async () => {
  const values = new Map([['a', 1]]);
  const store = heldStore(values);
  const lookup = new BatchedLookup(store.readMany);
  const first = lookup.get('a');
  values.set('a', 2);
  // Same key as the running query, but asked for after the write: an answer of 2 shows that it
  // waited for the second query.
  const second = lookup.get('a');
  const third = lookup.get('b');
  assert.deepEqual(
    store.queries.map((query) => query.keys),
    [['a']],
  );
  store.queries[0]!.finish();
  assert.equal(await first, 1);
  await new Promise(setImmediate);
  // Everything asked for meanwhile goes in one query.
  assert.deepEqual(
    store.queries.map((query) => query.keys),
    [['a'], ['a', 'b']],
  );
  store.queries[1]!.finish();
  assert.deepEqual(await Promise.all([second, third]), [2, undefined]);
});

test('a failed query fails the callers it answers, and the next query runs afresh', async () => {
  const store = heldStore(new Map([['a', 1]]));
  const lookup = new BatchedLookup(store.readMany, setImmediate);
  // The catch is attached at once, so both rejections are handled before the query fails; String
  // turns each into text to compare.
  const failed = [lookup.get('a'), lookup.get('a')].map((read) => read.catch(String));
  await queriesSent(store, 1);
  // Asked for while the first query is out, so that query's failure must not reach this caller.
  const next = lookup.get('a');
  store.queries[0]!.finish(new Error('connection lost'));
  assert.deepEqual(await Promise.all(failed), ['Error: connection lost', 'Error: connection lost']);
  await queriesSent(store, 2);
  store.queries[1]!.finish();
  assert.equal(await next, 1);
});

test('with a gathering step, the keys asked for before it runs share the first query', async () => {
  const store = heldStore(new Map([['a', 1]]));
  const lookup = new BatchedLookup(store.readMany, setImmediate);
  const reads = [lookup.get('a'), lookup.get('b'), lookup.get('a')];
  assert.equal(store.queries.length, 0);
  await queriesSent(store, 1);
  // The key asked for twice is sent once, yet both of its callers are answered.
  assert.deepEqual(
    store.queries.map((query) => query.keys),
    [['a', 'b']],
  );
  store.queries[0]!.finish();
  assert.deepEqual(await Promise.all(reads), [1, undefined, 1]);
});

test('it reports catching up once no key waits, after queries run back to back', async () => {
  const store = heldStore(new Map([['a', 1]]));
  let caughtUp = 0;
  const lookup = new BatchedLookup(store.readMany, undefined, () => caughtUp++);
  const first = lookup.get('a');
  const second = lookup.get('b');
  store.queries[0]!.finish();
  await first;
  await queriesSent(store, 2);
  assert.equal(caughtUp, 0);
  store.queries[1]!.finish();
  await second;
  await new Promise(setImmediate);
  assert.equal(caughtUp, 1);
  // No query is running by now, so this one is sent at once as the third. Its failure still counts
  // as catching up, since no key is left waiting.
  const failed = lookup.get('a').catch(String);
  store.queries[2]!.finish(new Error('connection lost'));
  assert.equal(await failed, 'Error: connection lost');
  await new Promise(setImmediate);
  assert.equal(caughtUp, 2);
});

test('a query waits two gathering turns, and more while each turn brings keys, four at most', async () => {
  const store = heldStore(new Map([['a', 1]]));
  const lookup = new BatchedLookup(store.readMany, setImmediate);
  const quiet = lookup.get('a');
  await queriesSent(store, 1);
  store.queries[0]!.finish();
  assert.equal(await quiet, 1);
  // One key more on each turn, as requests keep arriving.
  const reads = [lookup.get('a')];
  for (let turn = 1; turn <= 6; turn++) {
    await new Promise(setImmediate);
    reads.push(lookup.get(`k${turn}`));
  }
  await queriesSent(store, 2);
  // The lookup's immediate is queued before the test's, so each turn is checked before that turn's
  // key arrives. Turn 1 is too early to send, turns 2 and 3 see k1 and k2 as new, and turn 4 sends
  // whatever has come, k3 included. k4 to k6 arrive while this query is out and share the third.
  assert.deepEqual(store.queries[1]!.keys, ['a', 'k1', 'k2', 'k3']);
  store.queries[1]!.finish();
  await queriesSent(store, 3);
  store.queries[2]!.finish();
  assert.deepEqual(await Promise.all(reads), [1, ...Array(6).fill(undefined)]);
});
