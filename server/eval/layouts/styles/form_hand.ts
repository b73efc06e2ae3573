/*
 * Draws all fields in one column, each with a printed label, its value and dotted rules under the
 * value. Each row moves y on by the height drawValue reports, and drawPageEnd finishes the page
 * from there.
 */
import type { Field } from '../../content/doc.ts';
import {
  allFields,
  drawIssuerLines,
  drawLogo,
  drawPageEnd,
  drawTitle,
  type Page,
} from '../blocks.ts';
import { drawValue, fitSize } from '../svg.ts';

/** A printed form whose blanks were filled in by hand: labels, a ruled line, the value in ink above it. */
export function formHand(p: Page): number {
  const { svg, doc, theme, rng, margin, width } = p;
  let y = margin * 0.6;
  y += drawLogo(p, margin, y, width * 0.6);
  y += drawIssuerLines(p, margin, y);
  y += drawTitle(p, y, { underline: true });
  const inner = width - margin * 2;
  const size = theme.size;
  for (const f of allFields(doc)) {
    // Works on a copy, so the document's own field keeps its flag. Boxed fields are never marked
    // as handwritten, fields already marked stay so, and the others have an even chance.
    const filled: Field = { ...f, hand: !f.boxed && (f.hand || rng.chance(0.5)) };
    // Estimates the label's width from its length: ten characters at size 20 give 110 + 12 = 122.
    // Long labels stop at 40% of the row.
    const lw = Math.min(inner * 0.4, f.label.length * size * 0.55 + size * 0.6);
    svg.text(margin, y + size * 1.3, `${f.label}`, {
      size: fitSize(f.label, size * 0.9, theme.body, inner * 0.4),
      font: theme.body,
      fill: '#333',
    });
    const h = drawValue(
      svg,
      filled,
      margin + lw + size * 0.4,
      y + size * 1.15,
      inner - lw - size,
      theme,
      rng,
    );
    // Counts the line breaks in the value itself and spreads the rules evenly over the drawn
    // height.
    const lines = Math.max(1, f.value.split('\n').length);
    for (let i = 0; i < lines; i++) {
      const ly = y + size * 1.45 + i * (h / lines);
      svg.line(margin + lw, ly, width - margin, ly, '#666', 1, '1 3');
    }
    y += Math.max(h, size * 1.4) + size * 0.5;
  }
  y += size * 0.5;
  return drawPageEnd(p, y, { table: { border: '#444' } });
}
