import { DateTime } from '../models/date_time';

/** The calendar days the form's date fields offer, typed or picked. */
export const firstSelectableDay = DateTime.local(2000, 1, 1);
export const lastSelectableDay = DateTime.local(2100, 1, 1);

export const typedDateFormatMessage = 'Type the date as MM/DD/YYYY.';
export const typedDateMissingMessage = 'That day does not exist. Check the month and the day.';
export const typedDateRangeMessage = `Choose a day from ${typedDateText(firstSelectableDay)} to ${typedDateText(lastSelectableDay)}.`;

/**
 * A date typed as month/day/year, the way the form shows dates. A day that does not exist (13/45,
 * 02/30) is refused with the reason, never rolled over into another month.
 */
export function parseTypedDate(text: string): { day: DateTime } | { error: string } {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (match === null) return { error: typedDateFormatMessage };
  const [month, day, year] = match.slice(1).map(Number);
  const date = DateTime.local(year, month, day);
  if (date.year !== year || date.month !== month || date.day !== day) {
    return { error: typedDateMissingMessage };
  }
  if (date.compareTo(firstSelectableDay) < 0 || date.compareTo(lastSelectableDay) > 0) {
    return { error: typedDateRangeMessage };
  }
  return { day: date };
}

/** The value as the typed field starts it: MM/DD/YYYY. */
export function typedDateText(value: DateTime): string {
  const two = (part: number) => String(part).padStart(2, '0');
  return `${two(value.month)}/${two(value.day)}/${value.year}`;
}
