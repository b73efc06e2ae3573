import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { GrayImage } from './gray_image';
import { rereadDoubtfulLines } from './line_rereads';
import type { OcrLine } from './ocr_page';
import { OcrPool } from './ocr_pool';
import { svgImage } from '../test_support/svg_image';

/** A page with one line of small print: "Valid Upto 06.10.2031", about 14 px high. */
async function smallPrintPage(): Promise<GrayImage> {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="120">' +
    '<rect width="100%" height="100%" fill="#fff"/>' +
    '<text x="40" y="64" font-size="18" font-family="DejaVu Sans">Valid Upto 06.10.2031</text>' +
    '</svg>';
  const { data, info } = await svgImage(svg)
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), width: info.width, height: info.height };
}

const lineBox = { left: 38, top: 48, right: 260, bottom: 68 };

/** The line as a whole-page read might return it, its date doubtful. */
function misread(confidence: number): OcrLine {
  return {
    box: lineBox,
    words: [
      { text: 'Valid', confidence: 90, box: { ...lineBox, right: 80 } },
      { text: 'Upto', confidence: 90, box: { ...lineBox, left: 86, right: 125 } },
      { text: '06.1O.2O3I', confidence, box: { ...lineBox, left: 131 } },
    ],
  };
}

describe('rereadDoubtfulLines with tesseract', () => {
  let pool: OcrPool;
  let page: GrayImage;

  before(async () => {
    pool = await OcrPool.start({ size: 1 });
    page = await smallPrintPage();
  });

  after(() => pool.close());

  test('reads a doubtful date line again, enlarged, and places its words on the page', async () => {
    const [line] = await rereadDoubtfulLines(pool, page, [misread(30)], Date.now() + 20_000);
    assert.equal(line.words.map((word) => word.text).join(' '), 'Valid Upto 06.10.2031');
    for (const word of line.words) {
      assert.ok(word.box.left >= lineBox.left - 10 && word.box.right <= lineBox.right + 10);
      assert.ok(word.box.top >= lineBox.top - 10 && word.box.bottom <= lineBox.bottom + 10);
    }
  });

  test('leaves a line whose numbers were read confidently as it was', async () => {
    const confident = misread(95);
    const [line] = await rereadDoubtfulLines(pool, page, [confident], Date.now() + 20_000);
    assert.equal(line, confident);
  });
});
