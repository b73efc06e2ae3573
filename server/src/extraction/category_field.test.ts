/*
 * Checks the category id found for short document texts, split into lines as findCategoryId takes
 * them. Several texts mix words of different categories, such as a warranty card that prints an
 * invoice date, and one has no keyword and must give undefined.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { findCategoryId } from './category_field';

describe('findCategoryId', () => {
  const cases: [string, number | undefined][] = [
    ['WARRANTY CARD\nInvoice Date: 01/01/2025', 2],
    ['Guarantee certificate', 2],
    ['Policy Schedule\nPremium: 1200\nInsured: A. Rao', 3],
    ['Electricity Bill\nAmount due: 500', 4],
    ['Tax Invoice\nBroadband plan', 4],
    ['Certificate of Registration\nChassis No: X\nEngine No: Y', 5],
    ['Pollution Under Control Certificate', 5],
    ['Driving Licence\nDate of Birth: 01/01/1990', 5],
    ['Water Heater Instanio\nWarranty card', 2],
    ['National Permit (Goods Carriage)\nValid Upto: 31/05/2025', 5],
    ['Certificate of Fitness\nInspected on 01/01/2025', 5],
    ['Regional Transport Office\nLearner licence', 5],
    ['Hello world', undefined],
  ];
  for (const [text, expected] of cases) {
    // JSON.stringify keeps a multi-line text on one line in the test's name.
    test(JSON.stringify(text), () => assert.equal(findCategoryId(text.split('\n')), expected));
  }
});
