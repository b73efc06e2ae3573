import { IDENTIFIER_LABELS, NAME_LABELS } from './field_labels';
import { looksLikeHeading, TITLE_WORDS } from './heading_lines';
import { kindName } from './document_kinds';
import { type LabelledValue, labelledValue, trimBoxEdges } from './labelled_values';

const WARRANTY = 2;
const [PRODUCT_LABEL, MODEL_LABEL] = NAME_LABELS;
const MODEL_NUMBER_LABEL = IDENTIFIER_LABELS.find((id) => id.name === 'Model number')!.label;

/** Words, not a bare code ("NK-0723Q" is an identifier). */
function wordy(value: string): boolean {
  return /[a-z]{2,}/i.test(value) && !/^\S*\d\S*$/.test(value);
}

/** "HP Pavilion x360" under the brand HP is the Pavilion x360. */
function withoutBrand(value: string, brand: string | undefined): string {
  if (!brand || !value.toLowerCase().startsWith(`${brand.toLowerCase()} `)) return value;
  return value.slice(brand.length).trim();
}

/**
 * Which product a warranty covers: its model name; else a product description specific enough
 * to tell it apart (a number or three words); else the model number, which often carries the
 * model's name too ("FTKM50U 1.5 Ton Split AC"); else the kind of product under its brand
 * ("Bajaj Iron").
 */
function productName(fields: string[], brand: string | undefined): LabelledValue | undefined {
  const model = labelledValue(fields, MODEL_LABEL);
  if (model && wordy(model.value)) return { ...model, value: withoutBrand(model.value, brand) };
  const product = labelledValue(fields, PRODUCT_LABEL);
  const kind = product && wordy(product.value) ? product : undefined;
  if (kind && (/\d/.test(kind.value) || kind.value.split(/\s+/).length >= 3)) {
    return { ...kind, value: withoutBrand(kind.value, brand) };
  }
  const code = labelledValue(fields, MODEL_NUMBER_LABEL);
  if (code && /\d/.test(code.value) && (!/\s/.test(code.value) || wordy(code.value))) {
    return { ...code, value: withoutBrand(code.value, brand) };
  }
  if (kind) return { ...kind, value: brand ? `${brand} ${kind.value}` : kind.value };
  return undefined;
}

export function findName(
  lines: string[],
  fields: string[],
  categoryId: number | undefined,
  brand: string | undefined,
): LabelledValue | undefined {
  // Policies, bills and vehicle papers are called by their kind; products by their model.
  if (categoryId === WARRANTY) return productName(fields, brand);
  const kind = kindName(lines, categoryId);
  if (kind) return { value: kind, label: 'category' };
  const named = NAME_LABELS.map((label) => labelledValue(fields, label)).find(
    (found) => found !== undefined && wordy(found.value),
  );
  if (named) return named;
  const title = lines.slice(0, 8).find((line) => looksLikeHeading(line) && TITLE_WORDS.test(line));
  const value = title && trimBoxEdges(title);
  return value ? { value, label: 'heading' } : undefined;
}
