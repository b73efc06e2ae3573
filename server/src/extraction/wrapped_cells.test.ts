/*
 * Checks how values and years wrapped onto a second line of print are joined back to the cell
 * above. Each case draws its page as text, which linesFromText turns into positioned cells, so the
 * spaces in a fixture decide which column a word falls under. The joined lines are turned back to
 * text for comparison, and one test runs the whole proposal step to show the joined value reaching
 * the result.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { proposeFields } from './field_proposals';
import { type LayoutLine, linesFromText, lineText } from './layout_lines';
import { joinWrappedCells, joinWrappedYears } from './wrapped_cells';

/** Each case: its name, a text layout, and the lines expected once `join` has run over it. */
function layoutCases(
  join: (lines: readonly LayoutLine[]) => LayoutLine[],
  cases: readonly [string, string, string[]][],
): void {
  for (const [name, text, expected] of cases) {
    // Only the text and number of lines are compared; cell edges and confidences are not.
    test(name, () => assert.deepEqual(join(linesFromText(text)).map(lineText), expected));
  }
}

// Text fixtures are layouts: a character is one unit wide, two spaces part the cells.
describe('joinWrappedCells', () => {
  // In the first case "PIXMA" and "Tank" both start at column 7, so the words join, while
  // "Customer" stays behind as a line of its own. The header case squeezes its padding because the
  // compared text has two spaces between cells, however far apart they were drawn.
  const cases: [string, string, string[]][] = [
    [
      'a value beside its label continues on the next line',
      'Model  PIXMA G3010 Ink  Invoice No.  : YGI/90167\n       Tank Printer  Customer  : Aarav',
      ['Model  PIXMA G3010 Ink Tank Printer  Invoice No.  : YGI/90167', 'Customer  : Aarav'],
    ],
    [
      "a table row's description, behind its number",
      '1  Voltas 183V 1.5 Ton  8516\n   Inverter AC',
      ['1  Voltas 183V 1.5 Ton Inverter AC  8516'],
    ],
    [
      'a value under its label in a header row',
      'PRODUCT       MODEL NAME\nRefrigerator  RT28C3053S8 Double Door\n              Refrigerator',
      ['PRODUCT       MODEL NAME', 'Refrigerator  RT28C3053S8 Double Door Refrigerator'].map(
        (line) => line.replace(/ {3,}/g, '  '),
      ),
    ],
    [
      'heading lines beside a logo stay apart',
      'DJB  Delhi Jal Board\n     New Delhi Circle',
      ['DJB  Delhi Jal Board', 'New Delhi Circle'],
    ],
    [
      'a date takes no words from the line below',
      'Bill Date  21-APR-2024\n           Ramesh Sharma',
      ['Bill Date  21-APR-2024', 'Ramesh Sharma'],
    ],
    [
      'a label below starts a row of its own',
      'Model  PIXMA G3010\n       Serial No.',
      ['Model  PIXMA G3010', 'Serial No.'],
    ],
  ];
  layoutCases(joinWrappedCells, cases);

  test("a warranty's product is named whole", () => {
    const text = 'WARRANTY CARD\nBrand  Canon\nModel  PIXMA G3010 Ink\n       Tank Printer';
    // Passing the day in keeps the run independent of the real date.
    const today = { year: 2025, month: 6, day: 1 };
    const result = proposeFields(linesFromText(text), { dateOrder: 'DMY', today });
    assert.equal(result.name, 'PIXMA G3010 Ink Tank Printer');
  });
});

describe('joinWrappedYears', () => {
  // Years are matched by horizontal overlap, not by equal left edges. "Purchase Date : 25-NOV-"
  // spans columns 0 to 23 and "2024" starts at 16, so it is taken; in the last case "12/03" ends
  // at 19, before its year begins. A trailing separator joins without a space and also admits two
  // digits, as in "03-Jun-31".
  const cases: [string, string, string[]][] = [
    [
      'a date beside its label takes the year printed below it',
      'Purchase Date : 25-NOV-  Product  : 5 Years\n                2024     Warranty',
      ['Purchase Date : 25-NOV-2024  Product  : 5 Years', 'Warranty'],
    ],
    [
      'each date of a row takes the year under its own column',
      '10-APR-  30-APR-\n2026     2027',
      ['10-APR-2026  30-APR-2027'],
    ],
    [
      'a date hanging on its separator takes a two-digit year below it',
      'Regn. Validity  : 03-Jun-  Vehicle Class: M-Cycle\n                 31        Mfg. Month-Yr  : 02/2016',
      ['Regn. Validity  : 03-Jun-31  Vehicle Class: M-Cycle', 'Mfg. Month-Yr  : 02/2016'],
    ],
    [
      "a day and a month's name take the year below them",
      'PAY BEFORE  28 Apr  AMOUNT DUE\n            2025',
      ['PAY BEFORE  28 Apr 2025  AMOUNT DUE'],
    ],
    [
      "a month's name and a day take the year below them",
      'Warranty Expiry  July 6,  Additional Warranty\n                 2027',
      ['Warranty Expiry  July 6, 2027  Additional Warranty'],
    ],
    [
      'a year under another column stays where it is',
      'Invoice Date  12/03  Dealer  Girias\n                      2024',
      ['Invoice Date  12/03  Dealer  Girias', '2024'],
    ],
  ];
  layoutCases(joinWrappedYears, cases);
});
