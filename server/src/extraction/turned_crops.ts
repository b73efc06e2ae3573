import type { Box } from './ocr_page';

/**
 * Maps the boxes of words read on a crop back onto the page: the crop's `area` of the page was
 * turned by `degrees` clockwise about its centre (its canvas grown to hold it) and enlarged
 * `scale` times. Each box keeps its size, unscaled, around its centre turned back.
 */
export function placeBackOnPage(
  area: { left: number; top: number; width: number; height: number },
  degrees: number,
  scale: number,
): (box: Box) => Box {
  const radians = (degrees * Math.PI) / 180;
  const { left, top, width, height } = area;
  const turnedWidth = width * Math.abs(Math.cos(radians)) + height * Math.abs(Math.sin(radians));
  const turnedHeight = width * Math.abs(Math.sin(radians)) + height * Math.abs(Math.cos(radians));
  return (box) => {
    const dx = (box.left + box.right) / 2 / scale - turnedWidth / 2;
    const dy = (box.top + box.bottom) / 2 / scale - turnedHeight / 2;
    const x = left + width / 2 + dx * Math.cos(radians) - dy * Math.sin(radians);
    const y = top + height / 2 + dx * Math.sin(radians) + dy * Math.cos(radians);
    const halfWidth = (box.right - box.left) / scale / 2;
    const halfHeight = (box.bottom - box.top) / scale / 2;
    return {
      left: Math.round(x - halfWidth),
      top: Math.round(y - halfHeight),
      right: Math.round(x + halfWidth),
      bottom: Math.round(y + halfHeight),
    };
  };
}

/** The boxes share a third of the smaller one's area. */
export function boxesOverlap(a: Box, b: Box): boolean {
  const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  if (width <= 0 || height <= 0) return false;
  return width * height >= Math.min(boxArea(a), boxArea(b)) / 3;
}

export function boxArea(box: Box): number {
  return Math.max(1, (box.right - box.left) * (box.bottom - box.top));
}
