import sharp, { type Sharp } from 'sharp';
import { stretchContrast } from './contrast_stretch';
import { invertDarkRegions } from './dark_regions';
import { UnreadableImageError } from './document_extractor';
import type { GrayImage } from './gray_image';
import { flattenIllumination } from './illumination';
import { findStripCuts } from './page_strips';
import { estimateSkewDegrees } from './skew_estimate';
import { removeTableRules } from './table_rules';

/** Longest side handed to OCR: enough for print, and large photos of nothing no longer take seconds. */
const OCR_LONGEST_SIDE = 2000;
/** Below this, turning the photo back costs more than the slope hurts recognition. */
const MIN_CORRECTED_SKEW_DEGREES = 0.3;

/**
 * Turns an uploaded photo into upright, grayscale, contrast-stretched PNG strips for OCR, top
 * to bottom, up to `pieces` of them cut between lines: a photo taken slightly askew is levelled,
 * since tesseract loses whole table columns when rows slope; light print on dark bands is
 * turned dark on light, and table rules are removed. Low PNG compression keeps this step cheap;
 * the result never leaves the process.
 */
export async function prepareForOcr(image: Buffer, pieces = 1): Promise<Buffer[]> {
  try {
    const upright = sharp(image, { failOn: 'error' })
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize({
        width: OCR_LONGEST_SIDE,
        height: OCR_LONGEST_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .grayscale();
    let gray = await rawGray(upright);
    stretchContrast(gray);
    flattenIllumination(gray);
    const skew = estimateSkewDegrees(gray);
    if (Math.abs(skew) >= MIN_CORRECTED_SKEW_DEGREES) {
      gray = await rawGray(fromGray(gray).rotate(-skew, { background: '#ffffff' }));
    }
    invertDarkRegions(gray);
    removeTableRules(gray);
    const bounds = [0, ...findStripCuts(gray, pieces), gray.height];
    return await Promise.all(
      bounds.slice(1).map((bottom, index) =>
        fromGray(gray)
          .extract({
            left: 0,
            top: bounds[index],
            width: gray.width,
            height: bottom - bounds[index],
          })
          .withMetadata({ density: 72 })
          .png({ compressionLevel: 1 })
          .toBuffer(),
      ),
    );
  } catch (error) {
    throw new UnreadableImageError(undefined, { cause: error });
  }
}

async function rawGray(pipeline: Sharp): Promise<GrayImage> {
  const { data, info } = await pipeline
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
    width: info.width,
    height: info.height,
  };
}

function fromGray(image: GrayImage): Sharp {
  return sharp(image.data, { raw: { width: image.width, height: image.height, channels: 1 } });
}
