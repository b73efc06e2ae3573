/*
 * Builds the document form's values for a new or an existing document, and merges auto-fill
 * replies into them. The values are readonly and each merge step makes a copy, so the caller's
 * object is not altered. A merge prefers the reply's own value and falls back to a loosely typed
 * map, whose entries pass through helpers that yield usable text, an integer, a date or undefined.
 * Building and merging do not check the months text or the order of the dates; parseWarrantyMonths
 * and expiresBeforePurchase are separate calls for that.
 */
import type { CategoryOption } from '../models/category_option';
import { DocumentCategory } from '../models/document_category';
import type { DocumentModel } from '../models/document_model';
import type { DocumentExtractResponse } from '../models/document_extraction';
import { DateTime } from '../models/date_time';

/** The editable values of the document form, as the user sees them. */
export interface DocumentFormFields {
  readonly name: string;
  readonly brand: string;
  /**
   * Kept as text so that it can hold whatever is typed, even an empty or invalid entry;
   * parseWarrantyMonths gives the number.
   */
  readonly months: string;
  /** OCR text of the last auto-fill; it has no field on screen but is sent with a create. */
  readonly ocrText: string;
  readonly notes: string;
  readonly category: DocumentCategory;
  readonly categoryId?: number;
  readonly purchaseDate: DateTime;
  readonly expiryDate: DateTime;
  readonly remindersEnabled: boolean;
}

const defaultMonths = '12';
/**
 * A fixed span of 365 days, not a calendar year: from noon on 1 March 2023 it leads to 29 February
 * 2024.
 */
const defaultValidityMs = 365 * 24 * 60 * 60 * 1000;

export function addModeFields(now: DateTime = DateTime.now()): DocumentFormFields {
  return {
    name: '',
    brand: '',
    months: defaultMonths,
    ocrText: '',
    notes: '',
    category: 'warranty',
    categoryId: undefined,
    purchaseDate: now,
    expiryDate: DateTime.fromDate(new Date(now.millisecondsSinceEpoch + defaultValidityMs)),
    remindersEnabled: true,
  };
}

export function editModeFields(document: DocumentModel): DocumentFormFields {
  return {
    name: document.name,
    brand: document.brandName ?? '',
    months: document.warrantyMonths === undefined ? defaultMonths : String(document.warrantyMonths),
    ocrText: document.ocrRawText ?? '',
    notes: document.notes,
    category: document.category,
    categoryId: document.categoryId,
    purchaseDate: document.purchaseDate,
    expiryDate: document.expiryDate,
    remindersEnabled: document.remindersEnabled,
  };
}

export const expiryBeforePurchaseMessage =
  'The expiry date can’t be before the purchase / issue date.';

/** The server refuses an expiry day before the purchase or issue day; the form says so first. */
export function expiresBeforePurchase(fields: DocumentFormFields): boolean {
  // ISO dates have the year first and padded parts, so comparing the texts compares the days:
  // '2025-03-05' < '2025-03-06'. The time of day plays no part, and an expiry on the purchase day
  // itself is accepted.
  return fields.expiryDate.toIsoDate() < fields.purchaseDate.toIsoDate();
}

/** The category that the option with this id names; the current one when no option has it. */
export function resolveCategoryFallback(
  options: readonly CategoryOption[],
  id: number | undefined,
  current: DocumentCategory,
): DocumentCategory {
  const option = options.find((candidate) => candidate.id === id);
  return option ? DocumentCategory.fromJson(option.name) : current;
}

/** Whole months of at least 1 (an optional sign, then digits), or null. */
export function parseWarrantyMonths(text: string): number | null {
  const trimmed = text.trim();
  // The pattern has to come before Number, which would read '' as 0 and accept '1.5' or '1e3'.
  // '-3' passes the pattern and is turned down by the minimum below.
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const months = Number(trimmed);
  return months >= 1 ? months : null;
}

type ExtractedMap = Readonly<Record<string, unknown>> | undefined;

/**
 * Blank text becomes undefined, not '', so that the ?? chains in applyExtraction move on to the
 * map.
 */
function nonEmpty(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * Objects and arrays go through JSON because String would turn a plain object into '[object
 * Object]'. stringFromMap has already taken out null and undefined.
 */
function textForm(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

function stringFromMap(map: ExtractedMap, key: string): string | undefined {
  const value = map?.[key];
  return value === undefined || value === null ? undefined : nonEmpty(textForm(value));
}

/**
 * A number is cut towards zero, so 18.7 gives 18, but a text must be a whole number already:
 * '18.7' gives undefined.
 */
function intFromMap(map: ExtractedMap, key: string): number | undefined {
  const value = map?.[key];
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
  }
  return undefined;
}

function dateFromMap(map: ExtractedMap, key: string): DateTime | undefined {
  const text = stringFromMap(map, key);
  // The null that parseIso gives for an unreadable text becomes undefined, the one value
  // applyExtraction tests for absence.
  return text === undefined ? undefined : (DateTime.parseIso(text) ?? undefined);
}

/**
 * Overwrites the fields with an auto-fill reply: the reply's own value when usable, else the
 * extracted-fields map's. `changed` tells whether the user should hear that something was filled.
 */
export function applyExtraction(
  fields: DocumentFormFields,
  reply: DocumentExtractResponse,
  options: readonly CategoryOption[],
): { fields: DocumentFormFields; changed: boolean } {
  const map = reply.extractedJson;
  // With nothing usable in the reply, this same object is returned, not a copy.
  let next = fields;
  let changed = false;

  const name = nonEmpty(reply.name) ?? stringFromMap(map, 'name');
  if (name !== undefined) {
    // Plain assignment works only because this is the first field. The later comparisons use ||=
    // so that an equal value cannot clear a change found earlier.
    changed = next.name.trim() !== name;
    next = { ...next, name };
  }
  const brand = nonEmpty(reply.brandName) ?? stringFromMap(map, 'brandName');
  if (brand !== undefined) {
    changed ||= next.brand.trim() !== brand;
    next = { ...next, brand };
  }
  const purchaseDate = reply.purchaseDate ?? dateFromMap(map, 'purchaseDate');
  if (purchaseDate !== undefined) {
    changed = true;
    next = { ...next, purchaseDate };
  }
  const expiryDate = reply.expiryDate ?? dateFromMap(map, 'expiryDate');
  if (expiryDate !== undefined) {
    changed = true;
    next = { ...next, expiryDate };
  }
  // Only a missing value falls through to the map: a reply of 0 stops here and is then dropped by
  // the check for a positive number.
  const months = reply.warrantyMonths ?? intFromMap(map, 'warrantyMonths');
  if (months !== undefined && months > 0) {
    changed ||= next.months.trim() !== String(months);
    next = { ...next, months: String(months) };
  }
  const categoryId = reply.categoryId ?? intFromMap(map, 'categoryId');
  // The id is stored even when no option has it. The category then keeps its current value, so the
  // two need not match.
  if (categoryId !== undefined) {
    changed = true;
    next = {
      ...next,
      categoryId,
      category: resolveCategoryFallback(options, categoryId, next.category),
    };
  }
  const notes = nonEmpty(reply.notes) ?? stringFromMap(map, 'notes');
  if (notes !== undefined) {
    changed ||= next.notes.trim() !== notes;
    next = { ...next, notes };
  }
  const ocrText = nonEmpty(reply.ocrRawText) ?? stringFromMap(map, 'ocrRawText');
  if (ocrText !== undefined) {
    // There is no comparison here, so repeating the same OCR text still reports a change.
    changed = true;
    next = { ...next, ocrText };
  }
  return { fields: next, changed };
}
