import type { GrayImage } from './gray_image';

/** A round stamp's caption runs between these shares of its radius, centre outwards. */
const INNER_RADIUS = 0.6;
const OUTER_RADIUS = 1;
/** Degrees of the ring either side of its top and its bottom that a caption may cover. */
const HALF_SPAN = 75;
/** A stamp counts as round when its longer side is at most this much its shorter. */
const MAX_ROUND_ASPECT = 1.25;

/** Whether a stamp of this size may be a round seal with captions along its ring. */
export function isRoundStamp(width: number, height: number): boolean {
  return Math.max(width, height) <= MAX_ROUND_ASPECT * Math.min(width, height);
}

/**
 * The captions of a round stamp's ring, unrolled into two straight strips: the top arc, read
 * clockwise with its letters' tops outwards, and the bottom arc, read anticlockwise with their
 * tops inwards, as seals print them ("POLLUTION UNDER" over the date, "VALID UPTO" under it).
 * `stamp` is the upright stamp, centred on its middle; `radius` its ring's outer radius.
 */
export function unrollRing(stamp: GrayImage, radius: number): [GrayImage, GrayImage] {
  const cx = stamp.width / 2;
  const cy = stamp.height / 2;
  const inner = INNER_RADIUS * radius;
  const outer = OUTER_RADIUS * radius;
  const height = Math.max(1, Math.round(outer - inner));
  const span = (2 * HALF_SPAN * Math.PI) / 180;
  const width = Math.max(1, Math.round(span * ((inner + outer) / 2)));
  const strip = (top: boolean): GrayImage => {
    const data = new Uint8Array(width * height).fill(255);
    for (let x = 0; x < width; x += 1) {
      // Angles with y pointing down: the top of the ring is at 270°, its bottom at 90°.
      const angle = top
        ? 1.5 * Math.PI - span / 2 + (x / width) * span
        : 0.5 * Math.PI + span / 2 - (x / width) * span;
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      for (let y = 0; y < height; y += 1) {
        const r = top ? outer - y : inner + y;
        const sx = Math.round(cx + r * cos);
        const sy = Math.round(cy + r * sin);
        if (sx < 0 || sy < 0 || sx >= stamp.width || sy >= stamp.height) continue;
        data[y * width + x] = stamp.data[sy * stamp.width + sx];
      }
    }
    return { data, width, height };
  };
  return [strip(true), strip(false)];
}
