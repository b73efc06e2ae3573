/*
 * Checks the pixel passes that ready a page photo for OCR, then the whole preparation and the
 * cutting into strips. Pages are drawn as SVG, so the tests know which pixel is paper, print, rule
 * or seal, and they probe single pixels or count dark ones in a window. Most passes change the
 * image they are given, so values wanted from before a pass must be read before calling it. The
 * coordinates in the assertions depend on the drawings: moving a shape means moving its probes
 * too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { stretchContrast } from './contrast_stretch';
import { invertDarkRegions } from './dark_regions';
import type { GrayImage } from './gray_image';
import { flattenIllumination } from './illumination';
import { evenLocalBackground } from './local_background';
import { removeBoxDividers } from './character_boxes';
import { cutStrips, loadPage, prepareForOcr } from './image_preparation';
import { findStripCuts } from './page_strips';
import { fadeStamps } from './rubber_stamps';
import { estimateSkewDegrees } from './skew_estimate';
import { removeTableRules } from './table_rules';
import { svgImage } from '../test_support/svg_image';

const WIDTH = 1200;
const HEIGHT = 800;

/** A card with a dark header band, a ruled two-column table and a line of small print. */
function cardSvg(): string {
  const rows = ['Purchase Date', 'Valid Until', 'Model', 'Serial No']
    .map((label, index) => {
      // Baselines fall at 300, 370, 440 and 510. Each box runs from y - 45 to y + 25, so
      // neighbours share an edge: the first ends at 325, where the second starts.
      const y = 300 + index * 70;
      return (
        `<rect x="80" y="${y - 45}" width="1040" height="70" fill="none" stroke="#000" stroke-width="3"/>` +
        `<line x1="520" y1="${y - 45}" x2="520" y2="${y + 25}" stroke="#000" stroke-width="3"/>` +
        `<text x="100" y="${y}" font-size="34" font-family="DejaVu Sans">${label}</text>` +
        `<text x="540" y="${y}" font-size="34" font-family="DejaVu Sans">12/03/2025</text>`
      );
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">` +
    `<rect width="100%" height="100%" fill="#f4f1ea"/>` +
    `<rect width="100%" height="150" fill="#1d3b6e"/>` +
    `<text x="80" y="100" font-size="64" font-weight="bold" fill="#fff" font-family="DejaVu Sans">ACME</text>` +
    rows +
    `<text x="80" y="700" font-size="28" font-family="DejaVu Sans">Customer care 1800 100 200</text>` +
    `</svg>`
  );
}

async function render(angle = 0): Promise<GrayImage> {
  let pipeline = svgImage(cardSvg());
  // The drawing is turned into a PNG first so that the finished picture is rotated. The corners
  // this opens are filled with a grey close to the paper, and the picture grows, so callers must
  // use the returned width and height.
  if (angle !== 0) {
    pipeline = sharp(await pipeline.png().toBuffer()).rotate(angle, { background: '#d8d4cc' });
  }
  // `at` reads one byte per pixel, so the output has to be a single grey channel without any file
  // header.
  const { data, info } = await pipeline
    .grayscale()
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), width: info.width, height: info.height };
}

/**
 * Coordinates are not checked: an x beyond the width reads from the next row, and a y beyond the
 * height gives undefined.
 */
const at = (image: GrayImage, x: number, y: number) => image.data[y * image.width + x];

describe('estimateSkewDegrees', () => {
  // Covers a straight card and both directions of turn. The estimate must carry the same sign as
  // the rotation given to sharp, within 0.3°.
  for (const angle of [0, 2.5, -4]) {
    test(`finds a card turned ${angle}°`, async () => {
      const estimate = estimateSkewDegrees(await render(angle));
      assert.ok(Math.abs(estimate - angle) <= 0.3, `estimated ${estimate}`);
    });
  }
});

describe('invertDarkRegions', () => {
  test('turns the light-on-dark header into dark print on white and leaves the paper alone', async () => {
    const card = await render();
    stretchContrast(card);
    // Read before the inversion, which overwrites the pixel. The point (40, 40) is in the band but
    // left of the heading, which starts at x = 80, so it is pure background.
    const bandBefore = at(card, 40, 40);
    invertDarkRegions(card);
    assert.ok(bandBefore < 100);
    assert.ok(at(card, 40, 40) > 200, 'band background becomes light');
    assert.ok(at(card, 40, 740) > 200, 'paper stays light');
  });

  // Simply inverting the box would fail both checks: the black bar would go from 0 to 255 and the
  // #707070 shade from 112 to only 143. The pass has to lighten the shade while leaving the bar
  // dark.
  test('keeps dark print dark inside a grey shaded box', async () => {
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">` +
      `<rect width="100%" height="100%" fill="#f4f1ea"/>` +
      `<rect x="0" y="300" width="100%" height="200" fill="#707070"/>` +
      `<rect x="100" y="380" width="400" height="40" fill="#000"/>` +
      `</svg>`;
    const { data, info } = await sharp(Buffer.from(svg))
      .grayscale()
      .toColourspace('b-w')
      .raw()
      .toBuffer({ resolveWithObject: true });
    const shaded = { data: new Uint8Array(data), width: info.width, height: info.height };
    invertDarkRegions(shaded);
    assert.ok(at(shaded, 300, 400) < 60, 'print stays dark');
    assert.ok(at(shaded, 800, 340) > 200, 'shade becomes light');
  });
});

describe('flattenIllumination', () => {
  test('lifts paper in a shadow to white, keeping print and the dark header dark', async () => {
    // Black at 60% opacity on the left edge, fading to nothing at 70% of the width, x = 840. At x
    // = 40 the opacity is still about 0.57, which takes paper of about 241 down to about 103.
    const shadow =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">` +
      `<defs><linearGradient id="s" x1="0" x2="1" y1="0" y2="0">` +
      `<stop offset="0" stop-opacity="0.6"/><stop offset="0.7" stop-opacity="0"/>` +
      `</linearGradient></defs><rect width="100%" height="100%" fill="url(#s)"/></svg>`;
    const shaded = await svgImage(cardSvg())
      .composite([{ input: Buffer.from(shadow) }])
      .png()
      .toBuffer();
    const { data, info } = await sharp(shaded)
      .grayscale()
      .toColourspace('b-w')
      .raw()
      .toBuffer({ resolveWithObject: true });
    const card = { data: new Uint8Array(data), width: info.width, height: info.height };
    assert.ok(at(card, 40, 740) < 150, 'the shadow darkens the paper');
    flattenIllumination(card);
    // Lifting about 103 to white takes a gain of roughly 2.5, which stays under the cap of 3 in
    // `flattenIllumination`. A much deeper shadow would hit that cap and miss this limit.
    assert.ok(at(card, 40, 740) > 220, 'paper in the shadow becomes white');
    assert.ok(at(card, 1100, 740) > 220, 'lit paper stays white');
    assert.ok(at(card, 600, 40) < 100, 'the header band stays dark');
    let ink = 0;
    // The window covers the first row's label above its baseline at 300 and starts below the rule
    // at 255, so only letter strokes are counted.
    for (let y = 270; y < 300; y += 1) {
      for (let x = 100; x < 400; x += 1) if (at(card, x, y) < 100) ink += 1;
    }
    assert.ok(ink > 500, `print stays dark (${ink} dark pixels)`);
  });
});

describe('evenLocalBackground', () => {
  test('lifts the paper under a sharp-edged shadow to white and keeps the print in it dark', () => {
    const width = 800;
    const height = 600;
    const image: GrayImage = { data: new Uint8Array(width * height).fill(235), width, height };
    // The shadow drops from 235 to 120 in a single pixel, a step that the smooth quadratic surface
    // of `flattenIllumination` cannot follow. `fill` excludes its end, so the shadow covers x 300
    // to 699.
    for (let y = 200; y < 500; y += 1) image.data.fill(120, y * width + 300, y * width + 700);
    for (let y = 300; y < 330; y += 1) {
      // Strokes 4 pixels wide every 12 stand in for print, leaving two thirds of the shaded paper
      // bare between them.
      for (let x = 350; x < 650; x += 12) image.data.fill(40, y * width + x, y * width + x + 4);
    }
    evenLocalBackground(image);
    assert.ok(at(image, 500, 250) > 220, 'shaded paper turned white');
    // Raising print by the same factor as its paper keeps it dark: 40 × 255 / 120 is 85, below the
    // limit of 110.
    assert.ok(at(image, 351, 315) < 110, 'print in the shadow kept dark');
    assert.ok(at(image, 100, 100) > 220, 'open paper stays white');
  });
});

describe('removeTableRules', () => {
  test('whitens long rules and keeps the letters', async () => {
    const card = await render();
    // Counts again from the current pixels on each call, so the same function serves before and
    // after the pass. The window lies between the rules at 255 and 325, so removing them cannot
    // lower the count.
    const inkInLetters = () => {
      let ink = 0;
      for (let y = 300 - 30; y < 300; y += 1) {
        for (let x = 100; x < 400; x += 1) if (at(card, x, y) < 128) ink += 1;
      }
      return ink;
    };
    const before = inkInLetters();
    removeTableRules(card);
    assert.ok(at(card, 300, 255) > 200, 'horizontal rule removed');
    assert.ok(at(card, 520, 320) > 200, 'vertical rule removed');
    assert.ok(inkInLetters() > before * 0.9, 'letters kept');
  });
});

describe('removeBoxDividers', () => {
  test('whitens the dividers between two rules and keeps letters and the rules', () => {
    const width = 400;
    const image: GrayImage = { data: new Uint8Array(width * 100).fill(255), width, height: 100 };
    const ink = (x0: number, x1: number, y0: number, y1: number) => {
      for (let y = y0; y < y1; y += 1) image.data.fill(0, y * width + x0, y * width + x1);
    };
    ink(10, 390, 20, 23);
    ink(10, 390, 70, 73);
    // Dividers two pixels wide start at x = 10, 60, 110, 160 and so on, each reaching from the top
    // rule through the bottom one. That full reach is what sets them apart from the two letter
    // strokes below.
    for (let x = 10; x < 390; x += 50) ink(x, x + 2, 20, 73);
    ink(75, 77, 23, 60); // a letter touching the top rule only
    ink(125, 127, 30, 60); // a letter inside its box
    // A noisy divider: broken for a pixel, with a pale edge beside it.
    image.data.fill(255, 50 * width + 160, 50 * width + 162);
    // The edge pixel is light grey, not ink, yet it must go with its divider, or a faint line
    // would be left where the divider stood.
    for (let y = 23; y < 70; y += 1) image.data[y * width + 162] = 220;
    removeBoxDividers(image);
    assert.equal(at(image, 60, 45), 255, 'divider removed');
    assert.equal(at(image, 160, 30), 255, 'broken divider removed');
    assert.equal(at(image, 162, 30), 255, 'with its pale edge');
    assert.equal(at(image, 75, 40), 0, 'letter on the rule kept');
    assert.equal(at(image, 125, 40), 0, 'letter kept');
    // Row 21 is inside the top rule, at an x between two dividers, so it shows that the rule
    // itself is untouched.
    assert.equal(at(image, 30, 21), 0, 'rule kept for the table-rule pass');
  });
});

describe('fadeStamps', () => {
  test('fades a red seal over a printed date, keeping the date and a red heading', async () => {
    // The same page is drawn with and without the seal, so the unsealed one gives the expected ink
    // counts.
    const page = async (seal: boolean) => {
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">` +
        `<rect width="100%" height="100%" fill="#f4f1ea"/>` +
        `<text x="80" y="100" font-size="64" font-weight="bold" fill="#b0283a" font-family="DejaVu Sans">CERTIFICATE OF FITNESS</text>` +
        `<text x="80" y="420" font-size="40" font-family="DejaVu Sans">Valid Upto 12/03/2031</text>` +
        (seal
          ? `<g opacity="0.8" fill="none" stroke="#b43c4a" stroke-width="8">` +
            `<circle cx="560" cy="420" r="130"/><circle cx="560" cy="420" r="100" stroke-width="4"/></g>`
          : '') +
        `</svg>`;
      const { data, info } = await sharp(Buffer.from(svg))
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      // Raw pixels carry no size or channel count, so sharp must be told them to read the buffer
      // again. Grey and colour then come from the same pixels and match position for position.
      const raw = { width: info.width, height: info.height, channels: info.channels };
      const luminance = await sharp(data, { raw }).grayscale().raw().toBuffer();
      const gray: GrayImage = { data: new Uint8Array(luminance), width: WIDTH, height: HEIGHT };
      return { gray, rgb: new Uint8Array(data), channels: info.channels };
    };
    const dark = (image: GrayImage, x0: number, x1: number, y0: number, y1: number) => {
      let count = 0;
      for (let y = y0; y < y1; y += 1) {
        for (let x = x0; x < x1; x += 1) if (at(image, x, y) < 128) count += 1;
      }
      return count;
    };
    const plain = (await page(false)).gray;
    const { gray, rgb, channels } = await page(true);
    // Guards the checks that follow: (560, 290) is the top of the outer ring, 130 above the centre
    // at y = 420, and has to be dark at first for the fading to mean anything.
    assert.ok(at(gray, 560, 290) < 160, 'the seal is dark before');
    fadeStamps(gray, rgb, channels);
    assert.ok(at(gray, 560, 290) > 220, 'the seal fades to paper');
    assert.ok(at(gray, 560, 550) > 220, 'all round');
    const dateInk = dark(plain, 80, 700, 380, 430);
    const kept = dark(gray, 80, 700, 380, 430);
    // The lower limit catches date strokes lost along with the seal, the upper one seal ink left
    // behind in the window.
    assert.ok(kept >= dateInk * 0.9 && kept <= dateInk * 1.1, 'the date under it stays as printed');
    // The heading is red too but lies well above the seal, so its dark pixel count must match
    // exactly: colour alone must not cause fading.
    assert.equal(dark(gray, 80, 900, 40, 110), dark(plain, 80, 900, 40, 110), 'the heading stays');
  });

  test('keeps the print a seal crosses in a JPEG, whose colour planes tint it', async () => {
    const page = async (seal: boolean) => {
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">` +
        `<rect width="100%" height="100%" fill="#f4f1ea"/>` +
        `<text x="80" y="420" font-size="44" font-weight="bold" font-family="DejaVu Sans">Valid Upto 12/03/2031</text>` +
        (seal
          ? `<g opacity="0.75" fill="none" stroke="#c0392b" stroke-width="10">` +
            `<circle cx="560" cy="300" r="130"/><circle cx="560" cy="300" r="100" stroke-width="5"/>` +
            `<text x="400" y="420" font-size="48" font-weight="bold" fill="#c0392b" stroke="none" font-family="DejaVu Sans">AUTHORISED</text></g>`
          : '') +
        `</svg>`;
      // JPEG stores colour more coarsely than brightness, so black strokes beside the seal come
      // back tinted red. A pass that judged by colour alone would take them for seal.
      const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 75 }).toBuffer();
      const { data, info } = await sharp(jpeg)
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const raw = { width: info.width, height: info.height, channels: info.channels };
      const luminance = await sharp(data, { raw }).toColourspace('b-w').raw().toBuffer();
      const gray: GrayImage = { data: new Uint8Array(luminance), width: WIDTH, height: HEIGHT };
      return { gray, rgb: new Uint8Array(data), channels: info.channels };
    };
    const dark = (image: GrayImage) => {
      let count = 0;
      // The window is limited to the stretch of the date that the seal's lettering overlaps, so
      // untouched words cannot hide lost strokes.
      for (let y = 380; y < 430; y += 1) {
        for (let x = 400; x < 700; x += 1) if (at(image, x, y) < 128) count += 1;
      }
      return count;
    };
    const plain = (await page(false)).gray;
    const { gray, rgb, channels } = await page(true);
    fadeStamps(gray, rgb, channels);
    assert.ok(at(gray, 560, 170) > 220, 'the seal fades to paper');
    assert.ok(dark(gray) >= dark(plain) * 0.9, 'the date keeps its strokes');
  });
});

describe('findStripCuts', () => {
  test('cuts only through blank rows', async () => {
    const card = await render();
    stretchContrast(card);
    invertDarkRegions(card);
    // The passes run first because the side borders and the column line put ink in every row of
    // the table, and the header band is dark right across.
    removeTableRules(card);
    const cuts = findStripCuts(card, 3);
    // Without this an empty list would pass, as the loop below would check nothing.
    assert.ok(cuts.length >= 1);
    for (const y of cuts) {
      // The outer 80 pixels on each side are left out, so only the columns that hold the text and
      // the table must be blank.
      const row = card.data.subarray(y * card.width + 80, (y + 1) * card.width - 80);
      assert.ok(
        row.every((value) => value >= 128),
        `row ${y} is blank`,
      );
    }
  });

  test('finds gaps between lines even when a dark edge runs down the side of the photo', async () => {
    const card = await render();
    // Blackens the left 20 pixels of every row, so no row is blank across its full width and a
    // search demanding that would find no cut.
    for (let y = 0; y < card.height; y += 1) card.data.fill(0, y * card.width, y * card.width + 20);
    assert.ok(findStripCuts(card, 3).length >= 1);
  });

  test('gives no cuts for one piece', async () => {
    assert.deepEqual(findStripCuts(await render(), 1), []);
  });
});

describe('stretchContrast', () => {
  test('maps a faded range onto black to white', () => {
    // Half the pixels are 90 and half 170, so the two ends of the range are unmistakable: 90 must
    // become 0 and 170 become 255, in the same array.
    const data = new Uint8Array(1000).map((_, i) => (i < 500 ? 90 : 170));
    stretchContrast({ data, width: 100, height: 10 });
    assert.equal(data[0], 0);
    assert.equal(data[999], 255);
  });
});

describe('prepareForOcr and cutStrips', () => {
  test('returns strips that together keep the whole page, each placed where it starts', async () => {
    const photo = await svgImage(cardSvg()).jpeg().toBuffer();
    const page = await loadPage(photo);
    // A real copy, since a second reference to the same array would change with it and the last
    // check could never fail.
    const before = Uint8Array.from(page.data);
    const strips = cutStrips(await prepareForOcr(page), 3);
    // Each strip is a PGM: "P5", its width and height, the maximum grey, then the pixels.
    const heights = strips.map((strip) =>
      Number(strip.picture.toString('latin1', 0, 32).split(/\s+/)[2]),
    );
    // Heights adding up to the page height mean that no rows are dropped or repeated between
    // strips.
    assert.equal(
      heights.reduce((sum, height) => sum + height, 0),
      page.height,
    );
    // Each top must equal the sum of the heights before it: heights of 300, 250 and 250 would give
    // tops of 0, 300 and 550.
    assert.deepEqual(
      strips.map((strip) => strip.top),
      heights.map((_, index) => heights.slice(0, index).reduce((sum, h) => sum + h, 0)),
    );
    assert.deepEqual(page.data, before, 'the page itself is not changed');
  });
});
