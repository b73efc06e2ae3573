import type { Page } from 'tesseract.js';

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
}

/** One line of print as tesseract segmented it, words left to right. */
export interface OcrLine {
  readonly words: readonly OcrWord[];
  readonly box: Box;
}

/** The lines of a recognised image, moved down by `top` when the image is a strip of a page. */
export function ocrLines(page: Page, top = 0): OcrLine[] {
  const lines: OcrLine[] = [];
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const words = line.words
          .filter((word) => word.text.trim().length > 0)
          .map((word) => ({
            text: word.text.trim(),
            confidence: word.confidence,
            box: shift(word.bbox, top),
          }));
        if (words.length > 0) lines.push({ words, box: shift(line.bbox, top) });
      }
    }
  }
  return lines;
}

function shift(bbox: { x0: number; y0: number; x1: number; y1: number }, top: number): Box {
  return { left: bbox.x0, top: bbox.y0 + top, right: bbox.x1, bottom: bbox.y1 + top };
}
