import { readDay, WRITTEN_FORMS, formatDay, type Day } from '../dates.ts';
import type { Rng } from '../rng.ts';
import { oneLine } from './key_field.ts';
import type { Svg } from './svg.ts';
import type { Theme } from './theme.ts';

/** A ballpoint and the hand holding it. */
export interface Pen {
  font: string;
  size: number;
  ink: string;
  /** How unsteady the hand is: 0 neat, 1 hurried. */
  wobble: number;
}

export const BALLPOINT = ['#1c2f8f', '#14286b', '#2a3fa8', '#1b1b1b', '#26262e'];

/** Script fonts draw small for their size: how much bigger to set one to match a print size. */
export function handScale(font: string): number {
  return font === 'Kristi' ? 1.55 : font === 'Dancing Script' ? 1.25 : 1.1;
}

/** A pen for one person filling in one form: one font, one ink, one steadiness. */
export function pickPen(theme: Theme, rng: Rng, size: number): Pen {
  const font = rng.pick([theme.hand, 'Dancing Script', 'Comic Neue', 'Comic Neue', 'Kristi']);
  return {
    font,
    size: size * handScale(font),
    ink: rng.pick(BALLPOINT),
    wobble: rng.range(0.3, 1),
  };
}

/** Rough advance of one glyph as a share of the size; handwriting is uneven anyway. */
export function advance(ch: string, font: string): number {
  const narrow = font === 'Kristi' ? 0.85 : font === 'Dancing Script' ? 0.95 : 1;
  if (ch === ' ') return 0.38 * narrow;
  if ("il|!.,:;'1".includes(ch)) return 0.28 * narrow;
  if ('/-()fjrt'.includes(ch)) return 0.38 * narrow;
  if ('mwMW'.includes(ch)) return 0.82 * narrow;
  if (/[A-Z]/.test(ch)) return 0.64 * narrow;
  return 0.53 * narrow;
}

export function handWidth(text: string, pen: Pen): number {
  return [...text].reduce((w, ch) => w + advance(ch, pen.font) * pen.size, 0);
}

/**
 * Writes the text glyph by glyph: each one a little bigger or smaller, off the baseline and tilted, on a
 * baseline that drifts. Returns the width written.
 */
export function drawHand(svg: Svg, text: string, x: number, y: number, pen: Pen, rng: Rng): number {
  const slope = rng.range(-0.035, 0.035) * pen.wobble;
  let cx = x;
  for (const ch of text) {
    const size = pen.size * (1 + rng.gauss() * 0.05 * pen.wobble);
    const step = advance(ch, pen.font) * size * rng.range(0.93, 1.1);
    if (ch !== ' ')
      svg.text(cx, y + (cx - x) * slope + rng.gauss() * pen.size * 0.04 * pen.wobble, ch, {
        size,
        font: pen.font,
        fill: pen.ink,
        rotate: rng.gauss() * 4 * pen.wobble,
      });
    cx += step;
  }
  return cx - x;
}

/** One or two quick strokes through a written value, the way a slip of the pen is struck out. */
export function strikeOut(svg: Svg, x: number, y: number, width: number, pen: Pen, rng: Rng): void {
  const mid = y - pen.size * 0.3;
  for (let i = rng.int(1, 2); i > 0; i--) {
    const dy = rng.range(-0.12, 0.12) * pen.size;
    svg.line(
      x - pen.size * 0.1,
      mid + dy + rng.range(-2, 2),
      x + width + pen.size * 0.1,
      mid + dy + rng.range(-5, 5),
      pen.ink,
      Math.max(1.6, pen.size * 0.07),
    );
  }
}

const HAND_DATE_FORMS = [
  'shortYear',
  'longShortYear',
  'dash',
  'slashShortYear',
  'asPrinted',
] as const;

/** How people write a date by hand: 5/3/26, 05-03-26, 5 March 26, or copied as printed. */
export function handDate(value: string, rng: Rng): string {
  const text = oneLine(value);
  const day = readDay(text);
  if (!day) return text;
  const form = rng.pick(HAND_DATE_FORMS);
  // Nobody writes a far-off year in two digits: "50" would read as 1950.
  const twoDigits = form === 'shortYear' || form === 'longShortYear' || form === 'slashShortYear';
  if (form === 'asPrinted' || (twoDigits && day.y >= 2040)) return text;
  if (form === 'shortYear' || form === 'longShortYear') return WRITTEN_FORMS[form](day);
  return formatDay(day, form);
}

/** A plausible slip for a date: last year's number, a neighbouring day or month. */
export function slipOf(day: Day, rng: Rng): Day {
  const which = rng.int(0, 2);
  if (which === 0) return { ...day, y: day.y - 1 };
  if (which === 1) return { ...day, d: day.d > 20 ? day.d - 10 : day.d + 1 };
  return { ...day, m: day.m === 12 ? 11 : day.m + 1, d: Math.min(day.d, 28) };
}
