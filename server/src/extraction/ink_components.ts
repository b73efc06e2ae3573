import type { Box } from './ocr_page';

/**
 * Walks the 8-connected pieces of the pixels `inked` marks (non-zero) on a `width` × `height`
 * grid, calling `visit` with each piece's pixel indices (reused between calls), its bounding box
 * and its number, which `label` holds for every pixel of it afterwards (-1 elsewhere). A mask
 * rather than a test per pixel: a call for each pixel and each neighbour cost most of the walk.
 */
export function forEachComponent(
  width: number,
  height: number,
  inked: Uint8Array,
  visit: (pixels: readonly number[], box: Box, id: number) => void,
  label: Int32Array = new Int32Array(width * height),
): void {
  label.fill(-1);
  const stack = new Int32Array(width * height);
  const pixels: number[] = [];
  let next = 0;
  for (let start = 0; start < width * height; start += 1) {
    if (label[start] >= 0 || inked[start] === 0) continue;
    const id = next++;
    let left = width;
    let right = 0;
    let top = height;
    let bottom = 0;
    let depth = 0;
    pixels.length = 0;
    stack[depth++] = start;
    label[start] = id;
    while (depth > 0) {
      const at = stack[--depth];
      pixels.push(at);
      const x = at % width;
      const y = (at - x) / width;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
      for (let dy = -1; dy <= 1; dy += 1) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx += 1) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const n = ny * width + nx;
          if (label[n] >= 0 || inked[n] === 0) continue;
          label[n] = id;
          stack[depth++] = n;
        }
      }
    }
    visit(pixels, { left, top, right: right + 1, bottom: bottom + 1 }, id);
  }
}
