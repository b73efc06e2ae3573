import type { GrayImage } from './gray_image';

/** Cells about this many along the longest side: a few letters wide. */
const CELLS_PER_SIDE = 80;
/** Cells either side whose brightest pixel counts: wider than the boldest stroke. */
const MAX_REACH = 2;
/** Cells either side averaged to smooth the background. */
const SMOOTH_REACH = 2;
/** Never lift a spot by more than this factor: a black area must not turn into noise. */
const MAX_GAIN = 3;

/**
 * Divides out the brightness of the paper around each pixel, in place, so a shadow with sharp
 * edges (a hand, a phone, a fold) that a smooth fit over the whole page misses turns white and
 * the print inside it stays dark. The paper's level near a pixel is the brightest pixel within a
 * few letters of it: print never covers all of that. `maxGain` caps how far any spot is lifted.
 */
export function evenLocalBackground(image: GrayImage, maxGain = MAX_GAIN): void {
  const { data, width, height } = image;
  const cell = Math.max(8, Math.ceil(Math.max(width, height) / CELLS_PER_SIDE));
  const columns = Math.ceil(width / cell);
  const rows = Math.ceil(height / cell);
  const cellOf = Int32Array.from({ length: width }, (_, x) => Math.floor(x / cell));
  const brightest = new Float64Array(columns * rows);
  for (let y = 0; y < height; y += 1) {
    const row = Math.floor(y / cell) * columns;
    for (let x = 0, i = y * width; x < width; x += 1, i += 1) {
      const index = row + cellOf[x];
      if (data[i] > brightest[index]) brightest[index] = data[i];
    }
  }
  const background = neighbourhood(
    neighbourhood(brightest, columns, rows, MAX_REACH, Math.max, -Infinity),
    columns,
    rows,
    SMOOTH_REACH,
    (sum, value) => sum + value,
    0,
    true,
  );
  // Bilinear between cell centres, so no cell edges show: down the rows first, then along each.
  const left = new Int32Array(width);
  const right = new Int32Array(width);
  const toRight = new Float64Array(width);
  for (let x = 0; x < width; x += 1) {
    const fx = Math.min(columns - 1, Math.max(0, (x + 0.5) / cell - 0.5));
    left[x] = Math.floor(fx);
    right[x] = Math.min(columns - 1, left[x] + 1);
    toRight[x] = fx - left[x];
  }
  const level = new Float64Array(columns);
  for (let y = 0; y < height; y += 1) {
    const fy = Math.min(rows - 1, Math.max(0, (y + 0.5) / cell - 0.5));
    const above = Math.floor(fy) * columns;
    const below = Math.min(rows - 1, Math.floor(fy) + 1) * columns;
    const down = fy - Math.floor(fy);
    for (let c = 0; c < columns; c += 1) {
      level[c] = (1 - down) * background[above + c] + down * background[below + c];
    }
    for (let x = 0, i = y * width; x < width; x += 1, i += 1) {
      // White stays white: the gain is never below 1.
      if (data[i] === 255) continue;
      const paper = level[left[x]] + toRight[x] * (level[right[x]] - level[left[x]]);
      const gain = Math.min(maxGain, 255 / Math.max(1, paper));
      data[i] = Math.min(255, Math.round(data[i] * gain));
    }
  }
}

/** Folds each cell's square neighbourhood with `combine`; `mean` divides by the cells seen. */
function neighbourhood(
  values: Float64Array,
  columns: number,
  rows: number,
  reach: number,
  combine: (acc: number, value: number) => number,
  start: number,
  mean = false,
): Float64Array {
  const result = new Float64Array(values.length);
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      let acc = start;
      let seen = 0;
      for (let r = Math.max(0, row - reach); r <= Math.min(rows - 1, row + reach); r += 1) {
        for (
          let c = Math.max(0, column - reach);
          c <= Math.min(columns - 1, column + reach);
          c += 1
        ) {
          acc = combine(acc, values[r * columns + c]);
          seen += 1;
        }
      }
      result[row * columns + column] = mean ? acc / seen : acc;
    }
  }
  return result;
}
