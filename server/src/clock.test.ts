/*
 * Checks a clock shifted by the number in a file, using real files in a temporary folder that is
 * removed at the end.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { shiftedClock } from './clock';

describe('shiftedClock', () => {
  let folder: string;
  before(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'kelvora-clock-'));
  });
  after(() => rm(folder, { recursive: true, force: true }));

  test('follows the file as it changes, and the system clock while there is none', async () => {
    const file = path.join(folder, 'shift');
    const clock = shiftedClock(file);
    // The two clock readings happen a moment apart, hence the tolerance of one second.
    const near = (expected: number) => assert.ok(Math.abs(clock.now() - expected) < 1000);
    near(Date.now());
    // One day ahead, with a trailing newline that has to be trimmed. The same clock object is kept
    // throughout, so a shift remembered from an earlier look would fail here.
    await writeFile(file, '86400000\n');
    near(Date.now() + 86_400_000);
    await writeFile(file, '-3600000');
    near(Date.now() - 3_600_000);
  });

  test('refuses a file that holds no whole number', async () => {
    const file = path.join(folder, 'garbled');
    await writeFile(file, 'tomorrow');
    // Creating the clock reads nothing; the error comes from now(), where the text converts to
    // NaN.
    assert.throws(() => shiftedClock(file).now(), /whole number/);
  });
});
