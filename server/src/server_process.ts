import cluster from 'node:cluster';
import { buildApp } from './app';
import { shiftedClock } from './clock';
import type { DocumentExtractor } from './extraction/document_extractor';
import { startedOnFirstUse } from './extraction/lazy_extractor';
import type { Settings } from './settings';
import { OTP_ECHO_WARNING, printStartupBanner } from './startup_banner';

/** Loaded only when a photo is first read (or at start when asked): tesseract is heavy. */
async function startTesseract(settings: Settings): Promise<DocumentExtractor> {
  const { createTesseractExtractor } = await import('./extraction/tesseract_extractor');
  return createTesseractExtractor({
    ...settings,
    onWorkerError: (error) => console.error('OCR worker error:', error),
  });
}

/** One server: on its own, or as one of a cluster's workers sharing the primary's port. */
export async function runServer(settings: Settings): Promise<void> {
  const extractor = settings.ocrAtStart
    ? await startTesseract(settings)
    : startedOnFirstUse(() => startTesseract(settings));
  const clock =
    settings.testClockFile === undefined ? undefined : shiftedClock(settings.testClockFile);
  const app = await buildApp({ settings, extractor, clock }).catch(async (error: unknown) => {
    await extractor.close();
    throw error;
  });
  if (settings.otpEcho) app.log.warn(OTP_ECHO_WARNING);
  if (clock) app.log.warn({ file: settings.testClockFile }, 'the clock is shifted by a test file');

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    try {
      await app.close();
      await extractor.close();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  };
  process.once('SIGTERM', () => void stop('SIGTERM'));
  process.once('SIGINT', () => void stop('SIGINT'));

  const address = await app.listen({ host: settings.host, port: settings.port });
  // In a cluster the primary speaks for all workers once they all listen.
  if (!cluster.isWorker) printStartupBanner(settings, address);
}
