/*
 * Pins down strict ISO parsing, calendar arithmetic and day counting. Some cases lean on the
 * Europe/London zone chosen in the global setup, where clocks go forward on 29 March 2026 and that
 * local day has 23 hours.
 */
import { calendarDaysBetween, DateTime } from './date_time';

describe('DateTime.parseIso', () => {
  // With an offset the date is read in UTC: 23:30 at +05:30 is 18:00 UTC, still the 31st. Years 0
  // and 4 are leap years and must not turn into 1900 and 1904.
  test.each([
    ['2025-03-31', 2025, 3, 31, false],
    ['2025-03-31T10:15', 2025, 3, 31, false],
    ['2025-03-31 10:15:30.123', 2025, 3, 31, false],
    ['2025-03-31T23:30:00Z', 2025, 3, 31, true],
    ['2025-03-31T23:30:00+05:30', 2025, 3, 31, true],
    ['2025-03-31T01:00:00-0200', 2025, 3, 31, true],
    ['0004-02-29', 4, 2, 29, false],
    ['0000-02-29', 0, 2, 29, false],
  ])('%s reads as %i-%i-%i (utc %p)', (text, year, month, day, isUtc) => {
    const value = DateTime.parseIso(text)!;
    expect([value.year, value.month, value.day, value.isUtc]).toEqual([year, month, day, isUtc]);
  });

  test('a bare date is local midnight, not UTC midnight', () => {
    expect(DateTime.parseIso('2025-07-01')!.toDate().getTime()).toBe(
      new Date(2025, 6, 1).getTime(),
    );
  });

  test('an offset moves the instant', () => {
    expect(DateTime.parseIso('2025-03-31T05:30:00+05:30')!.toDate().toISOString()).toBe(
      '2025-03-31T00:00:00.000Z',
    );
  });

  test.each([
    '',
    '2025-3-31',
    '2025-02-30',
    '2025-13-01',
    '31/03/2025',
    '2025-03-31T25:00',
    '2025-03-31Z',
    '2025-03-31T10:00:00 GMT',
    ' 2025-03-31',
    'tomorrow',
  ])('%j is refused', (text) => {
    expect(DateTime.parseIso(text)).toBeNull();
  });
});

test('addCalendarDays keeps the wall-clock time across a daylight-saving change', () => {
  const expiry = DateTime.local(2026, 4, 2, 22);
  // Subtracting 7 x 24 hours instead would give 21:00 on 26 March.
  const weekBefore = expiry.addCalendarDays(-7);
  expect([weekBefore.month, weekBefore.day, weekBefore.hour]).toEqual([3, 26, 22]);
});

// Only 23.5 hours pass in the first case, yet the date moves on by two.
test.each([
  ['2026-03-28T23:30', '2026-03-30', 2],
  ['0099-12-31', '0100-01-01', 1],
  ['2026-01-01', '0026-01-01', -730_485],
])('from %s to %s is %i calendar days', (from, to, days) => {
  expect(calendarDaysBetween(DateTime.parseIso(from)!, DateTime.parseIso(to)!)).toBe(days);
});
