import { type GrayImage, INK_LEVEL } from './gray_image';

/**
 * Photos are rarely held more askew than this once turned by quarter turns; beyond it the
 * search costs more.
 */
const MAX_SKEW_DEGREES = 15;
const COARSE_STEP = 0.5;
const FINE_STEP = 0.05;
/** Ink pixels are sampled on a grid about this many points along the longest side. */
const SAMPLES_PER_SIDE = 450;

/**
 * Estimates how far the lines of print slope, in degrees (positive: they fall to the right,
 * i.e. the page is turned clockwise). Lines of text and table rules pile their ink into few
 * rows when projected at the right angle, so the angle with the most uneven row profile wins.
 */
export function estimateSkewDegrees(image: GrayImage): number {
  const { data, width, height } = image;
  const step = Math.max(1, Math.floor(Math.max(width, height) / SAMPLES_PER_SIDE));
  const xs: number[] = [];
  const ys: number[] = [];
  // Only the lower edges of ink count: the baselines of text line up, while a dark table or
  // shadow around the page would otherwise outweigh the print.
  const below = Math.max(1, Math.round(step / 2));
  for (let y = 0; y + below < height; y += step) {
    for (let x = 0; x < width; x += step) {
      if (data[y * width + x] < INK_LEVEL && data[(y + below) * width + x] >= INK_LEVEL) {
        xs.push(x / step);
        ys.push(y / step);
      }
    }
  }
  if (xs.length === 0) return 0;
  const rows = Math.ceil(height / step);
  const columns = Math.ceil(width / step);
  const sharpness = (degrees: number) => rowSharpness(xs, ys, degrees, columns, rows);
  const best = (from: number, to: number, by: number): number => {
    let bestAngle = 0;
    let bestScore = -1;
    for (let degrees = from; degrees <= to + 1e-9; degrees += by) {
      const score = sharpness(degrees);
      if (score > bestScore) {
        bestScore = score;
        bestAngle = degrees;
      }
    }
    return bestAngle;
  };
  const coarse = best(-MAX_SKEW_DEGREES, MAX_SKEW_DEGREES, COARSE_STEP);
  return best(coarse - COARSE_STEP, coarse + COARSE_STEP, FINE_STEP);
}

/**
 * How sharply ink points (`xs[i]`, `ys[i]` within `width` × `height`) pile into rows when
 * projected along a slope of `degrees`: the sum of the squared row counts, largest at the angle
 * the print runs at.
 */
export function rowSharpness(
  xs: readonly number[],
  ys: readonly number[],
  degrees: number,
  width: number,
  height: number,
): number {
  const slope = Math.tan((degrees * Math.PI) / 180);
  const offset = Math.ceil(Math.abs(slope) * width);
  const rows = new Float64Array(height + 2 * offset + 1);
  for (let n = 0; n < xs.length; n += 1) rows[Math.round(ys[n] - xs[n] * slope) + offset] += 1;
  let score = 0;
  for (const count of rows) score += count * count;
  return score;
}
