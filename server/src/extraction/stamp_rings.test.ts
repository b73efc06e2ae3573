/*
 * Draws a seal with lettering round its ring, unrolls the ring into two straight strips and checks
 * that OCR reads both captions back. The strips go to a single-worker pool, opened before the
 * tests and closed after them. The roundness cases call a pure function on plain sizes and need
 * neither picture nor pool.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PSM } from 'tesseract.js';
import { fromGray, ocrPicture } from './image_preparation';
import { ocrLines } from './ocr_page';
import { OcrPool } from './ocr_pool';
import { isRoundStamp, unrollRing } from './stamp_rings';
import { svgGrayImage } from '../test_support/svg_image';

const RADIUS = 200;
/** Pixels along the ring from one letter of a caption to the next. */
const ADVANCE = 22;

/**
 * A seal as stamps print one: a ring, a caption over the top read clockwise and another under
 * the bottom, each letter set upright on its own along the ring.
 */
function seal(top: string, bottom: string) {
  // The centre is also half the picture's side (210 of 420), which is where unrollRing takes the
  // ring's middle to be.
  const c = RADIUS + 10;
  const letters = (text: string, over: boolean) => {
    // Letters grow outwards from the baseline at the top and inwards at the bottom, so baselines
    // at 140 and 180 px keep both captions inside the band of 120 to 200 px that gets unrolled.
    const radius = (over ? 0.7 : 0.9) * RADIUS;
    const step = ADVANCE / radius;
    return [...text]
      .map((letter, n) => {
        const along = (n - (text.length - 1) / 2) * step;
        // With y pointing down a growing angle runs clockwise, so the bottom caption subtracts its
        // offset to read left to right.
        const angle = over ? 1.5 * Math.PI + along : 0.5 * Math.PI - along;
        const x = c + radius * Math.cos(angle);
        const y = c + radius * Math.sin(angle);
        const turn = ((over ? angle + Math.PI / 2 : angle - Math.PI / 2) * 180) / Math.PI;
        return (
          `<text transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${turn.toFixed(1)})" ` +
          `text-anchor="middle" font-size="28" font-weight="bold" font-family="DejaVu Sans">${letter}</text>`
        );
      })
      .join('');
  };
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${2 * c}" height="${2 * c}">` +
    `<rect width="100%" height="100%" fill="#fff"/>` +
    `<circle cx="${c}" cy="${c}" r="${RADIUS - 4}" fill="none" stroke="#000" stroke-width="6"/>` +
    letters(top, true) +
    letters(bottom, false) +
    `</svg>`;
  return svgGrayImage(svg);
}

describe('a round stamp unrolled', () => {
  let pool: OcrPool;

  before(async () => {
    pool = await OcrPool.start({ size: 1 });
  });

  after(() => pool.close());

  test('reads both captions of its ring as straight lines', async () => {
    const stamp = await seal('POLLUTION UNDER', 'VALID UPTO');
    const strips = unrollRing(stamp, RADIUS);
    const pictures = await Promise.all(
      strips.map((strip) => ocrPicture(fromGray(strip).resize({ width: strip.width * 2 }))),
    );
    const reads = await pool.recognize(pictures, Date.now() + 60_000, {
      tessedit_pageseg_mode: PSM.SINGLE_LINE,
    });
    const texts = reads.map((read) =>
      ocrLines(read)
        .flatMap((line) => line.words.map((word) => word.text))
        .join(' '),
    );
    assert.deepEqual(texts, ['POLLUTION UNDER', 'VALID UPTO']);
  });

  for (const [width, height, round] of [
    [400, 400, true],
    [420, 380, true],
    [600, 300, false],
  ] as const) {
    test(`a ${width} × ${height} stamp is ${round ? '' : 'not '}taken for round`, () => {
      assert.equal(isRoundStamp(width, height), round);
    });
  }
});
