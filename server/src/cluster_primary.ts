import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { answerWhenPrepared } from './cluster_preparation';
import { resolveJwtSecret, type Settings } from './settings';
import { printStartupBanner } from './startup_banner';

function urlOf(address: AddressInfo | { address: string; port: number }): string {
  const host = address.address.includes(':') ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * Runs `settings.workers` server processes on one port; connections are dealt to them in turn.
 * Everything they must agree on (sessions, OTP limits, page versions, photos) lives in the
 * database and the data folder, so any process can answer any request.
 */
export async function runPrimary(settings: Settings): Promise<void> {
  let announced = false;
  let listening = 0;
  let stopping = false;

  const stopAll = (exitCode: number) => {
    stopping = true;
    process.exitCode = exitCode;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit();
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };

  cluster.on('listening', (_worker, address) => {
    listening++;
    if (!announced && listening === settings.workers) {
      announced = true;
      printStartupBanner(settings, urlOf(address));
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
      return;
    }
    const how = signal ?? `code ${code}`;
    if (!announced) {
      console.error(`A server process failed to start (${how}); stopping.`);
      stopAll(1);
      return;
    }
    console.error(`Server process ${worker.process.pid} stopped (${how}); starting another.`);
    cluster.fork();
  });
  process.once('SIGTERM', () => stopAll(0));
  process.once('SIGINT', () => stopAll(0));

  for (let index = 0; index < settings.workers; index++) cluster.fork();
  // Once, while the workers load: one process makes the secret file and migrates the schema. The
  // database modules load only now, so that the workers start without waiting for them.
  const preparation = (async () => {
    await resolveJwtSecret(settings);
    const { databaseConfigFor, openDatabase } = await import('./db/database');
    await (await openDatabase(databaseConfigFor(settings))).close();
  })();
  answerWhenPrepared(preparation);
  try {
    await preparation;
  } catch (error) {
    stopAll(1);
    throw error;
  }
}
