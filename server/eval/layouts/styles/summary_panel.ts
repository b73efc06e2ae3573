import { drawColonRow, drawIssuerLines, drawLogo, drawPageEnd, type Page } from '../blocks.ts';
import { drawValue, fitSize } from '../svg.ts';

/** A statement: issuer and customer on the left, a shaded panel of the key values on the right, details below. */
export function summaryPanel(p: Page): number {
  const { svg, doc, theme, rng, margin, width } = p;
  let y = margin * 0.6;
  y += drawLogo(p, margin, y, width * 0.5);
  y += drawIssuerLines(p, margin, y, { maxWidth: width * 0.5 });
  const ts = fitSize(doc.title, theme.size * 1.1, theme.heading, width * 0.45);
  svg.text(margin, y + ts, doc.title, {
    size: ts,
    font: theme.heading,
    weight: 'bold',
    fill: theme.accent,
  });
  y += ts * 1.6;
  const [first, ...rest] = doc.sections;
  const leftW = width * 0.5 - margin;
  let ly = y;
  if (first)
    for (const f of first.fields) ly += drawColonRow(p, f, margin, ly, leftW * 0.3, leftW * 0.68);
  const panelX = width * 0.55;
  const panelW = width - margin - panelX;
  const key = [...doc.header, ...(rest[0]?.fields.slice(0, 4) ?? [])];
  const size = theme.size;
  let py = margin * 0.6;
  const panelTop = py;
  py += size * 0.6;
  for (const f of key) {
    svg.text(panelX + size * 0.6, py + size * 0.8, f.label, {
      size: fitSize(f.label, size * 0.7, theme.body, panelW - size),
      font: theme.body,
      fill: '#555',
    });
    py += size * 0.9;
    py += drawValue(svg, f, panelX + size * 0.6, py + size * 1.1, panelW - size * 1.2, theme, rng, {
      size: size * 1.15,
      weight: 'bold',
    });
    py += size * 0.3;
  }
  svg.rect(panelX, panelTop, panelW, py - panelTop + size * 0.3, {
    stroke: theme.accent,
    width: 3,
    radius: 8,
  });
  y = Math.max(ly, py) + size;
  const remaining = [
    ...(rest[0]?.fields.slice(4) ?? []),
    ...rest.slice(1).flatMap((s) => s.fields),
  ];
  for (const f of remaining) y += drawColonRow(p, f, margin, y, width * 0.3, width * 0.6);
  y += size * 0.5;
  return drawPageEnd(p, y, { table: { header: theme.accentSoft, border: '#aaa' } });
}
