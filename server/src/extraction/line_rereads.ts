import { fromGray, ocrPicture } from './image_preparation';
import { findDates } from './date_scanner';
import type { GrayImage } from './gray_image';
import { type Box, type OcrLine, type OcrWord, ocrLines } from './ocr_page';
import type { JobParameters, OcrJobs } from './ocr_pool';

/** A word with a digit read below this confidence is a doubtful number or date. */
const DOUBTFUL_DIGITS = 70;
/** At most this many lines are read again per page, so a page costs one short round. */
const MAX_REREAD_LINES = 4;
/** Lines are enlarged towards this height in pixels: tesseract reads small print best near it. */
const TARGET_LINE_HEIGHT = 56;
const MAX_SCALE = 3;
/** Margin around a line's box, in line heights, so no stroke of its letters is cut. */
const MARGIN = 0.35;
/** Rereads keep what else the recogniser weighed for each character, as the page's read does. */
export const REREAD_PARAMETERS: JobParameters = { choices: true };

/**
 * Day, month and year apart by separators, a long run of digits whose separators were lost, or
 * a number beside a month's name; amounts ("50,00,000.00") are none of these.
 */
const MONTH = '(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)';
const DATE_LIKE = new RegExp(
  [
    String.raw`\d ?[/.-] ?\d[\d ]{0,3}[/.-] ?\d`,
    String.raw`(?<![\d,.])\d{6,9}(?![\d,.])`,
    String.raw`\d[\s/.-]*${MONTH}`,
    String.raw`${MONTH}[a-z]*[\s/.,-]*\d`,
  ].join('|'),
  'i',
);

/**
 * Reads again, on their own and enlarged, the lines whose numbers came out doubtful: a date in
 * small print or under noise is often misread as part of a whole page ("22/68/23") and read
 * right alone at a larger size. Lines with a date-like number go first. A line keeps the reading
 * that holds more dates, or where both find as many, the more confident one.
 */
export async function rereadDoubtfulLines(
  pool: OcrJobs,
  page: GrayImage,
  lines: readonly OcrLine[],
  deadline: number,
): Promise<OcrLine[]> {
  const chosen = doubtfulLines(lines);
  if (chosen.length === 0) return [...lines];
  const crops = await Promise.all(chosen.map((index) => cropLine(page, lines[index].box)));
  const reads = await pool.recognize(
    crops.map((crop) => crop.picture),
    deadline,
    REREAD_PARAMETERS,
  );
  const result = [...lines];
  chosen.forEach((index, n) => {
    const { left, top, scale } = crops[n];
    const { box } = lines[index];
    // The margin takes in slivers of the lines above and below; their words are not this line's.
    const words = ocrLines(reads[n])
      .flatMap((line) => line.words)
      .map((word) => ({ ...word, box: placeBack(word.box, left, top, scale) }))
      .filter((word) => {
        const middle = (word.box.top + word.box.bottom) / 2;
        return middle >= box.top && middle <= box.bottom;
      });
    if (words.length === 0 || !betterReading(words, lines[index].words)) return;
    result[index] = { box, words };
  });
  return result;
}

/** The indices of the lines to read again, in the order they are read: at most four. */
export function doubtfulLines(lines: readonly OcrLine[]): number[] {
  return lines
    .map((line, index) => ({
      index,
      weakest: weakestDigitWord(line.words),
      dateLike: DATE_LIKE.test(line.words.map((word) => word.text).join(' ')),
    }))
    .filter((entry) => entry.weakest < DOUBTFUL_DIGITS)
    .sort((a, b) => Number(b.dateLike) - Number(a.dateLike) || a.weakest - b.weakest)
    .slice(0, MAX_REREAD_LINES)
    .map((entry) => entry.index);
}

/** More dates found, or as many and read more surely. */
function betterReading(reread: readonly OcrWord[], original: readonly OcrWord[]): boolean {
  const found = countDates(reread) - countDates(original);
  return found !== 0 ? found > 0 : moreConfident(reread, original);
}

/** Dates as read; one guessed back from an impossible day or month does not count. */
export function countDates(words: readonly OcrWord[]): number {
  const text = words.map((word) => word.text).join(' ');
  return findDates(text, 'DMY').filter((match) => !match.repaired).length;
}

function weakestDigitWord(words: readonly OcrWord[]): number {
  const digits = words.filter((word) => /\d/.test(word.text));
  return digits.length === 0 ? 100 : Math.min(...digits.map((word) => word.confidence));
}

/** Both its weakest number and its words on the whole read more surely than before. */
function moreConfident(reread: readonly OcrWord[], original: readonly OcrWord[]): boolean {
  return (
    weakestDigitWord(reread) > weakestDigitWord(original) &&
    meanConfidence(reread) >= meanConfidence(original)
  );
}

function meanConfidence(words: readonly OcrWord[]): number {
  return words.reduce((sum, word) => sum + word.confidence, 0) / words.length;
}

/** A line's box on the page with its margin, enlarged, as OCR is given it. */
export async function cropLine(page: GrayImage, box: Box) {
  const height = Math.max(1, box.bottom - box.top);
  const margin = Math.ceil(height * MARGIN);
  const left = Math.max(0, box.left - margin);
  const top = Math.max(0, box.top - margin);
  const right = Math.min(page.width, box.right + margin);
  const bottom = Math.min(page.height, box.bottom + margin);
  const scale = Math.min(MAX_SCALE, Math.max(1, TARGET_LINE_HEIGHT / height));
  const width = right - left;
  const picture = await ocrPicture(
    fromGray(page)
      .extract({ left, top, width, height: bottom - top })
      .resize({ width: Math.round(width * scale), kernel: 'cubic' }),
  );
  return { picture, left, top, scale };
}

function placeBack(box: Box, left: number, top: number, scale: number): Box {
  return {
    left: Math.round(left + box.left / scale),
    top: Math.round(top + box.top / scale),
    right: Math.round(left + box.right / scale),
    bottom: Math.round(top + box.bottom / scale),
  };
}
