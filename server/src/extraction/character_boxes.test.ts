/*
 * Draws a date in dashed boxes as an SVG, turns it into a gray image and lets
 * removeCharacterFrames change that image in place. Dark pixels are then counted in small regions,
 * to show that the outlines went while the hyphen and digit stayed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { removeCharacterFrames } from './character_boxes';
import type { GrayImage } from './gray_image';
import { svgGrayImage } from '../test_support/svg_image';

/** "21-09-2026" one digit per box, the boxes drawn dashed on paper of the given grey. */
function dashedBoxes(paper: string): string {
  let boxes = '';
  for (const [n, digit] of [...'21-09-2026'].entries()) {
    // Boxes are 40 wide at a pitch of 50, so neighbours never touch; the first hyphen (n = 2)
    // spans x 152 to 168.
    const x = 40 + 50 * n;
    boxes +=
      digit === '-'
        ? `<rect x="${x + 12}" y="68" width="16" height="3" fill="#000"/>`
        : `<rect x="${x}" y="40" width="40" height="48" fill="none" stroke="#555" stroke-width="2" stroke-dasharray="6 4"/>` +
          `<text x="${x + 20}" y="78" font-size="30" text-anchor="middle" font-family="DejaVu Sans">${digit}</text>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="130"><rect width="100%" height="100%" fill="${paper}"/>${boxes}</svg>`;
}

/**
 * Right and bottom are exclusive. Both papers (#ddd is 221) are paler than 160, so only strokes
 * count.
 */
function inkIn(image: GrayImage, left: number, top: number, right: number, bottom: number) {
  let ink = 0;
  for (let y = top; y < bottom; y += 1)
    for (let x = left; x < right; x += 1) if (image.data[y * image.width + x] < 160) ink += 1;
  return ink;
}

for (const [name, paper] of [
  ['white', '#fff'],
  ['shaded', '#ddd'],
]) {
  test(`takes the dashes of boxes drawn dashed out of ${name} paper, not the hyphens or digits`, async () => {
    const image = await svgGrayImage(dashedBoxes(paper));
    // Read before the call, from the top row where nothing is drawn, as the level that removed
    // dashes must match.
    const paperLevel = image.data[5];
    removeCharacterFrames(image);
    // The first box's top edge and left side between its corners.
    assert.equal(inkIn(image, 48, 37, 78, 43), 0);
    assert.equal(inkIn(image, 37, 48, 43, 86), 0);
    // The hyphen is drawn 16 by 3, 48 pixels, so over 30 leaves room for softened edges.
    assert.ok(inkIn(image, 150, 66, 170, 73) > 30, 'the hyphen stays');
    assert.ok(inkIn(image, 45, 50, 75, 80) > 60, 'the digit stays');
    // What was a dash now looks like the paper around it.
    assert.ok(Math.abs(image.data[41 * image.width + 60] - paperLevel) <= 8);
  });
}
