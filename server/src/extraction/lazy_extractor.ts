import type { DocumentExtractor } from './document_extractor';

/**
 * An extractor that starts the real one (OCR workers cost tens of MB each and most of a second
 * to start) on its first read, then keeps it warm. A failed start is tried again on the next read.
 */
export function startedOnFirstUse(start: () => Promise<DocumentExtractor>): DocumentExtractor {
  let started: Promise<DocumentExtractor> | undefined;
  const extractor = () => {
    started ??= start().catch((error: unknown) => {
      started = undefined;
      throw error;
    });
    return started;
  };
  return {
    async extract(images) {
      return (await extractor()).extract(images);
    },
    async close() {
      const running = await started?.catch(() => undefined);
      await running?.close();
    },
  };
}
