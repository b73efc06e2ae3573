/*
 * Checks how ocrLines puts characters printed one per box back together as one word. The pages are
 * built by hand in tesseract's shape, so no recogniser runs, and the cases differ in the words and
 * the gaps between them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'tesseract.js';
import { ocrLines } from './ocr_page';

/** A page of one line whose words sit at the given left edges, each 20 px high. */
function page(words: readonly [string, number, number][]): Page {
  const bbox = (x0: number, x1: number) => ({ x0, y0: 100, x1, y1: 120 });
  const line = {
    bbox: bbox(words[0][1], words[words.length - 1][2]),
    words: words.map(([text, x0, x1]) => ({ text, confidence: 90, bbox: bbox(x0, x1) })),
  };
  return { blocks: [{ paragraphs: [{ lines: [line] }] }] } as unknown as Page;
}

/**
 * Characters are 12 px wide, so a pitch of 30 leaves gaps of 18 px, 45 leaves 33 and 200 leaves
 * 188. At a height of 20 px a run may bridge 2.5 × 20 = 50 px, so only the pitch of 200 breaks it.
 */
const spaced = (text: string, pitch: number): [string, number, number][] =>
  text.split(' ').map((char, index) => [char, 300 + index * pitch, 300 + index * pitch + 12]);

// Three letters fall short of the four a run needs, and a plus sign is no boxed character, so it
// ends the run after a single "1".
for (const [label, words, expected] of [
  [
    'a date one character per box',
    [['Valid', 100, 160], ['Till', 170, 210], ...spaced('2 8 / 1 2 / 2 0 3 1', 30)],
    ['Valid', 'Till', '28/12/2031'],
  ],
  ['a box left empty inside the value', spaced('0 3 / 0 2', 45), ['03/02']],
  ['three lone characters', spaced('A B C', 30), ['A', 'B', 'C']],
  ['characters of separate cells', spaced('1 2 3 4', 200), ['1', '2', '3', '4']],
  [
    'a term written with signs',
    [
      ['1', 100, 112],
      ['+', 130, 142],
      ['1', 160, 172],
      ['Year', 190, 250],
    ],
    ['1', '+', '1', 'Year'],
  ],
] as const) {
  test(`ocrLines joins boxed characters: ${label}`, () => {
    const [line] = ocrLines(page(words as readonly [string, number, number][]));
    assert.deepEqual(
      line.words.map((word) => word.text),
      expected,
    );
  });
}
