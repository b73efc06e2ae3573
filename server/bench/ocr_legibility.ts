/**
 * Whether the OCR text holds a photo's key dates at all, whatever the rules then choose: the
 * measure of the reading half alone. A date counts as legible when the scanner finds it on one
 * line, or on a line joined with the next (dates broken before the year).
 */
import type { DateOrder } from '../src/extraction/date_scanner';
import { findDates } from '../src/extraction/date_scanner';
import { toIsoDate } from '../src/extraction/calendar_date';
import type { OcrLine } from '../src/extraction/ocr_page';
import type { Sample } from './eval_corpus';

const DATE_FIELDS = ['expiryDate', 'purchaseDate'] as const;
type DateField = (typeof DATE_FIELDS)[number];

function datesRead(pages: readonly (readonly OcrLine[])[], order: DateOrder): Set<string> {
  const found = new Set<string>();
  for (const lines of pages) {
    const texts = lines.map((line) => line.words.map((word) => word.text).join(' '));
    texts.forEach((text, index) => {
      for (const candidate of [text, `${text} ${texts[index + 1] ?? ''}`]) {
        for (const match of findDates(candidate, order)) found.add(toIsoDate(match.date));
      }
    });
  }
  return found;
}

interface Counts {
  photos: number;
  printed: Record<DateField, number>;
  legible: Record<DateField, number>;
}

export class LegibilityTally {
  readonly #groups = new Map<string, Counts>();

  add(sample: Sample, pages: readonly (readonly OcrLine[])[], order: DateOrder): void {
    const read = datesRead(pages, order);
    const groups = ['all', ...sample.degradations.map((d) => `degradation ${d}`)];
    for (const group of groups) {
      const counts = this.#groups.get(group) ?? {
        photos: 0,
        printed: { expiryDate: 0, purchaseDate: 0 },
        legible: { expiryDate: 0, purchaseDate: 0 },
      };
      this.#groups.set(group, counts);
      counts.photos += 1;
      for (const field of DATE_FIELDS) {
        const accepted = sample.truth[field].filter((value) => typeof value === 'string');
        if (accepted.length === 0) continue;
        counts.printed[field] += 1;
        if (accepted.some((value) => read.has(value))) counts.legible[field] += 1;
      }
    }
  }

  print(): void {
    console.log('Key dates found anywhere in the OCR text (legible / dated photos):');
    for (const [group, counts] of [...this.#groups].sort(([a], [b]) => a.localeCompare(b))) {
      const cells = DATE_FIELDS.map((field) => {
        const share = (100 * counts.legible[field]) / Math.max(1, counts.printed[field]);
        return `${field} ${share.toFixed(1).padStart(5)}% ${counts.legible[field]}/${counts.printed[field]}`;
      });
      console.log(`  ${group.padEnd(26)}${cells.map((cell) => cell.padEnd(32)).join('')}`);
    }
  }
}
