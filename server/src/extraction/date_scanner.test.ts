/*
 * Runs `findDates` over a table of printed lines, one test per row, and compares the ISO dates it
 * returns with the expected list. Rows cover both day orders, month names, digits garbled or
 * spaced apart by OCR, and numbers that must not become dates. A last test checks the printed text
 * and its offset, which the table leaves out.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { toIsoDate } from './calendar_date';
import { type DateOrder, findDates } from './date_scanner';

describe('findDates', () => {
  // Descriptive words inside a line are scanned with the rest, so a digit added there can change
  // the result. An empty list means nothing may be read: "22/13/2025" has month 13, which one
  // changed digit turns into 03, 10, 11 or 12, so no single reading wins.
  const cases: [string, DateOrder, string[]][] = [
    ['Date: 05/03/2025', 'DMY', ['2025-03-05']],
    ['Date: 05/03/2025', 'MDY', ['2025-05-03']],
    ['05-03-2025 and 05.03.2025', 'DMY', ['2025-03-05', '2025-03-05']],
    ['Issued 2025-03-05', 'MDY', ['2025-03-05']],
    ['5 Mar 2025', 'DMY', ['2025-03-05']],
    ['05-MAR-2025', 'DMY', ['2025-03-05']],
    ['March 5, 2025', 'DMY', ['2025-03-05']],
    ['5th September 2024', 'DMY', ['2024-09-05']],
    ['Sept 30 2024', 'DMY', ['2024-09-30']],
    ['05/03/25', 'DMY', ['2025-03-05']],
    ['12/31/99', 'DMY', ['1999-12-31']],
    ['25/12/2024 read month-first still only fits one way', 'MDY', ['2024-12-25']],
    ['From 12/04/2025 to 11/04/2026', 'DMY', ['2025-04-12', '2026-04-11']],
    ['OCR zero: 0l.O3.2O25 and 2O25-03-05', 'DMY', ['2025-03-05']],
    [
      'OCR digits in month names: 29 -0ct-25, 5 N0v 2025, Ju1 4, 2025',
      'DMY',
      ['2025-10-29', '2025-11-05', '2025-07-04'],
    ],
    [
      'one digit per box: 0 5 / 0 3 / 2 0 2 6 and 1 7 Jun 2 02 5',
      'DMY',
      ['2026-03-05', '2025-06-17'],
    ],
    [
      'digits split where the print size changes: 03- 02-2 023, 06.1 0.2026, 05/03/20 25',
      'DMY',
      ['2023-02-03', '2026-10-06', '2025-03-05'],
    ],
    ['second separator lost: Valid till 28/12 2031', 'DMY', ['2031-12-28']],
    [
      'spaced digits with an ordinal or the month first: 1 7th June 2 025, June 1 7, 2 025',
      'DMY',
      ['2025-06-17', '2025-06-17'],
    ],
    ['a number after a date stays apart: March 5, 2025 9876', 'DMY', ['2025-03-05']],
    ['a count after a short year stays apart: 05-03-25 12 pcs', 'DMY', ['2025-03-05']],
    [
      'a day read as a letter: Due Sth January 2027, Ist March 2026',
      'DMY',
      ['2027-01-05', '2026-03-01'],
    ],
    ['31/02/2025 is no date', 'DMY', []],
    [
      'one misread digit with one real reading: 22/68/23 and 2025-78-12',
      'DMY',
      ['2023-08-22', '2025-08-12'],
    ],
    ['one misread digit with several readings: 93/01/2025 and 22/13/2025', 'DMY', []],
    ['Phone 1800 123 4567, amount 12.50, version 1.2.3', 'DMY', []],
    ['Time 09:57', 'DMY', []],
  ];
  for (const [line, order, expected] of cases) {
    test(`${order} "${line}"`, () => {
      // Order and repeats count here: a date printed twice is expected twice, from left to right,
      // whichever pattern matched it.
      assert.deepEqual(
        findDates(line, order).map((found) => toIsoDate(found.date)),
        expected,
      );
    });
  }

  test('reports where each date was printed', () => {
    const [found] = findDates('Valid till: 5 Mar 2026', 'DMY');
    assert.equal(found.text, '5 Mar 2026');
    // "Valid till: " takes up offsets 0 to 11, so the day starts at 12.
    assert.equal(found.start, 12);
  });
});
