import sharp from 'sharp';
import { type GrayImage, INK_LEVEL } from './gray_image';
import { fromGray, ocrPicture } from './image_preparation';
import { forEachComponent } from './ink_components';
import { type Box, enclosingBox, type OcrLine, ocrLines } from './ocr_page';
import type { OcrPool } from './ocr_pool';
import { printSlant } from './print_slant';
import { boxesOverlap, placeBackOnPage } from './turned_crops';

/** Letter-sized pieces of ink, in pixels: smaller is noise, taller is a logo, a hand or a photo. */
const MIN_LETTER_HEIGHT = 8;
const MAX_LETTER_HEIGHT = 90;
/** A connected script word is wide; anything wider for its height is a rule or a smear. */
const MAX_LETTER_ASPECT = 10;
/** Letters a row of missed print needs, so a few specks in a row are not taken for one. */
const MIN_LETTERS = 4;
/** The widest gap between two letters of one row, in letter heights. */
const MAX_LETTER_GAP = 2;
/** Rows of missed print this close, in letter heights, are read together as one region. */
const MAX_ROW_GAP = 1.2;
/** At most this many regions are read per page, so a page costs one short round. */
const MAX_REGIONS = 4;
/** Letters are enlarged towards this height in pixels, as doubtful lines are. */
const TARGET_LETTER_HEIGHT = 36;
const MAX_SCALE = 3;
/** A region is enlarged to at most this many pixels, so a large one costs no more than a strip. */
const MAX_CROP_PIXELS = 1_500_000;
/** Margin around a region, in letter heights, so no stroke is cut. */
const MARGIN = 0.6;
/** Words read in a region below this confidence are left out: they are mostly specks and texture. */
const MIN_WORD_CONFIDENCE = 60;

interface Region extends Box {
  /** Median letter height. */
  readonly letterHeight: number;
  readonly letters: number;
}

/**
 * Reads the print that the page's read left out: tesseract sometimes drops a whole line ("Valid
 * Till: 30-Jan-25" under a dashed rule) or a column of labels beside a boxed row. Rows of
 * letter-sized ink that no word read covers are found and read on their own, enlarged; their
 * confident words that no word read before overlaps come back as lines, for `addMissedLines`.
 */
export async function readMissedPrint(
  pool: OcrPool,
  page: GrayImage,
  lines: readonly OcrLine[],
  deadline: number,
): Promise<OcrLine[]> {
  const regions = findMissedRegions(page, lines);
  if (regions.length === 0) return [];
  const crops = await Promise.all(regions.map((region) => cropRegion(page, region)));
  const reads = await pool.recognize(
    crops.map((crop) => crop.picture),
    deadline,
  );
  const known = lines.flatMap((line) => line.words);
  const added: OcrLine[] = [];
  reads.forEach((read, n) => {
    const { placeBack } = crops[n];
    for (const line of ocrLines(read)) {
      const words = line.words
        .filter((word) => word.confidence >= MIN_WORD_CONFIDENCE && /[\p{L}\p{N}]/u.test(word.text))
        .map((word) => ({ ...word, box: placeBack(word.box) }))
        .filter((word) => !known.some((other) => boxesOverlap(word.box, other.box)));
      if (words.length > 0) added.push({ box: enclosingBox(words.map((word) => word.box)), words });
    }
  });
  return added;
}

/** Regions of rows of letters that no word read covers, the largest first. */
export function findMissedRegions(page: GrayImage, lines: readonly OcrLine[]): Region[] {
  const covered = new Uint8Array(page.width * page.height);
  for (const word of lines.flatMap((line) => line.words)) {
    const pad = Math.ceil((word.box.bottom - word.box.top) * 0.3);
    markBox(covered, page, word.box, pad);
  }
  const rows = groupRows(letterBoxes(page, covered));
  return groupRegions(rows)
    .sort((a, b) => b.letters - a.letters)
    .slice(0, MAX_REGIONS);
}

function markBox(mask: Uint8Array, page: GrayImage, box: Box, pad: number): void {
  const top = Math.max(0, box.top - pad);
  const bottom = Math.min(page.height, box.bottom + pad);
  const left = Math.max(0, box.left - pad);
  const right = Math.min(page.width, box.right + pad);
  for (let y = top; y < bottom; y += 1) mask.fill(1, y * page.width + left, y * page.width + right);
}

/** Bounding boxes of the letter-sized connected pieces of uncovered ink. */
function letterBoxes(page: GrayImage, covered: Uint8Array): Box[] {
  const { data, width, height } = page;
  const boxes: Box[] = [];
  const ink = new Uint8Array(width * height);
  for (let i = 0; i < ink.length; i += 1) if (!covered[i] && data[i] < INK_LEVEL) ink[i] = 1;
  forEachComponent(width, height, ink, (pixels, box) => {
    const boxHeight = box.bottom - box.top;
    const boxWidth = box.right - box.left;
    const fill = pixels.length / (boxHeight * boxWidth);
    if (
      boxHeight >= MIN_LETTER_HEIGHT &&
      boxHeight <= MAX_LETTER_HEIGHT &&
      boxWidth <= MAX_LETTER_ASPECT * boxHeight &&
      fill >= 0.08 &&
      fill <= 0.9
    ) {
      boxes.push(box);
    }
  });
  return boxes;
}

interface Row {
  left: number;
  top: number;
  right: number;
  bottom: number;
  heights: number[];
}

/** Letters side by side on one baseline, near enough to be one row of print. */
function groupRows(letters: Box[]): Region[] {
  const rows: Row[] = [];
  for (const letter of [...letters].sort((a, b) => a.left - b.left)) {
    const height = letter.bottom - letter.top;
    const row = rows.find((candidate) => {
      const rowHeight = median(candidate.heights);
      const overlap =
        Math.min(candidate.bottom, letter.bottom) - Math.max(candidate.top, letter.top);
      return (
        overlap >= 0.5 * Math.min(height, rowHeight) &&
        letter.left - candidate.right <= MAX_LETTER_GAP * Math.max(height, rowHeight)
      );
    });
    if (row === undefined) {
      rows.push({ ...letter, heights: [height] });
      continue;
    }
    row.left = Math.min(row.left, letter.left);
    row.right = Math.max(row.right, letter.right);
    row.top = Math.min(row.top, letter.top);
    row.bottom = Math.max(row.bottom, letter.bottom);
    row.heights.push(height);
  }
  return rows
    .filter((row) => row.heights.length >= MIN_LETTERS)
    .map(({ heights, ...box }) => ({
      ...box,
      letterHeight: median(heights),
      letters: heights.length,
    }));
}

/**
 * Rows stacked closely, or side by side, read as one region: a row's label and value are read
 * together even when one of them was read before.
 */
function groupRegions(rows: Region[]): Region[] {
  const regions: Region[] = [];
  for (const row of [...rows].sort((a, b) => a.top - b.top)) {
    const index = regions.findIndex(
      (region) =>
        row.top - region.bottom <= MAX_ROW_GAP * Math.max(row.letterHeight, region.letterHeight),
    );
    if (index < 0) {
      regions.push(row);
      continue;
    }
    const region = regions[index];
    regions[index] = {
      left: Math.min(region.left, row.left),
      top: Math.min(region.top, row.top),
      right: Math.max(region.right, row.right),
      bottom: Math.max(region.bottom, row.bottom),
      letterHeight: Math.max(region.letterHeight, row.letterHeight),
      letters: region.letters + row.letters,
    };
  }
  return regions;
}

/** A region cropped with its margin, levelled where its print runs at a slant, and enlarged. */
async function cropRegion(page: GrayImage, region: Region) {
  const margin = Math.ceil(region.letterHeight * MARGIN);
  const left = Math.max(0, region.left - margin);
  const top = Math.max(0, region.top - margin);
  const width = Math.min(page.width, region.right + margin) - left;
  const height = Math.min(page.height, region.bottom + margin) - top;
  const slant = printSlant(page, { left, top, right: left + width, bottom: top + height });
  const radians = (slant * Math.PI) / 180;
  const turnedWidth = width * Math.abs(Math.cos(radians)) + height * Math.abs(Math.sin(radians));
  const turnedHeight = width * Math.abs(Math.sin(radians)) + height * Math.abs(Math.cos(radians));
  const scale = Math.max(
    1,
    Math.min(
      MAX_SCALE,
      TARGET_LETTER_HEIGHT / region.letterHeight,
      Math.sqrt(MAX_CROP_PIXELS / (turnedWidth * turnedHeight)),
    ),
  );
  let pipeline = fromGray(page).extract({ left, top, width, height });
  if (slant !== 0) {
    // A pipeline of its own, or sharp would turn the whole page before cropping it.
    const { data, info } = await pipeline.raw().toBuffer({ resolveWithObject: true });
    const raw = { width: info.width, height: info.height, channels: info.channels };
    pipeline = sharp(data, { raw }).rotate(-slant, { background: '#ffffff' });
  }
  const picture = await ocrPicture(
    pipeline.resize({ width: Math.round(turnedWidth * scale), kernel: 'cubic' }),
  );
  const placeBack = placeBackOnPage({ left, top, width, height }, slant, scale);
  return { picture, placeBack };
}

/**
 * Each added line joins the line read before whose middle band it lies on, its words in place
 * from left to right; otherwise it is a line of its own, put before the first line below it.
 * What was read before is kept as it was.
 */
export function addMissedLines(lines: readonly OcrLine[], added: readonly OcrLine[]): OcrLine[] {
  const result = [...lines];
  for (const line of added) {
    const middle = (line.box.top + line.box.bottom) / 2;
    const host = result.findIndex(
      (other) =>
        middle > other.box.top &&
        middle < other.box.bottom &&
        (other.box.top + other.box.bottom) / 2 > line.box.top &&
        (other.box.top + other.box.bottom) / 2 < line.box.bottom,
    );
    if (host >= 0) {
      const words = [...result[host].words, ...line.words].sort((a, b) => a.box.left - b.box.left);
      result[host] = { box: enclosingBox(words.map((word) => word.box)), words };
      continue;
    }
    const below = result.findIndex((other) => other.box.top > line.box.top);
    result.splice(below < 0 ? result.length : below, 0, line);
  }
  return result;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
