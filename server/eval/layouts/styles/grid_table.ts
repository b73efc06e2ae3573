/*
 * Draws the header, then a boxed title, then every group as grid rows holding two fields each. The
 * rows touch because y moves on by exactly the height of each rectangle, which makes neighbouring
 * borders coincide. A row's height is measured before anything in it is drawn, since all its cells
 * must share it. The header fields form an untitled first group, so they start right under the
 * title box.
 */
import { drawIssuerLines, drawLogo, drawPageEnd, type Page } from '../blocks.ts';
import { drawValue, fitLines, fitSize } from '../svg.ts';

/** Every field in a ruled four-column grid (label | value | label | value), section titles as grey rows. */
export function gridTable(p: Page): number {
  const { svg, doc, theme, rng, margin, width } = p;
  let y = margin * 0.6;
  y += drawLogo(p, margin, y, width * 0.6);
  y += drawIssuerLines(p, margin, y);
  const titleSize = fitSize(doc.title, theme.size * 1.2, theme.heading, width);
  svg.rect(margin, y, width - margin * 2, titleSize * 1.8, { stroke: theme.ink, width: 2 });
  svg.text(width / 2, y + titleSize * 1.3, doc.title, {
    size: titleSize,
    font: theme.heading,
    weight: 'bold',
    anchor: 'middle',
    fill: theme.ink,
  });
  y += titleSize * 1.8;
  const inner = width - margin * 2;
  // Even entries are label columns and odd ones value columns, so field j of a pair uses j * 2 and
  // j * 2 + 1.
  const cols = [0.2, 0.3, 0.2, 0.3].map((c) => c * inner);
  const size = theme.size * 0.85;
  const pad = size * 0.4;
  const groups = [{ title: undefined as string | undefined, fields: doc.header }, ...doc.sections];
  for (const group of groups) {
    if (group.title) {
      svg.rect(margin, y, inner, size * 1.7, { fill: '#e6e6e6', stroke: '#555', width: 1 });
      svg.text(margin + pad, y + size * 1.25, group.title.toUpperCase(), {
        size,
        font: theme.heading,
        weight: 'bold',
        fill: theme.ink,
      });
      y += size * 1.7;
    }
    // Pairs are taken within one group, so a group with an odd count ends in a half-filled row.
    for (let i = 0; i < group.fields.length; i += 2) {
      const pair = group.fields.slice(i, i + 2);
      const lines = Math.max(
        ...pair.map(
          (f, j) => fitLines(f.value, size, theme.body, cols[j * 2 + 1] - pad * 2).length,
        ),
      );
      // The value with more lines decides. Two lines at size 10 give (2.6 + 0.6) * 10 = 32, or
      // 41.6 when either field is handwritten.
      const h = (lines * 1.3 + 0.6) * size * (pair.some((f) => f.hand) ? 1.3 : 1);
      let x = margin;
      pair.forEach((f, j) => {
        svg.rect(x, y, cols[j * 2], h, { stroke: '#555', width: 1, fill: '#f3f3f3' });
        svg.text(x + pad, y + size * 1.2, f.label, {
          size: fitSize(f.label, size * 0.9, theme.body, cols[j * 2] - pad * 2),
          font: theme.body,
          fill: '#333',
        });
        x += cols[j * 2];
        svg.rect(x, y, cols[j * 2 + 1], h, { stroke: '#555', width: 1 });
        drawValue(svg, f, x + pad, y + size * 1.2, cols[j * 2 + 1] - pad * 2, theme, rng, { size });
        x += cols[j * 2 + 1];
      });
      // After a single field x stands at the third column, so this closes the empty right half.
      if (pair.length === 1) svg.rect(x, y, cols[2] + cols[3], h, { stroke: '#555', width: 1 });
      y += h;
    }
  }
  y += theme.size;
  return drawPageEnd(p, y, { table: { header: '#e6e6e6', border: '#555' } });
}
