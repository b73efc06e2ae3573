/*
 * Starts the server: settings are loaded first, then the OCR workers, then the app that uses both,
 * and only then does it listen. A settings error ends the process with a short message, while
 * other errors are thrown on. The stop handlers are in place before the port opens and share one
 * flag, so shutdown runs once.
 */
import { buildApp } from './app';
import { createTesseractExtractor } from './extraction/tesseract_extractor';
import { loadSettings, SettingsError } from './settings';

/** A wrong setting is the operator's to fix: say which, without a stack trace. */
function exitOnSettingsError(error: unknown): never {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`Cannot start: ${error.message}`);
  process.exit(1);
}

const settings = (() => {
  try {
    return loadSettings();
  } catch (error) {
    return exitOnSettingsError(error);
  }
})();
const extractor = await createTesseractExtractor({
  ...settings,
  onWorkerError: (error) => console.error('OCR worker error:', error),
});
const app = await buildApp({ settings, extractor }).catch(async (error: unknown) => {
  // The workers are already running when the app fails to build, so they are closed before the
  // error is reported.
  await extractor.close();
  return exitOnSettingsError(error);
});

if (settings.otpEcho) {
  const warning =
    'OTP_ECHO is on: OTP codes are sent back in the API replies. Use it only for local development and tests, never in production.';
  app.log.warn(warning);
  console.warn(`\n${'!'.repeat(warning.length)}\n${warning}\n${'!'.repeat(warning.length)}\n`);
}

let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'shutting down');
  try {
    // The app closes before the extractor because its requests depend on the workers.
    await app.close();
    await extractor.close();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'shutdown failed');
    process.exit(1);
  }
}
process.once('SIGTERM', () => void stop('SIGTERM'));
process.once('SIGINT', () => void stop('SIGINT'));

const address = await app.listen({ host: settings.host, port: settings.port });
const where = settings.webDir ? 'Open the app at' : 'API listening at';
console.log(`${where} ${address}`);
if (!settings.otpWebhookUrl) console.log('OTP codes are printed on this console.');
