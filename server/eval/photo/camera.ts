/*
 * Turns a page's SVG into a JPEG buffer that looks photographed, applying just the effects named
 * in the list. The page is rasterised at its final size, placed on a backdrop, then warped,
 * tilted, lit, blurred, made noisy and turned, in that order. Between many steps the picture is
 * written to a buffer and reopened, since sharp runs the operations of one pipeline in its own
 * fixed order and not in call order. One rng supplies the random amounts, so the order of its
 * calls matters.
 */
import sharp, { type OverlayOptions, type Sharp } from 'sharp';
import type { Rendered } from '../layouts/blocks.ts';
import type { Degradation } from '../manifest.ts';
import type { Rng } from '../rng.ts';
import { foldSvg, handSvg, lightSvg, tableSvg } from './overlays.ts';
import { addNoise, perspective, type RawImage } from './warp.ts';

// Intermediate images are only passed between steps: spend no time compressing them.
const FAST_PNG = { compressionLevel: 0 } as const;

/** Typical body text height in page units, to scale blur with. */
const TEXT_UNITS = 28;

const BACKDROPS: [number, number, number][] = [
  [60, 60, 64],
  [90, 84, 78],
  [200, 200, 196],
  [38, 42, 48],
  [120, 110, 100],
];

/**
 * Length of the longer frame side in pixels, before any quarter turn. If both sizes were listed,
 * small would win.
 */
function longSide(has: (d: Degradation) => boolean, rng: Rng): number {
  if (has('small')) return 1000;
  if (has('large')) return 4000;
  return has('clean') ? rng.int(1600, 2400) : rng.int(1400, 3000);
}

/**
 * Dropping alpha leaves the three channels per pixel that fromRaw declares; a fourth would shift
 * the pixels when they are read back.
 */
async function toRaw(image: Sharp): Promise<RawImage> {
  const { data, info } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

function fromRaw(img: RawImage): Sharp {
  return sharp(img.data, { raw: { width: img.width, height: img.height, channels: 3 } });
}

/**
 * Turns a rendered page into a phone-like JPEG with exactly the listed degradations.
 * Order follows a camera: the scene (page, folds, table, hand), the viewpoint (perspective, skew), the light,
 * the lens (blur), the sensor (noise), then how the phone stores it (rotation without EXIF, JPEG quality).
 */
export async function photograph(
  page: Rendered,
  degradations: readonly Degradation[],
  rng: Rng,
): Promise<Buffer> {
  const has = (d: Degradation): boolean => degradations.includes(d);
  const target = longSide(has, rng);
  const marginFrac = has('background')
    ? rng.range(0.08, 0.16)
    : has('clean')
      ? rng.range(0.015, 0.03)
      : rng.range(0.02, 0.06);
  // The margin is added on both sides. A 1000 by 1400 page with a margin of 0.05 needs 1100 by
  // 1540 units; a target of 2000 gives a scale of about 1.299, a frame of 1429 by 2000 and a page
  // of 1299 by 1818.
  const frameUnitsW = page.width * (1 + 2 * marginFrac);
  const frameUnitsH = page.height * (1 + 2 * marginFrac);
  const scale = target / Math.max(frameUnitsW, frameUnitsH);
  const frameW = Math.round(frameUnitsW * scale);
  const frameH = Math.round(frameUnitsH * scale);
  const docW = Math.round(page.width * scale);
  const docH = Math.round(page.height * scale);
  // Moves the page off centre by up to 30% of the margin on one side, so it stays inside the
  // frame. With 130 spare pixels the left edge is at 65, give or take 19.5.
  const docX = Math.round((frameW - docW) / 2 + (rng.range(-0.3, 0.3) * (frameW - docW)) / 2);
  const docY = Math.round((frameH - docH) / 2 + (rng.range(-0.3, 0.3) * (frameH - docH)) / 2);

  // Rewriting the size in the SVG makes the text render sharply at the final resolution instead of
  // being scaled as pixels.
  const scaledSvg = page.svg.replace(
    /^<svg ([^>]*?)width="\d+" height="\d+"/,
    `<svg $1width="${docW}" height="${docH}"`,
  );
  let docImage = sharp(Buffer.from(scaledSvg)).resize(docW, docH, { fit: 'fill' });
  // Folds belong to the paper, so they are multiplied onto the page alone, before it is laid on
  // the backdrop.
  if (has('fold')) {
    const folds = await sharp(Buffer.from(foldSvg(docW, docH, rng)))
      .png(FAST_PNG)
      .toBuffer();
    docImage = sharp(await docImage.png(FAST_PNG).toBuffer()).composite([
      { input: folds, blend: 'multiply' },
    ]);
  }
  const docPng = await docImage.png(FAST_PNG).toBuffer();

  // Chosen even when a table is drawn, because perspective and skew use this colour for the areas
  // they uncover.
  const backdrop = has('clean')
    ? ([235, 235, 235] as [number, number, number])
    : rng.pick(BACKDROPS);
  const base = has('background')
    ? sharp(Buffer.from(tableSvg(frameW, frameH, rng)))
    : sharp({
        create: {
          width: frameW,
          height: frameH,
          channels: 3,
          background: { r: backdrop[0], g: backdrop[1], b: backdrop[2] },
        },
      });
  // The page comes first so that the hand, if there is one, lies over its edge.
  const layers: OverlayOptions[] = [{ input: docPng, left: docX, top: docY }];
  if (has('background') && rng.chance(0.6)) {
    layers.push({
      input: Buffer.from(handSvg(frameW, frameH, { x: docX, y: docY, w: docW, h: docH }, rng)),
      left: 0,
      top: 0,
    });
  }
  let raw = await toRaw(sharp(await base.composite(layers).png(FAST_PNG).toBuffer()));

  if (has('perspective')) {
    // Each call draws a new inset of 3% to 9% of the side, 30 to 90 pixels for 1000. The extra
    // factors make some corners move less, so the shape gets uneven and not just smaller. The
    // corners run clockwise from the top left.
    const j = (n: number): number => rng.range(0.03, 0.09) * n;
    const { width: w, height: h } = raw;
    raw = perspective(
      raw,
      [
        [j(w), j(h)],
        [w - 1 - j(w), j(h) * rng.range(0, 0.5)],
        [w - 1 - j(w) * rng.range(0, 0.6), h - 1 - j(h)],
        [j(w) * rng.range(0, 0.5), h - 1 - j(h) * rng.range(0.2, 1)],
      ],
      backdrop,
    );
  }
  let image = fromRaw(raw);
  if (has('skew')) {
    const angle = rng.range(1.5, 4) * (rng.chance(0.5) ? -1 : 1);
    const bg = { r: backdrop[0], g: backdrop[1], b: backdrop[2] };
    // Rotating enlarges the canvas to hold the corners. The next step fits it back into the old
    // frame size, so the page also gets slightly smaller.
    const turned = await image.rotate(angle, { background: bg }).png(FAST_PNG).toBuffer();
    image = sharp(
      await sharp(turned)
        .resize(raw.width, raw.height, { fit: 'contain', background: bg })
        .png(FAST_PNG)
        .toBuffer(),
    );
  }
  // The light covers the whole frame after the viewpoint steps, so table and hand are shaded along
  // with the page.
  if (has('shadow')) {
    const light = await sharp(Buffer.from(lightSvg(raw.width, raw.height, rng)))
      .png(FAST_PNG)
      .toBuffer();
    image = sharp(
      await image
        .composite([{ input: light, blend: 'multiply' }])
        .png(FAST_PNG)
        .toBuffer(),
    );
  }
  // Blur in proportion to the printed text, so a large photo is as soft as a small one.
  if (has('blur')) image = image.blur(Math.max(0.6, TEXT_UNITS * scale * rng.range(0.03, 0.055)));

  if (has('noise')) {
    // Reading the pixels out runs any pending blur first, so the grain itself stays sharp.
    // addNoise changes the buffer in place.
    const noisy = await toRaw(image);
    addNoise(noisy, rng.range(4, 10), () => rng.gauss());
    image = fromRaw(noisy);
  }
  // At most one turn is applied; the first match wins.
  const turn = has('rotate90') ? 90 : has('rotate180') ? 180 : has('rotate270') ? 270 : 0;
  if (turn) image = sharp(await image.rotate(turn).png(FAST_PNG).toBuffer());
  const quality = has('jpeg') ? rng.int(45, 55) : has('clean') ? 85 : rng.int(72, 85);
  // sharp writes no EXIF unless asked, so a turned photo carries no orientation hint.
  return image.jpeg({ quality, chromaSubsampling: '4:2:0' }).toBuffer();
}
