/*
 * Checks day counts and statuses with the clock frozen at a chosen local time. The helper reads
 * the current time itself, so each test calls at before it. Fake timers must be installed first
 * for setSystemTime to work, and the real ones return after each test.
 */
import { DateTime } from '../models/date_time';
import { ExpiryHelper } from './expiry_helper';

// The run is pinned to Europe/London: clocks go forward on 29 March 2026 and back on 25 October 2026.
function at(isoLocal: string) {
  jest.setSystemTime(DateTime.parseIso(isoLocal)!.toDate());
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('days and status around the boundaries', () => {
  // The first four rows move the time of day on either side without changing the count of 0. The
  // others mark the edges: 30 days is still expiringSoon, 31 is active and -1 is expired.
  test.each([
    ['2026-06-10T00:00:00', '2026-06-10', 0, 'expiringSoon'],
    ['2026-06-10T23:59:59', '2026-06-10', 0, 'expiringSoon'],
    ['2026-06-10T12:00:00', '2026-06-10T23:00:00', 0, 'expiringSoon'],
    ['2026-06-10T12:00:00', '2026-06-10T01:00:00', 0, 'expiringSoon'],
    ['2026-06-10T09:00:00', '2026-06-11', 1, 'expiringSoon'],
    ['2026-06-10T09:00:00', '2026-07-10', 30, 'expiringSoon'],
    ['2026-06-10T09:00:00', '2026-07-11', 31, 'active'],
    ['2026-06-10T09:00:00', '2026-06-09', -1, 'expired'],
    ['2026-06-10T00:00:00', '2026-06-09T23:59:00', -1, 'expired'],
  ])('now %s, expiry %s: %i days, %s', (now, expiry, days, status) => {
    at(now);
    const expiryDate = DateTime.parseIso(expiry)!;
    expect(ExpiryHelper.daysUntilExpiry(expiryDate)).toBe(days);
    expect(ExpiryHelper.statusForExpiry(expiryDate)).toBe(status);
  });
});

describe('across daylight-saving changes', () => {
  // From midnight on 25 March to midnight on 4 April is only 239 hours, which cut to whole days
  // would give 9; counting dates gives 10.
  test.each([
    ['spring forward, 10 days ahead', '2026-03-25T10:00:00', '2026-04-04', 10, 'expiringSoon'],
    ['spring forward, yesterday', '2026-03-29T12:00:00', '2026-03-28', -1, 'expired'],
    ['fall back, 10 days ahead', '2026-10-20T10:00:00', '2026-10-30', 10, 'expiringSoon'],
    ['spring forward, 31 days ahead', '2026-03-10T08:00:00', '2026-04-10', 31, 'active'],
  ])('%s', (_name, now, expiry, days, status) => {
    at(now);
    const expiryDate = DateTime.parseIso(expiry)!;
    expect(ExpiryHelper.daysUntilExpiry(expiryDate)).toBe(days);
    expect(ExpiryHelper.statusForExpiry(expiryDate)).toBe(status);
  });

  test('a UTC expiry counts by its UTC calendar date', () => {
    at('2026-06-10T00:30:00'); // 23:30 UTC on 9 June
    // In London this expiry falls at 00:30 on 12 June, which would count as 2 days; its UTC date,
    // 11 June, gives 1.
    expect(ExpiryHelper.daysUntilExpiry(DateTime.parseIso('2026-06-11T23:30:00Z')!)).toBe(1);
  });
});
