import { type GrayImage, INK_LEVEL } from './gray_image';
import type { Box } from './ocr_page';
import { rowSharpness } from './skew_estimate';

/** The slants tried, and how much sharper a slant must separate the rows than level does. */
export interface SlantSearch {
  /** Degrees either way. */
  readonly max: number;
  /** Below this the rows read well as they are, and turning would only soften the letters. */
  readonly min: number;
  readonly gain: number;
}

/** Print on the page: a stamp among it is seldom set at more than 15°. */
const PRINT_SLANTS: SlantSearch = { max: 15, min: 2, gain: 1.1 };

/**
 * The angle, in degrees clockwise, at which the print inside `box` runs: the angle whose rows
 * of ink, projected along it, are the most sharply separated from the gaps between them. Zero
 * when the print runs level, within `search.min` of it, or no slant reads its rows much sharper. Rubber stamps and corner seals are
 * often set at a slant that tesseract reads as noise.
 */
export function printSlant(page: GrayImage, box: Box, search: SlantSearch = PRINT_SLANTS): number {
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = box.top; y < box.bottom; y += 1) {
    for (let x = box.left; x < box.right; x += 1) {
      if (page.data[y * page.width + x] < INK_LEVEL) {
        xs.push(x - box.left);
        ys.push(y - box.top);
      }
    }
  }
  if (xs.length === 0) return 0;
  const width = box.right - box.left;
  const height = box.bottom - box.top;
  const sharpness = (degrees: number) => rowSharpness(xs, ys, degrees, width, height);
  const level = sharpness(0);
  let best = 0;
  let bestScore = level * search.gain;
  for (let degrees = -search.max; degrees <= search.max; degrees += 1) {
    if (Math.abs(degrees) < search.min) continue;
    const score = sharpness(degrees);
    if (score > bestScore) {
      best = degrees;
      bestScore = score;
    }
  }
  return best;
}
