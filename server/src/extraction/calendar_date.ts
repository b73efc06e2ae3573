/** A calendar date without time or zone; months are 1-12. */
export interface CalendarDate {
  /**
   * Taken as a plain number; isValidDate sets no bounds on it.
   */
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * Date.UTC counts months from 0, so the 1-based month points at the following month, and day 0
 * steps back to the last day of the wanted one: (2024, 2) gives 29.
 */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The month is tested first, so daysInMonth is not asked about a month 13, which would roll over
 * into the next year.
 */
export function isValidDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/**
 * Fixed widths make text order match date order for years 0 to 9999.
 */
export function toIsoDate(date: CalendarDate): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.year).padStart(4, '0')}-${pad(date.month)}-${pad(date.day)}`;
}

/**
 * Negative when a is earlier, 0 when equal; a smaller unit counts only if the larger ones tie.
 */
export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** Adds whole months; a day past the target month's end becomes its last day (31 Jan + 1 = 28/29 Feb). */
export function addMonthsClamped(date: CalendarDate, months: number): CalendarDate {
  // Counts months from zero so that years carry by division: 31 Dec 2024 + 2 gives 24301, hence
  // year 2025, month 2, day 28. Math.floor keeps the month within 1-12 for negative shifts too.
  const index = date.year * 12 + (date.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  return { year, month, day: Math.min(date.day, daysInMonth(year, month)) };
}

/**
 * The year changes only from 1 January; 1 March 2024 becomes 29 February.
 */
export function previousDay(date: CalendarDate): CalendarDate {
  if (date.day > 1) return { ...date, day: date.day - 1 };
  const month = date.month === 1 ? 12 : date.month - 1;
  const year = date.month === 1 ? date.year - 1 : date.year;
  return { year, month, day: daysInMonth(year, month) };
}

/**
 * Near midnight this can differ from the local day.
 */
export function todayUtc(): CalendarDate {
  const now = new Date();
  return { year: now.getUTCFullYear(), month: now.getUTCMonth() + 1, day: now.getUTCDate() };
}

export function nextDay(date: CalendarDate): CalendarDate {
  if (date.day < daysInMonth(date.year, date.month)) return { ...date, day: date.day + 1 };
  return date.month === 12
    ? { year: date.year + 1, month: 1, day: 1 }
    : { year: date.year, month: date.month + 1, day: 1 };
}
