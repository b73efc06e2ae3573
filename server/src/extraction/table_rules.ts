import type { GrayImage } from './gray_image';

/** Pixels darker than this may be part of a rule: blurred rules and band edges are light grey. */
const RULE_INK = 200;
/** A straight dark run at least this share of the longest side is a rule, not a letter. */
const RULE_SHARE = 0.08;

/**
 * Whitens the long horizontal and vertical rules of boxed tables, in place. Tesseract reads a
 * ruled grid as pictures and drops the values inside it, while the same rows without rules
 * read as plain "Label value" lines. Expects a levelled page, so rules run along the axes.
 */
export function removeTableRules(image: GrayImage): void {
  const { data, width, height } = image;
  const minRun = Math.max(20, Math.round(RULE_SHARE * Math.max(width, height)));
  const rule = new Uint8Array(data.length);
  for (let y = 0; y < height; y += 1) {
    markRuns(data, rule, minRun, width, y * width, 1);
  }
  for (let x = 0; x < width; x += 1) {
    markRuns(data, rule, minRun, height, x, width);
  }
  for (let i = 0; i < data.length; i += 1) if (rule[i]) data[i] = 255;
}

/** Marks every run of ink of at least `minRun` pixels along one row or column. */
function markRuns(
  data: Uint8Array,
  rule: Uint8Array,
  minRun: number,
  length: number,
  start: number,
  stride: number,
): void {
  let runStart = -1;
  for (let step = 0; step <= length; step += 1) {
    const inked = step < length && data[start + step * stride] < RULE_INK;
    if (inked && runStart < 0) runStart = step;
    if (!inked && runStart >= 0) {
      if (step - runStart >= minRun) {
        for (let s = runStart; s < step; s += 1) rule[start + s * stride] = 1;
      }
      runStart = -1;
    }
  }
}
