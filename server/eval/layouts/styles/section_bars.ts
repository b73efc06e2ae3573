import { drawColonRow, drawIssuerLines, drawLogo, drawPageEnd, type Page } from '../blocks.ts';
import { fitSize } from '../svg.ts';

/** Section titles as full-width coloured bars; two label/value pairs per line under each. */
export function sectionBars(p: Page): number {
  const { svg, doc, theme, margin, width } = p;
  let y = margin * 0.6;
  const logoH = drawLogo(p, margin, y, width * 0.5);
  const ts = fitSize(doc.title, theme.size * 1.2, theme.heading, width * 0.4);
  svg.text(width - margin, y + ts * 1.2, doc.title.toUpperCase(), {
    size: ts,
    font: theme.heading,
    weight: 'bold',
    anchor: 'end',
    fill: theme.ink,
  });
  y += logoH;
  y += drawIssuerLines(p, margin, y);
  const inner = width - margin * 2;
  const half = inner / 2;
  const groups = [
    { title: 'Reference', fields: doc.header },
    ...doc.sections.map((s, i) => ({
      title: s.title ?? ['Details', 'Particulars', 'Other Details'][i % 3],
      fields: s.fields,
    })),
  ];
  for (const group of groups) {
    if (!group.fields.length) continue;
    svg.rect(margin, y, inner, theme.size * 1.5, { fill: theme.accent });
    svg.text(margin + theme.size * 0.5, y + theme.size * 1.1, group.title.toUpperCase(), {
      size: theme.size * 0.9,
      font: theme.heading,
      weight: 'bold',
      fill: '#fff',
    });
    y += theme.size * 1.9;
    for (let i = 0; i < group.fields.length; i += 2) {
      const h = group.fields
        .slice(i, i + 2)
        .map((f, j) => drawColonRow(p, f, margin + j * half, y, half * 0.42, half * 0.55));
      y += Math.max(...h);
    }
    y += theme.size * 0.4;
  }
  return drawPageEnd(p, y, { table: { header: theme.accentSoft, border: '#999' } });
}
