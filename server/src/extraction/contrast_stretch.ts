import type { GrayImage } from './gray_image';

/** Share of pixels allowed to clip at each end: a few specks must not decide the range. */
const CLIP_SHARE = 0.005;

/**
 * Stretches the grey levels so the darkest print is black and the paper white, in place. It does
 * what sharp's normalise does, for a fraction of its time on a page-sized image.
 */
export function stretchContrast(image: GrayImage): void {
  const { data } = image;
  const histogram = greyHistogram(data);
  const clip = Math.floor(data.length * CLIP_SHARE);
  let low = 0;
  for (let seen = histogram[0]; low < 255 && seen <= clip; seen += histogram[++low]);
  let high = 255;
  for (let seen = histogram[255]; high > 0 && seen <= clip; seen += histogram[--high]);
  if (high <= low) return;
  const levels = new Uint8Array(256);
  for (let value = 0; value < 256; value += 1) {
    levels[value] = Math.round(
      (255 * Math.min(high - low, Math.max(0, value - low))) / (high - low),
    );
  }
  for (let i = 0; i < data.length; i += 1) data[i] = levels[data[i]];
}

/**
 * How many pixels hold each grey level. Counted into four tables in turn and summed: runs of one
 * level (paper) would otherwise make each count wait for the one before it.
 */
function greyHistogram(data: Uint8Array): Uint32Array {
  const counts = new Uint32Array(4 * 256);
  const whole = data.length - (data.length % 4);
  for (let i = 0; i < whole; i += 4) {
    counts[data[i]] += 1;
    counts[256 + data[i + 1]] += 1;
    counts[512 + data[i + 2]] += 1;
    counts[768 + data[i + 3]] += 1;
  }
  for (let i = whole; i < data.length; i += 1) counts[data[i]] += 1;
  const histogram = new Uint32Array(256);
  for (let value = 0; value < 256; value += 1) {
    histogram[value] =
      counts[value] + counts[256 + value] + counts[512 + value] + counts[768 + value];
  }
  return histogram;
}
