import { type GrayImage, INK_LEVEL } from './gray_image';

/** A row with at most this share of ink pixels is a gap between lines (specks allowed). */
const BLANK_ROW_SHARE = 0.002;
/** Ink this close to the left or right edge is ignored: a photo's edges show table or shadow. */
const SIDE_SHARE = 0.05;
/** How far from an even split a cut may move, as a share of the page's height, to find a gap. */
const SEARCH_SHARE = 0.15;

/**
 * Rows at which a page can be cut into `pieces` strips of similar height without cutting
 * through a line of print: each cut sits in the middle of the widest blank gap near its even
 * split. Strips are read by separate OCR workers at once, so one photo is read in a fraction of
 * the time. Fewer cuts come back when the page has no gaps where they are needed.
 */
export function findStripCuts(image: GrayImage, pieces: number): number[] {
  const { data, width, height } = image;
  const blankLimit = Math.floor(width * BLANK_ROW_SHARE);
  const side = Math.floor(width * SIDE_SHARE);
  const blank = new Uint8Array(height);
  for (let y = 0; y < height; y += 1) {
    let ink = 0;
    for (let i = y * width + side; i < (y + 1) * width - side && ink <= blankLimit; i += 1) {
      if (data[i] < INK_LEVEL) ink += 1;
    }
    blank[y] = ink <= blankLimit ? 1 : 0;
  }
  const reach = Math.round(SEARCH_SHARE * height);
  const cuts: number[] = [];
  for (let piece = 1; piece < pieces; piece += 1) {
    const target = Math.round((piece * height) / pieces);
    const cut = widestGapCentre(blank, target - reach, target + reach);
    if (cut !== undefined && (cuts.length === 0 || cut > cuts[cuts.length - 1])) cuts.push(cut);
  }
  return cuts;
}

function widestGapCentre(blank: Uint8Array, from: number, to: number): number | undefined {
  let best: number | undefined;
  let bestLength = 0;
  let start = -1;
  const end = Math.min(blank.length, to);
  for (let y = Math.max(1, from); y <= end; y += 1) {
    const isBlank = y < end && blank[y] === 1;
    if (isBlank && start < 0) start = y;
    if (!isBlank && start >= 0) {
      if (y - start > bestLength) {
        bestLength = y - start;
        best = Math.floor((start + y) / 2);
      }
      start = -1;
    }
  }
  return best;
}
