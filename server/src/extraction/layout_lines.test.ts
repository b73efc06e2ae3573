/*
 * Checks how OCR lines with pixel boxes become rows of cells, and which fields are then proposed
 * from those rows. Each test places words by hand, passes them through `linesFromOcr`, and hands
 * the layout to `proposeFields`. The coordinates carry the meaning: shifting a word or line can
 * change which rows join or where a cell ends.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { proposeFields } from './field_proposals';
import { linesFromOcr } from './layout_lines';
import type { OcrLine } from './ocr_page';

/** One OCR line of words at the given left edges, 40 px high at `top`, each word 20 px a letter. */
function ocrLine(top: number, words: [number, string][], confidence = 95): OcrLine {
  // The right edge follows from the letter count, so "Invoice" at 50 ends at 190 and "Date" at 210
  // leaves a 20 px gap.
  const placed = words.map(([left, text]) => ({
    text,
    confidence,
    box: { left, top, right: left + 20 * text.length, bottom: top + 40 },
  }));
  // Words must be given left to right and at least one is needed, since the box runs from the
  // first to the last.
  return {
    words: placed,
    box: {
      left: placed[0].box.left,
      top,
      right: placed[placed.length - 1].box.right,
      bottom: top + 40,
    },
  };
}

const today = { year: 2025, month: 6, day: 1 };

describe('linesFromOcr', () => {
  test('a value tesseract read as another column joins its label on the same row', () => {
    // The label column comes first, the value column after it, as separate blocks.
    const lines = [
      ocrLine(100, [
        [50, 'Invoice'],
        [210, 'Date'],
      ]),
      ocrLine(160, [
        [50, 'Valid'],
        [170, 'till'],
      ]),
      ocrLine(104, [[900, '06/05/2025']]),
      ocrLine(158, [[900, '05/05/2027']]),
    ];
    // Tops 100 and 104 share 36 of 40 px, above the 0.6 share a row needs.
    const layout = linesFromOcr(lines);
    assert.deepEqual(
      layout.map((line) => line.cells.map((cell) => cell.text)),
      [
        ['Invoice Date', '06/05/2025'],
        ['Valid till', '05/05/2027'],
      ],
    );
    const result = proposeFields(layout, { dateOrder: 'DMY', today });
    assert.equal(result.purchaseDate, '2025-05-06');
    assert.equal(result.expiryDate, '2027-05-05');
  });

  test('a label read as a line of its own between the columns of its row joins the row', () => {
    // The row's value sits a little higher than its label, as on a tilted photo.
    const lines = [
      ocrLine(100, [
        [50, 'Regn.'],
        [200, 'KL07Y9995'],
        [1200, '15/01/2021'],
      ]),
      ocrLine(112, [
        [700, 'Date'],
        [800, 'of'],
        [860, 'Registration'],
      ]),
    ];
    // The joined row spans 100 to 152, so words up to 57.2 px apart stay together; the 50 px after
    // "Regn." would split at the single line's 44.
    const layout = linesFromOcr(lines);
    assert.deepEqual(
      layout.map((line) => line.cells.map((cell) => cell.text)),
      [['Regn. KL07Y9995', 'Date of Registration', '15/01/2021']],
    );
    assert.equal(proposeFields(layout, { dateOrder: 'DMY', today }).purchaseDate, '2021-01-15');
  });

  test('a date whose separator OCR dropped keeps its year across the gap left', () => {
    const lines = [
      ocrLine(100, [
        [50, 'VALID'],
        [170, 'TILL'],
        [600, 'AUTHORISATION'],
      ]),
      ocrLine(160, [
        [50, '28/12'],
        [250, '2031'],
        [600, '28122027'],
      ]),
    ];
    // "28/12" ends at 150, leaving 100 px before "2031": over the 44 px word gap, within the 120
    // px allowed before a year.
    const layout = linesFromOcr(lines);
    assert.deepEqual(
      layout[1].cells.map((cell) => cell.text),
      ['28/12 2031', '28122027'],
    );
    assert.equal(proposeFields(layout, { dateOrder: 'DMY', today }).expiryDate, '2031-12-28');
  });

  test('a doubtful reading lowers a heading brand below the threshold', () => {
    const page = (confidence: number) =>
      linesFromOcr([
        ocrLine(
          50,
          [
            [50, 'Zentrix'],
            [230, 'Appliances'],
          ],
          confidence,
        ),
        ocrLine(120, [
          [50, 'Warranty'],
          [240, 'Card'],
        ]),
      ]);
    assert.equal(
      proposeFields(page(95), { dateOrder: 'DMY', today }).brandName,
      'Zentrix Appliances',
    );
    // Only the confidence differs from the call above, so position cannot explain the missing
    // brand.
    assert.equal(proposeFields(page(40), { dateOrder: 'DMY', today }).brandName, undefined);
  });
});
