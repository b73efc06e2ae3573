/*
 * Pins down how `ReadBatches` groups reads, limits the batches in flight and passes on a failure.
 * A reader that answers on command lets the first test look at batches while they are still out;
 * the second test uses a reader that throws once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ReadBatches } from './read_batches';

/** A batch reader whose batches stay out until released, recording what each held. */
function heldReader() {
  const batches: number[][] = [];
  const releases: (() => void)[] = [];
  const readMany = (reads: number[]) => {
    batches.push(reads);
    return new Promise<number[]>((resolve) => {
      releases.push(() => resolve(reads.map((read) => read * 10)));
    });
  };
  /** Resolves once `count` batches have been sent. */
  const sent = async (count: number) => {
    // Polls by event loop turns, because batches are sent from `setImmediate`; a batch that is
    // never sent makes this wait forever.
    while (batches.length < count) await new Promise(setImmediate);
  };
  return { batches, releases, readMany, sent };
}

test('reads of one turn share a batch, alike ones too, and later ones wait for a free batch', async () => {
  const reader = heldReader();
  const batches = new ReadBatches(reader.readMany, 2);
  const first = [1, 2, 2].map((read) => batches.read(read));
  await reader.sent(1);
  const second = batches.read(3);
  await reader.sent(2);
  const third = [4, 5].map((read) => batches.read(read));
  // Two batches are out: the third waits until one of them is answered.
  await new Promise(setImmediate);
  assert.deepEqual(reader.batches, [[1, 2, 2], [3]]);
  // Answering the later batch first frees one of the two places, so [4, 5] goes out while [1, 2,
  // 2] is still waiting.
  reader.releases[1]!();
  assert.equal(await second, 30);
  await reader.sent(3);
  assert.deepEqual(reader.batches[2], [4, 5]);
  reader.releases[0]!();
  reader.releases[2]!();
  assert.deepEqual(await Promise.all([...first, ...third]), [10, 20, 20, 40, 50]);
});

test('a failed batch fails its own reads only', async () => {
  let calls = 0;
  const batches = new ReadBatches(async (reads: number[]) => {
    calls++;
    if (calls === 1) throw new Error('read failed');
    return reads;
  }, 1);
  const failed = batches.read(1);
  await assert.rejects(failed, /read failed/);
  // With a concurrency of 1, this read is sent just because the failed batch gave its place back.
  assert.equal(await batches.read(2), 2);
});
