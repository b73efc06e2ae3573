/*
 * Draws one full-width list in which each row has the value at the left, a dotted leader and the
 * label at the right edge. The header fields form a first group without a title, followed by the
 * sections, all on one y cursor that ends in drawPageEnd.
 */
import { drawIssuerLines, drawLogo, drawPageEnd, type Page } from '../blocks.ts';
import { drawValue, fitSize, textWidth } from '../svg.ts';

/** Values first in bold, their labels after them at the right edge in small grey italics, as on some state forms. */
export function valueFirst(p: Page): number {
  const { svg, doc, theme, rng, margin, width } = p;
  const inner = width - margin * 2;
  let y = margin * 0.7;
  drawLogo(p, width - margin, y, width * 0.5, { anchor: 'end' });
  y += theme.size * 2.2;
  y += drawIssuerLines(p, width - margin, y, { anchor: 'end' });
  const ts = fitSize(doc.title, theme.size * 1.45, theme.heading, inner * 0.7);
  svg.text(margin, y + ts, doc.title, { size: ts, font: theme.heading, fill: theme.accent });
  y += ts * 1.4;
  svg.line(margin, y, width - margin, y, theme.accent, rng.pick([1, 2, 4]));
  y += theme.size * 0.8;
  // Size and gap are drawn once per page, so all rows share the same rhythm.
  const size = theme.size * rng.range(0.85, 1);
  const gap = rng.range(0.25, 0.6);
  // Values get 58% of the inner width and labels aim for at most 36%, which leaves about 6% for
  // the leader.
  const valueWidth = inner * 0.58;
  const groups = [{ title: undefined as string | undefined, fields: doc.header }, ...doc.sections];
  for (const group of groups) {
    if (group.title) {
      const s = theme.size * 0.7;
      svg.text(width - margin, y + s, group.title.toUpperCase(), {
        size: s,
        font: theme.heading,
        weight: 'bold',
        fill: theme.accent,
        anchor: 'end',
      });
      y += s * 1.7;
    }
    for (const f of group.fields) {
      const h = drawValue(svg, f, margin, y + size, valueWidth, theme, rng, {
        size,
        weight: 'bold',
      });
      const ls = fitSize(f.label, size * 0.72, theme.body, inner * 0.36);
      // The label is anchored at its end, so its left edge has to be estimated from the text width
      // to stop the leader before it.
      const lx = width - margin - textWidth(f.label, ls, theme.body);
      svg.line(
        margin + valueWidth + size * 0.3,
        y + size,
        lx - size * 0.3,
        y + size,
        '#aaa',
        1,
        '1 5',
      );
      svg.text(width - margin, y + size, f.label, {
        size: ls,
        font: theme.body,
        fill: '#666',
        italic: true,
        anchor: 'end',
      });
      // Long boxed values shrink their cells and may return less than a text line. At size 28, 30
      // characters in a width of 580 give cells of 19.3 and a height of 25, so the minimum of 35
      // applies.
      y += Math.max(h, size * 1.25) + size * gap;
    }
    y += size * 0.5;
  }
  return drawPageEnd(p, y, { table: { border: '#999' }, signature: 'start' });
}
