/*
 * Runs real tesseract recognition on pictures drawn from SVG text, to check that the settings of
 * one job in OcrPool do not reach the next. One pool is started before the tests and closed after
 * them, and both tests share it. Pages pass through ocrLines, which attaches the character choices
 * to words with digits.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { PSM } from 'tesseract.js';
import { ocrPicture } from './image_preparation';
import { ocrLines } from './ocr_page';
import { OcrPool } from './ocr_pool';
import { svgImage } from '../test_support/svg_image';

let pool: OcrPool;

before(async () => {
  // With one worker, consecutive jobs must run on the same one, so a setting left behind would
  // show in the next read.
  pool = await OcrPool.start({ size: 1 });
});

after(() => pool.close());

/** One line of print in a picture as the pool is given it. */
function printedLine(text: string): Promise<Buffer> {
  return ocrPicture(
    svgImage(
      '<svg xmlns="http://www.w3.org/2000/svg" width="520" height="80">' +
        '<rect width="100%" height="100%" fill="#fff"/>' +
        `<text x="20" y="52" font-size="32" font-family="DejaVu Sans">${text}</text></svg>`,
    ),
  );
}

async function words(picture: Buffer, parameters?: Parameters<OcrPool['recognize']>[2]) {
  // The deadline is a point in time, not a duration, and it covers waiting for the worker as well
  // as reading.
  const [page] = await pool.recognize([picture], Date.now() + 20_000, parameters);
  return ocrLines(page).flatMap((line) => line.words);
}

test('a job read with settings of its own leaves the worker as it was for the next', async () => {
  const picture = await printedLine('Valid 2031');
  const text = async (parameters?: Parameters<OcrPool['recognize']>[2]) =>
    (await words(picture, parameters)).map((word) => word.text).join(' ');
  const digits = await text({
    tessedit_pageseg_mode: PSM.SINGLE_LINE,
    tessedit_char_whitelist: '0123456789 ',
  });
  assert.doesNotMatch(digits, /[a-z]/i);
  assert.match(digits, /2031/);
  // Letters can come back only if the digits-only whitelist was cleared after the job before.
  assert.equal(await text(), 'Valid 2031');
});

test('a job asked for choices gives each digit of a number the readings weighed for it', async () => {
  const picture = await printedLine('Due 29-11-2024');
  const [label, date] = await words(picture, { choices: true });
  assert.equal(date.text, '29-11-2024');
  // The first choice at each step is the character as read, so together they spell the date.
  assert.deepEqual(
    date.choices?.map((step) => step[0].text),
    [...date.text],
  );
  assert.equal(label.choices, undefined, 'words without digits keep no choices');
  assert.ok((await words(picture)).every((word) => word.choices === undefined));
});
