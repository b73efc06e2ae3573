import type { GrayImage } from './gray_image';

/** The same ink level table rules are found at, so both passes agree on what a rule is. */
const RULE_INK = 200;
/** A straight dark run at least this share of the longest side is a rule, not a letter. */
const RULE_SHARE = 0.08;

/**
 * Whitens the short upright strokes that split a row of one-character boxes (and any cell edge
 * running from one horizontal rule to the next), in place. The long rules above and below such
 * a row are taken out by the table-rule pass, but its dividers are only a letter high, so they
 * stay and OCR reads "03/02/31" in boxes as "|o|3|/]o|2]/|3]1]". A divider is an upright run of
 * ink that starts and ends on a horizontal rule: letters inside the boxes touch neither.
 */
export function removeBoxDividers(image: GrayImage): void {
  const { data, width, height } = image;
  const minRun = Math.max(20, Math.round(RULE_SHARE * Math.max(width, height)));
  const horizontal = new Uint8Array(data.length);
  for (let y = 0; y < height; y += 1) {
    let runStart = -1;
    for (let x = 0; x <= width; x += 1) {
      const inked = x < width && data[y * width + x] < RULE_INK;
      if (inked && runStart < 0) runStart = x;
      if (!inked && runStart >= 0) {
        if (x - runStart >= minRun) horizontal.fill(1, y * width + runStart, y * width + x);
        runStart = -1;
      }
    }
  }
  for (let x = 0; x < width; x += 1) {
    let runStart = -1;
    for (let y = 0; y <= height; y += 1) {
      const inked = y < height && data[y * width + x] < RULE_INK;
      if (inked && runStart < 0) runStart = y;
      if (!inked && runStart >= 0) {
        whitenDivider(data, horizontal, width, x, runStart, y);
        runStart = -1;
      }
    }
  }
}

/** Whitens the run [from, to) of column x when it hangs between two separate rules. */
function whitenDivider(
  data: Uint8Array,
  horizontal: Uint8Array,
  width: number,
  x: number,
  from: number,
  to: number,
): void {
  if (!horizontal[from * width + x] || !horizontal[(to - 1) * width + x]) return;
  let between = false;
  for (let y = from; y < to && !between; y += 1) between = !horizontal[y * width + x];
  if (!between) return;
  for (let y = from; y < to; y += 1) {
    if (!horizontal[y * width + x]) data[y * width + x] = 255;
  }
}
