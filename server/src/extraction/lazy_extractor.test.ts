/*
 * Checks that a wrapped extractor puts off its start, shares it and recovers from a failed one,
 * using a fake that does no OCR. The fake adds to one counts object as it is called and the
 * assertions read that same object, so the totals show how often the wrapper reached it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { DocumentExtractor } from './document_extractor';
import { startedOnFirstUse } from './lazy_extractor';

function countingStarts(failFirst = false) {
  const counts = { starts: 0, extracts: 0, closes: 0 };
  const start = (): Promise<DocumentExtractor> => {
    counts.starts++;
    if (failFirst && counts.starts === 1) return Promise.reject(new Error('no workers'));
    return Promise.resolve({
      extract: () => {
        counts.extracts++;
        return Promise.resolve({ ocrRawText: 'read' });
      },
      close: () => {
        counts.closes++;
        return Promise.resolve();
      },
    });
  };
  return { counts, start };
}

describe('startedOnFirstUse', () => {
  test('starts once, on the first read, however many reads arrive together', async () => {
    const { counts, start } = countingStarts();
    const extractor = startedOnFirstUse(start);
    assert.equal(counts.starts, 0);
    // Both calls are made before the start settles: the first stores the pending promise and the
    // second waits on that same one, so starts stays at 1.
    const results = await Promise.all([extractor.extract([]), extractor.extract([])]);
    assert.deepEqual(results, [{ ocrRawText: 'read' }, { ocrRawText: 'read' }]);
    await extractor.extract([]);
    await extractor.close();
    assert.deepEqual(counts, { starts: 1, extracts: 3, closes: 1 });
  });

  test('a failed start fails that read and is tried again on the next', async () => {
    const { counts, start } = countingStarts(true);
    const extractor = startedOnFirstUse(start);
    // This rejection has to be awaited before the next read: the stored promise is cleared before
    // the error reaches the caller, so the following read calls start again.
    await assert.rejects(extractor.extract([]), /no workers/);
    assert.deepEqual(await extractor.extract([]), { ocrRawText: 'read' });
    assert.equal(counts.starts, 2);
  });

  test('closing an extractor never used starts nothing', async () => {
    const { counts, start } = countingStarts();
    await startedOnFirstUse(start).close();
    assert.equal(counts.starts, 0);
  });
});
