import { BRAND_LABEL, IDENTIFIER_LABELS, isAnyLabel, NAME_LABELS } from './field_labels';
import { kindName } from './document_kinds';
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

/** Lines near the top that are never the issuer: section titles, signatures, contact details. */
const NOT_A_BRAND =
  /\b(details?|number|no\.?|name|date|customer|gstin|authority|department|office|assured|insured|proposer|policy\s*holder|nominee|phone|mobile|address|for|dear|to|page|original|duplicate|copy)\b|\d/i;

/** Vehicle papers are issued by authorities: their brand is the vehicle's maker, as labelled. */
const MAKER_LABEL =
  /make(\s*\/\s*model)?|maker'?s?\s*(name)?|vehicle\s*make|manufacturer(\s*name)?|mfr|brand/;

const VEHICLE = 5;

/** Labelled values are read from `fields`, headings from the whole `lines`. */
export function findBrand(
  lines: string[],
  fields: string[],
  categoryId: number | undefined,
): LabelledValue | undefined {
  const labelled = labelledValue(fields, categoryId === VEHICLE ? MAKER_LABEL : BRAND_LABEL);
  // "Make / Model: Tata / Nexon" names the maker first.
  const value =
    labelled && /\bmodel\b/i.test(labelled.label)
      ? labelled.value.split('/')[0].trim()
      : labelled?.value;
  if (labelled && value && !/^\d+$/.test(value) && !isAnyLabel(value) && !NOT_A_BRAND.test(value)) {
    return { ...labelled, value: trimBoxEdges(value) ?? value };
  }
  if (categoryId === VEHICLE) return undefined;
  const heading = lines
    .slice(0, 6)
    .find(
      (line) =>
        looksLikeHeading(line) &&
        !TITLE_WORDS.test(line) &&
        !NOT_A_BRAND.test(line) &&
        !isAnyLabel(line),
    );
  // The issuer is one cell of its line: "Adani Total Gas  Chandigarh Circle".
  const brand = heading && trimBoxEdges(heading.split('  ')[0]);
  return brand ? { value: brand, label: 'heading' } : undefined;
}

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
 * to tell it apart (a number or three words); else the kind of product under its brand
 * ("Bajaj Iron"); else the model number.
 */
function productName(fields: string[], brand: string | undefined): LabelledValue | undefined {
  const model = labelledValue(fields, MODEL_LABEL);
  if (model && wordy(model.value)) return { ...model, value: withoutBrand(model.value, brand) };
  const product = labelledValue(fields, PRODUCT_LABEL);
  if (product && wordy(product.value)) {
    const specific = /\d/.test(product.value) || product.value.split(/\s+/).length >= 3;
    if (specific || !brand) return { ...product, value: withoutBrand(product.value, brand) };
    return { ...product, value: `${brand} ${product.value}` };
  }
  const code = labelledValue(fields, MODEL_NUMBER_LABEL);
  return code && /\d/.test(code.value) && !/\s/.test(code.value) ? code : undefined;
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
