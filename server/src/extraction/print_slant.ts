import type { GrayImage } from './gray_image';
import type { Box } from './ocr_page';

/** Darker than this is ink on the prepared page. */
const INK = 128;
/** Slants tried, in degrees either way; a stamp is seldom set at more. */
const MAX_SLANT = 15;
/** Below this the rows read well as they are, and turning would only soften the letters. */
const MIN_SLANT = 2;
/** A slant must separate the rows this much more sharply than level does, or level it stays. */
const MIN_GAIN = 1.1;

/**
 * The angle, in degrees clockwise, at which the print inside `box` runs: the angle whose rows
 * of ink, projected along it, are the most sharply separated from the gaps between them. Zero
 * when the print runs level, within `MIN_SLANT` of it, or no slant reads its rows much sharper. Rubber stamps and corner seals are
 * often set at a slant that tesseract reads as noise.
 */
export function printSlant(page: GrayImage, box: Box): number {
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = box.top; y < box.bottom; y += 1) {
    for (let x = box.left; x < box.right; x += 1) {
      if (page.data[y * page.width + x] < INK) {
        xs.push(x - box.left);
        ys.push(y - box.top);
      }
    }
  }
  if (xs.length === 0) return 0;
  const width = box.right - box.left;
  const height = box.bottom - box.top;
  const sharpness = (degrees: number) => {
    const slope = Math.tan((degrees * Math.PI) / 180);
    const offset = Math.ceil(Math.abs(slope) * width);
    const rows = new Float64Array(height + 2 * offset + 1);
    for (let n = 0; n < xs.length; n += 1) rows[Math.round(ys[n] - xs[n] * slope) + offset] += 1;
    let score = 0;
    for (const count of rows) score += count * count;
    return score;
  };
  const level = sharpness(0);
  let best = 0;
  let bestScore = level * MIN_GAIN;
  for (let degrees = -MAX_SLANT; degrees <= MAX_SLANT; degrees += 1) {
    if (Math.abs(degrees) < MIN_SLANT) continue;
    const score = sharpness(degrees);
    if (score > bestScore) {
      best = degrees;
      bestScore = score;
    }
  }
  return best;
}
