import type { GrayImage } from './gray_image';

/** Stamps are found on a grid of cells this many pixels wide: fine enough for a stamp's ring. */
const CELL = 4;
/**
 * Coloured ink: at least this far between its strongest and weakest channel, and this share of
 * its strongest (tinted paper, even in shade, is far less saturated than a stamp's faint violet).
 */
const INK_CHROMA = 30;
const INK_SATURATION = 0.25;
/** The fainter edges of stamp ink, lifted too once a stamp is found. */
const EDGE_CHROMA = 20;
const EDGE_SATURATION = 0.15;
/** Print darker than this in every channel counts as black print. */
const PRINT_LEVEL = 110;
/** Pixels of a kind a cell needs to count as coloured, or as holding print. */
const CELL_PIXELS = 2;
/** Coloured cells this many cells apart still belong to one stamp (letters, ring and gaps). */
const JOIN_REACH = 3;
/** A stamp's longer side as a share of the page's longest side. */
const MIN_STAMP_SHARE = 0.06;
const MAX_STAMP_SHARE = 0.45;
/** Longer side over shorter: stamps are round or squarish, bands and headings are long. */
const MAX_STAMP_ASPECT = 2.5;
/** Cells of black print within the stamp's box: a stamp lies over other print. */
const MIN_PRINT_CELLS = 12;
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

/**
 * Fades rubber stamps out of a page's grey image, in place. A stamp is red, blue or violet ink
 * pressed over the print (a signature's stamp, "PAID", a dealer's seal), and in grey its ring
 * and letters cut through the dates beneath it. Within a compact patch of coloured ink that
 * overlaps black print, each coloured pixel takes its brightest channel, lifted by its chroma:
 * seen through a filter of its own colour the stamp is nearly paper, while the black print, dark
 * in every channel, stays dark where the stamp covers it. No pixel is lifted past what its grey
 * against the stamp's own ink allows, so print that a JPEG's colour planes tint keeps its
 * strokes. Coloured headings, logos and bands are long or stand clear of black print, so they
 * keep their grey.
 * `rgb` holds the same pixels as `gray`, with `channels` (3, or 4 with alpha) per pixel.
 */
export function fadeStamps(gray: GrayImage, rgb: Uint8Array, channels: number): void {
  const { data, width, height } = gray;
  const columns = Math.ceil(width / CELL);
  const rows = Math.ceil(height / CELL);
  const coloured = new Uint16Array(columns * rows);
  const print = new Uint16Array(columns * rows);
  for (let y = 0; y < height; y += 1) {
    const row = Math.floor(y / CELL) * columns;
    for (let x = 0, j = y * width * channels; x < width; x += 1, j += channels) {
      const high = Math.max(rgb[j], rgb[j + 1], rgb[j + 2]);
      const chroma = high - Math.min(rgb[j], rgb[j + 1], rgb[j + 2]);
      const cell = row + Math.floor(x / CELL);
      if (chroma >= INK_CHROMA && chroma >= INK_SATURATION * high) coloured[cell] += 1;
      else if (high < PRINT_LEVEL) print[cell] += 1;
    }
  }
  const longest = Math.max(width, height);
  for (const box of colouredPatches(coloured, columns, rows)) {
    const boxWidth = (box.right - box.left + 1) * CELL;
    const boxHeight = (box.bottom - box.top + 1) * CELL;
    const longer = Math.max(boxWidth, boxHeight);
    if (longer < MIN_STAMP_SHARE * longest || longer > MAX_STAMP_SHARE * longest) continue;
    if (longer > MAX_STAMP_ASPECT * Math.min(boxWidth, boxHeight)) continue;
    let printCells = 0;
    for (let r = box.top; r <= box.bottom; r += 1) {
      for (let c = box.left; c <= box.right; c += 1) {
        if (print[r * columns + c] >= CELL_PIXELS) printCells += 1;
      }
    }
    if (printCells < MIN_PRINT_CELLS) continue;
    const area = {
      x0: box.left * CELL,
      y0: box.top * CELL,
      x1: Math.min(width, (box.right + 1) * CELL),
      y1: Math.min(height, (box.bottom + 1) * CELL),
    };
    if (ruledShare(rgb, channels, width, area) >= MAX_RULED_SHARE) continue;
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

interface CellBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Boxes around groups of coloured cells, cells up to `JOIN_REACH` apart joined. */
function colouredPatches(counts: Uint16Array, columns: number, rows: number): CellBox[] {
  const parent = new Int32Array(counts.length).fill(-1);
  const root = (cell: number): number => {
    let top = cell;
    while (parent[top] !== top) top = parent[top];
    for (let at = cell; parent[at] !== top;) [at, parent[at]] = [parent[at], top];
    return top;
  };
  for (let cell = 0; cell < counts.length; cell += 1) {
    if (counts[cell] >= CELL_PIXELS) parent[cell] = cell;
  }
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < columns; c += 1) {
      const cell = r * columns + c;
      if (parent[cell] < 0) continue;
      // Earlier neighbours only: rows above within reach, and cells to the left on this row.
      for (let dr = -JOIN_REACH; dr <= 0; dr += 1) {
        const nr = r + dr;
        if (nr < 0) continue;
        for (let dc = -JOIN_REACH; dc <= (dr < 0 ? JOIN_REACH : -1); dc += 1) {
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
