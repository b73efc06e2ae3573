import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { placeBoxedValues, readCharacterRows } from './boxed_rows';
import { loadPage, prepareForOcr } from './image_preparation';
import type { OcrLine } from './ocr_page';
import { OcrPool } from './ocr_pool';
import { svgImage } from '../test_support/svg_image';

/**
 * "Valid Upto" and a date written one digit per box: day and month in boxes drawn apart, the
 * year in a comb of four, large enough in coloured ink to be taken for a stamp over print.
 * With `captions`, each box has a small "D", "M" or "Y" over it touching its top edge.
 */
function boxedDate(stroke: string, captions: boolean): string {
  let boxes = '';
  let x = 300;
  const caption = (at: number, letter: string) =>
    captions
      ? `<text x="${at + 20}" y="61" font-size="14" text-anchor="middle" font-family="DejaVu Sans">${letter}</text>`
      : '';
  for (const [group, letter] of [
    ['14', 'D'],
    ['03', 'M'],
  ]) {
    for (const digit of group) {
      boxes += `<rect x="${x}" y="60" width="40" height="48" fill="none" stroke="${stroke}" stroke-width="2"/>`;
      boxes += digitAt(x, digit) + caption(x, letter);
      x += 46;
    }
    x += 22;
  }
  boxes += `<rect x="${x}" y="60" width="160" height="48" fill="none" stroke="${stroke}" stroke-width="2"/>`;
  for (const [n, digit] of [...'2025'].entries()) {
    if (n > 0)
      boxes += `<line x1="${x + 40 * n}" y1="60" x2="${x + 40 * n}" y2="108" stroke="${stroke}" stroke-width="2"/>`;
    boxes += digitAt(x + 40 * n, digit) + caption(x + 40 * n, 'Y');
  }
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="400">' +
    '<rect width="100%" height="100%" fill="#fff"/>' +
    '<text x="40" y="94" font-size="28" font-family="DejaVu Sans">Valid Upto</text>' +
    boxes +
    '<text x="40" y="300" font-size="28" font-family="DejaVu Sans">Signature of the holder</text>' +
    '</svg>'
  );
}

function digitAt(x: number, digit: string): string {
  return `<text x="${x + 20}" y="96" font-size="32" text-anchor="middle" font-family="DejaVu Sans">${digit}</text>`;
}

describe('rows of one-character boxes', () => {
  let pool: OcrPool;

  before(async () => {
    pool = await OcrPool.start({ size: 1 });
  });

  after(() => pool.close());

  for (const [ink, stroke, captions] of [
    ['pale red', '#e58c8c', false],
    ['black', '#000', false],
    ['black, captioned', '#000', true],
  ] as const) {
    test(`takes ${ink} boxes out and reads their digits closed up as one date`, async () => {
      const page = await prepareForOcr(
        await loadPage(await svgImage(boxedDate(stroke, captions)).png().toBuffer()),
      );
      assert.equal(
        page.characterFrames.reduce((sum, frame) => sum + frame.cells.length, 0),
        8,
      );
      const values = await readCharacterRows(pool, page, page.characterFrames, Date.now() + 20_000);
      assert.deepEqual(
        values.map((value) => value.text),
        ['14/03/2025'],
      );
      // It takes the place of the scattered letters the page's read made of the boxes.
      const { box } = values[0];
      const label = { left: 60, top: box.top + 10, right: box.left - 40, bottom: box.bottom - 10 };
      const garbled: OcrLine = {
        box: { ...box, left: label.left },
        words: [
          { text: 'Valid Upto', confidence: 95, box: label },
          { text: '1(4//0(3]|(2/0]2]|5', confidence: 20, box },
        ],
      };
      const [line] = placeBoxedValues([garbled], values);
      assert.equal(line.words.map((word) => word.text).join(' '), 'Valid Upto 14/03/2025');
    });
  }
});
