import { allFields, drawLogo, drawPageEnd, type Page } from '../blocks.ts';
import { drawValue, fitLines, fitSize } from '../svg.ts';

/** Small print in a dense three-pair grid (label | value ×3), as on schedules that fit everything on one page. */
export function kvThree(p: Page): number {
  const { svg, doc, theme, rng, margin, width } = p;
  const inner = width - margin * 2;
  const size = theme.size * rng.range(0.58, 0.7);
  const pad = size * 0.35;
  let y = margin * 0.6;
  y += drawLogo(p, width / 2, y, width * 0.5, { anchor: 'middle', size: theme.size * 1.5 });
  const contact = doc.issuerLines.join('  |  ');
  const cs = fitSize(contact, size, theme.body, inner);
  svg.text(width / 2, y + cs, contact, {
    size: cs,
    font: theme.body,
    anchor: 'middle',
    fill: '#444',
  });
  y += cs * 1.8;
  const ts = fitSize(doc.title.toUpperCase(), theme.size * 0.95, theme.heading, inner);
  svg.rect(margin, y, inner, ts * 1.6, { fill: theme.accent });
  svg.text(width / 2, y + ts * 1.15, doc.title.toUpperCase(), {
    size: ts,
    font: theme.heading,
    weight: 'bold',
    anchor: 'middle',
    fill: '#ffffff',
  });
  y += ts * 1.6;
  const pair = inner / 3;
  const lw = pair * 0.4;
  const vw = pair - lw;
  const fields = allFields(doc);
  for (let i = 0; i < fields.length; i += 3) {
    const row = fields.slice(i, i + 3);
    const lines = Math.max(
      ...row.map((f) =>
        Math.max(
          fitLines(f.value, size, theme.body, vw - pad * 2).length,
          fitLines(f.label, size, theme.body, lw - pad * 2).length,
        ),
      ),
    );
    const h = (lines * 1.25 + 0.5) * size * (row.some((f) => f.hand) ? 1.35 : 1);
    row.forEach((f, j) => {
      const x = margin + j * pair;
      svg.rect(x, y, lw, h, { fill: theme.accentSoft, stroke: '#777', width: 0.8 });
      fitLines(f.label, size, theme.body, lw - pad * 2).forEach((line, k) =>
        svg.text(x + pad, y + size * (1.05 + k * 1.2), line, {
          size: fitSize(line, size * 0.92, theme.body, lw - pad * 2),
          font: theme.body,
          weight: 'bold',
          fill: '#333',
        }),
      );
      svg.rect(x + lw, y, vw, h, { stroke: '#777', width: 0.8 });
      drawValue(svg, f, x + lw + pad, y + size * 1.05, vw - pad * 2, theme, rng, { size });
    });
    y += h;
  }
  y += size;
  return drawPageEnd(p, y, { table: { border: '#777', size: size, header: theme.accentSoft } });
}
