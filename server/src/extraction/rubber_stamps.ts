import type { GrayImage } from './gray_image';

/**
 * Coloured ink: at least this far between its strongest and weakest channel, and this share of
 * its strongest (tinted paper, even in shade, is far less saturated than a stamp's faint violet).
 */
const INK_CHROMA = 30;
const INK_SATURATION = 0.25;
/** How a stamp's coloured ink is told from paper and print, and how far apart its pieces may lie. */
export interface StampInk {
  readonly chroma: number;
  readonly saturation: number;
  /** Stamps are found on a grid of cells this many pixels wide. */
  readonly cell: number;
  /** Pixels of a kind a cell needs to count as coloured, or as holding print. */
  readonly cellPixels: number;
  /** Coloured cells this many cells apart still belong to one stamp (letters, ring and gaps). */
  readonly joinReach: number;
}
/**
 * The ink of stamps faded over print: strongly coloured, on cells fine enough for a stamp's ring,
 * letters and ring close together.
 */
const FADED_INK: StampInk = {
  chroma: INK_CHROMA,
  saturation: INK_SATURATION,
  cell: 4,
  cellPixels: 2,
  joinReach: 3,
};
/** The fainter edges of stamp ink, lifted too once a stamp is found. */
const EDGE_CHROMA = 20;
const EDGE_SATURATION = 0.15;
/** Print darker than this in every channel counts as black print. */
const PRINT_LEVEL = 110;
/** A stamp's longer side as a share of the page's longest side. */
const MIN_STAMP_SHARE = 0.06;
const MAX_STAMP_SHARE = 0.45;
/** Longer side over shorter: stamps are round or squarish, bands and headings are long. */
const MAX_STAMP_ASPECT = 2.5;
/** Area of cells holding black print within the stamp's box: a stamp lies over other print. */
const MIN_PRINT_AREA = 192;
/**
 * Share of a patch's coloured ink on rows or columns it crosses from side to side, beyond which
 * the patch is boxes drawn for characters, not a stamp: a stamp's ring or frame comes with
 * letters of its own ink.
 */
const MAX_RULED_SHARE = 0.75;
/** A row or column of the patch this much coloured runs from side to side. */
const RULED_LINE = 0.7;
/** How much brighter than its brightest channel stamp ink turns, per level of chroma. */
const CHROMA_LIFT = 1.5;
/** How sharply a pixel darker than the stamp's ink stays dark: at half the ink's grey, a quarter. */
const INK_LEVEL_POWER = 2;

/** A compact patch of coloured ink the size of a stamp, in pixels (right and bottom exclusive). */
export interface StampPatch {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  /** Black print lies within the patch: the stamp was pressed over other print. */
  readonly overPrint: boolean;
}

/**
 * The compact patches of coloured ink on a photo that may be rubber stamps: red, blue or violet
 * ink in a patch of a stamp's size and shape. Coloured headings, logos and bands are long, and
 * combs drawn in coloured ink are mostly rules, so neither counts.
 * `rgb` holds the photo's pixels, with `channels` (3, or 4 with alpha) per pixel.
 */
export function findStampPatches(
  rgb: Uint8Array,
  channels: number,
  width: number,
  height: number,
  ink: StampInk = FADED_INK,
): StampPatch[] {
  const { cell: size, cellPixels } = ink;
  const columns = Math.ceil(width / size);
  const rows = Math.ceil(height / size);
  const coloured = new Uint16Array(columns * rows);
  const print = new Uint16Array(columns * rows);
  for (let y = 0; y < height; y += 1) {
    const row = Math.floor(y / size) * columns;
    for (let x = 0, j = y * width * channels; x < width; x += 1, j += channels) {
      const high = Math.max(rgb[j], rgb[j + 1], rgb[j + 2]);
      const chroma = high - Math.min(rgb[j], rgb[j + 1], rgb[j + 2]);
      const cell = row + Math.floor(x / size);
      if (chroma >= ink.chroma && chroma >= ink.saturation * high) coloured[cell] += 1;
      else if (high < PRINT_LEVEL) print[cell] += 1;
    }
  }
  const longest = Math.max(width, height);
  const patches: StampPatch[] = [];
  for (const box of colouredPatches(coloured, columns, rows, cellPixels, ink.joinReach)) {
    const boxWidth = (box.right - box.left + 1) * size;
    const boxHeight = (box.bottom - box.top + 1) * size;
    const longer = Math.max(boxWidth, boxHeight);
    if (longer < MIN_STAMP_SHARE * longest || longer > MAX_STAMP_SHARE * longest) continue;
    if (longer > MAX_STAMP_ASPECT * Math.min(boxWidth, boxHeight)) continue;
    let printCells = 0;
    for (let r = box.top; r <= box.bottom; r += 1) {
      for (let c = box.left; c <= box.right; c += 1) {
        if (print[r * columns + c] >= cellPixels) printCells += 1;
      }
    }
    const area = {
      x0: box.left * size,
      y0: box.top * size,
      x1: Math.min(width, (box.right + 1) * size),
      y1: Math.min(height, (box.bottom + 1) * size),
    };
    if (ruledShare(rgb, channels, width, area) >= MAX_RULED_SHARE) continue;
    patches.push({ ...area, overPrint: printCells * size * size >= MIN_PRINT_AREA });
  }
  return patches;
}

/**
 * Fades the stamps that lie over black print out of a page's grey image, in place. A stamp is
 * red, blue or violet ink pressed over the print (a signature's stamp, "PAID", a dealer's seal),
 * and in grey its ring and letters cut through the dates beneath it. Within such a patch each
 * coloured pixel takes its brightest channel, lifted by its chroma: seen through a filter of its
 * own colour the stamp is nearly paper, while the black print, dark in every channel, stays dark
 * where the stamp covers it. No pixel is lifted past what its grey against the stamp's own ink
 * allows, so print that a JPEG's colour planes tint keeps its strokes. Coloured headings, logos
 * and bands keep their grey.
 * `rgb` holds the same pixels as `gray`, with `channels` (3, or 4 with alpha) per pixel.
 */
export function fadeStamps(
  gray: GrayImage,
  rgb: Uint8Array,
  channels: number,
  patches: readonly StampPatch[] = findStampPatches(rgb, channels, gray.width, gray.height),
): void {
  const { data, width } = gray;
  for (const area of patches) {
    if (!area.overPrint) continue;
    const inkLevel = stampInkLevel(gray, rgb, channels, area);
    for (let y = area.y0; y < area.y1; y += 1) {
      for (let x = area.x0; x < area.x1; x += 1) {
        const j = (y * width + x) * channels;
        const high = Math.max(rgb[j], rgb[j + 1], rgb[j + 2]);
        const chroma = high - Math.min(rgb[j], rgb[j + 1], rgb[j + 2]);
        if (chroma < EDGE_CHROMA || chroma < EDGE_SATURATION * high) continue;
        const i = y * width + x;
        // Print under the stamp is far darker than its ink, though tinted as strongly by a JPEG's
        // coarse colour planes.
        const nearInk = 255 * Math.min(1, data[i] / inkLevel) ** INK_LEVEL_POWER;
        const lifted = Math.min(nearInk, high + CHROMA_LIFT * chroma);
        data[i] = Math.max(data[i], Math.min(255, Math.round(lifted)));
      }
    }
  }
}

/** The pixel at `j` lies this far, and this share of its brightest channel, from grey. */
function coloured(rgb: Uint8Array, j: number, chroma: number, saturation: number): boolean {
  const high = Math.max(rgb[j], rgb[j + 1], rgb[j + 2]);
  const spread = high - Math.min(rgb[j], rgb[j + 1], rgb[j + 2]);
  return spread >= chroma && spread >= saturation * high;
}

/** The share of the area's coloured pixels that lie on rows or columns ruled from side to side. */
function ruledShare(
  rgb: Uint8Array,
  channels: number,
  width: number,
  area: { x0: number; y0: number; x1: number; y1: number },
): number {
  const areaWidth = area.x1 - area.x0;
  const areaHeight = area.y1 - area.y0;
  const rows = new Uint32Array(areaHeight);
  const columns = new Uint32Array(areaWidth);
  const colouredAt = new Uint8Array(areaWidth * areaHeight);
  for (let y = area.y0; y < area.y1; y += 1) {
    for (let x = area.x0; x < area.x1; x += 1) {
      if (!coloured(rgb, (y * width + x) * channels, EDGE_CHROMA, EDGE_SATURATION)) continue;
      colouredAt[(y - area.y0) * areaWidth + x - area.x0] = 1;
      rows[y - area.y0] += 1;
      columns[x - area.x0] += 1;
    }
  }
  let total = 0;
  let ruled = 0;
  for (let y = 0; y < areaHeight; y += 1) {
    for (let x = 0; x < areaWidth; x += 1) {
      if (!colouredAt[y * areaWidth + x]) continue;
      total += 1;
      if (rows[y] >= RULED_LINE * areaWidth || columns[x] >= RULED_LINE * areaHeight) ruled += 1;
    }
  }
  return total === 0 ? 0 : ruled / total;
}

/** The median grey of the stamp's strongly coloured pixels: the ink where it lies on paper. */
function stampInkLevel(
  gray: GrayImage,
  rgb: Uint8Array,
  channels: number,
  area: { x0: number; y0: number; x1: number; y1: number },
): number {
  const histogram = new Uint32Array(256);
  let count = 0;
  for (let y = area.y0; y < area.y1; y += 1) {
    for (let x = area.x0; x < area.x1; x += 1) {
      if (!coloured(rgb, (y * gray.width + x) * channels, INK_CHROMA, INK_SATURATION)) continue;
      histogram[gray.data[y * gray.width + x]] += 1;
      count += 1;
    }
  }
  let seen = 0;
  let level = 0;
  while (level < 255 && seen + histogram[level] <= count / 2) seen += histogram[level++];
  return Math.max(1, level);
}

/** A box of grid cells, inclusive. */
export interface CellBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Boxes around groups of cells holding `least` pixels of ink or more, cells up to `reach` apart joined. */
export function colouredPatches(
  counts: Uint16Array,
  columns: number,
  rows: number,
  least: number,
  reach: number,
): CellBox[] {
  const parent = new Int32Array(counts.length).fill(-1);
  const root = (cell: number): number => {
    let top = cell;
    while (parent[top] !== top) top = parent[top];
    for (let at = cell; parent[at] !== top;) [at, parent[at]] = [parent[at], top];
    return top;
  };
  for (let cell = 0; cell < counts.length; cell += 1) {
    if (counts[cell] >= least) parent[cell] = cell;
  }
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < columns; c += 1) {
      const cell = r * columns + c;
      if (parent[cell] < 0) continue;
      // Earlier neighbours only: rows above within reach, and cells to the left on this row.
      for (let dr = -reach; dr <= 0; dr += 1) {
        const nr = r + dr;
        if (nr < 0) continue;
        for (let dc = -reach; dc <= (dr < 0 ? reach : -1); dc += 1) {
          const nc = c + dc;
          if (nc < 0 || nc >= columns) continue;
          const other = nr * columns + nc;
          if (parent[other] < 0) continue;
          const a = root(cell);
          const b = root(other);
          if (a !== b) parent[a] = b;
        }
      }
    }
  }
  const boxes = new Map<number, CellBox>();
  for (let cell = 0; cell < counts.length; cell += 1) {
    if (parent[cell] < 0) continue;
    const r = Math.floor(cell / columns);
    const c = cell % columns;
    const key = root(cell);
    const box = boxes.get(key);
    if (!box) boxes.set(key, { left: c, top: r, right: c, bottom: r });
    else {
      box.left = Math.min(box.left, c);
      box.right = Math.max(box.right, c);
      box.top = Math.min(box.top, r);
      box.bottom = Math.max(box.bottom, r);
    }
  }
  return [...boxes.values()];
}
