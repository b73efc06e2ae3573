/** Raw interleaved RGB image. */
export interface RawImage {
  data: Buffer;
  width: number;
  height: number;
}

type Point = [number, number];

/** Solves for the homography that maps each `from` point onto the matching `to` point (8×8 Gaussian elimination). */
function homography(from: Point[], to: Point[]): number[] {
  const a: number[][] = [];
  from.forEach(([x, y], i) => {
    const [u, v] = to[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  });
  for (let c = 0; c < 8; c++) {
    let pivot = c;
    for (let r = c + 1; r < 8; r++) if (Math.abs(a[r][c]) > Math.abs(a[pivot][c])) pivot = r;
    [a[c], a[pivot]] = [a[pivot], a[c]];
    for (let r = 0; r < 8; r++) {
      if (r === c) continue;
      const f = a[r][c] / a[c][c];
      for (let k = c; k < 9; k++) a[r][k] -= f * a[c][k];
    }
  }
  return [...a.map((row, i) => row[8] / row[i]), 1];
}

/**
 * Re-projects the image so that its corners land on `corners` (top-left, top-right, bottom-right, bottom-left),
 * as a photo taken at an angle does. Pixels outside the source get `fill`.
 */
export function perspective(
  img: RawImage,
  corners: Point[],
  fill: [number, number, number],
): RawImage {
  const { width: w, height: h, data } = img;
  const src: Point[] = [
    [0, 0],
    [w - 1, 0],
    [w - 1, h - 1],
    [0, h - 1],
  ];
  // Map destination pixels back to the source, so every output pixel is sampled once.
  const m = homography(corners, src);
  const out = Buffer.alloc(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const z = m[6] * x + m[7] * y + m[8];
      const sx = (m[0] * x + m[1] * y + m[2]) / z;
      const sy = (m[3] * x + m[4] * y + m[5]) / z;
      const o = (y * w + x) * 3;
      if (sx < 0 || sy < 0 || sx >= w - 1 || sy >= h - 1) {
        out[o] = fill[0];
        out[o + 1] = fill[1];
        out[o + 2] = fill[2];
        continue;
      }
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      const i00 = (y0 * w + x0) * 3;
      const i10 = i00 + 3;
      const i01 = i00 + w * 3;
      const i11 = i01 + 3;
      for (let c = 0; c < 3; c++) {
        const top = data[i00 + c] * (1 - fx) + data[i10 + c] * fx;
        const bottom = data[i01 + c] * (1 - fx) + data[i11 + c] * fx;
        out[o + c] = top * (1 - fy) + bottom * fy;
      }
    }
  }
  return { data: out, width: w, height: h };
}

/** Adds sensor-like gaussian noise, a little stronger in the dark parts as on phone sensors. */
export function addNoise(img: RawImage, sigma: number, gauss: () => number): void {
  const { data } = img;
  for (let i = 0; i < data.length; i += 3) {
    const luma = (data[i] + data[i + 1] + data[i + 2]) / 765;
    const n = gauss() * sigma * (1.3 - luma * 0.5);
    for (let c = 0; c < 3; c++)
      data[i + c] = Math.max(0, Math.min(255, data[i + c] + n + gauss() * sigma * 0.35));
  }
}
