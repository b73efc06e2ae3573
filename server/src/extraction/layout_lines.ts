import type { OcrLine } from './ocr_page';

/** Words printed close together: a label, a value, or one cell of a table. */
export interface Cell {
  readonly text: string;
  readonly left: number;
  readonly right: number;
  /** The lowest word confidence in the cell, 0-1. */
  readonly confidence: number;
}

/** A line of print split into cells where a wide gap separates its words. */
export interface LayoutLine {
  readonly cells: readonly Cell[];
  readonly top: number;
  readonly bottom: number;
}

/** A gap wider than this many line heights separates two cells rather than two words. */
const CELL_GAP_LINE_HEIGHTS = 1.1;

export function linesFromOcr(lines: readonly OcrLine[]): LayoutLine[] {
  return lines.map((line) => {
    const height = Math.max(1, line.box.bottom - line.box.top);
    const cells: Cell[] = [];
    let current: { words: string[]; left: number; right: number; confidence: number } | undefined;
    for (const word of line.words) {
      if (current && word.box.left - current.right <= CELL_GAP_LINE_HEIGHTS * height) {
        current.words.push(word.text);
        current.right = word.box.right;
        current.confidence = Math.min(current.confidence, word.confidence / 100);
        continue;
      }
      if (current) cells.push(toCell(current));
      current = {
        words: [word.text],
        left: word.box.left,
        right: word.box.right,
        confidence: word.confidence / 100,
      };
    }
    if (current) cells.push(toCell(current));
    return { cells, top: line.box.top, bottom: line.box.bottom };
  });
}

function toCell(cell: { words: string[]; left: number; right: number; confidence: number }): Cell {
  return {
    text: cell.words.join(' '),
    left: cell.left,
    right: cell.right,
    confidence: cell.confidence,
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
        cells.push({ text: m[0], left: m.index, right: m.index + m[0].length, confidence: 1 });
      }
      if (cells.length > 0) lines.push({ cells, top: index, bottom: index + 1 });
    });
  return lines;
}

/** The line as text, cells apart by two spaces, as the label rules expect. */
export function lineText(line: LayoutLine): string {
  return line.cells.map((cell) => cell.text).join('  ');
}
