import type { Field } from '../../content/doc.ts';
import { formatDay, readDay } from '../../dates.ts';
import {
  drawColonRow,
  drawIssuerLines,
  drawLogo,
  drawPageEnd,
  drawTitle,
  type Page,
} from '../blocks.ts';
import { drawHand, handDate, handWidth, pickPen, slipOf, strikeOut, type Pen } from '../hand.ts';
import { dateSpan, isDateValue, oneLine } from '../key_field.ts';
import { fitSize, textWidth } from '../svg.ts';

/** What a person writes for a value: dates the way hands write them, the rest as printed. */
function written(f: Field, rng: Page['rng']): string {
  const span = dateSpan(f.value);
  if (span) return `${handDate(span[0], rng)} to ${handDate(span[1], rng)}`;
  return isDateValue(f.value) ? handDate(f.value, rng) : oneLine(f.value);
}

/** Breaks written text into pieces that fit the line, at spaces. */
function handLinesOf(text: string, width: number, pen: Pen): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line ? `${line} ${word}` : word;
    if (line && handWidth(next, pen) > width) {
      out.push(line);
      line = word;
    } else line = next;
  }
  return [...out, line];
}

/**
 * A printed form filled in with a ballpoint: the references typed, every other answer written on a dotted
 * or ruled line, sometimes below it so the strokes cross the print, and now and then a date struck out and
 * written again beside it.
 */
export function handLines(p: Page): number {
  const { svg, doc, theme, rng, margin, width } = p;
  const inner = width - margin * 2;
  const pen = pickPen(theme, rng, theme.size * rng.range(0.95, 1.1));
  const dash = rng.pick(['2 5', '1 4', '3 3', undefined]);
  const inline = rng.chance(0.5);
  let slips = rng.chance(0.6) ? rng.int(1, 2) : 0;
  let y = margin * 0.6;
  y += drawLogo(p, width / 2, y, inner * 0.7, { anchor: 'middle' });
  y += drawIssuerLines(p, width / 2, y, { anchor: 'middle', maxWidth: inner });
  y += drawTitle(p, y + theme.size * 0.3, { underline: true }) + theme.size * 0.3;
  const half = inner / 2;
  doc.header.forEach((f, i) => {
    drawColonRow(p, f, margin + (i % 2) * half, y, half * 0.42, half * 0.56);
    if (i % 2 === 1 || i === doc.header.length - 1) y += theme.size * 1.7;
  });
  const ls = theme.size * 0.85;
  const column = inner * rng.range(0.3, 0.38);
  const rowH = Math.max(pen.size * 1.45, ls * 1.9);
  for (const section of doc.sections) {
    if (section.title) {
      y += theme.size * 0.6;
      svg.text(margin, y + ls, section.title, {
        size: ls * 1.05,
        font: theme.heading,
        weight: 'bold',
        fill: theme.ink,
      });
      y += ls * 1.6;
    }
    for (const f of section.fields) {
      const label = `${f.label}${inline ? '' : ' :'}`;
      const lsz = fitSize(label, ls, theme.body, column - ls * 0.5);
      const start = inline
        ? margin + textWidth(label, lsz, theme.body) + ls * 0.6
        : margin + column;
      const lines = handLinesOf(written(f, rng), margin + inner - start - pen.size, pen);
      lines.forEach((line, i) => {
        const base = y + rowH * (i + 0.8);
        if (i === 0) svg.text(margin, base, label, { size: lsz, font: theme.body, fill: '#222' });
        svg.line(start, base + 3, margin + inner, base + 3, '#777', 1, dash);
        // Some people write above the line, others through it.
        const hy = base + rng.range(-0.12, 0.18) * pen.size;
        let x = start + pen.size * rng.range(0.1, 0.8);
        const day = readDay(line);
        const slip =
          day && formatDay(slipOf(day, rng), rng.pick(['slash', 'dash', 'slashShortYear']));
        const room = margin + inner - x - handWidth(line, pen) * 1.1;
        if (slip && slips > 0 && handWidth(slip, pen) * 1.1 + pen.size < room && rng.chance(0.5)) {
          slips--;
          const w = drawHand(svg, slip, x, hy, pen, rng);
          strikeOut(svg, x, hy, w, pen, rng);
          x += w + pen.size * 0.6;
        }
        drawHand(svg, line, x, hy, pen, rng);
      });
      y += rowH * lines.length;
    }
  }
  return drawPageEnd(p, y + theme.size, { table: { border: '#888' }, signature: 'end' });
}
