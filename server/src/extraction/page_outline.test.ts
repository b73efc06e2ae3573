/*
 * Draws synthetic photos as SVG, turns them into one-channel grey images and checks that paper
 * corners are found, slanted paper is squared up and page size is brought into range. The
 * quadrilateral a photo is drawn from doubles as the expected answer, so corners are compared with
 * known coordinates. The straightening test feeds the found outline into the straightener, then
 * searches the result again to measure its angles.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import type { GrayImage } from './gray_image';
import { loadPage } from './image_preparation';
import { findPageOutline, type Point, type Quad } from './page_outline';
import { straightenPage } from './page_straightening';

/**
 * At 1600 px the outline search shrinks by a step of 4 to 400 by 300, so one search pixel spans
 * four photo pixels.
 */
const WIDTH = 1600;
const HEIGHT = 1200;

/** Paper photographed at a slant: its far (top) edge shorter, lying on a dark table. */
const KEYSTONED: Quad = [
  { x: 260, y: 150 },
  { x: 1340, y: 110 },
  { x: 1480, y: 1090 },
  { x: 110, y: 1110 },
];

/**
 * The paper as a quadrilateral on a backdrop, with a dark header band `bandFrom` of its height
 * below its top edge and rows of bars standing for print, each row drawn between the same
 * fractions of the left and right edges. With a `wall`, the backdrop is a table that stops
 * short of the photo's edges, and the wall shows beyond it.
 */
async function photo(
  paper: Quad,
  backdrop = '#3c3c40',
  bandFrom = 0.05,
  wall?: string,
): Promise<GrayImage> {
  const along = (a: Point, b: Point, t: number) => ({
    x: a.x + (b.x - a.x) * t,
    y: a.y + (b.y - a.y) * t,
  });
  const [tl, tr, br, bl] = paper;
  const rows = [0.3, 0.45, 0.6, 0.75]
    .map((t) => {
      // For the slanted paper at t = 0.3, the row's ends on the sides are (215, 438) and (1382,
      // 404), so the bar starts a tenth of the way across, at about (331.7, 434.6).
      const from = along(along(tl, bl, t), along(tr, br, t), 0.1);
      const to = along(along(tl, bl, t), along(tr, br, t), 0.9);
      return `<line x1="${from.x}" y1="${from.y}" x2="${to.x}" y2="${to.y}" stroke="#222" stroke-width="14"/>`;
    })
    .join('');
  // Corners go round in order, so the polygon does not cross itself; with `bandFrom` 0 its upper
  // edge is the paper's own top edge.
  const band = [
    along(tl, bl, bandFrom),
    along(tr, br, bandFrom),
    along(tr, br, bandFrom + 0.12),
    along(tl, bl, bandFrom + 0.12),
  ];
  const points = (quad: readonly Point[]) => quad.map((p) => `${p.x},${p.y}`).join(' ');
  // Later shapes paint over earlier ones: wall, table, paper, band, then bars. With a wall, 40 px
  // of it stays visible on every side.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">` +
    `<rect width="100%" height="100%" fill="${wall ?? backdrop}"/>` +
    (wall === undefined
      ? ''
      : `<rect x="40" y="40" width="${WIDTH - 80}" height="${HEIGHT - 80}" fill="${backdrop}"/>`) +
    `<polygon points="${points(paper)}" fill="#f2f0ea"/>` +
    `<polygon points="${points(band)}" fill="#1d3b6e"/>${rows}</svg>`;
  // One grey byte per pixel is needed, because the outline search indexes the data as y * width +
  // x.
  const { data, info } = await sharp(Buffer.from(svg))
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), width: info.width, height: info.height };
}

const gap = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
/**
 * Image y grows downwards, so a level edge taken left to right gives 0 and an upright side taken
 * top to bottom gives 90.
 */
const degrees = (a: Point, b: Point) => (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;

describe('findPageOutline', () => {
  test('finds the corners of slanted paper, on a dark table and on one against a light wall', async () => {
    // Without a wall the first grey split suffices; the light wall falls on the paper's side of
    // that split and fills the border, so the second split must part them.
    for (const wall of [undefined, '#d0d0cc']) {
      const outline = findPageOutline(await photo(KEYSTONED, undefined, undefined, wall));
      assert.ok(outline, `wall ${wall}`);
      // Comparing by index also pins the clockwise order from the top left. The 15 px allowance is
      // just under four search pixels.
      outline.forEach((corner, i) =>
        assert.ok(gap(corner, KEYSTONED[i]) < 15, JSON.stringify(corner)),
      );
    }
  });

  test('finds nothing where paper fills the frame or the backdrop is as light as paper', async () => {
    // Corners 40 px outside the frame keep every paper edge out of view.
    const filling: Quad = [
      { x: -40, y: -40 },
      { x: WIDTH + 40, y: -40 },
      { x: WIDTH + 40, y: HEIGHT + 40 },
      { x: -40, y: HEIGHT + 40 },
    ];
    assert.equal(findPageOutline(await photo(filling)), undefined);
    assert.equal(findPageOutline(await photo(KEYSTONED, '#eeeeea')), undefined);
  });
});

describe('straightenPage', () => {
  test('turns slanted paper into an upright rectangle, keeping a band along its top edge', async () => {
    // The band meets the paper's edge, so the outline's top edge is the band's lower edge.
    const slanted = await photo(KEYSTONED, undefined, 0);
    const found = findPageOutline(slanted);
    assert.ok(found);
    const straight = straightenPage(slanted, found);
    const outline = findPageOutline(straight);
    assert.ok(outline);
    const [tl, tr, br, bl] = outline;
    for (const [a, b] of [
      [tl, tr],
      [bl, br],
    ]) {
      assert.ok(Math.abs(degrees(a, b)) < 0.5, `edge at ${degrees(a, b)}°`);
    }
    for (const [a, b] of [
      [tl, bl],
      [tr, br],
    ]) {
      assert.ok(Math.abs(degrees(a, b) - 90) < 0.5, `side at ${degrees(a, b)}°`);
    }
    assert.ok(Math.max(straight.width, straight.height) <= WIDTH);
    // Samples 5% of the outline's height above its top edge: corners at y 300 and 1100 would give
    // 260. The band is 12% of the paper's height, so the point falls inside it.
    const bandY = Math.round(tl.y - 0.05 * (bl.y - tl.y));
    const bandX = Math.round((tl.x + tr.x) / 2);
    assert.ok(straight.data[bandY * straight.width + bandX] < 100, 'the band is still there');
  });

  test('leaves paper photographed square on as it was', async () => {
    const square: Quad = [
      { x: 200, y: 150 },
      { x: 1400, y: 150 },
      { x: 1400, y: 1050 },
      { x: 200, y: 1050 },
    ];
    const image = await photo(square);
    // Strict equality on objects compares identity, so the very same image must come back, not an
    // equal copy.
    assert.equal(straightenPage(image, square), image);
  });
});

describe('loadPage', () => {
  test('enlarges a small photo before it is read, and leaves a larger one at most 2000 px', async () => {
    for (const [side, expected] of [
      [800, 1500],
      [4000, 2000],
    ]) {
      const jpeg = await sharp({
        create: { width: side, height: (side * 3) / 4, channels: 3, background: '#f4f1ea' },
      })
        .jpeg()
        .toBuffer();
      const page = await loadPage(jpeg);
      assert.equal(Math.max(page.width, page.height), expected);
    }
  });
});
