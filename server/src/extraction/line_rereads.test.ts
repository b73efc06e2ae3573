/*
 * Draws small print as SVG, hands the reread code a made-up page reading with chosen confidences,
 * and checks which lines real tesseract reads again and what comes back. The made-up boxes must
 * lie over the drawn print, since the crops are cut from the picture by those boxes. One
 * single-worker pool serves the whole suite and is closed after the last test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { GrayImage } from './gray_image';
import { rereadDoubtfulLines } from './line_rereads';
import type { OcrLine } from './ocr_page';
import { OcrPool } from './ocr_pool';
import { svgGrayImage } from '../test_support/svg_image';

/** Lines of small print, about 14 px high, 60 px apart; the first one's baseline at y = 64. */
async function smallPrintPage(
  texts: readonly string[] = ['Valid Upto 06.10.2031'],
): Promise<GrayImage> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="${60 * texts.length + 60}">` +
    '<rect width="100%" height="100%" fill="#fff"/>' +
    texts
      .map(
        (text, index) =>
          `<text x="40" y="${64 + 60 * index}" font-size="18" font-family="DejaVu Sans">${text}</text>`,
      )
      .join('') +
    '</svg>';
  return svgGrayImage(svg);
}

/**
 * Fits the first line, whose baseline at 64 falls between 48 and 68. At 20 px high it is enlarged
 * 56 / 20 = 2.8 times, just under the cap of 3, with a margin of ceil(20 * 0.35) = 7 px.
 */
const lineBox = { left: 38, top: 48, right: 260, bottom: 68 };

/** The line as a whole-page read might return it, its date doubtful. */
function misread(confidence: number): OcrLine {
  // Only the last word holds digits, so its confidence alone decides whether the line is doubtful:
  // 30 is below the limit of 70, 95 is not.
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
      // Word boxes come back in the enlarged crop's pixels and must be scaled down and shifted: x
      // = 260 on the page is (260 - 31) * 2.8, about 641, in the crop.
      assert.ok(word.box.left >= lineBox.left - 10 && word.box.right <= lineBox.right + 10);
      assert.ok(word.box.top >= lineBox.top - 10 && word.box.bottom <= lineBox.bottom + 10);
    }
  });

  test('reads date lines again before lines of weaker numbers that hold no date', async () => {
    // Four amounts at confidence 20 would use up all four rereads if the weakest went first,
    // leaving out the date at 60. The date-like line is sorted ahead of them, and one amount is
    // dropped instead.
    const amounts = ['Rs. 1,250.00', 'Rs. 3,400.50', 'Rs. 2,175.00', 'Rs. 9,080.25'];
    const texts = [...amounts, 'Valid Upto 06.10.2031'];
    const tallPage = await smallPrintPage(texts);
    const lines: OcrLine[] = texts.map((text, index) => {
      const box = { left: 38, top: 48 + 60 * index, right: 260, bottom: 68 + 60 * index };
      const [first, ...rest] = text.split(' ');
      return {
        box,
        words: [
          { text: first, confidence: 90, box: { ...box, right: 120 } },
          {
            text: index < amounts.length ? rest.join(' ') : 'Upto 06.10.9031',
            confidence: index < amounts.length ? 20 : 60,
            box: { ...box, left: 130 },
          },
        ],
      };
    });
    const read = await rereadDoubtfulLines(pool, tallPage, lines, Date.now() + 20_000);
    assert.equal(read[4].words.map((word) => word.text).join(' '), 'Valid Upto 06.10.2031');
  });

  test('leaves a line whose numbers were read confidently as it was', async () => {
    const confident = misread(95);
    const [line] = await rereadDoubtfulLines(pool, page, [confident], Date.now() + 20_000);
    // Strict equality compares identity here: a line that is not chosen comes back as the very
    // same object, not a rebuilt copy.
    assert.equal(line, confident);
  });
});
