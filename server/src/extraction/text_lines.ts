import { containsLabel } from './field_labels';
import type { LayoutLine } from './layout_lines';
import { pairStackedCells } from './stacked_cells';
import { joinWrappedCells, joinWrappedYears } from './wrapped_cells';

/** The lines of print as text, cells two spaces apart, label rows paired with their values. */
export function normaliseLines(lines: readonly LayoutLine[]): string[] {
  return rejoinColumns(pairStackedCells(joinWrappedCells(joinWrappedYears(lines))));
}

const VALUE_MARK = /^[:;!*»|]\s*\S|^1\s+\d/;

/** A value read apart from its label (": 2013-02-24"); a table row behind a bar holds labels. */
function isValueCell(line: string): boolean {
  return VALUE_MARK.test(line) && !containsLabel(line);
}

/** Short lines of words only: what a label column looks like once OCR reads it apart. */
function isLabelCell(line: string): boolean {
  return !VALUE_MARK.test(line) && !/\d/.test(line) && line.split(/\s+/).length <= 5;
}

/**
 * OCR sometimes reads a two-column table as a run of labels followed by a run of values
 * (": 2013-02-24"). Pairs them back in order so every value sits beside its label.
 */
function rejoinColumns(lines: string[]): string[] {
  const result = [...lines];
  for (let start = 0; start < result.length; start += 1) {
    let labelsEnd = start;
    while (labelsEnd < result.length && isLabelCell(result[labelsEnd])) labelsEnd += 1;
    if (labelsEnd - start < 2) continue;
    let valuesStart = labelsEnd;
    while (valuesStart < result.length && !isValueCell(result[valuesStart])) valuesStart += 1;
    let valuesEnd = valuesStart;
    while (valuesEnd < result.length && isValueCell(result[valuesEnd])) valuesEnd += 1;
    if (valuesEnd - valuesStart < 2 || valuesStart - labelsEnd > 4) continue;
    // Headings often run into the label column, so the last labels meet the values.
    const pairs = Math.min(labelsEnd - start, valuesEnd - valuesStart);
    const values = result.splice(valuesStart, pairs);
    const first = labelsEnd - pairs;
    for (let i = 0; i < pairs; i += 1) {
      result[first + i] = `${result[first + i]}  ${values[i].replace(/^1(?=\s+\d)/, ':')}`;
    }
    start = labelsEnd - 1;
  }
  return result;
}
