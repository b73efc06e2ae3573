import type { DateOrder } from './date_scanner';
import type { DocumentExtractor, ExtractionResult } from './document_extractor';
import { proposeFields } from './field_proposals';
import { prepareForOcr } from './image_preparation';
import { OcrPool } from './ocr_pool';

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
  const pool = await OcrPool.start({
    size: settings.ocrWorkers,
    onWorkerError: settings.onWorkerError,
  });
  return {
    async extract(images: Buffer[]): Promise<ExtractionResult> {
      const deadline = Date.now() + settings.ocrTimeoutMs;
      // Each photo is cut into strips, one per worker, so a lone request uses the whole pool.
      const strips = await Promise.all(
        images.map((image) => prepareForOcr(image, settings.ocrWorkers)),
      );
      const texts = await Promise.all(strips.map((page) => pool.recognize(page, deadline)));
      const pages = texts.map((page) => page.map((strip) => strip.trimEnd()).join('\n\n'));
      return proposeFields(pages.join('\n\n'), { dateOrder: settings.dateOrder });
    },
    close: () => pool.close(),
  };
}
