/*
 * Runs whole texts through linesFromText and proposeFields to check which date a label claims when
 * the two stand on different lines. Spacing in the texts matters, since it decides which cells
 * share columns.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { proposeFields } from './field_proposals';
import { linesFromText } from './layout_lines';

/**
 * A fixed day order and a fixed today keep results independent of the clock; 16/05/24 reads as 16
 * May.
 */
const dates = (text: string) => {
  const { purchaseDate, expiryDate } = proposeFields(linesFromText(text), {
    dateOrder: 'DMY',
    today: { year: 2025, month: 6, day: 1 },
  });
  // Both keys are present even when undefined, which the strict deepEqual needs to match the
  // expected object.
  return { purchaseDate, expiryDate };
};

// A character is one unit wide: cells that share columns stand over one another.
describe('labels printed apart from their date in its column', () => {
  // Test name, text, purchase date, expiry date. A one-year term ends on the same day a year
  // later: 2024-08-12 gives 2025-08-12.
  const cases: [string, string, string | undefined, string | undefined][] = [
    [
      "a corner box's label over its date, another column's heading between",
      [
        'Whirlpool                               DATE OF PURCHASE',
        'GUARANTEE / WARRANTY CARD',
        '                                          12-Aug-24',
        'Product Warranty  1 Year',
      ].join('\n'),
      '2024-08-12',
      '2025-08-12',
    ],
    [
      'a label printed under its date',
      [
        'WARRANTY DATES',
        '   16/05/24',
        '   Date of Sale',
        'The warranty is valid for 1 year from the date of purchase',
      ].join('\n'),
      '2024-05-16',
      '2025-05-16',
    ],
    [
      'no label under a date where a value of its own follows it',
      ['Electricity Bill', '05/01/2025', 'Due Date', '20/01/2025'].join('\n'),
      undefined,
      '2025-01-20',
    ],
  ];
  for (const [label, text, purchaseDate, expiryDate] of cases) {
    test(label, () => assert.deepEqual(dates(text), { purchaseDate, expiryDate }));
  }
});
