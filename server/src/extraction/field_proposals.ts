import { findBrand } from './brand_field';
import { type CalendarDate, toIsoDate, todayUtc } from './calendar_date';
import { findCategoryId } from './category_field';
import { chooseDates, type DateCandidate, scanDates } from './date_fields';
import type { DateOrder } from './date_scanner';
import type { ExtractionResult } from './document_extractor';
import { kindName } from './document_kinds';
import { findIdentifiers } from './identifiers';
import { splitFields } from './labelled_values';
import { type LayoutLine, lineText, readingConfidence } from './layout_lines';
import { normaliseLines } from './text_lines';
import { documentSubject } from './validity_subjects';
import { findValidityMonths, findWarrantyMonths } from './warranty_length';
import { findName } from './name_field';

export interface ProposalOptions {
  dateOrder: DateOrder;
  /** Decides whether a lone unlabelled date is a past issue date or a future expiry. */
  today?: CalendarDate;
}

type ProposedField = Exclude<keyof ExtractionResult, 'ocrRawText' | 'extractedJson'>;

/**
 * Below this confidence a field is left empty: a wrong value the user has to notice and erase
 * costs more than typing it.
 */
export const MIN_CONFIDENCE = 0.4;

const WARRANTY = 2;

/** OCR confidence at or above which a reading is taken as sure, and at or below which as noise. */
const SURE_READING = 0.85;
const NOISE_READING = 0.3;

/** How much a doubtful reading lowers a date's confidence. */
const DATE_READING_WEIGHT = 0.3;

/** How much a value's reading confirms it: 1 for a sure reading, falling to 0 for noise. */
function readingFactor(confidence: number): number {
  return Math.min(1, Math.max(0, (confidence - NOISE_READING) / (SURE_READING - NOISE_READING)));
}

/**
 * Proposes the document's fields from the lines of print of its photos, each with a confidence;
 * fields below `MIN_CONFIDENCE` are only listed in `extractedJson.belowThreshold`. Pure: the same
 * lines give the same proposal.
 */
export function proposeFields(
  layout: readonly LayoutLine[],
  options: ProposalOptions,
): ExtractionResult {
  const rawText = layout.map(lineText).join('\n').trim();
  const lines = normaliseLines(layout);
  if (lines.length === 0) return {};

  const categoryId = findCategoryId(lines);
  const subject = documentSubject(lines, categoryId, kindName(lines, categoryId));
  const scanned = scanDates(lines, options.dateOrder, subject);
  const months = findWarrantyMonths(lines);
  const validity = categoryId === WARRANTY ? undefined : findValidityMonths(lines);
  const term =
    months !== undefined
      ? { months, endsDayBefore: false }
      : validity !== undefined
        ? { months: validity, endsDayBefore: true }
        : undefined;
  const { purchase, expiry, computed } = chooseDates(scanned, term, options.today ?? todayUtc());
  const fields = lines.flatMap(splitFields);
  const read = readingConfidence(layout);
  const brand = findBrand(lines, fields, categoryId, read);
  const name = findName(lines, fields, categoryId, brand?.value);
  const identifiers = findIdentifiers(fields);

  const sureOf = (text: string) => readingFactor(read(text));
  // A date must parse as a real calendar date, which already rules out most misreadings.
  const dateReading = (text: string) => 1 - DATE_READING_WEIGHT * (1 - sureOf(text));
  const proposed: Partial<Record<ProposedField, { value: string | number; confidence: number }>> =
    {};
  if (name) {
    proposed.name = {
      value: name.value,
      confidence: name.weight * (name.printed ? sureOf(name.value) : 1),
    };
  }
  if (brand) {
    proposed.brandName = {
      value: brand.value,
      confidence: brand.weight * sureOf(brand.value),
    };
  }
  if (categoryId !== undefined) proposed.categoryId = { value: categoryId, confidence: 0.8 };
  if (purchase) {
    proposed.purchaseDate = {
      value: toIsoDate(purchase.date),
      confidence: purchase.score * dateReading(purchase.text),
    };
  }
  if (months !== undefined) proposed.warrantyMonths = { value: months, confidence: 0.85 };
  if (expiry) {
    proposed.expiryDate = {
      value: toIsoDate(expiry.date),
      confidence: expiry.score * dateReading(expiry.text),
    };
  } else if (computed && proposed.purchaseDate) {
    proposed.expiryDate = {
      value: toIsoDate(computed),
      confidence: 0.8 * proposed.purchaseDate.confidence,
    };
  }
  if (identifiers.length > 0) proposed.notes = { value: identifiers.join('\n'), confidence: 0.8 };

  const result: Record<string, unknown> = {};
  const confidence: Record<string, number> = {};
  const belowThreshold: Record<string, string | number> = {};
  for (const [field, { value, confidence: sure }] of Object.entries(proposed)) {
    confidence[field] = round(sure);
    if (sure >= MIN_CONFIDENCE) result[field] = value;
    else belowThreshold[field] = value;
  }
  const dateCandidates: DateCandidate[] = scanned.map((d) => ({
    date: toIsoDate(d.date),
    text: d.text,
    ...(d.label ? { label: d.label.text, role: d.label.role } : {}),
    line: d.line,
    score: round(d.score),
  }));
  return {
    ...result,
    ocrRawText: rawText,
    extractedJson: {
      ...result,
      ...(computed && !expiry
        ? {
            expiryDateSource:
              months !== undefined ? 'purchaseDate + warrantyMonths' : 'purchaseDate + validity',
          }
        : {}),
      confidence,
      ...(Object.keys(belowThreshold).length > 0 ? { belowThreshold } : {}),
      dateCandidates,
    },
  } as ExtractionResult;
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}
