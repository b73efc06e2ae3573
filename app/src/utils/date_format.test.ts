/*
 * Checks both date formats against one table. Its rows vary the time of day and the zone: 00:30 at
 * +05:30 on 5 March is 19:00 UTC on 4 March, so it reads Mar 4.
 */
import { formatDateWithWeekday, formatShortDate } from './date_format';
import { DateTime } from '../models/date_time';

test.each([
  [DateTime.local(2025, 3, 5), 'Mar 5, 2025', 'Wed, Mar 5, 2025'],
  [DateTime.local(2025, 3, 5, 23, 59), 'Mar 5, 2025', 'Wed, Mar 5, 2025'],
  [DateTime.parseIso('2025-03-05T23:30:00Z')!, 'Mar 5, 2025', 'Wed, Mar 5, 2025'],
  [DateTime.parseIso('2025-03-05T00:30:00+05:30')!, 'Mar 4, 2025', 'Tue, Mar 4, 2025'],
  [DateTime.local(2026, 3, 29), 'Mar 29, 2026', 'Sun, Mar 29, 2026'],
])('%s reads %s and %s', (date, short, withWeekday) => {
  expect(formatShortDate(date)).toBe(short);
  expect(formatDateWithWeekday(date)).toBe(withWeekday);
});
