import type { Rng } from '../rng.ts';
import type { Svg } from './svg.ts';

/** A QR-like square of random modules with the three finder squares; text on real ones is not meant to be read. */
export function drawQr(svg: Svg, x: number, y: number, size: number, rng: Rng): void {
  const n = 21;
  const cell = size / n;
  svg.rect(x - cell, y - cell, size + cell * 2, size + cell * 2, { fill: '#ffffff' });
  const finder = (fx: number, fy: number): void => {
    svg.rect(x + fx * cell, y + fy * cell, cell * 7, cell * 7, { fill: '#111' });
    svg.rect(x + (fx + 1) * cell, y + (fy + 1) * cell, cell * 5, cell * 5, { fill: '#fff' });
    svg.rect(x + (fx + 2) * cell, y + (fy + 2) * cell, cell * 3, cell * 3, { fill: '#111' });
  };
  finder(0, 0);
  finder(n - 7, 0);
  finder(0, n - 7);
  for (let i = 0; i < n; i++)
    for (let j = 0; j < n; j++) {
      const inFinder = (i < 8 && j < 8) || (i >= n - 8 && j < 8) || (i < 8 && j >= n - 8);
      if (!inFinder && rng.chance(0.45))
        svg.rect(x + i * cell, y + j * cell, cell, cell, { fill: '#111' });
    }
}

/** A one-dimensional barcode of random bar widths. */
export function drawBarcode(
  svg: Svg,
  x: number,
  y: number,
  width: number,
  height: number,
  rng: Rng,
): void {
  let cx = x;
  const unit = width / 140;
  while (cx < x + width - unit * 4) {
    const bar = unit * rng.int(1, 3);
    svg.rect(cx, y, bar, height, { fill: '#111' });
    cx += bar + unit * rng.int(1, 3);
  }
}
