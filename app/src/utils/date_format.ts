import { DateTime } from '../models/date_time';

// US English whatever the device's language. Each value is formatted in UTC from its calendar
// fields, so neither the device's zone nor the value's own can shift the day.
const yMMMd = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
});

const yMMMEd = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
});

function calendarDay(date: DateTime): Date {
  return DateTime.utc(date.year, date.month, date.day).toDate();
}

/** "yMMMd", e.g. Mar 5, 2025. */
export function formatShortDate(date: DateTime): string {
  return yMMMd.format(calendarDay(date));
}

/** "yMMMEd", e.g. Wed, Mar 5, 2025. */
export function formatDateWithWeekday(date: DateTime): string {
  return yMMMEd.format(calendarDay(date));
}
