import cluster from 'node:cluster';
import { loadSettings } from './settings';

/**
 * A wrong setting is the operator's to fix: say which, without a stack trace. Known by its name:
 * compiled, the serving code is a bundle apart, with a SettingsError class of its own.
 */
function exitOnSettingsError(error: unknown): never {
  if (!(error instanceof Error && error.name === 'SettingsError')) throw error;
  console.error(`Cannot start: ${error.message}`);
  process.exit(1);
}

async function start(): Promise<void> {
  const settings = loadSettings();
  // Each role loads only its own modules: the primary of a cluster never serves a request.
  if (settings.workers > 1 && cluster.isPrimary) {
    await (await import('./cluster_primary')).runPrimary(settings);
  } else {
    const { runServer } = await import('./server_process');
    if (cluster.isWorker) await (await import('./cluster_preparation')).preparedByPrimary();
    await runServer(settings);
  }
}

// No top-level await: the build is a CommonJS bundle (see scripts/build.mjs).
start().catch(exitOnSettingsError);
