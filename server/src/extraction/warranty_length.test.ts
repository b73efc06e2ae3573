/*
 * Feeds findWarrantyMonths printed texts and compares the months it returns, with undefined where
 * no acceptable warranty term exists.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { findWarrantyMonths } from './warranty_length';

describe('findWarrantyMonths', () => {
  // 300 months matches the length pattern but exceeds the default ceiling of 120, so nothing is
  // returned. "1 + 1 Year" sums within one match to 24, which leaves the inner tank's 7 years out.
  const cases: [string, number | undefined][] = [
    ['Warranty Period: 12 months', 12],
    ['Warranty: 2 years', 24],
    ['1 year warranty', 12],
    ['Guarantee: three years', 36],
    ['Warranty Term\n18 Months', 18],
    ['Extended warranty 5 yrs', 60],
    ['Policy term 1 year', undefined],
    ['Plan  Guaranteed Income For Tomorrow\nPolicy Term  10 years', undefined],
    ['Warranty: 300 months', undefined],
    ['Warranty: 1 + 1 year extended', 24],
    ['Standard Warranty 1 Year + Extended Warranty 2 Years', 36],
    ['Standard Warranty: 1 Year + Extended Warranty: 2 Years', 36],
    ['Warranty Period  1 + 1 Year Extended  Additional warranty on Inner Tank: 7 Years', 24],
    ['Warranty: 1 Year  Compressor: 10 Years', 12],
  ];
  for (const [text, expected] of cases) {
    test(JSON.stringify(text), () => assert.equal(findWarrantyMonths(text.split('\n')), expected));
  }
});
