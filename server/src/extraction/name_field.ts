import { containsLabel, IDENTIFIER_LABELS, NAME_LABELS } from './field_labels';
import { looksLikeHeading, TITLE_WORDS } from './heading_lines';
import { kindName } from './document_kinds';
import { labelledValue, trimBoxEdges } from './labelled_values';
import { readingFactor } from './proposal_confidence';

const WARRANTY = 2;
const [PRODUCT_LABEL, MODEL_LABEL] = NAME_LABELS;
const MODEL_NUMBER_LABEL = IDENTIFIER_LABELS.find((id) => id.name === 'Model number')!.label;

/** A warranty's length ("1 Yr Standard + 1 Yr") read where a name was looked for. */
const TERM = /^\d{1,3}\s*(years?|yrs?|months?|mths?)\b/i;

/** Words, not a bare code ("NK-0723Q" is an identifier) nor a length of time. */
function wordy(value: string): boolean {
  return /[a-z]{2,}/i.test(value) && !/^\S*\d\S*$/.test(value) && !TERM.test(value);
}

/**
 * "HP Pavilion x360" under the brand HP is the Pavilion x360; an item row's serial number ("1
 * Kent Grand Plus") and a box's edge ("[Iris 750W") are no part of a name.
 */
function withoutBrand(value: string, brand: string | undefined): string {
  const name = (trimBoxEdges(value) ?? value).replace(/^\d{1,2}(\s*\|)?\s+(?=\p{L}+\s+\S)/u, '');
  if (!brand || !name.toLowerCase().startsWith(`${brand.toLowerCase()} `)) return name;
  return name.slice(brand.length).trim();
}

export interface NameFinding {
  readonly value: string;
  /** Whether the reading of the value's words bears on it: not for a name made up from the kind. */
  readonly printed: boolean;
  /** How sure the source makes us, 0-1, before the reading's own confidence. */
  readonly weight: number;
}

/** A model name is what a person calls the product; each fallback is a weaker guess. */
const MODEL_NAME = 0.85;
const SPECIFIC_PRODUCT = 0.8;
const MODEL_NUMBER = 0.75;
/** "Bajaj Iron": right when no model is printed, wrong when OCR missed the model. */
const BRAND_AND_KIND = 0.6;
const KIND_OF_DOCUMENT = 0.8;
const LABELLED_NAME = 0.85;
const TITLE = 0.5;
/** Every title word of a line at once, to see what else the line says. */
const EVERY_TITLE_WORD = new RegExp(TITLE_WORDS.source, 'gi');

/**
 * Which product a warranty covers: its model name; else a product description specific enough
 * to tell it apart (a number or three words); else the model number, which often carries the
 * model's name too ("FTKM50U 1.5 Ton Split AC"); else the kind of product under its brand
 * ("Bajaj Iron").
 */
function productName(fields: string[], brand: string | undefined): NameFinding | undefined {
  const printed = (value: string, weight: number) => ({ value, printed: true, weight });
  const model = labelledValue(fields, MODEL_LABEL);
  if (model && wordy(model.value)) return printed(withoutBrand(model.value, brand), MODEL_NAME);
  const product = labelledValue(fields, PRODUCT_LABEL);
  const kind = product && wordy(product.value) ? product.value : undefined;
  if (kind && (/\d/.test(kind) || kind.split(/\s+/).length >= 3)) {
    return printed(withoutBrand(kind, brand), SPECIFIC_PRODUCT);
  }
  const code = labelledValue(fields, MODEL_NUMBER_LABEL)?.value;
  if (code && /\d/.test(code) && (!/\s/.test(code) || wordy(code))) {
    return printed(withoutBrand(code, brand), MODEL_NUMBER);
  }
  // People name a product by the brand's first word: "Whirlpool Refrigerator", not "Whirlpool of India Refrigerator".
  if (kind) return printed(brand ? `${brand.split(/\s+/)[0]} ${kind}` : kind, BRAND_AND_KIND);
  return undefined;
}

/** A model code read this doubtfully is more often misread than right. */
const DOUBTFUL_CODE = 0.5;
const WITHOUT_CODE = 0.9;

/**
 * The product's name without the model codes OCR was unsure of ("IdeaPad Slim 3 151AH8" is the
 * IdeaPad Slim 3); a lone word left is the kind, named under the brand ("Bosch Dishwasher").
 */
function withoutDoubtfulCodes(
  name: NameFinding,
  brand: string | undefined,
  read: (text: string) => number,
): NameFinding {
  const words = name.value.split(/\s+/);
  const code = (word: string) => /\d/.test(word) && /\p{L}/u.test(word);
  const kept = words.filter((word) => !(code(word) && readingFactor(read(word)) < DOUBTFUL_CODE));
  if (kept.length === words.length || kept.length === 0) return name;
  if (kept.length >= 2)
    return { ...name, value: kept.join(' '), weight: name.weight * WITHOUT_CODE };
  if (!brand || !/\p{L}{3,}/u.test(kept[0])) return name;
  return { ...name, value: `${brand.split(/\s+/)[0]} ${kept[0]}`, weight: BRAND_AND_KIND };
}

export function findName(
  lines: string[],
  fields: string[],
  categoryId: number | undefined,
  brand: string | undefined,
  read: (text: string) => number,
): NameFinding | undefined {
  // Policies, bills and vehicle papers are called by their kind; products by their model.
  if (categoryId === WARRANTY) {
    const product = productName(fields, brand);
    return product && withoutDoubtfulCodes(product, brand, read);
  }
  const kind = kindName(lines, categoryId);
  if (kind) return { value: kind, printed: false, weight: KIND_OF_DOCUMENT };
  const named = NAME_LABELS.map((label) => labelledValue(fields, label)).find(
    (found) => found !== undefined && wordy(found.value),
  );
  if (named) return { value: named.value, printed: true, weight: LABELLED_NAME };
  // "Policy Schedule" or "Tax Invoice" says what kind of paper it is, not which one.
  const title = lines
    .slice(0, 8)
    .find(
      (line) =>
        looksLikeHeading(line) &&
        TITLE_WORDS.test(line) &&
        !containsLabel(line) &&
        /\p{L}{3,}/u.test(line.replace(EVERY_TITLE_WORD, '')),
    );
  const value = title && trimBoxEdges(title);
  return value ? { value, printed: true, weight: TITLE } : undefined;
}
