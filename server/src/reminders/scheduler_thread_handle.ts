import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { DatabaseConfig } from '../db/database';
import type { PassResult } from '../services/reminder_scheduler';
import type { Settings } from '../settings';

/** What the thread is started with: it opens its own database connections and clock. */
export interface SchedulerThreadData {
  readonly settings: Settings;
  readonly database: DatabaseConfig;
  readonly secret: Uint8Array;
}

export type SchedulerThreadMessage =
  { readonly kind: 'error'; readonly error: unknown } | ({ readonly kind: 'pass' } & PassResult);

interface SchedulerThreadHandlers {
  readonly onError: (error: unknown) => void;
  readonly onPass?: (result: PassResult) => void;
}

export interface SchedulerThread {
  /** Lets the pass under way finish, then ends the thread. */
  stop(): Promise<void>;
}

// Beside this file under tsx (.ts), and beside the bundle's chunks once built (.js).
const here = fileURLToPath(import.meta.url);
const entry = pathToFileURL(
  path.join(path.dirname(here), `scheduler_thread${path.extname(here)}`),
).href;

function spawnThread(data: SchedulerThreadData): Worker {
  if (!entry.endsWith('.ts')) return new Worker(new URL(entry), { workerData: data });
  // A worker does not inherit tsx's loader (tests, development): load the entry through its API.
  const api = import.meta.resolve('tsx/esm/api');
  const load = `import(${JSON.stringify(api)}).then((tsx) => tsx.tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)}))`;
  return new Worker(load, { eval: true, workerData: data });
}

/** A thread that died (an error nothing caught) is started again after this pause. */
const RESTART_DELAY_MS = 5_000;

/**
 * Runs the scheduler loop on a worker thread, away from the event loop serving requests. A thread
 * that dies is reported and started again, so the process never stops sending reminders.
 */
export function startSchedulerThread(
  data: SchedulerThreadData,
  { onError, onPass }: SchedulerThreadHandlers,
  restartDelayMs = RESTART_DELAY_MS,
): SchedulerThread {
  let stopping = false;
  let restart: NodeJS.Timeout | undefined;
  let exited = Promise.resolve();
  let worker: Worker;
  const start = () => {
    worker = spawnThread(data);
    // Not events.once: it would reject on the worker's 'error', which onError reports.
    exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.on('message', (message: SchedulerThreadMessage) => {
      if (message.kind === 'error') onError(message.error);
      else onPass?.({ due: message.due, sent: message.sent });
    });
    worker.on('error', onError);
    worker.on('exit', (code) => {
      if (stopping) return;
      onError(new Error(`the reminder thread stopped with exit code ${code}; starting it again`));
      restart = setTimeout(start, restartDelayMs);
    });
  };
  start();
  return {
    async stop() {
      stopping = true;
      clearTimeout(restart);
      worker.postMessage('stop');
      await exited;
    },
  };
}
