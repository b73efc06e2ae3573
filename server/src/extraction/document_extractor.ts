/** Fields proposed from one or two document photos; every field may be absent. */
export interface ExtractionResult {
  name?: string;
  brandName?: string;
  categoryId?: number;
  /** Calendar date, 'yyyy-MM-dd'. */
  purchaseDate?: string;
  warrantyMonths?: number;
  /** Calendar date, 'yyyy-MM-dd'. */
  expiryDate?: string;
  notes?: string;
  ocrRawText?: string;
  extractedJson?: Record<string, unknown>;
}

export interface DocumentExtractor {
  extract(images: Buffer[]): Promise<ExtractionResult>;
  close(): Promise<void>;
}

/** The photo could not be decoded as an image; the caller answers 400. */
export class UnreadableImageError extends Error {
  constructor(
    message = 'The image could not be read. Use a clear JPEG, PNG or WEBP photo.',
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'UnreadableImageError';
  }
}

/** Reading the photos took longer than the configured limit; the caller answers 504. */
export class ExtractionTimeoutError extends Error {
  constructor(message = 'Reading the photos took too long. Please try again.') {
    super(message);
    this.name = 'ExtractionTimeoutError';
  }
}
