import { type DateOrder, findDates } from './date_scanner';
import { isLabelOnly, isOrHoldsLabel, labelHits } from './field_labels';
import { type Cell, type LayoutLine, lineText } from './layout_lines';

/** How far up a label may stand over its value, in lines, with other columns' print between. */
const LINES_ABOVE = 2;
/** A label and its value share a column when they overlap by this share of the narrower. */
const COLUMN_SHARE = 0.5;

function sharesColumn(a: Cell, b: Cell): boolean {
  const overlap = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  return overlap >= COLUMN_SHARE * Math.min(a.right - a.left, b.right - b.left);
}

/** A cell that is a date label and nothing else ("DATE OF PURCHASE", "Warranty Expiry"). */
function isDateLabel(cell: Cell): boolean {
  const hits = labelHits(cell.text);
  return (
    !/\d/.test(cell.text) && hits.some((hit) => hit.weight > 0.5) && isLabelOnly(cell.text, hits)
  );
}

interface Place {
  readonly line: number;
  readonly cell: number;
}

/**
 * The label over or under a lone date in its column: a corner box's "DATE OF PURCHASE" over its
 * value with a heading of another column between, or "Purchase Date" printed under it. A label
 * under the date is taken only where no value of its own follows it in that column.
 */
function columnLabel(
  lines: readonly LayoutLine[],
  index: number,
  value: Cell,
  dated: (cell: Cell) => boolean,
): Place | undefined {
  const inColumn = (at: number) =>
    lines[at]?.cells.findIndex((cell) => sharesColumn(cell, value)) ?? -1;
  // A label on a line with figures of its own may have its value beside it; one among other
  // labels heads a table's column, which its rows pair by themselves.
  const isLabel = (at: number, cell: number) =>
    isDateLabel(lines[at].cells[cell]) &&
    !/\d/.test(lineText(lines[at])) &&
    lines[at].cells.every((other, k) => k === cell || !isOrHoldsLabel(other.text));
  for (let at = index - 1; at >= Math.max(0, index - LINES_ABOVE); at -= 1) {
    const cell = inColumn(at);
    if (cell < 0) continue;
    if (isLabel(at, cell)) return { line: at, cell };
    break;
  }
  const below = inColumn(index + 1);
  if (below < 0 || !isLabel(index + 1, below)) return undefined;
  const label = lines[index + 1].cells[below];
  const next = lines[index + 2]?.cells.find((cell) => sharesColumn(cell, label));
  return next && dated(next) ? undefined : { line: index + 1, cell: below };
}

/**
 * Moves the label of each lone, unlabelled date printed apart from it in its column onto the
 * date's line, just before it, so the rules read "label  value" as on one line.
 */
export function pairColumnLabels(lines: readonly LayoutLine[], order: DateOrder): LayoutLine[] {
  const dated = (cell: Cell) => findDates(cell.text, order).length > 0;
  // A cell of a date alone: one with words of its own holds its label, or part of it.
  const bare = (cell: Cell) =>
    findDates(cell.text, order).some(
      (found) => !/\p{L}{2,}/u.test(cell.text.slice(0, found.start) + cell.text.slice(found.end)),
    );
  /** Each moved label, by the date it now stands before. */
  const labelOf = new Map<Cell, Cell>();
  const moved = new Set<Cell>();
  lines.forEach((line, index) => {
    const numbers = line.cells.filter(dated);
    if (numbers.length !== 1 || !bare(numbers[0]) || labelHits(lineText(line)).length > 0) return;
    const place = columnLabel(lines, index, numbers[0], dated);
    const label = place && lines[place.line].cells[place.cell];
    if (!label || moved.has(label)) return;
    moved.add(label);
    labelOf.set(numbers[0], label);
  });
  if (moved.size === 0) return [...lines];
  return lines
    .map((line) => ({
      ...line,
      cells: line.cells.flatMap((cell) => {
        if (moved.has(cell)) return [];
        const label = labelOf.get(cell);
        return label ? [label, cell] : [cell];
      }),
    }))
    .filter((line) => line.cells.length > 0);
}
