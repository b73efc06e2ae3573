/*
 * Runs EarlyRereads against a real pool of two OCR workers and a page drawn from SVG. Each table
 * case hands in one strip's line, then asks twice for that line's picture: the same Page object
 * both times means one read served both. The last test checks the pool's idle-only entry, on which
 * reading ahead rests. The pool, page and picture are set up once and shared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { EarlyRereads } from './early_rereads';
import type { GrayImage } from './gray_image';
import { cropLine, REREAD_PARAMETERS } from './line_rereads';
import type { OcrLine } from './ocr_page';
import { OcrPool } from './ocr_pool';
import { svgGrayImage } from '../test_support/svg_image';

/**
 * One box serves the line handed to stripRead and the picture asked for, because a read ahead is
 * found by equal picture bytes; a different crop would miss it.
 */
const lineBox = { left: 38, top: 48, right: 260, bottom: 68 };

/** A line whose date a page's read might return doubtful (or sure, at a high confidence). */
function dateLine(confidence: number): OcrLine {
  return {
    box: lineBox,
    words: [
      { text: 'Valid', confidence: 90, box: { ...lineBox, right: 80 } },
      { text: '06.1O.2O3I', confidence, box: { ...lineBox, left: 131 } },
    ],
  };
}

describe('doubtful lines read ahead on idle workers', () => {
  let pool: OcrPool;
  let page: GrayImage;
  let picture: Buffer;

  before(async () => {
    pool = await OcrPool.start({ size: 2 });
    page = await svgGrayImage(
      '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="120">' +
        '<rect width="100%" height="100%" fill="#fff"/>' +
        '<text x="40" y="64" font-size="18" font-family="DejaVu Sans">Valid 06.10.2031</text></svg>',
    );
    picture = (await cropLine(page, lineBox)).picture;
  });

  after(() => pool.close());

  /** Two asks for the line's picture answered by one read: it was read ahead. */
  async function readAhead(early: EarlyRereads): Promise<boolean> {
    const deadline = Date.now() + 20_000;
    // REREAD_PARAMETERS must be this very object: recognize compares it by identity and otherwise
    // goes straight to the pool.
    const [first] = await early.recognize([picture], deadline, REREAD_PARAMETERS);
    const [second] = await early.recognize([picture], deadline, REREAD_PARAMETERS);
    assert.ok(first.blocks);
    return first === second;
  }

  for (const { name, strips, confidence, ahead } of [
    {
      name: 'a doubtful line while another strip is still read',
      strips: 2,
      confidence: 30,
      ahead: true,
    },
    { name: 'nothing once the last strip is in', strips: 1, confidence: 30, ahead: false },
    { name: 'no line read surely', strips: 2, confidence: 95, ahead: false },
  ]) {
    test(`reads ahead ${name}`, async () => {
      const early = new EarlyRereads(pool, page, strips, Date.now() + 20_000);
      await early.stripRead([dateLine(confidence)]);
      assert.equal(await readAhead(early), ahead);
    });
  }

  test('the pool reads nothing ahead while every worker is busy, and alike once one is idle', async () => {
    const deadline = Date.now() + 20_000;
    // Left unawaited on purpose: two pictures occupy both workers, so the idle-only call on the
    // next line must answer undefined.
    const busy = pool.recognize([picture, picture], deadline);
    assert.equal(pool.recognizeIfIdle(picture, deadline), undefined);
    await busy;
    const idle = pool.recognizeIfIdle(picture, deadline);
    assert.ok(idle);
    const [read] = await pool.recognize([picture], deadline);
    assert.deepEqual((await idle).blocks, read.blocks);
  });
});
