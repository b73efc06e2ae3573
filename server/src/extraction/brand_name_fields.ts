import { BRAND_LABEL, isAnyLabel, NAME_LABELS } from './field_labels';
import { type LabelledValue, labelledValue, trimBoxEdges } from './labelled_values';

const TITLE_WORDS =
  /\b(warranty|guarantee|certificate|card|schedule|policy|invoice|bill|receipt|statement|registration|licen[cs]e|insurance\s*policy|tax|government|department|form)\b/i;

/** A heading-like line: short, mostly letters, no label or sentence, no web or phone details. */
function looksLikeHeading(line: string): boolean {
  const text = line.trim();
  if (text.length < 2 || text.length > 48) return false;
  // OCR often spaces out web addresses ("www .brand. com").
  if (/[:@]|www\s*\.|https?:|\.\s*(com|in|net|org)\b|\d{3,}/i.test(text)) return false;
  const words = text.split(/\s+/);
  if (words.length > 6) return false;
  const letters = text.replace(/[^a-z]/gi, '').length;
  return letters >= Math.max(2, text.replace(/\s/g, '').length * 0.7);
}

/** Labelled values are read from `fields`, headings from the whole `lines`. */
export function findBrand(lines: string[], fields: string[]): LabelledValue | undefined {
  const labelled = labelledValue(fields, BRAND_LABEL);
  if (labelled && !/^\d+$/.test(labelled.value)) return labelled;
  const heading = lines
    .slice(0, 6)
    .find((line) => looksLikeHeading(line) && !TITLE_WORDS.test(line) && !isAnyLabel(line));
  const value = heading && trimBoxEdges(heading);
  return value ? { value, label: 'heading' } : undefined;
}

/** What kind of document of its category the text names, for a title when none is printed. */
const KIND_NAMES: Readonly<Record<number, readonly { pattern: RegExp; name: string }[]>> = {
  3: [
    { pattern: /\b(health|medical|mediclaim)\b/i, name: 'Health insurance' },
    { pattern: /\b(motor|car|two[\s-]*wheeler|vehicle)\b/i, name: 'Motor insurance' },
    { pattern: /\b(life|term\s*plan)\b/i, name: 'Life insurance' },
    { pattern: /\btravel\b/i, name: 'Travel insurance' },
    { pattern: /\b(home|house|property)\b/i, name: 'Home insurance' },
  ],
  4: [
    {
      pattern: /\belectric(ity|al)?\b|\bkwh\b|\bpower\s*(supply|distribution)\b/i,
      name: 'Electricity bill',
    },
    { pattern: /\bwater\b|\bsewerage\b/i, name: 'Water bill' },
    { pattern: /\b(gas|lpg|png)\b/i, name: 'Gas bill' },
    { pattern: /\bbroadband\b|\binternet\b|\bfib(re|er)\b|\bwi-?fi\b/i, name: 'Broadband bill' },
    { pattern: /\bpostpaid\b|\blandline\b/i, name: 'Phone bill' },
  ],
  5: [
    { pattern: /\bpollution\b|\bP\.?U\.?C\b/i, name: 'PUC certificate' },
    { pattern: /\bdriving\s*licen[cs]e\b/i, name: 'Driving licence' },
    { pattern: /\bregistration\b|\bR\.?C\.?\b/i, name: 'Registration certificate' },
  ],
};

/** The kind its category's words name first in the text ("Water Supply" on a bill: a water bill). */
function kindName(lines: string[], categoryId: number | undefined): string | undefined {
  const kinds = categoryId === undefined ? undefined : KIND_NAMES[categoryId];
  if (!kinds) return undefined;
  for (const line of lines) {
    const kind = kinds.find(({ pattern }) => pattern.test(line));
    if (kind) return kind.name;
  }
  return undefined;
}

export function findName(
  lines: string[],
  fields: string[],
  categoryId: number | undefined,
): LabelledValue | undefined {
  for (const label of NAME_LABELS) {
    const found = labelledValue(fields, label);
    // A bare code ("NK-0723Q") is an identifier, not a name.
    if (found && /[a-z]{2,}/i.test(found.value) && !/^\S*\d\S*$/.test(found.value)) return found;
  }
  const title = lines.slice(0, 8).find((line) => looksLikeHeading(line) && TITLE_WORDS.test(line));
  const value = title && trimBoxEdges(title);
  if (value) return { value, label: 'heading' };
  const kind = kindName(lines, categoryId);
  return kind ? { value: kind, label: 'category' } : undefined;
}
