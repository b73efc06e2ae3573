/*
 * Starts real worker threads through startSchedulerThread and observes them from outside, by the
 * callbacks and by stop(). One test gives the thread an SQLite file in a temporary directory and
 * expects passes without errors; the other gives it an address where connecting fails and expects
 * repeated restarts.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { DatabaseConfig } from '../db/database';
import type { PassResult } from '../services/reminder_scheduler';
import { generateVapidKeys } from '../services/reminder_pusher';
import { loadSettings } from '../settings';
import { waitFor } from '../test_support/harness';
import { startSchedulerThread } from './scheduler_thread_handle';

let dataDir: string;
before(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-thread-'));
});
after(() => rm(dataDir, { recursive: true, force: true }));

function threadData(database: DatabaseConfig) {
  return {
    settings: {
      ...loadSettings({}),
      dataDir,
      vapidKeys: generateVapidKeys(),
      reminderIntervalMs: 50,
    },
    database,
    secret: new Uint8Array(32),
  };
}

test('the thread passes every interval and stops when asked', async () => {
  const passes: PassResult[] = [];
  const errors: unknown[] = [];
  const thread = startSchedulerThread(
    threadData({ kind: 'sqlite', file: path.join(dataDir, 'kelvora.db') }),
    { onError: (error) => errors.push(error), onPass: (result) => passes.push(result) },
  );
  await waitFor(() => passes.length >= 2, 'two passes');
  // Resolves once the thread has exited, the pass under way included.
  await thread.stop();
  // The database file is new and holds no reminders, so a pass finds nothing due and sends
  // nothing.
  assert.deepEqual(passes[0], { due: 0, sent: 0 });
  assert.deepEqual(errors, []);
});

test('a thread that dies is reported and started again', async () => {
  const errors: Error[] = [];
  // A database no server listens for: every start of the thread fails.
  const thread = startSchedulerThread(
    threadData({ kind: 'postgres', url: 'postgres://kelvora@127.0.0.1:1/kelvora' }),
    { onError: (error) => errors.push(error as Error) },
    50,
  );
  // A dying thread is reported twice, by its own error and then by the handle's message about the
  // exit code. Only the latter is counted. It comes before the restart's pause, so a second one
  // proves that a restarted thread ran and died too.
  const restarts = () => errors.filter((error) => /starting it again/.test(error.message)).length;
  await waitFor(() => restarts() >= 2, 'the thread to be started again');
  await thread.stop();
  assert.ok(
    errors.some((error) => /ECONNREFUSED/.test(error.message)),
    errors.join('\n'),
  );
});
