/*
 * Checks stamp reading in two stages. The first suite renders a permit with and without a violet
 * dater, loads and prepares it as a page, and follows the stamp ink through finding, levelling and
 * OCR to a dated line placed on the page. It shares one single-worker pool, which has to be
 * started before its tests and closed after them. The second suite needs no OCR: it builds lines
 * by hand and checks where stamp lines are merged among the page's own, and when they are dropped.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadPage, prepareForOcr } from './image_preparation';
import type { OcrLine, OcrWord } from './ocr_page';
import { OcrPool } from './ocr_pool';
import { lineText, linesFromOcr } from './layout_lines';
import { addStampLines, findStamps, readStampText } from './stamp_text';
import { svgImage } from '../test_support/svg_image';

const WIDTH = 1400;
const HEIGHT = 900;

/**
 * A permit with black print in rows, and, where `stamp` says, a violet dater pressed at a slant
 * over the empty value cell: a ring, a band and the validity date inside it.
 */
function permit(stamp: boolean): Promise<Buffer> {
  const rows = ['Permit No.  KA/GP/2024/19047', 'Issued On  17/1/2024', 'Valid Upto']
    .map(
      (text, n) =>
        `<text x="80" y="${200 + n * 90}" font-size="36" font-family="DejaVu Serif">${text}</text>`,
    )
    .join('');
  // The slant turns about the ring's own centre, so the stamp's middle stays at (900, 400)
  // whatever the angle; the position checks below rely on that point.
  const dater =
    `<g transform="rotate(-12 900 400)" fill="none" stroke="#6a4c9c" opacity="0.85">` +
    `<circle cx="900" cy="400" r="170" stroke-width="7"/>` +
    `<line x1="740" y1="360" x2="1060" y2="360" stroke-width="4"/>` +
    `<line x1="740" y1="440" x2="1060" y2="440" stroke-width="4"/>` +
    `<text x="900" y="418" font-size="40" font-weight="bold" fill="#6a4c9c" stroke="none" text-anchor="middle" font-family="DejaVu Sans">16-JAN-2029</text>` +
    `</g>`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">` +
    `<rect width="100%" height="100%" fill="#f6f3ec"/>` +
    `<text x="80" y="90" font-size="56" font-weight="bold" fill="#6a2c8c" font-family="DejaVu Serif">Karnataka Transport Department</text>` +
    rows +
    (stamp ? dater : '') +
    `</svg>`;
  return svgImage(svg).jpeg({ quality: 85 }).toBuffer();
}

describe('stamp text', () => {
  let pool: OcrPool;

  before(async () => {
    pool = await OcrPool.start({ size: 1 });
  });

  after(() => pool.close());

  test('a page without stamps carries no stamp ink, a coloured heading notwithstanding', async () => {
    const page = await loadPage(await permit(false));
    assert.equal(page.stampInk, undefined);
  });

  test('reads a slanted dater from its ink alone and places the date where it lies', async () => {
    const page = await loadPage(await permit(true));
    assert.ok(page.stampInk, 'the dater is taken for a stamp');
    const prepared = await prepareForOcr(page, page.stampInk);
    assert.ok(prepared.stampInk);
    const [stamp] = findStamps(prepared.stampInk);
    assert.ok(stamp.left < 900 && stamp.right > 900 && stamp.top < 400 && stamp.bottom > 400);
    // The black print beside it was read already; none of its words may come back from the stamp.
    const box = { left: 78, top: 364, right: 280, bottom: 396 };
    // Stands in for the page's own OCR. The third row's baseline is 200 + 2 × 90 = 380, which this
    // box spans, and a confidence of 95 passes the 60 from which a word counts as already read.
    const read: OcrLine[] = [{ box, words: [{ text: 'Valid Upto', confidence: 95, box }] }];
    const lines = await readStampText(pool, prepared.stampInk, read, Date.now() + 60_000);
    // Matching the year alone keeps the test from depending on an exact reading of the day and
    // month.
    const dated = lines.find((line) => line.words.some((word) => /2029/.test(word.text)));
    assert.ok(dated, `the date is read: ${JSON.stringify(lines.map((line) => line.words))}`);
    // The crop was levelled and enlarged 1.5 times before OCR, so a middle within 60 px of 400
    // shows that both were undone when the box was put back on the page.
    const middle = (dated.box.top + dated.box.bottom) / 2;
    assert.ok(middle > 340 && middle < 460, 'on the page where the stamp lies');
    assert.ok(!lines.some((line) => line.words.some((word) => /Valid|Permit/.test(word.text))));
  });
});

/** A word at `left`, on the row from `top` 30 px high, about 18 px a character. */
function word(text: string, left: number, top: number, confidence = 95): OcrWord {
  return { text, confidence, box: { left, top, right: left + 18 * text.length, bottom: top + 30 } };
}

/**
 * Needs at least one word, since the smallest of no values is Infinity. The stamp key is left off
 * ordinary lines altogether instead of being set to false.
 */
function line(words: OcrWord[], stamp?: true): OcrLine {
  const box = {
    left: Math.min(...words.map((w) => w.box.left)),
    top: Math.min(...words.map((w) => w.box.top)),
    right: Math.max(...words.map((w) => w.box.right)),
    bottom: Math.max(...words.map((w) => w.box.bottom)),
  };
  return stamp ? { words, box, stamp } : { words, box };
}

describe('stamp lines among the page', () => {
  const page = [
    line([word('Regn.', 40, 100), word('Date', 150, 100)]),
    line([word('Fuel:', 40, 200), word('Petrol', 150, 200)]),
    line([word('Sd/-', 600, 300, 40)]),
  ];

  // A stamp line goes before the first line whose top is greater than its own: top 104 lands ahead
  // of the Fuel row at 200. The second case's date spans 150 to 312 across and overlaps the
  // confident "Petrol", so it is dropped. The third overlaps "Sd/-", whose confidence of 40 is
  // under 60, so it stays, and its top of 298 puts it before that line's 300.
  const cases = [
    {
      case: 'beside a label row: a line of its own, in reading order',
      stamped: [
        line(
          [word('VALID', 700, 104), word('UPTO', 810, 104), word('23-SEP-2026', 900, 104)],
          true,
        ),
      ],
      rows: ['Regn. Date', 'VALID UPTO 23-SEP-2026', 'Fuel: Petrol', 'Sd/-'],
    },
    {
      case: 'over print another pass read already: left out',
      stamped: [line([word('26/5/2025', 150, 204)], true)],
      rows: ['Regn. Date', 'Fuel: Petrol', 'Sd/-'],
    },
    {
      case: 'over a doubtful word: kept',
      stamped: [line([word('26/5/2025', 590, 298)], true)],
      rows: ['Regn. Date', 'Fuel: Petrol', '26/5/2025', 'Sd/-'],
    },
  ];
  for (const { case: name, stamped, rows } of cases) {
    test(name, () => {
      // Runs of spaces are collapsed before comparing, so the cases fix the order and text of the
      // rows but not the width of the gaps between words.
      const lines = addStampLines(page, stamped);
      assert.deepEqual(
        linesFromOcr(lines)
          .map(lineText)
          .map((text) => text.replace(/ {2,}/g, ' ')),
        rows,
      );
    });
  }
});
