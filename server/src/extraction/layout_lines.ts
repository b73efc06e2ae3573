import type { OcrLine } from './ocr_page';

/** Words printed close together: a label, a value, or one cell of a table. */
export interface Cell {
  readonly text: string;
  readonly left: number;
  readonly right: number;
  /** Each word's recognition confidence, 0-1, in the order of the words in `text`. */
  readonly confidences: readonly number[];
}

/** A line of print split into cells where a wide gap separates its words. */
export interface LayoutLine {
  readonly cells: readonly Cell[];
  readonly top: number;
  readonly bottom: number;
}

/** A gap wider than this many line heights separates two cells rather than two words. */
const CELL_GAP_LINE_HEIGHTS = 1.1;
/**
 * A day and month and the year after them are one date across a wider gap: OCR drops a
 * separator ("28/12  2031") and leaves the space it took.
 */
const YEAR_GAP_LINE_HEIGHTS = 3;
export const YEARLESS_DATE = /^\d{1,2}[-/.](\d{1,2}|\p{L}{3,9})[-/.]?$/u;
export const YEAR = /^(19|20)\d{2}\b/;

/**
 * The page's lines as rows: tesseract reads a page's columns as separate blocks, so a value
 * printed to the right of its label can come out far from it. Lines side by side at the same
 * height are joined left to right first.
 */
export function linesFromOcr(lines: readonly OcrLine[]): LayoutLine[] {
  return joinRows(lines).map((line) => {
    const height = Math.max(1, line.box.bottom - line.box.top);
    const cells: Cell[] = [];
    let current:
      { words: string[]; left: number; right: number; confidences: number[] } | undefined;
    for (const word of line.words) {
      const gap = word.box.left - (current?.right ?? 0);
      if (
        current &&
        (gap <= CELL_GAP_LINE_HEIGHTS * height ||
          (gap <= YEAR_GAP_LINE_HEIGHTS * height &&
            YEARLESS_DATE.test(current.words[current.words.length - 1]) &&
            YEAR.test(word.text)))
      ) {
        current.words.push(word.text);
        current.right = word.box.right;
        current.confidences.push(word.confidence / 100);
        continue;
      }
      if (current) cells.push(toCell(current));
      current = {
        words: [word.text],
        left: word.box.left,
        right: word.box.right,
        confidences: [word.confidence / 100],
      };
    }
    if (current) cells.push(toCell(current));
    return { cells, top: line.box.top, bottom: line.box.bottom };
  });
}

/** Two lines are one row when they share most of the shorter one's height and do not overlap. */
const ROW_SHARE = 0.6;

function joinRows(lines: readonly OcrLine[]): OcrLine[] {
  const rows: OcrLine[] = [];
  for (const line of [...lines].sort((a, b) => a.box.top - b.box.top)) {
    const row = rows.find((other) => sameRow(other, line));
    if (!row) {
      rows.push(line);
      continue;
    }
    const words = [...row.words, ...line.words].sort((a, b) => a.box.left - b.box.left);
    rows[rows.indexOf(row)] = {
      words,
      box: {
        left: Math.min(row.box.left, line.box.left),
        top: Math.min(row.box.top, line.box.top),
        right: Math.max(row.box.right, line.box.right),
        bottom: Math.max(row.box.bottom, line.box.bottom),
      },
    };
  }
  return rows;
}

/**
 * Lines at one height whose words do not overlap: side by side, or one in a gap of the other
 * (a label cell between a row's value columns). A stamp's line is pressed across the rows, not
 * printed in one.
 */
function sameRow(a: OcrLine, b: OcrLine): boolean {
  if (a.stamp || b.stamp) return false;
  const shared = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
  const shorter = Math.min(a.box.bottom - a.box.top, b.box.bottom - b.box.top);
  const apart = a.words.every((x) =>
    b.words.every((y) => x.box.right <= y.box.left || y.box.right <= x.box.left),
  );
  return apart && shared >= ROW_SHARE * shorter;
}

function toCell(cell: {
  words: string[];
  left: number;
  right: number;
  confidences: number[];
}): Cell {
  return {
    text: cell.words.join(' '),
    left: cell.left,
    right: cell.right,
    confidences: cell.confidences,
  };
}

/**
 * Plain text read as a layout: a character is one unit wide, a line one unit high, and two or
 * more spaces separate cells. Lets text fixtures and other engines' output share the layout rules.
 */
export function linesFromText(text: string): LayoutLine[] {
  const lines: LayoutLine[] = [];
  text
    .replace(/\r/g, '')
    .replace(/\t/g, '    ')
    .split('\n')
    .forEach((row, index) => {
      const cells: Cell[] = [];
      for (const m of row.matchAll(/\S+(?: \S+)*/g)) {
        const confidences = m[0].split(' ').map(() => 1);
        cells.push({ text: m[0], left: m.index, right: m.index + m[0].length, confidences });
      }
      if (cells.length > 0) lines.push({ cells, top: index, bottom: index + 1 });
    });
  return lines;
}

/** The line as text, cells apart by two spaces, as the label rules expect. */
export function lineText(line: LayoutLine): string {
  return line.cells.map((cell) => cell.text).join('  ');
}

/**
 * How surely the words of a proposed value were read, 0-1: the weakest of its words, each at
 * the best reading of it anywhere on the page. A value OCR pieced together from doubtful glyphs
 * is more often wrong than right.
 */
export function readingConfidence(lines: readonly LayoutLine[]): (value: string) => number {
  const best = new Map<string, number>();
  for (const line of lines) {
    for (const cell of line.cells) {
      cell.text.split(' ').forEach((word, index) => {
        const key = wordKey(word);
        best.set(key, Math.max(best.get(key) ?? 0, cell.confidences[index] ?? 0));
      });
    }
  }
  return (value) => {
    const words = value
      .split(/\s+/)
      .map(wordKey)
      .filter((word) => word.length > 0);
    const known = words.map((word) => best.get(word)).filter((c) => c !== undefined);
    return known.length > 0 ? Math.min(...known) : 1;
  };
}

function wordKey(word: string): string {
  return word.toLowerCase().replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '');
}
