import type { CharacterFrame } from './character_boxes';
import type { GrayImage } from './gray_image';
import { fromGray, ocrPicture } from './image_preparation';
import { countDates } from './line_rereads';
import { type Box, enclosingBox, type OcrLine, type OcrWord, ocrLines } from './ocr_page';
import type { JobParameters, OcrPool } from './ocr_pool';
import { PSM } from 'tesseract.js';

/** Cells a row of boxes needs to be read again: a date takes six or more. */
const MIN_ROW_CELLS = 4;
/** Cells a date takes, with or without its separators in boxes of their own. */
const MIN_DATE_CELLS = 6;
const MAX_DATE_CELLS = 11;
/** At most this many rows are read again per page, dates first, so a page costs one short round. */
const MAX_ROWS = 6;
/** Ink darker than this inside a cell is a character's stroke. */
const CHARACTER_INK = 200;
/** A cell holds a character when its ink stands at least this share of the cell's height. */
const MIN_CHARACTER_HEIGHT = 0.15;
/** The closed-up row: characters this far apart, groups of boxes further, in cell heights. */
const CHARACTER_GAP = 0.15;
const GROUP_GAP = 0.7;
const MARGIN = 0.5;
/** Cells are enlarged towards this height in pixels. */
const TARGET_CELL_HEIGHT = 48;
const MAX_SCALE = 3;
/** Day, month and year written in groups of boxes, with no separator printed between them. */
const DATE_GROUPS = /^(\d{1,2} \d{1,2} (\d{2}|\d{4})|\d{4} \d{1,2} \d{1,2})$/;
/** A closed-up row is one line of print; a date's row holds digits alone. */
const TEXT_LINE: JobParameters = { tessedit_pageseg_mode: PSM.SINGLE_LINE };
const DIGIT_LINE: JobParameters = { ...TEXT_LINE, tessedit_char_whitelist: '0123456789 ' };

interface Group {
  readonly cells: readonly Box[];
}

interface CharacterRow extends Box {
  readonly groups: readonly Group[];
}

/**
 * Frames side by side at one height, as a row of values written one character per box: a
 * comb's cells make one group; boxes drawn apart make groups where the gap between them widens
 * (day, month and year in boxes of their own).
 */
function characterRows(frames: readonly CharacterFrame[]): CharacterRow[] {
  const rows: CharacterFrame[][] = [];
  for (const frame of [...frames].sort((a, b) => a.left - b.left)) {
    const height = frame.bottom - frame.top;
    const row = rows.find((candidate) => {
      const last = candidate[candidate.length - 1];
      const lastHeight = last.bottom - last.top;
      const overlap = Math.min(last.bottom, frame.bottom) - Math.max(last.top, frame.top);
      return (
        overlap >= 0.7 * Math.max(height, lastHeight) &&
        frame.left - last.right <= 1.5 * Math.max(height, lastHeight)
      );
    });
    if (row) row.push(frame);
    else rows.push([frame]);
  }
  return rows
    .filter((row) => row.reduce((sum, frame) => sum + frame.cells.length, 0) >= MIN_ROW_CELLS)
    .map((row) => ({
      left: row[0].left,
      top: Math.min(...row.map((frame) => frame.top)),
      right: row[row.length - 1].right,
      bottom: Math.max(...row.map((frame) => frame.bottom)),
      groups: groupFrames(row),
    }));
}

/** Combs are groups of their own; lone boxes group until the gap to the next one widens. */
function groupFrames(row: readonly CharacterFrame[]): Group[] {
  const single = (frame: CharacterFrame) => frame.cells.length === 1;
  const gaps: number[] = [];
  for (let i = 1; i < row.length; i += 1) {
    if (single(row[i]) && single(row[i - 1])) gaps.push(row[i].left - row[i - 1].right);
  }
  const narrowest = gaps.length > 0 ? Math.min(...gaps) : 0;
  const height = row[0].bottom - row[0].top;
  const groups: Box[][] = [];
  row.forEach((frame, i) => {
    const previous = row[i - 1];
    const joins =
      previous !== undefined &&
      single(frame) &&
      single(previous) &&
      frame.left - previous.right <= Math.max(1.8 * narrowest, narrowest + 0.1 * height);
    if (joins) groups[groups.length - 1].push(...frame.cells);
    else groups.push([...frame.cells]);
  });
  return groups.map((cells) => ({ cells }));
}

/**
 * Reads rows of one-character boxes again with their characters closed up into one line: with
 * the boxes' outlines taken out the characters stand a box's width apart, and tesseract reads
 * such a row as scattered single letters ("L 4 03 202 5"). Groups of digits that make a day,
 * a month and a year are joined by a slash.
 */
export async function readCharacterRows(
  pool: OcrPool,
  page: GrayImage,
  frames: readonly CharacterFrame[],
  deadline: number,
): Promise<OcrWord[]> {
  const rows = characterRows(frames)
    .sort((a, b) => Number(dateSized(b)) - Number(dateSized(a)) || a.top - b.top)
    .slice(0, MAX_ROWS)
    .map((row) => ({ row, groups: row.groups.map((group) => inkedCells(page, group.cells)) }))
    .filter(({ groups }) => groups.flat().length >= MIN_ROW_CELLS);
  if (rows.length === 0) return [];
  const reads = await Promise.all(
    rows.map(async ({ groups }) => {
      // A row whose groups make a day, a month and a year is read as digits alone: a
      // handwritten "9" is otherwise as likely a "g".
      const shape = groups.map((cells) => '0'.repeat(cells.length)).join(' ');
      const parameters = DATE_GROUPS.test(shape) ? DIGIT_LINE : TEXT_LINE;
      const [read] = await pool.recognize([await closedUpRow(page, groups)], deadline, parameters);
      return read;
    }),
  );
  const values: OcrWord[] = [];
  reads.forEach((read, n) => {
    const words = ocrLines(read).flatMap((line) => line.words);
    if (words.length === 0) return;
    const { row, groups } = rows[n];
    values.push({
      text: rowText(
        words.map((word) => word.text),
        groups.map((cells) => cells.length),
      ),
      confidence: Math.min(...words.map((word) => word.confidence)),
      box: { left: row.left, top: row.top, right: row.right, bottom: row.bottom },
    });
  });
  return values;
}

function dateSized(row: CharacterRow): boolean {
  const cells = row.groups.reduce((sum, group) => sum + group.cells.length, 0);
  return cells >= MIN_DATE_CELLS && cells <= MAX_DATE_CELLS;
}

/** The cells that hold a character, each narrowed to the columns its ink takes. */
function inkedCells(page: GrayImage, cells: readonly Box[]): Box[] {
  const inked: Box[] = [];
  for (const cell of cells) {
    let left = cell.right;
    let right = cell.left;
    let top = cell.bottom;
    let bottom = cell.top;
    for (let y = cell.top; y < cell.bottom; y += 1) {
      for (let x = cell.left; x < cell.right; x += 1) {
        if (page.data[y * page.width + x] >= CHARACTER_INK) continue;
        left = Math.min(left, x);
        right = Math.max(right, x + 1);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y + 1);
      }
    }
    if (right > left && bottom - top >= MIN_CHARACTER_HEIGHT * (cell.bottom - cell.top)) {
      inked.push({ left, top: cell.top, right, bottom: cell.bottom });
    }
  }
  return inked;
}

/** The row's characters copied side by side at a normal letter spacing, enlarged. */
function closedUpRow(page: GrayImage, groups: readonly (readonly Box[])[]): Promise<Buffer> {
  const cells = groups.flat();
  const top = Math.min(...cells.map((cell) => cell.top));
  const height = Math.max(...cells.map((cell) => cell.bottom)) - top;
  const margin = Math.ceil(MARGIN * height);
  const characterGap = Math.ceil(CHARACTER_GAP * height);
  const groupGap = Math.ceil(GROUP_GAP * height);
  const inkWidth = cells.reduce((sum, cell) => sum + cell.right - cell.left, 0);
  const width =
    2 * margin +
    inkWidth +
    characterGap * (cells.length - groups.length) +
    groupGap * (groups.length - 1);
  const rowHeight = height + 2 * margin;
  const data = new Uint8Array(width * rowHeight).fill(255);
  let cursor = margin;
  groups.forEach((group, g) => {
    if (g > 0) cursor += groupGap - characterGap;
    for (const cell of group) {
      for (let y = cell.top; y < cell.bottom; y += 1) {
        const from = y * page.width;
        data.set(
          page.data.subarray(from + cell.left, from + cell.right),
          (margin + y - top) * width + cursor,
        );
      }
      cursor += cell.right - cell.left + characterGap;
    }
  });
  const scale = Math.min(MAX_SCALE, Math.max(1, TARGET_CELL_HEIGHT / height));
  return ocrPicture(
    fromGray({ data, width, height: rowHeight }).resize({
      width: Math.round(width * scale),
      kernel: 'cubic',
    }),
  );
}

/**
 * The text read, split back into the row's groups where it holds one character per inked cell;
 * groups of digits that make a date joined by a slash.
 */
function rowText(words: readonly string[], groupSizes: readonly number[]): string {
  const characters = words.join('').replace(/\s+/g, '');
  const total = groupSizes.reduce((sum, size) => sum + size, 0);
  if (characters.length !== total || groupSizes.length < 2) return words.join(' ');
  const groups: string[] = [];
  let at = 0;
  for (const size of groupSizes) {
    groups.push(characters.slice(at, at + size));
    at += size;
  }
  const spaced = groups.join(' ');
  return DATE_GROUPS.test(spaced) ? groups.join('/') : spaced;
}

/**
 * Puts each value read from boxes in place of the words the page's read made of the same row,
 * where it reads more dates than they did, or as many more surely; a row no line covered becomes
 * a line of its own when it holds a date.
 */
export function placeBoxedValues(lines: readonly OcrLine[], values: readonly OcrWord[]): OcrLine[] {
  let result = [...lines];
  for (const word of values) {
    const { box } = word;
    const height = box.bottom - box.top;
    const inRow = (other: Box) => {
      const middleX = (other.left + other.right) / 2;
      const middleY = (other.top + other.bottom) / 2;
      return (
        middleX >= box.left - 0.25 * height &&
        middleX <= box.right + 0.25 * height &&
        middleY >= box.top &&
        middleY <= box.bottom
      );
    };
    const covered = result.flatMap((line) => line.words.filter((other) => inRow(other.box)));
    if (!betterThan(word, covered)) continue;
    const host = result.findIndex((line) => line.words.some((other) => inRow(other.box)));
    if (host < 0) {
      const below = result.findIndex((other) => other.box.top > box.top);
      result.splice(below < 0 ? result.length : below, 0, { box, words: [word] });
      continue;
    }
    result = result
      .map((line, index) => {
        const words = line.words.filter((other) => !inRow(other.box));
        if (index === host) words.push(word);
        words.sort((a, b) => a.box.left - b.box.left);
        return { ...line, box: enclosingBox(words.map((other) => other.box)), words };
      })
      .filter((line) => line.words.length > 0);
  }
  return result;
}

/** More dates than the words it replaces, or as many and more surely read. */
function betterThan(word: OcrWord, covered: readonly OcrWord[]): boolean {
  const found = countDates([word]) - countDates(covered);
  if (found !== 0) return found > 0;
  if (covered.length === 0) return false;
  const mean = covered.reduce((sum, other) => sum + other.confidence, 0) / covered.length;
  return word.confidence > mean;
}
