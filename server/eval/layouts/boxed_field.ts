import type { Field } from '../content/doc.ts';
import { readDay } from '../dates.ts';
import type { Rng } from '../rng.ts';
import { boxesWidth, drawBoxes, drawDateBoxes, type BoxLook } from './boxes.ts';
import { drawHand } from './hand.ts';
import { dateSpan, oneLine } from './key_field.ts';
import { drawValue, fitSize, type Svg } from './svg.ts';
import type { Theme } from './theme.ts';

/** Rough width a date's boxes take, for choosing between one row and two. */
function dateWidth(look: BoxLook): number {
  return boxesWidth(8, look) + look.cell * 1.4;
}

/** The width a field's boxes need on one row; a period stacks its From and To. */
export function boxedWidth(f: Field, look: BoxLook): number {
  const text = oneLine(f.value);
  if (dateSpan(f.value)) return look.cell * 1.7 + dateWidth(look);
  if (readDay(text)) return dateWidth(look);
  return boxesWidth(text.length, look);
}

/**
 * Puts a field's value into a form's boxes: a date as DD MM YYYY groups, a period as From/To groups, a short
 * value one character per box. A value too long for the boxes is written or typed on the line instead, as
 * people do when the boxes run out. Returns the height used.
 */
export function drawBoxedField(
  svg: Svg,
  f: Field,
  x: number,
  top: number,
  width: number,
  look: BoxLook,
  theme: Theme,
  rng: Rng,
): number {
  const text = oneLine(f.value);
  const span = dateSpan(f.value);
  const spanDays = span?.map((s) => readDay(s));
  if (spanDays?.[0] && spanDays[1]) {
    const ls = look.cell * 0.55;
    const word = (w: string, y: number): void =>
      svg.text(x, y, w, { size: ls, font: theme.body, fill: '#333' });
    const tab = look.cell * 1.7;
    const sideBySide = tab * 2 + dateWidth(look) * 2 + look.cell <= width;
    word('From', top + look.cell * 0.8);
    const first = drawDateBoxes(svg, spanDays[0], x + tab, top, look, rng);
    if (sideBySide) {
      const x2 = x + tab + first.width + look.cell;
      svg.text(x2, top + look.cell * 0.8, 'To', { size: ls, font: theme.body, fill: '#333' });
      drawDateBoxes(svg, spanDays[1], x2 + tab, top, look, rng);
      return first.height;
    }
    const y2 = top + first.height + look.cell * 0.35;
    word('To', y2 + look.cell * 0.8);
    return (
      first.height +
      look.cell * 0.35 +
      drawDateBoxes(svg, spanDays[1], x + tab, y2, look, rng).height
    );
  }
  const day = readDay(text);
  if (day) return drawDateBoxes(svg, day, x, top, look, rng).height;
  const cells = Math.floor(width / (boxesWidth(2, look) - look.cell));
  if (text.length <= cells) return drawBoxes(svg, text, x, top, look, rng);
  if (look.pen) {
    const base = top + look.cell * 0.95;
    svg.line(x, base + 4, x + width, base + 4, '#9a9a9a', 1, '2 4');
    drawHand(
      svg,
      text,
      x + look.cell * 0.2,
      base,
      { ...look.pen, size: Math.min(look.pen.size, width / (text.length * 0.6)) },
      rng,
    );
    return look.cell * 1.3;
  }
  return drawValue(
    svg,
    { ...f, boxed: false, hand: false },
    x,
    top + look.cell * 0.9,
    width,
    theme,
    rng,
    {
      font: look.font,
    },
  );
}

/** A form's small bold capitals over the answer they ask for. */
export function drawFormLabel(
  svg: Svg,
  label: string,
  x: number,
  y: number,
  o: { size: number; width: number; theme: Theme; fill: string },
): void {
  const text = label.toUpperCase();
  svg.text(x, y + o.size, text, {
    size: fitSize(text, o.size, o.theme.body, o.width),
    font: o.theme.body,
    weight: 'bold',
    fill: o.fill,
  });
}
