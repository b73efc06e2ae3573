import type { Page } from 'tesseract.js';
import { type CharacterChoice, hocrChoices } from './character_choices';

/** Pixel box on the prepared page: left/top inclusive, right/bottom exclusive. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface OcrWord {
  readonly text: string;
  /** Tesseract's confidence, 0-100. */
  readonly confidence: number;
  readonly box: Box;
  /** What else the recogniser weighed for each character, kept for words with digits only. */
  readonly choices?: readonly (readonly CharacterChoice[])[];
}

/** One line of print as tesseract segmented it, words left to right. */
export interface OcrLine {
  readonly words: readonly OcrWord[];
  readonly box: Box;
  /** Read from a rubber stamp's ink: a line of its own, whatever print lies beside it. */
  readonly stamp?: true;
}

/** The smallest box holding all of the given ones. */
export function enclosingBox(boxes: readonly Box[]): Box {
  return {
    left: Math.min(...boxes.map((box) => box.left)),
    top: Math.min(...boxes.map((box) => box.top)),
    right: Math.max(...boxes.map((box) => box.right)),
    bottom: Math.max(...boxes.map((box) => box.bottom)),
  };
}

/** The lines of a recognised image, moved down by `top` when the image is a strip of a page. */
export function ocrLines(page: Page, top = 0): OcrLine[] {
  const lines: OcrLine[] = [];
  const choices = page.hocr ? hocrChoices(page.hocr) : undefined;
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const words = line.words
          .filter((word) => word.text.trim().length > 0)
          .map((word) => {
            const text = word.text.trim();
            const read = { text, confidence: word.confidence, box: shift(word.bbox, top) };
            const alternatives = /\d/.test(text) ? choices?.get(boxKey(word.bbox)) : undefined;
            return alternatives ? { ...read, choices: alternatives } : read;
          });
        if (words.length > 0)
          lines.push({ words: joinBoxedCharacters(words), box: shift(line.bbox, top) });
      }
    }
  }
  return lines;
}

/** Boxes of one character each, read as separate words, that make one value when this many or more. */
const MIN_BOXED_RUN = 4;
/** The widest gap, in character heights, between two boxed characters (an empty box between). */
const MAX_BOXED_GAP = 2.5;
const BOXED_CHARACTER = /^[\p{L}\p{N}/.-]$/u;

/**
 * Joins a run of one-character words into one word: a value written one character per box (a
 * date, a registration mark) comes out of tesseract as "2 8 / 1 2 / 2 0 3 1", the boxes' pitch
 * read as spaces. Ordinary print rarely has four one-character words in a row.
 */
function joinBoxedCharacters(words: OcrWord[]): OcrWord[] {
  const joined: OcrWord[] = [];
  let run: OcrWord[] = [];
  const flush = () => {
    if (run.length >= MIN_BOXED_RUN) {
      joined.push({
        text: run.map((word) => word.text).join(''),
        confidence: Math.min(...run.map((word) => word.confidence)),
        box: {
          left: run[0].box.left,
          top: Math.min(...run.map((word) => word.box.top)),
          right: run[run.length - 1].box.right,
          bottom: Math.max(...run.map((word) => word.box.bottom)),
        },
      });
    } else {
      joined.push(...run);
    }
    run = [];
  };
  for (const word of words) {
    const previous = run[run.length - 1];
    const height = Math.max(word.box.bottom - word.box.top, 1);
    const near =
      previous !== undefined &&
      word.box.left - previous.box.right <=
        MAX_BOXED_GAP * Math.max(height, previous.box.bottom - previous.box.top);
    if (!BOXED_CHARACTER.test(word.text)) {
      flush();
      joined.push(word);
      continue;
    }
    if (!near) flush();
    run.push(word);
  }
  flush();
  return joined;
}

function boxKey({ x0, y0, x1, y1 }: { x0: number; y0: number; x1: number; y1: number }): string {
  return `${x0},${y0},${x1},${y1}`;
}

function shift(bbox: { x0: number; y0: number; x1: number; y1: number }, top: number): Box {
  return { left: bbox.x0, top: bbox.y0 + top, right: bbox.x1, bottom: bbox.y1 + top };
}
