import type { DateOrder } from './date_scanner';
import type { DocumentExtractor, ExtractionResult } from './document_extractor';
import { proposeFields } from './field_proposals';
import { linesFromOcr } from './layout_lines';
import { OcrPool } from './ocr_pool';
import { OrientationDetector } from './orientation_detector';
import { type PageReader, readPhoto } from './page_reader';

export interface TesseractExtractorSettings {
  ocrWorkers: number;
  ocrTimeoutMs: number;
  dateOrder: DateOrder;
  /** Where worker failures outside a request are reported (the server's logger). */
  onWorkerError?: (error: unknown) => void;
}

/** Starts the OCR workers; the returned extractor keeps them until `close`. */
export async function createTesseractExtractor(
  settings: TesseractExtractorSettings,
): Promise<DocumentExtractor> {
  const [pool, detector] = await Promise.all([
    OcrPool.start({ size: settings.ocrWorkers, onWorkerError: settings.onWorkerError }),
    OrientationDetector.start(settings.onWorkerError),
  ]);
  // Each photo is cut into strips, one per worker, so a lone request uses the whole pool.
  const reader: PageReader = { pool, detector, pieces: settings.ocrWorkers };
  return {
    async extract(images: Buffer[]): Promise<ExtractionResult> {
      const deadline = Date.now() + settings.ocrTimeoutMs;
      const pages = await Promise.all(images.map((image) => readPhoto(reader, image, deadline)));
      return proposeFields(pages.flatMap(linesFromOcr), { dateOrder: settings.dateOrder });
    },
    async close() {
      await Promise.all([pool.close(), detector.close()]);
    },
  };
}
