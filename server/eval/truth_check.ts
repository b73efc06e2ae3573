import type { Doc } from './content/doc.ts';
import { DATE_FORMAT_NAMES, formatDay, parseIso, WRITTEN_FORMS } from './dates.ts';

function pageText(svg: string): string {
  const runs = [...svg.matchAll(/<text [^>]*>(.*?)<\/text>/g)].map((m) =>
    m[1].replace(/<[^>]*>/g, ''),
  );
  return flat(
    runs
      .join('')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&'),
  );
}

/** Case and spacing vanish, so a value broken across lines or boxes still matches. */
export function flat(s: string): string {
  return s.replace(/\s+/g, '').toLowerCase();
}

/** Whether flattened text shows the day in any of the printed forms. */
export function showsDate(flatText: string, day: string): boolean {
  return DATE_FORMAT_NAMES.some((f) => flatText.includes(flat(formatDay(parseIso(day), f))));
}

/**
 * Refuses a sample whose truth the page does not show: every printed key date and the brand must be on it
 * in some form, so a wrong answer key cannot slip in through a layout that drops a field.
 */
export function checkTruthPrinted(doc: Doc, svg: string): void {
  const text = pageText(svg);
  const dateShown = (day: string): boolean =>
    showsDate(text, day) ||
    Object.values(WRITTEN_FORMS).some((form) => text.includes(flat(form(parseIso(day)))));
  const missing: string[] = [];
  const values = (list: (string | null)[]): string[] => list.filter((v): v is string => v !== null);
  if (!doc.expiryDerived && !values(doc.truth.expiryDate).some(dateShown))
    missing.push('expiryDate');
  if (!values(doc.truth.purchaseDate).some(dateShown)) missing.push('purchaseDate');
  const brands = values(doc.truth.brandName);
  if (brands.length && !brands.some((b) => text.includes(flat(b)))) missing.push('brandName');
  if (missing.length)
    throw new Error(`${doc.kind}/${doc.subtype}: ${missing.join(', ')} not on the page`);
}
