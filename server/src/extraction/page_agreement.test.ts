/*
 * Checks when agreeWithPage swaps a digit of a date for a runner-up that agrees with dates read
 * surely elsewhere on the page, and when it leaves the word alone. Pages are built by hand from
 * words with confidences and weighted alternatives, and results are compared as text, line by
 * line. The boxes are all the same, so position plays no part in telling the cases apart.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { CharacterChoice } from './character_choices';
import type { OcrLine, OcrWord } from './ocr_page';
import { agreeWithPage } from './page_agreement';

/**
 * A word as read, with the runners-up the recogniser weighed for some of its characters: in
 * `runnersUp`, the character's position and its alternatives as "4:76" (character, confidence).
 */
function word(text: string, confidence: number, runnersUp: Record<number, string> = {}): OcrWord {
  // The character as read comes first at 90, then its runners-up: { 9: '4:76 1:55' } on 29-11-2029
  // gives the last 9 the alternatives 4 at 76 and 1 at 55. A position without an entry splits into
  // one empty string, which the filter drops.
  const choices: CharacterChoice[][] = [...text].map((character, at) => [
    { text: character, confidence: 90 },
    ...(runnersUp[at] ?? '')
      .split(' ')
      .filter(Boolean)
      .map((choice) => {
        const [alternative, weight] = choice.split(':');
        return { text: alternative, confidence: Number(weight) };
      }),
  ]);
  return { text, confidence, box: { left: 0, top: 0, right: 10, bottom: 10 }, choices };
}

function line(...words: OcrWord[]): OcrLine {
  return { words, box: { left: 0, top: 0, right: 10, bottom: 10 } };
}

const printed = line(word('Reading', 95), word('Date', 95), word('08.11.2024', 96));
/**
 * Keeps the texts alone, so a change to a word's confidence or choices would not fail a case.
 */
const texts = (lines: readonly OcrLine[]) =>
  lines.map((each) => each.words.map((read) => read.text).join(' '));

/**
 * Positions count from 0, separators included. In the first case the matching year is enough,
 * since 29-11-2024 itself is printed nowhere; in the third, 8 for 3 at position 1 gives the whole
 * printed date. With 2024 and 2021 both printed, 4 and 1 fit equally well and the 9 stays. The
 * runners-up of Z9/06/71 would spell the year 24, but the Z leaves the day unread, so the word is
 * kept.
 */
const cases = [
  {
    name: 'a handwritten year read otherwise where its runner-up is the printed dates’ year',
    page: [printed, line(word('Due', 95), word('29-11-2029', 63, { 9: '4:76 1:55' }))],
    expected: ['Reading Date 08.11.2024', 'Due 29-11-2024'],
  },
  {
    name: 'a sure-looking date whose digit was nearly read otherwise takes the printed date',
    page: [printed, line(word('From', 95), word('08.11.2029', 92, { 9: '4:70' }))],
    expected: ['Reading Date 08.11.2024', 'From 08.11.2024'],
  },
  {
    name: 'a day read otherwise only where that gives a date the page prints surely',
    page: [printed, line(word('Read', 95), word('03.11.2024', 60, { 1: '8:66' }))],
    expected: ['Reading Date 08.11.2024', 'Read 08.11.2024'],
  },
  {
    name: 'no change where the read year is one the page prints surely',
    page: [printed, line(word('Expiry', 95), word('29-11-2024', 60, { 9: '9:70' }))],
    expected: ['Reading Date 08.11.2024', 'Expiry 29-11-2024'],
  },
  {
    name: 'no change where two readings would agree with the page',
    page: [
      line(word('Issued', 95), word('08.11.2024', 96), word('08.11.2021', 96)),
      line(word('Due', 95), word('29-11-2029', 60, { 9: '4:76 1:70' })),
    ],
    expected: ['Issued 08.11.2024 08.11.2021', 'Due 29-11-2029'],
  },
  {
    name: 'no change from a runner-up the recogniser thought unlikely',
    page: [printed, line(word('Due', 95), word('29-11-2029', 60, { 9: '4:30' }))],
    expected: ['Reading Date 08.11.2024', 'Due 29-11-2029'],
  },
  {
    name: 'no change where a letter glued to the date is a misread digit of it',
    page: [printed, line(word('Bought', 95), word('Z9/06/71', 60, { 6: '2:70', 7: '4:70' }))],
    expected: ['Reading Date 08.11.2024', 'Bought Z9/06/71'],
  },
  {
    name: 'no change where no date on the page reads surely',
    page: [line(word('Due', 95), word('29-11-2029', 60, { 9: '4:76' }))],
    expected: ['Due 29-11-2029'],
  },
];

describe('agreeWithPage', () => {
  for (const { name, page, expected } of cases) {
    test(name, () => assert.deepEqual(texts(agreeWithPage(page)), expected));
  }
});
