import type { DocumentCategory } from '../models/document_category';
import { calendarDaysBetween, type DateTime } from '../models/date_time';

/** The longest period looked for as whole months: a hundred years. */
const maxMonths = 1200;

/** The expiry date a purchase date and a warranty length in months propose. */
export function proposedExpiry(purchaseDate: DateTime, months: number): DateTime {
  return purchaseDate.addCalendarMonths(months);
}

/**
 * The period after this one: it starts the day after the expiry date and lasts as long. A period
 * of whole months (to the same day, or to the day before) stays one of whole months, with the
 * month's end kept where a month is shorter; any other lasts the same number of days.
 */
export function nextPeriod(
  purchaseDate: DateTime,
  expiryDate: DateTime,
): { purchaseDate: DateTime; expiryDate: DateTime } {
  const start = expiryDate.addCalendarDays(1);
  for (let months = 1; months <= maxMonths; months += 1) {
    const end = purchaseDate.addCalendarMonths(months);
    if (end.isSameDate(expiryDate)) {
      return { purchaseDate: start, expiryDate: start.addCalendarMonths(months) };
    }
    if (end.addCalendarDays(-1).isSameDate(expiryDate)) {
      return {
        purchaseDate: start,
        expiryDate: start.addCalendarMonths(months).addCalendarDays(-1),
      };
    }
    if (expiryDate.isBefore(end)) break;
  }
  const days = Math.max(1, calendarDaysBetween(purchaseDate, expiryDate));
  return { purchaseDate: start, expiryDate: start.addCalendarDays(days) };
}

/** Policies, bills, vehicle papers and the like come round again; a product warranty does not. */
export function canRenew(category: DocumentCategory): boolean {
  return category !== 'warranty';
}
