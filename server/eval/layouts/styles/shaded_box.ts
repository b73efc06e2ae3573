import type { Field } from '../../content/doc.ts';
import { drawLogo, drawPageEnd, type Page } from '../blocks.ts';
import { drawValue, fitLines, fitSize, textWidth } from '../svg.ts';

/** Spaced capitals, as small-caps labels print. */
function smallCaps(label: string): string {
  return label.toUpperCase().split('').join(' ').replace(/ {3}/g, '   ');
}

/**
 * Each value in its own shaded box under a small spaced-capitals label; boxes are as wide as their values
 * need, so a row holds one long value or up to four short ones.
 */
export function shadedBox(p: Page): number {
  const { svg, doc, theme, rng, margin, width } = p;
  const inner = width - margin * 2;
  let y = margin * 0.6;
  const ts = fitSize(doc.title.toUpperCase(), theme.size * 0.9, theme.heading, inner * 0.45);
  drawLogo(p, margin, y, inner * 0.5);
  svg.text(width - margin, y + ts * 1.3, doc.title.toUpperCase(), {
    size: ts,
    font: theme.heading,
    weight: 'bold',
    anchor: 'end',
    fill: theme.accent,
  });
  const contact = doc.issuerLines.join(', ');
  y += theme.size * 2.4;
  svg.text(margin, y, contact, {
    size: fitSize(contact, theme.size * 0.6, theme.body, inner),
    font: theme.body,
    fill: '#555',
  });
  y += theme.size * 0.9;
  const size = theme.size * 0.85;
  const shade = rng.pick([theme.accentSoft, '#ececec', '#f3eedd']);
  const gap = size * 0.5;
  const groups = [{ title: undefined as string | undefined, fields: doc.header }, ...doc.sections];
  for (const group of groups) {
    if (group.title) {
      y += size * 0.4;
      svg.text(margin, y + size, group.title, {
        size: size * 1.05,
        font: theme.heading,
        weight: 'bold',
        fill: theme.ink,
      });
      y += size * 1.5;
    }
    const want = (f: Field): number => {
      const longest = Math.max(
        ...f.value.split('\n').map((l) => textWidth(l, size * (f.hand ? 1.4 : 1), theme.body)),
      );
      const steps = [0.25, 0.5, 0.75, 1].map((s) => s * inner - gap);
      return steps.find((w) => w >= longest + size) ?? steps[3];
    };
    let x = margin;
    let rowH = 0;
    for (const f of group.fields) {
      const w = want(f);
      if (x > margin && x + w > margin + inner + 1) {
        y += rowH + gap;
        x = margin;
        rowH = 0;
      }
      const label = smallCaps(f.label);
      const ls = fitSize(label, size * 0.55, theme.body, w);
      svg.text(x, y + ls, label, { size: ls, font: theme.body, fill: '#555', weight: 'bold' });
      const lines = fitLines(f.value, size, theme.body, w - size).length;
      const boxH = lines * size * (f.hand ? 1.7 : 1.3) + size * 0.6;
      svg.rect(x, y + ls * 1.4, w, boxH, { fill: shade, radius: 4 });
      drawValue(svg, f, x + size * 0.45, y + ls * 1.4 + size * 1.15, w - size * 0.9, theme, rng, {
        size,
      });
      rowH = Math.max(rowH, ls * 1.4 + boxH);
      x += w + gap;
    }
    y += rowH + gap;
  }
  return drawPageEnd(p, y + size, { table: { header: shade } });
}
