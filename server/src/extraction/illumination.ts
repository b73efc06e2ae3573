import type { GrayImage } from './gray_image';

/** Tiles about this many along the longest side sample the paper's brightness. */
const TILES_PER_SIDE = 32;
/** Tiles darker than the fitted paper by more than this are print, bands or table: not paper. */
const OUTLIER_DEPTH = 25;
const FIT_ROUNDS = 4;
/** Never lift a spot by more than this factor: a black area must not turn into noise. */
const MAX_GAIN = 3;

/**
 * Evens out uneven lighting (a shadow across the page, a lamp at one side), in place: fits a
 * smooth surface to the paper's brightness and divides it out, so paper reads as white
 * everywhere and a single global OCR threshold works across the whole photo. Dark bands and
 * boxes lie far below the surface and are left out of the fit, so they stay dark.
 */
export function flattenIllumination(image: GrayImage): void {
  const { data, width, height } = image;
  const tile = Math.max(16, Math.ceil(Math.max(width, height) / TILES_PER_SIDE));
  const samples = paperSamples(image, tile);
  if (samples.length < 12) return;
  let kept = samples;
  let surface = fitQuadratic(kept);
  for (let round = 0; round < FIT_ROUNDS && surface; round += 1) {
    const fitted = surface;
    const next = samples.filter((s) => s.value >= evaluate(fitted, s.x, s.y) - OUTLIER_DEPTH);
    if (next.length < 12 || next.length === kept.length) break;
    kept = next;
    surface = fitQuadratic(kept) ?? surface;
  }
  if (!surface) return;
  // Along a row the surface is a quadratic in x: paper = a + b·x + c·x².
  const [k0, kx, ky, kxx, kxy, kyy] = surface;
  const xs = new Float64Array(width);
  for (let x = 0; x < width; x += 1) xs[x] = x / width;
  for (let y = 0; y < height; y += 1) {
    const ny = y / height;
    const a = k0 + ky * ny + kyy * ny * ny;
    const b = kx + kxy * ny;
    for (let x = 0, i = y * width; x < width; x += 1, i += 1) {
      const nx = xs[x];
      const paper = a + b * nx + kxx * nx * nx;
      const gain = Math.min(MAX_GAIN, 255 / Math.max(1, paper));
      data[i] = Math.min(255, Math.round(data[i] * gain));
    }
  }
}

interface Sample {
  x: number;
  y: number;
  value: number;
}

/** Each tile's 90th percentile: the paper's level wherever print covers less than a tenth. */
function paperSamples(image: GrayImage, tile: number): Sample[] {
  const { data, width, height } = image;
  const samples: Sample[] = [];
  const histogram = new Uint32Array(256);
  for (let y0 = 0; y0 < height; y0 += tile) {
    for (let x0 = 0; x0 < width; x0 += tile) {
      histogram.fill(0);
      const x1 = Math.min(width, x0 + tile);
      const y1 = Math.min(height, y0 + tile);
      for (let y = y0; y < y1; y += 1) {
        for (let x = x0; x < x1; x += 1) histogram[data[y * width + x]] += 1;
      }
      const above = (x1 - x0) * (y1 - y0) * 0.1;
      let seen = 0;
      let level = 255;
      while (level > 0 && seen + histogram[level] < above) seen += histogram[level--];
      samples.push({ x: (x0 + x1) / 2 / width, y: (y0 + y1) / 2 / height, value: level });
    }
  }
  return samples;
}

type Surface = readonly number[];

const terms = (x: number, y: number) => [1, x, y, x * x, x * y, y * y];

function evaluate(surface: Surface, x: number, y: number): number {
  const t = terms(x, y);
  let sum = 0;
  for (let k = 0; k < t.length; k += 1) sum += surface[k] * t[k];
  return sum;
}

/** Least-squares quadratic surface through the samples; undefined when they do not fix one. */
function fitQuadratic(samples: Sample[]): Surface | undefined {
  const n = 6;
  const matrix = Array.from({ length: n }, () => new Array<number>(n + 1).fill(0));
  for (const { x, y, value } of samples) {
    const t = terms(x, y);
    for (let r = 0; r < n; r += 1) {
      for (let c = 0; c < n; c += 1) matrix[r][c] += t[r] * t[c];
      matrix[r][n] += t[r] * value;
    }
  }
  for (let pivot = 0; pivot < n; pivot += 1) {
    let bestRow = pivot;
    for (let r = pivot + 1; r < n; r += 1) {
      if (Math.abs(matrix[r][pivot]) > Math.abs(matrix[bestRow][pivot])) bestRow = r;
    }
    if (Math.abs(matrix[bestRow][pivot]) < 1e-9) return undefined;
    [matrix[pivot], matrix[bestRow]] = [matrix[bestRow], matrix[pivot]];
    for (let r = 0; r < n; r += 1) {
      if (r === pivot) continue;
      const factor = matrix[r][pivot] / matrix[pivot][pivot];
      for (let c = pivot; c <= n; c += 1) matrix[r][c] -= factor * matrix[pivot][c];
    }
  }
  return matrix.map((row, r) => row[n] / row[r]);
}
