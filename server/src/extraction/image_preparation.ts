import sharp, { type Sharp } from 'sharp';
import { MAX_INPUT_PIXELS } from '../upload_limits';
import { type CharacterFrame, removeBoxDividers, removeCharacterFrames } from './character_boxes';
import { stretchContrast } from './contrast_stretch';
import { invertDarkRegions } from './dark_regions';
import { UnreadableImageError } from './document_extractor';
import type { GrayImage } from './gray_image';
import { flattenIllumination } from './illumination';
import { evenLocalBackground } from './local_background';
import { findPageOutline } from './page_outline';
import { straightenPage } from './page_straightening';
import { findStripCuts } from './page_strips';
import { estimateSkewDegrees } from './skew_estimate';
import { fadeStamps, findStampPatches, type StampInk } from './rubber_stamps';
import { stampInkLayer } from './stamp_ink';
import { removeTableRules } from './table_rules';

/** Longest side handed to OCR: enough for print, and large photos of nothing no longer take seconds. */
const OCR_LONGEST_SIDE = 2000;
/**
 * Smaller photos are enlarged to this first: their small print is only a few pixels high, and
 * tesseract drops whole label columns at that size.
 */
const MIN_OCR_LONGEST_SIDE = 1500;
/** Below this, turning the photo back costs more than the slope hurts recognition. */
const MIN_CORRECTED_SKEW_DEGREES = 0.3;

/**
 * The most the paper is lifted before dark bands are found: a shadow is lighter than a printed
 * band, and a band's paper-coloured letters must stay light on a band that stays dark.
 */
const SHADOW_LIFT_MAX_GAIN = 1.5;

/**
 * Stamp ink whose letters are read apart from the page: fainter and further spread than the ink
 * faded over print, since a dater's pale violet, patchy letters are what is read.
 */
const READ_STAMP_INK: StampInk = {
  chroma: 20,
  saturation: 0.12,
  cell: 8,
  cellPixels: 6,
  joinReach: 3,
};

export type QuarterTurn = 0 | 90 | 180 | 270;

/** A decoded page, with the ink of its rubber stamps alone, dark on white, where it has any. */
export interface LoadedPage extends GrayImage {
  readonly stampInk?: GrayImage;
}

/** A horizontal strip of the prepared page, as OCR is given it, and where it starts on the page. */
export interface PageStrip {
  readonly picture: Buffer;
  readonly top: number;
}

/**
 * Decodes an uploaded photo into a grayscale page `MIN_OCR_LONGEST_SIDE` to `OCR_LONGEST_SIDE`
 * long, turned as its orientation tag says, with rubber stamps faded out, contrast-stretched,
 * evenly lit, and the paper straightened where it was photographed at a slant. Throws
 * `UnreadableImageError` for anything that is not an image.
 */
export async function loadPage(image: Buffer): Promise<LoadedPage> {
  try {
    const decoded = sharp(image, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS });
    const { width = 0, height = 0 } = await decoded.metadata();
    const target = Math.min(Math.max(width, height, MIN_OCR_LONGEST_SIDE), OCR_LONGEST_SIDE);
    const { data, info } = await decoded
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize({ width: target, height: target, fit: 'inside' })
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    const gray = await rawGray(
      sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } }),
    );
    // Found before the contrast and lighting passes, which whiten the surroundings too.
    const outline = findPageOutline(gray);
    fadeStamps(gray, data, info.channels);
    const stamps = findStampPatches(data, info.channels, info.width, info.height, READ_STAMP_INK);
    const ink =
      stamps.length === 0
        ? undefined
        : stampInkLayer(data, info.channels, info.width, info.height, stamps);
    stretchContrast(gray);
    flattenIllumination(gray);
    if (outline === undefined) return { ...gray, stampInk: ink };
    // The stamps' ink goes through the same warp, so its words land where the page's lie.
    return {
      ...straightenPage(gray, outline),
      stampInk: ink && straightenPage(ink, outline),
    };
  } catch (error) {
    throw new UnreadableImageError(undefined, { cause: error });
  }
}

/** The page turned clockwise by a quarter turn or more. */
export function turnPage(page: GrayImage, degrees: QuarterTurn): Promise<GrayImage> {
  return degrees === 0 ? Promise.resolve(page) : rawGray(fromGray(page).rotate(degrees));
}

/** A small copy of the page, turned by `degrees`, for deciding which way up it is. */
export function pagePreview(page: GrayImage, longestSide: number, degrees: QuarterTurn = 0) {
  return ocrPicture(
    fromGray(page)
      .rotate(degrees)
      .resize({ width: longestSide, height: longestSide, fit: 'inside', withoutEnlargement: true }),
  );
}

/**
 * The page as OCR is given it, with the boxes whose outlines were taken out of it and its
 * stamps' ink levelled as the page was.
 */
export interface PreparedImage extends GrayImage {
  readonly characterFrames: readonly CharacterFrame[];
  readonly stampInk?: GrayImage;
}

/**
 * The upright page as OCR should see it: a photo taken slightly askew is levelled, since
 * tesseract loses whole table columns when rows slope; paper in shadow is lifted, light print on
 * dark bands is turned dark on light, and table rules are removed, with the dividers of
 * one-character boxes. The page itself is left as it was.
 */
export async function prepareForOcr(page: GrayImage, stampInk?: GrayImage): Promise<PreparedImage> {
  const skew = estimateSkewDegrees(page);
  const levelled = Math.abs(skew) >= MIN_CORRECTED_SKEW_DEGREES;
  const level = (image: GrayImage) =>
    rawGray(fromGray(image).rotate(-skew, { background: '#ffffff' }));
  const gray = levelled ? await level(page) : { ...page, data: Uint8Array.from(page.data) };
  const ink = stampInk && levelled ? await level(stampInk) : stampInk;
  // Paper in a sharp-edged shadow is lifted before dark bands are looked for, or the shadow's
  // darker tiles are taken for bands and whitened one by one, leaving tile edges that the rule
  // passes then cut along, through the print. Once more after, to even out the turned bands.
  evenLocalBackground(gray, SHADOW_LIFT_MAX_GAIN);
  invertDarkRegions(gray);
  evenLocalBackground(gray);
  // Boxes first, while their outlines are whole: the divider pass leaves a comb only its rules.
  const characterFrames = removeCharacterFrames(gray);
  removeBoxDividers(gray);
  removeTableRules(gray);
  return { ...gray, characterFrames, stampInk: ink };
}

/** Cuts a prepared page into strips for OCR, top to bottom, up to `pieces` of them cut between lines. */
export function cutStrips(gray: GrayImage, pieces = 1): PageStrip[] {
  const bounds = [0, ...findStripCuts(gray, pieces), gray.height];
  return bounds.slice(1).map((bottom, index) => ({
    top: bounds[index],
    picture: grayPicture({
      data: gray.data.subarray(bounds[index] * gray.width, bottom * gray.width),
      width: gray.width,
      height: bottom - bounds[index],
    }),
  }));
}

async function rawGray(pipeline: Sharp): Promise<GrayImage> {
  const { data, info } = await pipeline
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
    width: info.width,
    height: info.height,
  };
}

export function fromGray(image: GrayImage): Sharp {
  return sharp(image.data, { raw: { width: image.width, height: image.height, channels: 1 } });
}

/**
 * A picture as OCR is given it: an uncompressed greyscale PGM, which costs nothing to write and
 * far less than a PNG for the OCR engine to decode. It never leaves the process. PGM carries no
 * resolution, so the workers are told the 72 dpi their sizes were measured at.
 */
export async function ocrPicture(pipeline: Sharp): Promise<Buffer> {
  return grayPicture(await rawGray(pipeline));
}

function grayPicture({ data, width, height }: GrayImage): Buffer {
  return Buffer.concat([Buffer.from(`P5\n${width} ${height}\n255\n`), data]);
}
