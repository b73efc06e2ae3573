import sharp from 'sharp';
import { PSM } from 'tesseract.js';
import { findDates } from './date_scanner';
import { type GrayImage, INK_LEVEL } from './gray_image';
import { fromGray, ocrPicture } from './image_preparation';
import { forEachComponent } from './ink_components';
import { type Box, enclosingBox, type OcrLine, type OcrWord, ocrLines } from './ocr_page';
import type { OcrPool } from './ocr_pool';
import { colouredPatches } from './rubber_stamps';
import { printSlant, type SlantSearch } from './print_slant';
import { isRoundStamp, unrollRing } from './stamp_rings';
import { boxArea, boxesOverlap, placeBackOnPage } from './turned_crops';

/** Stamp ink is gathered on a grid of cells this many pixels wide, cells this many apart joined. */
const CELL = 8;
const CELL_PIXELS = 2;
const JOIN_REACH = 3;
/** A stamp's longer side, in pixels: smaller is a tick or a speck of colour. */
const MIN_STAMP_SIDE = 60;
/** At most this many stamps are read a page, the largest first, so a page costs one short round. */
const MAX_STAMPS = 2;
/** Slants tried: a dater is often pressed at a steep angle, and its band rules mark it plainly. */
const STAMP_SLANTS: SlantSearch = { max: 30, min: 1, gain: 1.05 };
/** Stamps are enlarged this much: their letters are small and their strokes ragged. */
const SCALE = 1.5;
/** A piece of ink this share of the stamp's width or height across is its ring or frame. */
const FRAME_SHARE = 0.5;
/** A thinner piece (ink over its box below `ARC_FILL`) a fifth across is an arc of a patchy ring. */
const ARC_SHARE = 0.2;
const ARC_FILL = 0.2;
/** A flat piece a quarter across is a rule of the stamp's band. */
const RULE_SHARE = 0.25;
const RULE_THICKNESS = 0.04;
/** Words of a stamp's date line below this confidence are left out. */
const MIN_WORD_CONFIDENCE = 30;
/** Words of a ring's caption below this confidence are left out. */
const MIN_CAPTION_CONFIDENCE = 40;
/** How a caption is laid out ahead of its date: letter width and word gap in line heights. */
const CHARACTER_WIDTH = 0.6;
const WORD_GAP = 0.4;
/** The confidence a caption's words carry: read round a ring, they are a guess. */
const CAPTION_CONFIDENCE = 60;
/** A word of the page's read this confident is print the stamp lies beside or over, read already. */
const KNOWN_WORD_CONFIDENCE = 60;

/**
 * Reads the dates of rubber stamps from their ink alone (`layer`: stamp ink dark on white, on
 * the prepared page): a dater's date is often the only place a bill's due date or a permit's
 * validity is given, and on the grey page it is faded with the rest of the stamp. Each stamp is
 * levelled at the slant its rows of ink run at, enlarged and read as sparse text; the lines
 * holding a date come back, placed on the page, without words that lie over print the page's
 * read already holds.
 */
export async function readStampText(
  pool: OcrPool,
  layer: GrayImage,
  lines: readonly OcrLine[],
  deadline: number,
): Promise<OcrLine[]> {
  const known = lines
    .flatMap((line) => line.words)
    .filter((word) => word.confidence >= KNOWN_WORD_CONFIDENCE);
  // A stamp whose date the page's read holds already (a coloured key beside the print) is left.
  const stamps = findStamps(layer).filter((stamp) => !holdsDate(stamp, known));
  if (stamps.length === 0) return [];
  const crops = await Promise.all(stamps.map((stamp) => levelledCrop(layer, stamp)));
  const captioned = crops.filter((crop) => crop.captions.length > 0);
  const [reads, captionReads] = await Promise.all([
    pool.recognize(
      crops.map((crop) => crop.picture),
      deadline,
      { tessedit_pageseg_mode: PSM.SPARSE_TEXT },
    ),
    pool.recognize(
      captioned.flatMap((crop) => crop.captions),
      deadline,
      { tessedit_pageseg_mode: PSM.SINGLE_LINE },
    ),
  ]);
  const captionWords = (crop: (typeof crops)[number]): string[] => {
    const at = captioned.indexOf(crop);
    if (at < 0) return [];
    return captionReads
      .slice(2 * at, 2 * at + 2)
      .flatMap((read) => ocrLines(read).flatMap((line) => line.words))
      .filter((word) => word.confidence >= MIN_CAPTION_CONFIDENCE)
      .map((word) => word.text.replace(/[^\p{L}]/gu, ''))
      .filter((text) => text.length >= 2);
  };
  const added: OcrLine[] = [];
  reads.forEach((read, n) => {
    const caption = captionWords(crops[n]);
    for (const line of ocrLines(read)) {
      const words = line.words
        .filter((word) => word.confidence >= MIN_WORD_CONFIDENCE)
        .map((word) => ({ ...word, box: crops[n].placeBack(word.box) }))
        .filter((word) => !known.some((other) => boxesOverlap(word.box, other.box)));
      const text = words.map((word) => word.text).join(' ');
      if (words.length === 0 || findDates(text, 'DMY').length === 0) continue;
      const dated = [...captionBefore(caption, words[0].box), ...words];
      added.push({ box: enclosingBox(dated.map((word) => word.box)), words: dated, stamp: true });
    }
  });
  return added;
}

/**
 * The page's lines with each stamp line put before the first line below its top, joined to
 * none; a stamp line whose numbers lie over confident words of the page's lines (the other
 * passes read the same print) is left out.
 */
export function addStampLines(lines: readonly OcrLine[], stamped: readonly OcrLine[]): OcrLine[] {
  const known = lines
    .flatMap((line) => line.words)
    .filter((word) => word.confidence >= KNOWN_WORD_CONFIDENCE);
  const result = [...lines];
  for (const line of stamped) {
    const numbers = line.words.filter((word) => /\d/.test(word.text));
    if (numbers.some((word) => known.some((other) => boxesOverlap(word.box, other.box)))) continue;
    const below = result.findIndex((other) => other.box.top > line.box.top);
    result.splice(below < 0 ? result.length : below, 0, line);
  }
  return result;
}

/** Boxes around the stamps of the layer, the largest first. */
export function findStamps(layer: GrayImage): Box[] {
  const { data, width, height } = layer;
  const columns = Math.ceil(width / CELL);
  const rows = Math.ceil(height / CELL);
  const counts = new Uint16Array(columns * rows);
  for (let y = 0; y < height; y += 1) {
    const row = Math.floor(y / CELL) * columns;
    for (let x = 0; x < width; x += 1) {
      if (data[y * width + x] < INK_LEVEL) counts[row + Math.floor(x / CELL)] += 1;
    }
  }
  return colouredPatches(counts, columns, rows, CELL_PIXELS, JOIN_REACH)
    .map((cells) => ({
      left: cells.left * CELL,
      top: cells.top * CELL,
      right: Math.min(width, (cells.right + 1) * CELL),
      bottom: Math.min(height, (cells.bottom + 1) * CELL),
    }))
    .filter((box) => Math.max(box.right - box.left, box.bottom - box.top) >= MIN_STAMP_SIDE)
    .sort((a, b) => boxArea(b) - boxArea(a))
    .slice(0, MAX_STAMPS);
}

/** The stamp cut out of the layer, levelled and enlarged, with the way back onto the page. */
async function levelledCrop(layer: GrayImage, box: Box) {
  const width = box.right - box.left;
  const height = box.bottom - box.top;
  const crop = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const from = (box.top + y) * layer.width + box.left;
    crop.set(layer.data.subarray(from, from + width), y * width);
  }
  const slant = printSlant(layer, box, STAMP_SLANTS);
  let levelled: GrayImage = { data: crop, width, height };
  if (slant !== 0) {
    const { data, info } = await sharp(crop, { raw: { width, height, channels: 1 } })
      .rotate(-slant, { background: '#ffffff' })
      .toColourspace('b-w')
      .raw()
      .toBuffer({ resolveWithObject: true });
    levelled = { data: new Uint8Array(data), width: info.width, height: info.height };
  }
  removeFrames(levelled);
  const captions = isRoundStamp(width, height)
    ? await Promise.all(
        unrollRing(levelled, Math.min(width, height) / 2).map((strip) =>
          ocrPicture(
            fromGray(strip).resize({ width: Math.round(strip.width * SCALE), kernel: 'cubic' }),
          ),
        ),
      )
    : [];
  const pipeline = sharp(levelled.data, {
    raw: { width: levelled.width, height: levelled.height, channels: 1 },
  });
  const picture = await ocrPicture(
    pipeline.resize({ width: Math.round(levelled.width * SCALE), kernel: 'cubic' }),
  );
  const placeBack = placeBackOnPage({ left: box.left, top: box.top, width, height }, slant, SCALE);
  return { picture, captions, placeBack };
}

/**
 * Whitens the stamp's ring, frame and band rules, in place: pieces of ink that span half the
 * stamp, thin pieces of a fifth of it (a patchy ring's arcs) and flat ones of a quarter (rules).
 * Tesseract takes text inside a drawn frame for a picture and reads nothing.
 */
function removeFrames(stamp: GrayImage): void {
  const { data, width, height } = stamp;
  const side = Math.max(width, height);
  const ink = new Uint8Array(width * height);
  for (let i = 0; i < ink.length; i += 1) if (data[i] < INK_LEVEL) ink[i] = 1;
  forEachComponent(width, height, ink, (pixels, box) => {
    const across = box.right - box.left;
    const down = box.bottom - box.top;
    const span = Math.max(across, down);
    const fill = pixels.length / (across * down);
    const frame =
      span >= FRAME_SHARE * side ||
      (span >= ARC_SHARE * side && fill < ARC_FILL) ||
      (across >= RULE_SHARE * side && down <= RULE_THICKNESS * side);
    if (frame) for (const index of pixels) data[index] = 255;
  });
}

/**
 * A seal's caption as words ahead of the date it frames, on the date's row: the caption labels
 * the date ("VALID UPTO", "PAY BEFORE") though it runs round the ring.
 */
function captionBefore(caption: readonly string[], first: Box): OcrWord[] {
  const height = first.bottom - first.top;
  const words: OcrWord[] = [];
  let right = first.left - height;
  for (const text of [...caption].reverse()) {
    const width = Math.round(CHARACTER_WIDTH * height * text.length);
    words.unshift({
      text,
      confidence: CAPTION_CONFIDENCE,
      box: { left: right - width, top: first.top, right, bottom: first.bottom },
    });
    right -= width + Math.round(WORD_GAP * height);
  }
  return words;
}

/** Some of the words whose middles lie within `box` make a date. */
function holdsDate(box: Box, words: readonly OcrWord[]): boolean {
  const inside = words.filter((word) => {
    const x = (word.box.left + word.box.right) / 2;
    const y = (word.box.top + word.box.bottom) / 2;
    return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
  });
  return findDates(inside.map((word) => word.text).join(' '), 'DMY').length > 0;
}
