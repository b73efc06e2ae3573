/** The entry of the reminder passes' worker thread (see scheduler_thread_handle). */
import { parentPort, workerData } from 'node:worker_threads';
import { shiftedClock, systemClock } from '../clock';
import { openDatabase } from '../db/database';
import { wireScheduler } from './reminder_delivery';
import { SchedulerLoop } from './scheduler_loop';
import type { SchedulerThreadData, SchedulerThreadMessage } from './scheduler_thread_handle';

const port = parentPort!;
const post = (message: SchedulerThreadMessage) => port.postMessage(message);
const onError = (error: unknown) => post({ kind: 'error', error });

async function run(): Promise<void> {
  const { settings, database: config, secret } = workerData as SchedulerThreadData;
  const database = await openDatabase(config);
  // The server's own clock, read from the same setting: a test's shift moves both.
  const clock =
    settings.testClockFile === undefined ? systemClock : shiftedClock(settings.testClockFile);
  const { scheduler, reminders, holder, mailer } = await wireScheduler({
    settings,
    database,
    secret,
    clock,
    onError,
  });
  const loop = new SchedulerLoop({
    scheduler,
    reminders,
    dialect: database.dialect,
    clock,
    holder,
    intervalMs: settings.reminderIntervalMs,
    onError,
    onPass: (result) => post({ kind: 'pass', ...result }),
  });
  loop.start();
  port.once('message', () => {
    void (async () => {
      await loop.stop();
      mailer?.close();
      await database.close();
      port.close();
    })().catch(onError);
  });
}

// No top-level await: the build is a CommonJS bundle. A failure to start stays unhandled, so it
// ends the thread with its error, which the handle reports before starting another.
void run();
