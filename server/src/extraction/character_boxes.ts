import type { GrayImage } from './gray_image';

/** The same ink level table rules are found at, so both passes agree on what a rule is. */
const RULE_INK = 200;
/** A straight dark run at least this share of the longest side is a rule, not a letter. */
const RULE_SHARE = 0.08;
/** Paler pixels a divider may pass through and still count as one stroke (noise, a faint print). */
const MAX_GAP = 2;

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
    let lastInk = -1;
    for (let y = 0; y <= height; y += 1) {
      const inked = y < height && data[y * width + x] < RULE_INK;
      if (inked) {
        if (runStart < 0) runStart = y;
        lastInk = y;
      } else if (runStart >= 0 && (y === height || y - lastInk > MAX_GAP)) {
        whitenDivider(image, horizontal, x, runStart, lastInk + 1);
        runStart = -1;
      }
    }
  }
}

/**
 * Whitens the run [from, to) of column x when it hangs between two separate rules, with the pale
 * edge a thin line leaves in the columns beside it. The run may reach a pixel or two past a rule
 * it crosses, where that rule's own pale edge is.
 */
function whitenDivider(
  image: GrayImage,
  horizontal: Uint8Array,
  x: number,
  from: number,
  to: number,
): void {
  const { data, width } = image;
  const onRule = (y: number) => horizontal[y * width + x] === 1;
  let top = from;
  while (top < Math.min(to, from + MAX_GAP + 1) && !onRule(top)) top += 1;
  let bottom = to - 1;
  while (bottom > Math.max(top, to - MAX_GAP - 2) && !onRule(bottom)) bottom -= 1;
  if (!onRule(top) || !onRule(bottom)) return;
  let between = false;
  for (let y = top; y <= bottom && !between; y += 1) between = !onRule(y);
  if (!between) return;
  for (let y = top; y <= bottom; y += 1) {
    if (onRule(y)) continue;
    const i = y * width + x;
    data[i] = 255;
    if (x > 0 && data[i - 1] >= RULE_INK) data[i - 1] = 255;
    if (x + 1 < width && data[i + 1] >= RULE_INK) data[i + 1] = 255;
  }
}
