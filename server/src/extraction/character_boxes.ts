import type { Box } from './ocr_page';
import type { GrayImage } from './gray_image';
import { asDash, type Dash, dashedLines, fillWithPaper } from './dashed_outlines';
import { forEachComponent } from './ink_components';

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

/** A single box, or a comb of boxes, stands this high in pixels: a letter's box up to a tall cell. */
const MIN_FRAME_HEIGHT = 14;
const MAX_FRAME_HEIGHT = 160;
/** Share of a frame's side its strokes must cover: letters cover far less of their box's edge. */
const SIDE_COVER = 0.88;
/** Most of a frame's inside is paper: a shaded tile or a solid blob is no box. */
const MAX_INSIDE_INK = 0.35;
/** A box's corners are inked this close to the corner, in frame heights: a "D" or "0" is round there. */
const CORNER_REACH = 0.1;
/** A cell's width against its height: a character's box, not a table's cell holding words. */
const MIN_CELL_ASPECT = 0.35;
const MAX_CELL_ASPECT = 1.6;

/**
 * Whitens the outlines of one-character boxes drawn apart from each other, and of short combs,
 * in place. Their edges are too short for the rule passes, so OCR reads each outline as "[",
 * "(" or "|" around the digit it holds. A box is a piece of ink whose strokes run along all four
 * sides of its bounding box, with little ink inside; a comb has upright dividers from edge to
 * edge as well. Only the outline's own pixels go: a digit clear of it stays whole.
 */
export function removeCharacterFrames(image: GrayImage): CharacterFrame[] {
  const { data, width, height } = image;
  const frames: CharacterFrame[] = [];
  const dashes: Dash[] = [];
  const label = new Int32Array(width * height);
  const ink = new Uint8Array(width * height);
  for (let i = 0; i < ink.length; i += 1) if (data[i] < RULE_INK) ink[i] = 1;
  forEachComponent(
    width,
    height,
    ink,
    (pixels, frame, id) => {
      const dash = asDash(pixels, frame);
      if (dash) {
        dashes.push(dash);
        return;
      }
      const frameHeight = frame.bottom - frame.top;
      if (frameHeight < MIN_FRAME_HEIGHT || frameHeight > MAX_FRAME_HEIGHT) return;
      if (frame.right - frame.left < 0.5 * frameHeight) return;
      const found = whitenFrame(image, label, id, pixels, frame);
      if (found.length > 0) {
        frames.push({ ...frame, cells: found });
        return;
      }
      // Small print over a box ("D D", "M M", "Y Y Y Y") that touches its top edge joins its ink.
      const ruled = ruledSpan(pixels, frame, width);
      if (ruled === undefined) return;
      const cells = whitenFrame(
        image,
        label,
        id,
        pixels.filter((at) => at >= ruled.top * width && at < ruled.bottom * width),
        ruled,
      );
      if (cells.length > 0) frames.push({ ...ruled, cells });
    },
    label,
  );
  for (const dash of dashedLines(dashes)) fillWithPaper(image, dash, RULE_INK);
  return frames;
}

/** A row of a frame's ink this share of its width wide is one of its horizontal edges. */
const EDGE_ROW_SHARE = 0.5;
/** What touches a box from outside is small print, at most this share of the box's height. */
const MAX_OUTSIDE = 0.5;
/**
 * A box found that way stands at least this high: at a small letter's size a pixel of blur
 * beyond a "B" or an "E" would pass for what touches it, and the letter for a box.
 */
const MIN_TRIMMED_HEIGHT = 24;

/**
 * The rows from a component's first long horizontal stroke to its last, where ink lies outside
 * them: the box without what touches it from above or below. Undefined where nothing lies outside.
 */
function ruledSpan(pixels: readonly number[], frame: Box, width: number): Box | undefined {
  const frameWidth = frame.right - frame.left;
  const rowInk = new Uint32Array(frame.bottom - frame.top);
  for (const at of pixels) rowInk[Math.floor(at / width) - frame.top] += 1;
  const edges = [...rowInk.keys()].filter((y) => rowInk[y] >= EDGE_ROW_SHARE * frameWidth);
  if (edges.length === 0) return undefined;
  const top = frame.top + edges[0];
  const bottom = frame.top + edges[edges.length - 1] + 1;
  const outside = top - frame.top + (frame.bottom - bottom);
  if (
    bottom - top < MIN_TRIMMED_HEIGHT ||
    outside === 0 ||
    outside > MAX_OUTSIDE * (bottom - top)
  ) {
    return undefined;
  }
  return { ...frame, top, bottom };
}

/** A box or comb whose outline was whitened, and the inside of each of its cells. */
export interface CharacterFrame extends Box {
  readonly cells: readonly Box[];
}

/**
 * Whitens the component's pixels on its frame's four sides and on dividers between them, and
 * returns the cells they enclose; none when the component is no frame.
 */
function whitenFrame(
  image: GrayImage,
  label: Int32Array,
  id: number,
  pixels: readonly number[],
  frame: Box,
): Box[] {
  const { data, width } = image;
  const frameWidth = frame.right - frame.left;
  const frameHeight = frame.bottom - frame.top;
  const band = Math.max(3, Math.round(frameHeight * 0.12));
  const columns = new Uint8Array(frameWidth);
  const columnInk = new Uint16Array(frameWidth);
  const rows = new Uint8Array(frameHeight);
  let inside = 0;
  for (const at of pixels) {
    const x = (at % width) - frame.left;
    const y = Math.floor(at / width) - frame.top;
    if (y < band) columns[x] |= 1;
    else if (y >= frameHeight - band) columns[x] |= 2;
    else {
      columnInk[x] += 1;
      if (x >= band && x < frameWidth - band) inside += 1;
      if (x < band) rows[y] |= 1;
      else if (x >= frameWidth - band) rows[y] |= 2;
    }
  }
  const covered = (marks: Uint8Array, bit: number, from: number, to: number) => {
    let count = 0;
    for (let i = from; i < to; i += 1) if (marks[i] & bit) count += 1;
    return count >= SIDE_COVER * (to - from);
  };
  const innerHeight = frameHeight - 2 * band;
  if (
    innerHeight <= 0 ||
    !squareCorners(label, id, width, frame) ||
    !covered(columns, 1, 0, frameWidth) ||
    !covered(columns, 2, 0, frameWidth) ||
    !covered(rows, 1, band, frameHeight - band) ||
    !covered(rows, 2, band, frameHeight - band) ||
    inside > MAX_INSIDE_INK * innerHeight * Math.max(1, frameWidth - 2 * band)
  ) {
    return [];
  }
  // Dividers: columns inked from one edge to the other, with the pale columns beside them.
  const divider = new Uint8Array(frameWidth);
  for (let x = 0; x < frameWidth; x += 1) {
    if (x < band || x >= frameWidth - band || columnInk[x] >= SIDE_COVER * innerHeight) {
      for (let dx = -1; dx <= 1; dx += 1)
        if (x + dx >= 0 && x + dx < frameWidth) divider[x + dx] = 1;
    }
  }
  const cells: Box[] = [];
  for (let x = 0; x < frameWidth;) {
    while (x < frameWidth && divider[x]) x += 1;
    const start = x;
    while (x < frameWidth && !divider[x]) x += 1;
    if (x > start) {
      cells.push({
        left: frame.left + start,
        top: frame.top + band,
        right: frame.left + x,
        bottom: frame.bottom - band,
      });
    }
  }
  // Cells a character wide: a ruled table's cells hold words and are the rule passes' to clear.
  const characterCells = cells.every(
    (cell) =>
      cell.right - cell.left >= MIN_CELL_ASPECT * innerHeight &&
      cell.right - cell.left <= MAX_CELL_ASPECT * innerHeight,
  );
  if (cells.length === 0 || !characterCells) return [];
  for (const at of pixels) {
    const x = (at % width) - frame.left;
    const y = Math.floor(at / width) - frame.top;
    if (y < band || y >= frameHeight - band || divider[x]) data[at] = 255;
  }
  // The pale rim anti-aliasing leaves along the whitened strokes, which would read as specks.
  for (const at of pixels) {
    if (data[at] !== 255) continue;
    for (const n of [at - 1, at + 1, at - width, at + width]) {
      if (n >= 0 && n < data.length && label[n] !== id && data[n] >= RULE_INK) data[n] = 255;
    }
  }
  return cells;
}

/** Ink of the component at all four corners of its frame, as a drawn box has and letters have not. */
function squareCorners(label: Int32Array, id: number, width: number, frame: Box): boolean {
  const reach = Math.max(2, Math.round(CORNER_REACH * (frame.bottom - frame.top)));
  const inked = (x0: number, y0: number, dx: number, dy: number) => {
    for (let j = 0; j < reach; j += 1) {
      for (let i = 0; i < reach; i += 1) {
        if (label[(y0 + dy * j) * width + x0 + dx * i] === id) return true;
      }
    }
    return false;
  };
  return (
    inked(frame.left, frame.top, 1, 1) &&
    inked(frame.right - 1, frame.top, -1, 1) &&
    inked(frame.left, frame.bottom - 1, 1, -1) &&
    inked(frame.right - 1, frame.bottom - 1, -1, -1)
  );
}
