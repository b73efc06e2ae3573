import { type LabelHit, isLabelOnly, labelHits, type DateRole } from './field_labels';
import { addMonthsClamped, type CalendarDate, compareDates } from './calendar_date';
import { type DateOrder, findDates } from './date_scanner';
import { documentSubject, subjectOf } from './validity_subjects';

export interface DateCandidate {
  readonly date: string;
  readonly text: string;
  readonly label?: string;
  readonly role?: DateRole;
  readonly line: number;
  readonly score: number;
}

export interface ScannedDate {
  readonly date: CalendarDate;
  readonly text: string;
  readonly line: number;
  readonly label?: LabelHit;
  readonly score: number;
}

/** Leaves a label naming another subject than the document's below every plain label. */
const OTHER_SUBJECT_FACTOR = 0.75;

/** The label with the words printed just before it in its cell ("Fitness" of "Fitness valid upto"). */
function labelCell(line: string, label: LabelHit): string {
  const before = line.slice(0, label.start);
  const cellStart = Math.max(before.lastIndexOf('  '), before.search(/[:;|][^:;|]*$/)) + 1;
  return line.slice(cellStart, label.end);
}

/**
 * Every date with the label that governs it: the nearest label before it on its line, else a
 * label-only line just above it.
 */
export function scanDates(lines: string[], order: DateOrder): ScannedDate[] {
  const scanned: ScannedDate[] = [];
  const subject = documentSubject(lines);
  const hitsPerLine = lines.map(labelHits);
  lines.forEach((line, index) => {
    const hits = hitsPerLine[index];
    for (const found of datesOfLine(lines, index, order)) {
      const before = hits.filter((hit) => hit.end <= found.start);
      let label: LabelHit | undefined = before[before.length - 1];
      // "Previous policy period: from X to Y": a range word takes the sense of the label it serves.
      const governing = before.filter((hit) => hit.weight > 0.9).pop();
      if (label && label.weight <= 0.9 && governing?.role === 'ignore') label = governing;
      let score = label?.weight ?? 0;
      // Words between the label and the date loosen the link ("Date of issue of duplicate ...").
      const between = label ? line.slice(label.end, found.start) : '';
      if (/[a-z]{3,}/i.test(between.replace(/\b(on|is|the|of|from)\b/gi, ''))) score *= 0.8;
      const above = hitsPerLine[index - 1];
      if (!label && above && isLabelOnly(lines[index - 1], above)) {
        label = above[above.length - 1];
        score = label.weight * 0.9;
      }
      // "Tax valid upto" on a registration certificate is not the certificate's own validity.
      const about = label && subjectOf(labelCell(lines[index], label));
      if (about && subject && about !== subject) score *= OTHER_SUBJECT_FACTOR;
      scanned.push({ date: found.date, text: found.text, line: index, label, score });
    }
  });
  return scanned;
}

/**
 * The dates of one line, with a date that wraps onto the next line ("valid till 5th March" /
 * "2026") read whole.
 */
function datesOfLine(lines: string[], index: number, order: DateOrder) {
  const line = lines[index];
  const next = lines[index + 1];
  const own = findDates(line, order);
  if (!next) return own;
  const wrapped = findDates(`${line} ${next}`, order).filter(
    (found) => found.start < line.length && found.end > line.length + 1,
  );
  return [...own.filter((found) => !wrapped.some((w) => w.start <= found.start)), ...wrapped];
}

function best(
  dates: ScannedDate[],
  role: DateRole,
  prefer: 'first' | 'last',
): ScannedDate | undefined {
  const ofRole = dates.filter((d) => d.label?.role === role);
  if (ofRole.length === 0) return undefined;
  const top = Math.max(...ofRole.map((d) => d.score));
  const leaders = ofRole.filter((d) => d.score >= top - 1e-9);
  return prefer === 'first' ? leaders[0] : leaders[leaders.length - 1];
}

/** Plausible documents: issued after 1980 and expiring within 50 years of issue. */
function plausible(purchase?: CalendarDate, expiry?: CalendarDate): boolean {
  if (purchase && purchase.year < 1980) return false;
  if (purchase && expiry) {
    return compareDates(purchase, expiry) < 0 && expiry.year - purchase.year <= 50;
  }
  return true;
}

export function chooseDates(
  scanned: ScannedDate[],
  months: number | undefined,
  today: CalendarDate,
): {
  purchase?: ScannedDate;
  expiry?: ScannedDate;
  expiryConfidence?: number;
  computed?: CalendarDate;
} {
  let purchase = best(scanned, 'purchase', 'first');
  let expiry = best(scanned, 'expiry', 'last');
  if (purchase && expiry && !plausible(purchase.date, expiry.date)) {
    if (purchase.score >= expiry.score) expiry = undefined;
    else purchase = undefined;
  }
  const unlabelled = scanned
    .filter((d) => !d.label || d.label.weight === 0)
    .sort((a, b) => compareDates(a.date, b.date));
  if (!purchase && unlabelled.length > 0) {
    const earliest = unlabelled[0];
    const lone = unlabelled.length === 1 && !expiry;
    if (
      (!lone || compareDates(earliest.date, today) <= 0) &&
      plausible(earliest.date, expiry?.date)
    ) {
      purchase = { ...earliest, score: 0.4 };
    }
  }
  let computed: CalendarDate | undefined;
  if (!expiry && purchase && months) computed = addMonthsClamped(purchase.date, months);
  if (!expiry && !computed && unlabelled.length > 0) {
    const latest = unlabelled[unlabelled.length - 1];
    if (latest !== unlabelled[0] || !purchase) {
      if (latest.date !== purchase?.date && plausible(purchase?.date, latest.date)) {
        if (purchase || compareDates(latest.date, today) > 0) expiry = { ...latest, score: 0.4 };
      }
    }
  }
  return { purchase, expiry, computed };
}
