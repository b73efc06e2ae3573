import type { GrayImage } from './gray_image';
import type { StampPatch } from './rubber_stamps';

/**
 * Tint against the paper at which a pixel starts to count as stamp ink, and at which it is
 * fully dark. Black print, grey in every channel, stays under the first even where a JPEG's
 * colour planes tint it a little.
 */
const FAINT_TINT = 7;
const FULL_TINT = 22;
/** Share of a patch's pixels, the brightest, taken for its paper. */
const PAPER_SHARE = 0.3;
/** Radius of the closing that mends a stamp's patchy strokes, as a share of the patch's longer side. */
const CLOSING_SHARE = 0.003;
const MAX_CLOSING = 3;

/**
 * The ink of the given stamp patches alone, dark on white, on a page the size of the photo:
 * each pixel is as dark as its colour lies from the paper's once their shade is taken out, so
 * black print under or beside the stamp is left out while the stamp's faint violet or blue is
 * kept, and the stamp's patchy strokes are closed up. Everything outside the patches is white.
 * `rgb` holds the photo's pixels, with `channels` (3, or 4 with alpha) per pixel.
 */
export function stampInkLayer(
  rgb: Uint8Array,
  channels: number,
  width: number,
  height: number,
  patches: readonly StampPatch[],
): GrayImage {
  const data = new Uint8Array(width * height).fill(255);
  for (const patch of patches) {
    const { x0, y0, x1, y1 } = patch;
    const patchWidth = x1 - x0;
    const patchHeight = y1 - y0;
    const darkness = new Uint8Array(patchWidth * patchHeight);
    const [pr, pg, pb] = paperColour(rgb, channels, width, patch);
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0, j = (y * width + x0) * channels; x < x1; x += 1, j += channels) {
        // Black print darkens all three channels alike, stamp ink one or two of them.
        const dr = rgb[j] - pr;
        const dg = rgb[j + 1] - pg;
        const db = rgb[j + 2] - pb;
        const shade = (dr + dg + db) / 3;
        const tint = Math.hypot(dr - shade, dg - shade, db - shade);
        if (tint < FAINT_TINT) continue;
        const share = Math.min(1, (tint - FAINT_TINT) / (FULL_TINT - FAINT_TINT));
        darkness[(y - y0) * patchWidth + x - x0] = Math.round(255 * share);
      }
    }
    const radius = Math.max(
      1,
      Math.min(MAX_CLOSING, Math.round(CLOSING_SHARE * Math.max(patchWidth, patchHeight))),
    );
    const closed = closeUp(darkness, patchWidth, patchHeight, radius);
    for (let y = y0; y < y1; y += 1) {
      const row = (y - y0) * patchWidth;
      for (let x = x0; x < x1; x += 1) {
        const i = y * width + x;
        data[i] = Math.min(data[i], 255 - closed[row + x - x0]);
      }
    }
  }
  return { data, width, height };
}

/** The median colour of the patch's brightest pixels: the paper the stamp lies on. */
function paperColour(
  rgb: Uint8Array,
  channels: number,
  width: number,
  patch: StampPatch,
): [number, number, number] {
  const samples: number[][] = [];
  for (let y = patch.y0; y < patch.y1; y += 2) {
    for (let x = patch.x0; x < patch.x1; x += 2) {
      const j = (y * width + x) * channels;
      samples.push([rgb[j] + rgb[j + 1] + rgb[j + 2], rgb[j], rgb[j + 1], rgb[j + 2]]);
    }
  }
  samples.sort((a, b) => b[0] - a[0]);
  const bright = samples.slice(0, Math.max(1, Math.floor(samples.length * PAPER_SHARE)));
  const median = (channel: number) =>
    bright.map((sample) => sample[channel]).sort((a, b) => a - b)[bright.length >> 1];
  return [median(1), median(2), median(3)];
}

/** Grey closing: the largest value over a square of `radius`, then the smallest. */
function closeUp(values: Uint8Array, width: number, height: number, radius: number): Uint8Array {
  const grown = spread(
    spread(values, width, height, radius, true, true),
    width,
    height,
    radius,
    false,
    true,
  );
  return spread(
    spread(grown, width, height, radius, true, false),
    width,
    height,
    radius,
    false,
    false,
  );
}

/** The largest (or smallest) value within `radius` along rows (or down columns). */
function spread(
  values: Uint8Array,
  width: number,
  height: number,
  radius: number,
  alongRows: boolean,
  largest: boolean,
): Uint8Array {
  const out = new Uint8Array(values.length);
  const [outer, inner, step] = alongRows ? [height, width, 1] : [width, height, width];
  for (let o = 0; o < outer; o += 1) {
    const base = alongRows ? o * width : o;
    for (let n = 0; n < inner; n += 1) {
      let value = values[base + n * step];
      const from = Math.max(0, n - radius);
      const to = Math.min(inner - 1, n + radius);
      for (let m = from; m <= to; m += 1) {
        const other = values[base + m * step];
        if (largest ? other > value : other < value) value = other;
      }
      out[base + n * step] = value;
    }
  }
  return out;
}
