import type { GrayImage } from './gray_image';

/** Tiles about this many along the longest side: larger than a heading letter's stroke. */
const TILES_PER_SIDE = 40;
/** How much darker than the paper a tile's background must be to count as a band. */
const BAND_DEPTH = 70;
/** A boundary tile's row or column this close to the paper's level is paper, not band. */
const PAPER_MARGIN = 40;

/**
 * Turns dark areas into white paper, in place: light print on them (headers printed white on a
 * coloured band) becomes black, dark print on them (a grey shaded box, a shadow) stays black, so
 * one global threshold in OCR sees every line the same way round. A tile's median stands for
 * its background: light letters cover less than half a tile, so a band tile stays dark, and
 * dark print on paper stays light.
 */
export function invertDarkRegions(image: GrayImage): void {
  const { width, height } = image;
  const tile = Math.max(16, Math.ceil(Math.max(width, height) / TILES_PER_SIDE));
  const grid = { tile, columns: Math.ceil(width / tile), rows: Math.ceil(height / tile) };
  const medians = tileMedians(image, grid);
  const paper = percentile(medians, 0.9);
  const dark = medians.map((median) => (median < paper - BAND_DEPTH ? 1 : 0));
  const band = fillBetweenBandTiles(dropLoneTiles(dark, grid), grid);
  const tiles: BandTile[] = [];
  for (let row = 0; row < grid.rows; row += 1) {
    for (let column = 0; column < grid.columns; column += 1) {
      if (!band[row * grid.columns + column]) continue;
      const background = neighbourhoodBackground(medians, dark, grid, row, column);
      const onEdge = touchesPaper(band, grid, row, column);
      tiles.push(measureTile(image, grid, row, column, { background, paper, onEdge }));
    }
  }
  // Shaded boxes and shadows with dark print must keep their print dark: a tile is turned round
  // only when most print around it is lighter than the band. Deciding per neighbourhood, not per
  // connected region, keeps a white-on-black header apart from a shadow that touches it.
  const balance = new Int32Array(band.length);
  for (const measured of tiles) {
    balance[measured.row * grid.columns + measured.column] =
      measured.lighterPrint - measured.darkerPrint;
  }
  for (const measured of tiles) {
    let lighter = 0;
    forNeighbours(grid, measured.row, measured.column, (index) => {
      lighter += balance[index];
    });
    recolourTile(image, measured, lighter > 0);
  }
}

interface Grid {
  tile: number;
  columns: number;
  rows: number;
}

function tileMedians(image: GrayImage, grid: Grid): Uint8Array {
  const { data, width, height } = image;
  const medians = new Uint8Array(grid.columns * grid.rows);
  const histogram = new Uint32Array(256);
  for (let row = 0; row < grid.rows; row += 1) {
    for (let column = 0; column < grid.columns; column += 1) {
      histogram.fill(0);
      const x0 = column * grid.tile;
      const y0 = row * grid.tile;
      const x1 = Math.min(width, x0 + grid.tile);
      const y1 = Math.min(height, y0 + grid.tile);
      for (let y = y0; y < y1; y += 1) {
        for (let x = x0; x < x1; x += 1) histogram[data[y * width + x]] += 1;
      }
      const half = ((x1 - x0) * (y1 - y0)) / 2;
      let seen = 0;
      let median = 0;
      while (median < 255 && seen + histogram[median] <= half) seen += histogram[median++];
      medians[row * grid.columns + column] = median;
    }
  }
  return medians;
}

function percentile(values: Uint8Array, fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? 255;
}

/**
 * Keeps a dark tile only when at least two of its four neighbours are dark too: a band is a
 * run of tiles, while a thick stroke of a bold heading darkens a tile or two on its own.
 */
function dropLoneTiles(dark: Uint8Array, grid: Grid): Uint8Array {
  const at = (row: number, column: number) =>
    row >= 0 && row < grid.rows && column >= 0 && column < grid.columns
      ? dark[row * grid.columns + column]
      : 0;
  return dark.map((isDark, index) => {
    const row = Math.floor(index / grid.columns);
    const column = index % grid.columns;
    const neighbours =
      at(row - 1, column) + at(row + 1, column) + at(row, column - 1) + at(row, column + 1);
    return isDark && neighbours >= 2 ? 1 : 0;
  });
}

/** Tiles a large light letter covers have a light median; they belong to the band around them. */
const FILL_REACH = 2;

function fillBetweenBandTiles(dark: Uint8Array, grid: Grid): Uint8Array {
  const at = (row: number, column: number) =>
    row >= 0 && row < grid.rows && column >= 0 && column < grid.columns
      ? dark[row * grid.columns + column] === 1
      : false;
  const reaches = (row: number, column: number, dy: number, dx: number) => {
    for (let step = 1; step <= FILL_REACH; step += 1) {
      if (at(row + dy * step, column + dx * step)) return true;
    }
    return false;
  };
  return dark.map((isDark, index) => {
    if (isDark) return 1;
    const row = Math.floor(index / grid.columns);
    const column = index % grid.columns;
    const enclosed =
      (reaches(row, column, 0, -1) && reaches(row, column, 0, 1)) ||
      (reaches(row, column, -1, 0) && reaches(row, column, 1, 0));
    return enclosed ? 1 : 0;
  });
}

function forNeighbours(
  grid: { columns: number; rows: number },
  row: number,
  column: number,
  visit: (index: number) => void,
): void {
  for (let r = Math.max(0, row - 1); r <= Math.min(grid.rows - 1, row + 1); r += 1) {
    for (let c = Math.max(0, column - 1); c <= Math.min(grid.columns - 1, column + 1); c += 1) {
      visit(r * grid.columns + c);
    }
  }
}

/** The band's own shade near this tile, from the neighbours that are truly band background. */
function neighbourhoodBackground(
  medians: Uint8Array,
  dark: Uint8Array,
  grid: Grid,
  row: number,
  column: number,
): number {
  let sum = 0;
  let count = 0;
  forNeighbours(grid, row, column, (index) => {
    if (!dark[index]) return;
    sum += medians[index];
    count += 1;
  });
  return count === 0 ? medians[row * grid.columns + column] : sum / count;
}

function touchesPaper(band: Uint8Array, grid: Grid, row: number, column: number): boolean {
  let paper = false;
  forNeighbours(grid, row, column, (index) => {
    if (!band[index]) paper = true;
  });
  return paper;
}

/** How far a pixel must differ from its band's shade to count as print. */
const PRINT_CONTRAST = 40;

interface BandTile {
  row: number;
  column: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  background: number;
  /** Rows and columns of the tile that are the paper beside the band, left as they are. */
  keepRow: Uint8Array;
  keepColumn: Uint8Array;
  lighterPrint: number;
  darkerPrint: number;
}

/**
 * Finds which part of a tile is band and counts its print lighter and darker than the band. On a
 * band's edge, whole rows or columns of the tile that are as light as the paper are paper, so
 * the paper beside a band does not turn into a thick black bar.
 */
function measureTile(
  image: GrayImage,
  grid: Grid,
  row: number,
  column: number,
  levels: { background: number; paper: number; onEdge: boolean },
): BandTile {
  const { data, width, height } = image;
  const x0 = column * grid.tile;
  const y0 = row * grid.tile;
  const x1 = Math.min(width, x0 + grid.tile);
  const y1 = Math.min(height, y0 + grid.tile);
  const paperLike = levels.paper - PAPER_MARGIN;
  const keepRow = new Uint8Array(y1 - y0);
  const keepColumn = new Uint8Array(x1 - x0);
  if (levels.onEdge) {
    for (let y = y0; y < y1; y += 1) {
      let sum = 0;
      for (let x = x0; x < x1; x += 1) sum += data[y * width + x];
      keepRow[y - y0] = sum / (x1 - x0) >= paperLike ? 1 : 0;
    }
    for (let x = x0; x < x1; x += 1) {
      let sum = 0;
      for (let y = y0; y < y1; y += 1) sum += data[y * width + x];
      keepColumn[x - x0] = sum / (y1 - y0) >= paperLike ? 1 : 0;
    }
  }
  let lighterPrint = 0;
  let darkerPrint = 0;
  for (let y = y0; y < y1; y += 1) {
    if (keepRow[y - y0]) continue;
    for (let x = x0; x < x1; x += 1) {
      if (keepColumn[x - x0]) continue;
      const value = data[y * width + x];
      if (value > levels.background + PRINT_CONTRAST) lighterPrint += 1;
      else if (value < levels.background - PRINT_CONTRAST) darkerPrint += 1;
    }
  }
  const { background } = levels;
  return {
    row,
    column,
    x0,
    y0,
    x1,
    y1,
    background,
    keepRow,
    keepColumn,
    lighterPrint,
    darkerPrint,
  };
}

/**
 * Maps the band's shade to white: light print turns black when `invert`, else dark print stays
 * dark on the whitened shade.
 */
function recolourTile(image: GrayImage, tile: BandTile, invert: boolean): void {
  const { data, width } = image;
  const range = Math.max(1, 255 - tile.background);
  const shade = Math.max(1, tile.background);
  for (let y = tile.y0; y < tile.y1; y += 1) {
    if (tile.keepRow[y - tile.y0]) continue;
    for (let x = tile.x0; x < tile.x1; x += 1) {
      if (tile.keepColumn[x - tile.x0]) continue;
      const i = y * width + x;
      const level = invert ? 1 - (data[i] - tile.background) / range : data[i] / shade;
      data[i] = Math.round(255 * Math.min(1, Math.max(0, level)));
    }
  }
}
