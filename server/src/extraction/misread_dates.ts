import { addMonthsClamped, type CalendarDate, nextDay, previousDay } from './calendar_date';
import { type DateOrder, findDates, MONTH_NAMES } from './date_scanner';
import { type DateRole, isOrHoldsLabel, labelHits } from './field_labels';
import { subjectOf } from './validity_subjects';

/** A value printed after a date label that OCR garbled past reading as a date ("15 = 09 20625"). */
export interface UnreadValue {
  readonly role: Exclude<DateRole, 'ignore'>;
  readonly text: string;
}

/** A length rather than a date ("Validity  12 months"). */
const TERM = /\b(years?|yrs?|months?|mths?|days?)\b/i;

/**
 * The values of the strong date labels that hold digits but read as no date: the cells after
 * the label up to the next cell holding a label of its own.
 */
export function unreadValues(
  lines: readonly string[],
  order: DateOrder,
  subject: string | undefined,
): UnreadValue[] {
  const unread: UnreadValue[] = [];
  for (const line of lines) {
    for (const hit of labelHits(line)) {
      if (hit.role === 'ignore' || hit.weight <= 0.9) continue;
      const about = subjectOf(hit.text);
      if (about && about !== subject) continue;
      const cells = line.slice(hit.end).split(/\s{2,}/);
      const value: string[] = [];
      for (const cell of cells) {
        if (value.length > 0 && isOrHoldsLabel(cell)) break;
        value.push(cell);
      }
      const text = value.join('  ').replace(/^[\s:;.»|=+\-–]+/, '');
      if ((text.match(/\d/g) ?? []).length < 3 || TERM.test(text)) continue;
      if (findDates(text, order).length > 0) continue;
      unread.push({ role: hit.role, text });
    }
  }
  return unread;
}

/** Whether a garbled value still shows a date's day, and its month or year. */
function shows(value: string, date: CalendarDate): boolean {
  const numbers = (value.match(/\d+/g) ?? []).map(Number);
  const words = (value.match(/\p{L}{3,}/gu) ?? []).map((word) => word.slice(0, 3).toLowerCase());
  const year = String(date.year);
  const showsYear = (value.match(/\d{3,}/g) ?? []).some((run) => containsInOrder(run, year));
  const showsMonth = numbers.includes(date.month) || words.includes(MONTH_NAMES[date.month - 1]);
  return numbers.includes(date.day) && (showsMonth || showsYear);
}

function containsInOrder(run: string, digits: string): boolean {
  let at = 0;
  for (const digit of run) if (digit === digits[at]) at += 1;
  return at === digits.length;
}

/**
 * Of the dates a term allows (its start or end on the same day, or a day apart), the one the
 * garbled values of that role still show; undefined where none or both do.
 */
export function shownDate(
  options: readonly CalendarDate[],
  values: readonly UnreadValue[],
  role: UnreadValue['role'],
): CalendarDate | undefined {
  const own = values.filter((value) => value.role === role);
  const shown = options.filter((date) => own.some((value) => shows(value.text, date)));
  return shown.length === 1 ? shown[0] : undefined;
}

/** The ends a start and a term allow: the same day, or the day before. */
export function endsOf(start: CalendarDate, months: number): CalendarDate[] {
  const end = addMonthsClamped(start, months);
  return [end, previousDay(end)];
}

/** The starts an end and a term allow: the same day, or the day after. */
export function startsOf(end: CalendarDate, months: number): CalendarDate[] {
  return [addMonthsClamped(end, -months), addMonthsClamped(nextDay(end), -months)];
}
