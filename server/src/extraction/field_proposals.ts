import { type CalendarDate, toIsoDate, todayUtc } from './calendar_date';
import { findCategoryId } from './category_field';
import { chooseDates, type DateCandidate, scanDates } from './date_fields';
import type { DateOrder } from './date_scanner';
import type { ExtractionResult } from './document_extractor';
import { findBrand, findName } from './brand_name_fields';
import { findIdentifiers } from './identifiers';
import { splitFields } from './labelled_values';
import { normaliseLines } from './text_lines';
import { findWarrantyMonths } from './warranty_length';

export interface ProposalOptions {
  dateOrder: DateOrder;
  /** Decides whether a lone unlabelled date is a past issue date or a future expiry. */
  today?: CalendarDate;
}

/** A printed label beats a heading, which beats a name made up from the category's words. */
const NAME_CONFIDENCE: Readonly<Record<string, number>> = { heading: 0.5, category: 0.35 };

/** Proposes the document's fields from the OCR text of its photos. Pure: same text, same proposal. */
export function proposeFields(rawText: string, options: ProposalOptions): ExtractionResult {
  const lines = normaliseLines(rawText);
  const result: ExtractionResult = {};
  const confidence: Record<string, number> = {};
  if (rawText.trim().length > 0) result.ocrRawText = rawText.trim();
  if (lines.length === 0) return result;

  const scanned = scanDates(lines, options.dateOrder);
  const months = findWarrantyMonths(lines);
  const { purchase, expiry, computed } = chooseDates(scanned, months, options.today ?? todayUtc());

  const fields = lines.flatMap(splitFields);
  const categoryId = findCategoryId(lines);
  const name = findName(lines, fields, categoryId);
  if (name) {
    result.name = name.value;
    confidence.name = NAME_CONFIDENCE[name.label] ?? 0.85;
  }
  const brand = findBrand(lines, fields);
  if (brand) {
    result.brandName = brand.value;
    confidence.brandName = brand.label === 'heading' ? 0.6 : 0.9;
  }
  if (categoryId !== undefined) {
    result.categoryId = categoryId;
    confidence.categoryId = 0.8;
  }
  if (purchase) {
    result.purchaseDate = toIsoDate(purchase.date);
    confidence.purchaseDate = round(purchase.score);
  }
  if (months !== undefined) {
    result.warrantyMonths = months;
    confidence.warrantyMonths = 0.85;
  }
  if (expiry) {
    result.expiryDate = toIsoDate(expiry.date);
    confidence.expiryDate = round(expiry.score);
  } else if (computed) {
    result.expiryDate = toIsoDate(computed);
    confidence.expiryDate = round(0.8 * (purchase?.score ?? 0));
  }
  const identifiers = findIdentifiers(fields);
  if (identifiers.length > 0) {
    result.notes = identifiers.join('\n');
    confidence.notes = 0.8;
  }

  const dateCandidates: DateCandidate[] = scanned.map((d) => ({
    date: toIsoDate(d.date),
    text: d.text,
    ...(d.label ? { label: d.label.text, role: d.label.role } : {}),
    line: d.line,
    score: round(d.score),
  }));
  result.extractedJson = {
    ...Object.fromEntries(Object.entries(result).filter(([key]) => key !== 'ocrRawText')),
    ...(computed && !expiry ? { expiryDateSource: 'purchaseDate + warrantyMonths' } : {}),
    confidence,
    dateCandidates,
  };
  return result;
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}
