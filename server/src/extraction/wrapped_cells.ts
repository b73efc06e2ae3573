import { findDates } from './date_scanner';
import { isOrHoldsLabel } from './field_labels';
import { type Cell, type LayoutLine, YEAR, YEARLESS_DATE } from './layout_lines';

/** The next line starts within this many line heights below the bottom of the one above. */
const WRAP_GAP_LINE_HEIGHTS = 0.8;

/**
 * A value too long for its column wraps onto the next line ("Model  PIXMA G3010 Ink" over
 * "Tank Printer"): a line that starts with words only, under a value cell beside its label,
 * continues that value. Labels never continue a cell, nor take a continuation, so a table's
 * header and a column of labels stay as they are.
 */
export function joinWrappedCells(lines: readonly LayoutLine[]): LayoutLine[] {
  const result = [...lines];
  for (let index = 0; index + 1 < result.length; index += 1) {
    const upper = result[index];
    const lower = result[index + 1];
    const height = Math.max(1, upper.bottom - upper.top);
    const gap = lower.top - upper.bottom;
    if (gap < -height / 2 || gap > WRAP_GAP_LINE_HEIGHTS * height) continue;
    const [first, ...rest] = lower.cells;
    if (!continuesValue(first)) continue;
    const column = upper.cells.findIndex(
      (cell, at) =>
        Math.abs(cell.left - first.left) <= height &&
        isValue(cell) &&
        ((at > 0 && isRowHead(upper.cells[at - 1])) ||
          labelledAbove(result[index - 1], cell, height)),
    );
    if (column < 0) continue;
    const cells = [...upper.cells];
    const above = cells[column];
    cells[column] = {
      text: `${above.text} ${first.text}`,
      left: above.left,
      right: Math.max(above.right, first.right),
      confidences: [...above.confidences, ...first.confidences],
    };
    result[index] = { ...upper, cells };
    if (rest.length > 0) result[index + 1] = { ...lower, cells: rest };
    else result.splice(index + 1, 1);
  }
  return result;
}

/** What a value beside it is the value of: its label, or a table row's number. */
function isRowHead(cell: Cell): boolean {
  return /^\d{1,3}\.?$|[:;]\s*$/.test(cell.text) || isOrHoldsLabel(cell.text);
}

/** A value under its label, as in a table's first row below its header. */
function labelledAbove(line: LayoutLine | undefined, value: Cell, height: number): boolean {
  return (
    line !== undefined &&
    line.cells.some(
      (cell) => Math.abs(cell.left - value.left) <= height && isOrHoldsLabel(cell.text),
    )
  );
}

function continuesValue(cell: Cell | undefined): cell is Cell {
  return (
    cell !== undefined &&
    /^\p{L}/u.test(cell.text) &&
    !/[\d:;|]/.test(cell.text) &&
    !isOrHoldsLabel(cell.text)
  );
}

/** Words of a value, not a label, a date or a sentence already ended. */
function isValue(cell: Cell): boolean {
  return (
    /\p{L}{2,}/u.test(cell.text) &&
    !/[.!?]$/.test(cell.text) &&
    !isOrHoldsLabel(cell.text) &&
    findDates(cell.text, 'DMY').length === 0
  );
}

const SHORT_YEAR = /^\d{2}\b(?![/.-])/;
/** A day and a month's name with no year after them ("28 Apr", "4th February"). */
const DAY_AND_MONTH_NAME =
  /(?:^|\s)\d{1,2}(?:st|nd|rd|th)?\s+(?:jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)\p{L}{0,6}\.?,?$/iu;

/** A month's name and a day with no year after them ("July 6,", "Mar 05"). */
const MONTH_NAME_AND_DAY =
  /(?:^|\s)(?:jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)\p{L}{0,6}\.?\s+\d{1,2}(?:st|nd|rd|th)?,?$/iu;

/** A cell whose text ends in a date without its year. */
function endsYearless(text: string): boolean {
  const words = text.split(' ');
  return (
    YEARLESS_DATE.test(words[words.length - 1]) ||
    DAY_AND_MONTH_NAME.test(text) ||
    MONTH_NAME_AND_DAY.test(text)
  );
}

/**
 * A narrow value column wraps a date's year onto the next line ("Purchase Date : 25-NOV-" over
 * "2024", "28 Apr" over "2025"): each cell ending in a day and month takes the year printed below it, and the line
 * below keeps the rest.
 */
export function joinWrappedYears(lines: readonly LayoutLine[]): LayoutLine[] {
  const result = [...lines];
  for (let index = 0; index + 1 < result.length; index += 1) {
    const upper = result[index];
    const lower = result[index + 1];
    const height = Math.max(1, upper.bottom - upper.top);
    if (lower.top - upper.bottom > WRAP_GAP_LINE_HEIGHTS * height) continue;
    const taken = new Set<Cell>();
    const cells = upper.cells.map((cell) => {
      if (!endsYearless(cell.text)) return cell;
      // A date left hanging on its separator ("04-Jun-") takes a two-digit year as well.
      const hanging = /[-/.]$/.test(cell.text);
      const year = lower.cells.find(
        (other) =>
          !taken.has(other) &&
          other.left < cell.right &&
          cell.left < other.right &&
          (YEAR.test(other.text) || (hanging && SHORT_YEAR.test(other.text))),
      );
      if (!year) return cell;
      taken.add(year);
      const text = `${cell.text}${/[-/.]$/.test(cell.text) ? '' : ' '}${year.text.split(' ')[0]}`;
      return { ...cell, text, confidences: [...cell.confidences, year.confidences[0]] };
    });
    if (taken.size === 0) continue;
    result[index] = { ...upper, cells };
    const rest = lower.cells.flatMap((cell) => {
      if (!taken.has(cell)) return [cell];
      const words = cell.text.split(' ').slice(1);
      return words.length > 0
        ? [{ ...cell, text: words.join(' '), confidences: cell.confidences.slice(1) }]
        : [];
    });
    if (rest.length > 0) result[index + 1] = { ...lower, cells: rest };
    else result.splice(index + 1, 1);
  }
  return result;
}
