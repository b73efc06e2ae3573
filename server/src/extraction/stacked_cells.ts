import { isOrHoldsLabel } from './field_labels';
import { type Cell, type LayoutLine, lineText } from './layout_lines';

/**
 * Reads label rows with their values beneath them as one "label  value" line per column: a
 * table header over its first row, or two labels printed above their values side by side. Each
 * value cell goes to the label it overlaps most, so a column's value never lands beside its
 * neighbour's label. Other lines pass through as text.
 */
export function pairStackedCells(lines: readonly LayoutLine[]): string[] {
  const texts: string[] = [];
  for (let index = 0; index < lines.length; index += 1) {
    // Dotted leaders or a rule between the labels and their values read as a line of specks.
    const skipped = lines[index + 1] && isSpecks(lines[index + 1]) ? 1 : 0;
    const values = lines[index + 1 + skipped];
    const labels =
      values && !isHeaderRow(lines[index]) ? joinSpacedLabels(lines[index], values) : lines[index];
    if (values && isHeaderRow(labels) && !isHeaderRow(values) && hasValues(values)) {
      texts.push(...pairColumns(labels.cells, values.cells));
      index += 1 + skipped;
      continue;
    }
    const under = lines[index + 1];
    if (under && labelsBelow(lines[index], under, lines[index + 2])) {
      texts.push(...pairColumns(under.cells, lines[index].cells));
      index += 1;
      continue;
    }
    texts.push(lineText(lines[index]));
  }
  return texts;
}

/**
 * A row of values with its labels printed beneath it ("05/04/24  19/04/24" over "Bill Issue
 * Date  Payment Due Date"): a header row under a row of values, with no values under it in turn,
 * which would make it the header of a table below.
 */
function labelsBelow(values: LayoutLine, labels: LayoutLine, next: LayoutLine | undefined) {
  const valueCells = values.cells.filter((cell) => /\d/.test(cell.text)).length;
  return (
    valueCells >= 2 &&
    !isHeaderRow(values) &&
    isHeaderRow(labels) &&
    !(next && hasValues(next) && !isHeaderRow(next))
  );
}

/** "label  value" lines, each value cell beside the label cell over or under it. */
function pairColumns(labels: readonly Cell[], values: readonly Cell[]): string[] {
  const paired = labels.map(() => [] as string[]);
  for (const value of values) {
    const column = nearestColumn(labels, value);
    if (column >= 0) paired[column].push(value.text);
  }
  return labels.map((label, column) =>
    paired[column].length > 0 ? `${label.text}  ${paired[column].join(' ')}` : label.text,
  );
}

function isSpecks(line: LayoutLine): boolean {
  return !/[\p{L}\p{N}]{2,}/u.test(lineText(line));
}

/** Label cells this many line heights apart may be the words of one spaced-out label. */
const SPACED_LABEL_GAP = 3;

/**
 * Joins the cells of a label whose words are spaced wider than a word gap ("CARD  NO",
 * "DATE  OF  SALE" in letter-spaced capitals): neighbours close together over one value cell.
 */
function joinSpacedLabels(labels: LayoutLine, values: LayoutLine): LayoutLine {
  const height = Math.max(1, labels.bottom - labels.top);
  const over = (cell: Cell) =>
    values.cells.filter((value) => value.left < cell.right && cell.left < value.right);
  const cells: Cell[] = [];
  for (const cell of labels.cells) {
    const last = cells[cells.length - 1];
    const shared = last && over(cell).some((value) => over(last).includes(value));
    // Two known labels side by side are two columns, however far a value below runs.
    const partial = last && !(isOrHoldsLabel(last.text) && isOrHoldsLabel(cell.text));
    if (shared && partial && cell.left - last.right <= SPACED_LABEL_GAP * height) {
      cells[cells.length - 1] = {
        text: `${last.text} ${cell.text}`,
        left: last.left,
        right: cell.right,
        confidences: [...last.confidences, ...cell.confidences],
      };
    } else {
      cells.push(cell);
    }
  }
  return { ...labels, cells };
}

/**
 * Two or more cells of words, most of them known labels: a table's header, or labels printed
 * above their values. A cell the vocabulary does not know ("NCB") may sit among them.
 */
function isHeaderRow(line: LayoutLine): boolean {
  const { cells } = line;
  if (cells.length < 2 || cells.some((cell) => /\d/.test(cell.text))) return false;
  const known = cells.filter((cell) => isOrHoldsLabel(cell.text)).length;
  return known * 2 >= cells.length + 1;
}

function hasValues(line: LayoutLine): boolean {
  return line.cells.some((cell) => /\d/.test(cell.text));
}

/** The label cell over `value`: the one it overlaps most, else the one whose start is nearest. */
function nearestColumn(labels: readonly Cell[], value: Cell): number {
  let best = -1;
  let bestOverlap = 0;
  labels.forEach((label, column) => {
    const overlap = Math.min(label.right, value.right) - Math.max(label.left, value.left);
    if (overlap > bestOverlap) {
      bestOverlap = overlap;
      best = column;
    }
  });
  if (best >= 0) return best;
  let nearest = Infinity;
  labels.forEach((label, column) => {
    const distance = Math.abs(label.left - value.left);
    if (distance < nearest) {
      nearest = distance;
      best = column;
    }
  });
  return best;
}
