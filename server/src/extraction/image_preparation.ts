import sharp from 'sharp';
import { UnreadableImageError } from './document_extractor';

/** Longest side handed to OCR: enough for print, and large photos of nothing no longer take seconds. */
const OCR_LONGEST_SIDE = 2000;

/**
 * Turns an uploaded photo into an upright, grayscale, contrast-stretched PNG for OCR.
 * Low PNG compression keeps this step cheap; the result never leaves the process.
 */
export async function prepareForOcr(image: Buffer): Promise<Buffer> {
  try {
    return await sharp(image, { failOn: 'error' })
      .rotate()
      .resize({
        width: OCR_LONGEST_SIDE,
        height: OCR_LONGEST_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .grayscale()
      .normalise()
      .png({ compressionLevel: 1 })
      .toBuffer();
  } catch (error) {
    throw new UnreadableImageError(undefined, { cause: error });
  }
}
