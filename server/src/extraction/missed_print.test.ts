/*
 * Follows print that a page's read left out, from finding its ink, through reading it with real
 * tesseract, to merging it into the lines already read. The page is drawn with three rows, but the
 * made-up reading holds only the first and third, so the middle one is there to be found. A second
 * picture, tilted, covers levelling and mapping boxes back to the page. The last test needs no
 * OCR, as it merges hand-made boxes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { GrayImage } from './gray_image';
import { addMissedLines, findMissedRegions, readMissedPrint } from './missed_print';
import type { OcrLine } from './ocr_page';
import { OcrPool } from './ocr_pool';
import { printSlant } from './print_slant';
import { svgGrayImage } from '../test_support/svg_image';

/** Three rows of print 60 px apart, baselines at y = 64, 124 and 184, with speckles below the first. */
async function page(): Promise<GrayImage> {
  const rows = ['Regn. Date: 31-May-21', 'Valid Till: 30-Jan-25', 'Fuel: Petrol'];
  // The specks start at y = 78, just where the first row's cover ends: its box reaches 70 and is
  // padded by ceil(26 * 0.3) = 8. They are therefore not hidden by a read word, and are dropped
  // because 2 px is under the minimum letter height of 8.
  const specks = Array.from(
    { length: 40 },
    (_, n) =>
      `<rect x="${20 + ((n * 53) % 540)}" y="${78 + ((n * 7) % 10)}" width="2" height="2"/>`,
  ).join('');
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="240">' +
    '<rect width="100%" height="100%" fill="#fff"/>' +
    rows
      .map(
        (text, index) =>
          `<text x="40" y="${64 + 60 * index}" font-size="24" font-family="DejaVu Sans">${text}</text>`,
      )
      .join('') +
    specks +
    '</svg>';
  return svgGrayImage(svg);
}

/** A seal's date set at a slant, as a rubber stamp often is, and nothing else. */
async function slantedStamp(degrees: number): Promise<GrayImage> {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="500" height="240">' +
    '<rect width="100%" height="100%" fill="#fff"/>' +
    `<text x="120" y="130" font-size="34" font-family="DejaVu Sans" transform="rotate(${degrees} 250 120)">20/8/2024</text>` +
    '</svg>';
  return svgGrayImage(svg);
}

/** A row as the page's read returned it: one word over the whole row. */
function readRow(text: string, index: number): OcrLine {
  // The index is the row's place on the page, not in the array, so leaving out index 1 leaves y =
  // 104 to 130 uncovered.
  const box = { left: 38, top: 44 + 60 * index, right: 340, bottom: 70 + 60 * index };
  return { box, words: [{ text, confidence: 90, box }] };
}

describe('print the read left out', () => {
  let pool: OcrPool;
  let image: GrayImage;
  const read = [readRow('Regn. Date: 31-May-21', 0), readRow('Fuel: Petrol', 2)];

  before(async () => {
    pool = await OcrPool.start({ size: 1 });
    image = await page();
  });

  after(() => pool.close());

  test('finds only the row no word covers, not the speckles', () => {
    const regions = findMissedRegions(image, read);
    assert.equal(regions.length, 1);
    assert.ok(regions[0].top >= 100 && regions[0].bottom <= 132);
    // Only the added word's box matters here; its shortened text plays no part in finding regions.
    assert.deepEqual(findMissedRegions(image, [...read, readRow('Valid Till', 1)]), []);
  });

  test('reads the dropped row and puts it between the rows above and below', async () => {
    const missed = await readMissedPrint(pool, image, read, Date.now() + 20_000);
    const lines = addMissedLines(read, missed);
    assert.deepEqual(
      lines.map((line) => line.words.map((word) => word.text).join(' ')),
      ['Regn. Date: 31-May-21', 'Valid Till: 30-Jan-25', 'Fuel: Petrol'],
    );
  });

  test('levels print set at a slant before reading it, and places it where it was', async () => {
    const stamp = await slantedStamp(9);
    const whole = { left: 0, top: 0, right: stamp.width, bottom: stamp.height };
    assert.equal(printSlant(stamp, whole), 9);
    // Level print must give exactly 0, because any other slant sends the crop through a rotation.
    assert.equal(printSlant(image, { ...whole, right: image.width, bottom: image.height }), 0);
    // With no lines read before, nothing is covered and no word can be rejected as already known.
    const [line] = await readMissedPrint(pool, stamp, [], Date.now() + 20_000);
    assert.equal(line.words.map((word) => word.text).join(' '), '20/8/2024');
    assert.ok(line.box.left > 100 && line.box.right < 400);
    assert.ok(line.box.top > 60 && line.box.bottom < 180);
  });

  test('adds a missed word to the line it lies on, in place from left to right', () => {
    const value = { left: 360, top: 46, right: 420, bottom: 68 };
    const label = { left: 38, top: 44, right: 150, bottom: 70 };
    // Each box's middle, y = 57 for both, lies inside the other's top and bottom, so the two join
    // however wide the gap between them. The label is appended after the value, and sorting by
    // left edge, 38 before 360, puts it first.
    const [line] = addMissedLines(
      [{ box: value, words: [{ text: '20-02-2025', confidence: 90, box: value }] }],
      [{ box: label, words: [{ text: 'Due', confidence: 80, box: label }] }],
    );
    assert.deepEqual(
      line.words.map((word) => word.text),
      ['Due', '20-02-2025'],
    );
    assert.deepEqual(line.box, { left: 38, top: 44, right: 420, bottom: 70 });
  });
});
