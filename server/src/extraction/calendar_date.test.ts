/*
 * Checks month arithmetic against a table of start date, offset and expected date, covering month
 * ends, leap years, year changes and a negative offset.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addMonthsClamped, toIsoDate } from './calendar_date';

/**
 * In the fourth row, 18 months after August 2025 is February 2027, so day 31 becomes 28.
 */
const cases: [string, number, string][] = [
  ['2025-01-31', 1, '2025-02-28'],
  ['2024-01-31', 1, '2024-02-29'],
  ['2025-03-05', 24, '2027-03-05'],
  ['2025-08-31', 18, '2027-02-28'],
  ['2025-12-15', 1, '2026-01-15'],
  ['2025-05-31', -1, '2025-04-30'],
];
for (const [start, months, expected] of cases) {
  test(`${start} + ${months} months is ${expected}`, () => {
    const [year, month, day] = start.split('-').map(Number);
    assert.equal(toIsoDate(addMonthsClamped({ year, month, day }, months)), expected);
  });
}
