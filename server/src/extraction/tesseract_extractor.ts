import type { DateOrder } from './date_scanner';
import type { DocumentExtractor, ExtractionResult } from './document_extractor';
import { proposeFields } from './field_proposals';
import { linesFromOcr } from './layout_lines';
import type { OcrLine } from './ocr_page';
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

/** Reads photos into lines of print, upright; the OCR half of the extractor. */
export interface PhotoReader {
  /** One page of lines per photo, all read within `timeoutMs`. */
  read(images: Buffer[], timeoutMs: number): Promise<OcrLine[][]>;
  close(): Promise<void>;
}

/** Starts the OCR workers and the orientation detector; they stay up until `close`. */
export async function startPhotoReader(
  settings: Pick<TesseractExtractorSettings, 'ocrWorkers' | 'onWorkerError'>,
): Promise<PhotoReader> {
  const [pool, detector] = await Promise.all([
    OcrPool.start({ size: settings.ocrWorkers, onWorkerError: settings.onWorkerError }),
    OrientationDetector.start(settings.onWorkerError),
  ]);
  // Each photo is cut into strips, one per worker, so a lone request uses the whole pool.
  const reader: PageReader = { pool, detector, pieces: settings.ocrWorkers };
  return {
    read(images, timeoutMs) {
      const deadline = Date.now() + timeoutMs;
      return Promise.all(images.map((image) => readPhoto(reader, image, deadline)));
    },
    async close() {
      await Promise.all([pool.close(), detector.close()]);
    },
  };
}

/** The rules half: the fields proposed from the pages a reader returned. */
export function proposeFromPages(
  pages: readonly (readonly OcrLine[])[],
  dateOrder: DateOrder,
): ExtractionResult {
  return proposeFields(pages.flatMap(linesFromOcr), { dateOrder });
}

/** Starts the OCR workers; the returned extractor keeps them until `close`. */
export async function createTesseractExtractor(
  settings: TesseractExtractorSettings,
): Promise<DocumentExtractor> {
  const reader = await startPhotoReader(settings);
  return {
    async extract(images: Buffer[]): Promise<ExtractionResult> {
      const pages = await reader.read(images, settings.ocrTimeoutMs);
      return proposeFromPages(pages, settings.dateOrder);
    },
    close: () => reader.close(),
  };
}
