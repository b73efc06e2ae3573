/*
 * Checks the proposed expiry, the period that follows a given one, and which categories can be
 * renewed. Dates go in and come out as ISO days, so times are not compared.
 */
import { DateTime } from '../models/date_time';
import { canRenew, nextPeriod, proposedExpiry } from './renewal';

const day = (iso: string) => DateTime.parseIso(iso)!;
const iso = (date: DateTime) => date.toIsoDate();

// A day the target month lacks becomes that month's last day: 31 January plus one month is 28
// February, or the 29th in 2024.
test.each([
  ['2025-01-31', 1, '2025-02-28'],
  ['2024-01-31', 1, '2024-02-29'],
  ['2025-03-05', 24, '2027-03-05'],
  ['2024-02-29', 12, '2025-02-28'],
  ['2025-11-30', 3, '2026-02-28'],
])('purchase %s plus %i months proposes %s', (purchase, months, expected) => {
  expect(iso(proposedExpiry(day(purchase), months))).toBe(expected);
});

// 1 to 11 January matches no whole month, so its 10 days are repeated: 12 to 22 January.
test.each([
  ['a year to the same day', '2025-03-05', '2026-03-05', '2026-03-06', '2027-03-06'],
  ['a year to the day before', '2025-04-01', '2026-03-31', '2026-04-01', '2027-03-31'],
  ['a month ending on a short month', '2025-01-31', '2025-02-28', '2025-03-01', '2025-04-01'],
  ['six months from a month end', '2025-08-31', '2026-02-28', '2026-03-01', '2026-09-01'],
  ['a year from a leap day', '2024-02-29', '2025-02-28', '2025-03-01', '2026-03-01'],
  ['a run of days', '2025-01-01', '2025-01-11', '2025-01-12', '2025-01-22'],
])('the period after %s', (_label, purchase, expiry, nextPurchase, nextExpiry) => {
  const next = nextPeriod(day(purchase), day(expiry));
  expect([iso(next.purchaseDate), iso(next.expiryDate)]).toEqual([nextPurchase, nextExpiry]);
});

test('periods that repeat can be renewed; a product warranty cannot', () => {
  expect(['insurance', 'bills', 'vehicle', 'other'].every((c) => canRenew(c as never))).toBe(true);
  expect(canRenew('warranty')).toBe(false);
});
