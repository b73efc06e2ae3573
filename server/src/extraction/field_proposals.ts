/*
 * Builds the extraction result for a document from its laid-out lines. The lines are paired into
 * label and value, normalised, then read by the finders, whose results become proposals with a
 * confidence. The threshold then splits these into kept fields and those listed as below it.
 * Category comes before dates, brand and name, and brand before name, because each later finder
 * takes the earlier result.
 */
import { findBrand } from './brand_field';
import { type CalendarDate, todayUtc } from './calendar_date';
import { findCategoryId } from './category_field';
import { pairColumnLabels } from './column_labels';
import { proposeDates } from './date_proposals';
import type { DateOrder } from './date_scanner';
import type { ExtractionResult } from './document_extractor';
import { findIdentifiers } from './identifiers';
import { splitFields } from './labelled_values';
import { type LayoutLine, lineText, readingConfidence } from './layout_lines';
import { findName } from './name_field';
import { applyThreshold, type Proposal, readingFactor } from './proposal_confidence';
import { normaliseLines } from './text_lines';

export interface ProposalOptions {
  dateOrder: DateOrder;
  /** Decides whether a lone unlabelled date is a past issue date or a future expiry. */
  today?: CalendarDate;
}

type ProposedField = Exclude<keyof ExtractionResult, 'ocrRawText' | 'extractedJson'>;

/**
 * Fixed confidences: unlike brand and printed names, these are not scaled by how well the text was
 * read.
 */
const CATEGORY = 0.8;
const IDENTIFIERS = 0.8;

/**
 * Proposes the document's fields from the lines of print of its photos, each with a confidence;
 * fields below the threshold are only listed in `extractedJson.belowThreshold`. Pure: the same
 * lines give the same proposal.
 */
export function proposeFields(
  layout: readonly LayoutLine[],
  options: ProposalOptions,
): ExtractionResult {
  const rawText = layout.map(lineText).join('\n').trim();
  const lines = normaliseLines(pairColumnLabels(layout, options.dateOrder));
  // With no usable lines the result is empty, without even `ocrRawText`.
  if (lines.length === 0) return {};

  const read = readingConfidence(layout);
  const sureOf = (text: string) => readingFactor(read(text));
  const categoryId = findCategoryId(lines);
  // Candidates and the expiry source are split off so that `dates` holds only proposals and can be
  // spread into `proposed`.
  const { candidates, expiryDateSource, ...dates } = proposeDates(
    lines,
    categoryId,
    options.dateOrder,
    options.today ?? todayUtc(),
    read,
  );
  const fields = lines.flatMap(splitFields);
  const brand = findBrand(lines, fields, categoryId, read);
  const name = findName(lines, fields, categoryId, brand?.value, read);
  const identifiers = findIdentifiers(fields);

  const proposed: Partial<Record<ProposedField, Proposal>> = { ...dates };
  if (name) {
    // A name not printed as such keeps its full weight: weight 0.9 with reading factor 0.8 gives
    // 0.72 if printed, else 0.9.
    const confidence = name.weight * (name.printed ? sureOf(name.value) : 1);
    proposed.name = { value: name.value, confidence };
  }
  if (brand)
    proposed.brandName = { value: brand.value, confidence: brand.weight * sureOf(brand.value) };
  if (categoryId !== undefined) proposed.categoryId = { value: categoryId, confidence: CATEGORY };
  if (identifiers.length > 0) {
    proposed.notes = { value: identifiers.join('\n'), confidence: IDENTIFIERS };
  }

  const { fields: result, confidence, belowThreshold } = applyThreshold(proposed);
  // The source is reported only when the expiry date itself passed the threshold.
  const worked = expiryDateSource !== undefined && result.expiryDate !== undefined;
  return {
    ...result,
    ocrRawText: rawText,
    extractedJson: {
      ...result,
      ...(worked ? { expiryDateSource } : {}),
      confidence,
      ...(Object.keys(belowThreshold).length > 0 ? { belowThreshold } : {}),
      dateCandidates: candidates,
    },
  } as ExtractionResult;
}
