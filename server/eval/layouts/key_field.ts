import type { Doc, Field } from '../content/doc.ts';
import { flat, showsDate } from '../truth_check.ts';
import { allFields } from './blocks.ts';

/**
 * The field a reader looks for first: the one printing the expiry, or the purchase date where the expiry is
 * only implied. The shortest match wins, so a bare date beats a period that ends on it.
 */
export function keyField(doc: Doc): Field | undefined {
  const days = (doc.expiryDerived ? doc.truth.purchaseDate : doc.truth.expiryDate).filter(
    (d): d is string => d !== null,
  );
  return allFields(doc)
    .filter((f) => days.some((d) => showsDate(flat(f.value), d)))
    .sort((a, b) => a.value.length - b.value.length)[0];
}

const DATE_PATTERNS = [
  /^\d{1,2}[/.-]\d{1,2}[/.-]\d{2,4}$/,
  /^\d{4}-\d{2}-\d{2}$/,
  /^\d{1,2}(st|nd|rd|th)? ?[- ][A-Za-z]{3,9}[- ]\d{2,4}$/,
  /^[A-Z][a-z]+ \d{1,2}, \d{4}$/,
];

/** Joins a value broken across lines: straight after a separator, else with a space. */
export function oneLine(value: string): string {
  return value
    .replace(/([/.-])\s*\n\s*/g, '$1')
    .replace(/\s*\n\s*/g, ' ')
    .trim();
}

/** A value that is one date and nothing else, in any of the printed forms. */
export function isDateValue(value: string): boolean {
  const v = oneLine(value);
  return DATE_PATTERNS.some((re) => re.test(v));
}

/** A value that reads as a span between two dates ("From … To …", "… to …"). */
export function dateSpan(value: string): [string, string] | undefined {
  const m = oneLine(value).match(
    /^(?:From )?(?:00:00 Hrs on )?(.+?) (?:to|To|TO) (?:Midnight of )?(.+)$/,
  );
  return m && isDateValue(m[1]) && isDateValue(m[2]) ? [m[1], m[2]] : undefined;
}
