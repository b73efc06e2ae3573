import type { GrayImage } from './gray_image';
import type { Point, Quad } from './page_outline';

/** Below this difference between opposite edges' directions the paper was photographed square on. */
const MIN_KEYSTONE_DEGREES = 0.5;
/**
 * Photo kept around the straightened paper on every side, as a share of its longer side: print
 * that lies past a misplaced edge (a dark header band taken for the background) is not cut off.
 */
const KEPT_MARGIN = 0.1;
const WHITE = 255;

/**
 * The photo re-projected so that the paper's outline becomes an upright rectangle of about the
 * same size: rows of print and table rules that converged towards the far edge come out level
 * and parallel, as the rule removal and the line finder expect. The photo around the paper is
 * kept within a margin, so nothing printed is cut away; beyond the photo's own edges it is white.
 * Returns the photo itself when its outline is already (nearly) a rectangle.
 */
export function straightenPage(image: GrayImage, outline: Quad): GrayImage {
  const [topLeft, topRight, bottomRight, bottomLeft] = outline;
  const keystone = Math.max(
    directionDifference(topLeft, topRight, bottomLeft, bottomRight),
    directionDifference(topLeft, bottomLeft, topRight, bottomRight),
  );
  if (keystone < MIN_KEYSTONE_DEGREES) return image;
  const across = Math.max(distance(topLeft, topRight), distance(bottomLeft, bottomRight));
  const down = Math.max(distance(topLeft, bottomLeft), distance(topRight, bottomRight));
  // No larger than the photo was: OCR time grows with the pixels.
  const scale = Math.min(
    1,
    Math.max(image.width, image.height) / ((1 + 2 * KEPT_MARGIN) * Math.max(across, down)),
  );
  const width = across * scale;
  const height = down * scale;
  const margin = Math.round(KEPT_MARGIN * Math.max(width, height));
  const outWidth = Math.round(width) + 2 * margin;
  const outHeight = Math.round(height) + 2 * margin;
  // Maps output pixels back onto the photo, so each one is sampled once.
  const back = homography(
    [
      { x: margin, y: margin },
      { x: margin + width, y: margin },
      { x: margin + width, y: margin + height },
      { x: margin, y: margin + height },
    ],
    outline,
  );
  const data = new Uint8Array(outWidth * outHeight).fill(WHITE);
  const { data: source, width: sw, height: sh } = image;
  for (let y = 0; y < outHeight; y += 1) {
    for (let x = 0; x < outWidth; x += 1) {
      const z = back[6] * x + back[7] * y + 1;
      const sx = (back[0] * x + back[1] * y + back[2]) / z;
      const sy = (back[3] * x + back[4] * y + back[5]) / z;
      if (!(sx >= 0 && sy >= 0 && sx < sw - 1 && sy < sh - 1)) continue;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      const i = y0 * sw + x0;
      const upper = source[i] + (source[i + 1] - source[i]) * fx;
      const lower = source[i + sw] + (source[i + sw + 1] - source[i + sw]) * fx;
      data[y * outWidth + x] = Math.round(upper + (lower - upper) * fy);
    }
  }
  return { data, width: outWidth, height: outHeight };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/** Degrees between the directions of segment a→b and segment c→d. */
function directionDifference(a: Point, b: Point, c: Point, d: Point): number {
  const first = Math.atan2(b.y - a.y, b.x - a.x);
  const second = Math.atan2(d.y - c.y, d.x - c.x);
  const difference = Math.abs(first - second) % (2 * Math.PI);
  return (Math.min(difference, 2 * Math.PI - difference) * 180) / Math.PI;
}

/**
 * The projective map taking each `from` point onto its `to` point, as the first eight entries of
 * its 3×3 matrix (the ninth is 1), by Gaussian elimination with partial pivoting.
 */
function homography(from: readonly Point[], to: readonly Point[]): number[] {
  const rows = from.flatMap(({ x, y }, i) => {
    const { x: u, y: v } = to[i];
    return [
      [x, y, 1, 0, 0, 0, -u * x, -u * y, u],
      [0, 0, 0, x, y, 1, -v * x, -v * y, v],
    ];
  });
  for (let column = 0; column < 8; column += 1) {
    let pivot = column;
    for (let row = column + 1; row < 8; row += 1) {
      if (Math.abs(rows[row][column]) > Math.abs(rows[pivot][column])) pivot = row;
    }
    [rows[column], rows[pivot]] = [rows[pivot], rows[column]];
    for (let row = 0; row < 8; row += 1) {
      if (row === column) continue;
      const factor = rows[row][column] / rows[column][column];
      for (let k = column; k < 9; k += 1) rows[row][k] -= factor * rows[column][k];
    }
  }
  return rows.map((row, i) => row[8] / row[i]);
}
