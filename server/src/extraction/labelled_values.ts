import { FIELD_LABEL, isAnyLabel, labelHits } from './field_labels';

export interface LabelledValue {
  readonly value: string;
  readonly label: string;
}

// A colon-like mark or a wide gap: a single space would turn titles ("Policy Schedule") into values.
const SEPARATOR = String.raw`(?:\s*[:;.»|=\-–]+\s*|\s{2,})`;

/** The value printed after a label on its line, or alone on the next line. */
export function labelledValue(lines: string[], label: RegExp): LabelledValue | undefined {
  // A table's left edge or a speck can come through as a bar, bracket or mark before the label,
  // or as a lone letter set apart from it ("f  Model No."); an item table's serial column heads
  // its row ("Sr Description  1 Havells Instanio Prime").
  const edge = String.raw`^\s*(?:[|[\]!"'‘*.,]{1,3}\s*|[^\s\d]\s+|(?:sr|s\.?\s?no)\.?\s+|\d{1,2}(?:\.\d{1,2})+\.?\s+)?`;
  return labelledBefore(lines, label, edge) ?? labelledAfter(lines, label);
}

function labelledBefore(lines: string[], label: RegExp, edge: string): LabelledValue | undefined {
  const regex = new RegExp(String.raw`${edge}(?:${label.source})(?![a-z])${SEPARATOR}(.*)$`, 'i');
  const alone = new RegExp(String.raw`${edge}(?:${label.source})\s*[:.]?\s*$`, 'i');
  for (let index = 0; index < lines.length; index += 1) {
    // Pairs side by side in a row ("Product  Water Heater  Model Name  Instanio Prime"):
    // a label may open any cell of its line.
    for (const cell of cellsFrom(lines[index])) {
      const m = regex.exec(cell);
      if (!m) continue;
      const value = cleanValue(m[m.length - 1]);
      // "Product  Model": a header row whose values were not read.
      if (value && !isAnyLabel(value))
        return { value, label: cell.slice(0, cell.indexOf(m[m.length - 1])).trim() };
    }
    if (alone.test(lines[index])) {
      const next = lines.slice(index + 1).find((line) => line.trim().length > 0);
      const value = next ? cleanValue(next.replace(/^\s*[:;.»|1]\s+/, '')) : undefined;
      if (value && labelHits(value).length === 0 && !isAnyLabel(value) && !alone.test(next ?? '')) {
        return { value, label: lines[index].trim() };
      }
    }
  }
  return undefined;
}

/** The line, then what follows each of its column gaps. */
function cellsFrom(line: string): string[] {
  return [
    line,
    ...[...line.matchAll(/\s{2,}(?=\S)/g)].map((gap) => line.slice(gap.index + gap[0].length)),
  ];
}

/** A value printed before its label, the label ending the line ("Godrej  Brand"). */
function labelledAfter(lines: string[], label: RegExp): LabelledValue | undefined {
  const regex = new RegExp(String.raw`^(.*\S)\s{2,}((?:${label.source}))\s*[:.]?\s*$`, 'i');
  for (const line of lines) {
    const m = regex.exec(line);
    if (!m) continue;
    const cells = m[1].split(/\s{2,}/);
    const value = cleanValue(cells[cells.length - 1]);
    if (value && labelHits(value).length === 0 && !isAnyLabel(value) && !FIELD_LABEL.test(value)) {
      return { value, label: m[2] };
    }
  }
  return undefined;
}

export function cleanValue(text: string): string | undefined {
  const value = text
    .replace(/^[\s:;.»|=\-–]+/, '')
    // Dotted leaders between label and value, read as dots and stray letters ("viii....").
    .replace(/^\S*\.{3,}\S*\s+/, '')
    // A stray mark before the value (a cell's edge read as "+" or "!").
    .replace(/^[^\p{L}\p{N}\s(#$€£₹]+\s+/u, '')
    .replace(/\s{2,}.*$/, '')
    .replace(/[\s,;:.|]+$/, '')
    .trim();
  return /[a-z0-9]/i.test(value) ? value : undefined;
}

/**
 * Box edges, rules and the photo's own edges around a heading come through as bars, brackets,
 * stray symbols, or a lone character set apart by a column gap, at either end.
 */
export function trimBoxEdges(line: string): string | undefined {
  const value = line
    .replace(/^[\s|[\]{}_]+|[\s|[\]{}_]+$/g, '')
    .replace(/^(?:[^\p{L}\p{N}\s]+\s+|\S\s{2,})/u, '')
    .replace(/(?:\s+[^\p{L}\p{N}\s]+|\s{2,}\S)$/u, '');
  return /[a-z0-9]/i.test(value) ? value : undefined;
}

/**
 * Splits a line that holds several "Label: value" pairs ("Make: Honda Model: Activa") into one
 * field per pair, so a value stops where the next label begins. A colon-like mark closes each
 * label; the longest known label just before it marks where its field starts.
 */
export function splitFields(line: string): string[] {
  const fields: string[] = [];
  let fieldStart = 0;
  for (const mark of line.matchAll(/[:;=»]/g)) {
    const before = line.slice(fieldStart, mark.index);
    const label = FIELD_LABEL.exec(before);
    if (!label) continue;
    const labelStart = fieldStart + before.length - label[1].length;
    const previous = line.slice(fieldStart, labelStart);
    // Only split once the previous field holds a value after its own separator.
    if (!/[:;=»][^:;=»]*[\p{L}\p{N}]/u.test(previous)) continue;
    fields.push(previous.trim());
    fieldStart = labelStart;
  }
  fields.push(line.slice(fieldStart).trim());
  return fields;
}
