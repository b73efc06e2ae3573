import type { GrayImage } from './gray_image';

/** Share of pixels allowed to clip at each end: a few specks must not decide the range. */
const CLIP_SHARE = 0.005;

/**
 * Stretches the grey levels so the darkest print is black and the paper white, in place. It does
 * what sharp's normalise does, for a fraction of its time on a page-sized image.
 */
export function stretchContrast(image: GrayImage): void {
  const { data } = image;
  const histogram = new Uint32Array(256);
  for (const value of data) histogram[value] += 1;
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
