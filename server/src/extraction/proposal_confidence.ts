/**
 * Below this confidence a field is left empty: a wrong value the user has to notice and erase
 * costs more than typing it.
 */
export const MIN_CONFIDENCE = 0.4;

/** OCR confidence at or above which a reading is taken as sure, and at or below which as noise. */
const SURE_READING = 0.85;
const NOISE_READING = 0.3;

/** How much a doubtful reading lowers a date's confidence. */
const DATE_READING_WEIGHT = 0.3;

/** How much a value's reading confirms it: 1 for a sure reading, falling to 0 for noise. */
export function readingFactor(confidence: number): number {
  return Math.min(1, Math.max(0, (confidence - NOISE_READING) / (SURE_READING - NOISE_READING)));
}

/** A date must parse as a real calendar date, which already rules out most misreadings. */
export function dateReadingFactor(confidence: number): number {
  return 1 - DATE_READING_WEIGHT * (1 - readingFactor(confidence));
}

export interface Proposal {
  readonly value: string | number;
  readonly confidence: number;
}

/** Splits proposals into the fields to fill and those left out for want of confidence. */
export function applyThreshold(proposed: Readonly<Record<string, Proposal>>) {
  const fields: Record<string, string | number> = {};
  const confidence: Record<string, number> = {};
  const belowThreshold: Record<string, string | number> = {};
  for (const [field, { value, confidence: sure }] of Object.entries(proposed)) {
    confidence[field] = round(sure);
    if (sure >= MIN_CONFIDENCE) fields[field] = value;
    else belowThreshold[field] = value;
  }
  return { fields, confidence, belowThreshold };
}

export function round(value: number): number {
  return Math.round(value * 100) / 100;
}
