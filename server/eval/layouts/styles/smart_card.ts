import { allFields, drawLogo, drawStackedField, type Page } from '../blocks.ts';
import { fitSize } from '../svg.ts';

/** A smart-card face: header strip, a photo box on the left, small-caps labels over values in a grid. */
export function smartCard(p: Page): number {
  const { svg, doc, theme, margin, width } = p;
  const strip = theme.size * 3;
  svg.rect(0, 0, width, strip, { fill: theme.accentSoft });
  drawLogo(p, width / 2, theme.size * 0.4, width * 0.8, {
    anchor: 'middle',
    size: theme.size * 1.4,
  });
  const line = doc.issuerLines.join(' | ');
  svg.text(width / 2, strip - theme.size * 0.35, line, {
    size: fitSize(line, theme.size * 0.6, theme.body, width * 0.9),
    font: theme.body,
    anchor: 'middle',
    fill: '#333',
  });
  let y = strip + theme.size * 0.6;
  const ts = fitSize(doc.title, theme.size, theme.heading, width * 0.8);
  svg.text(width / 2, y + ts, doc.title, {
    size: ts,
    font: theme.heading,
    weight: 'bold',
    anchor: 'middle',
    fill: theme.accent,
  });
  y += ts * 1.6;
  const photoW = width * 0.2;
  svg.rect(margin * 0.6, y, photoW, photoW * 1.25, { fill: '#d9d9d9', stroke: '#999' });
  svg.text(margin * 0.6 + photoW / 2, y + photoW * 0.7, 'PHOTO', {
    size: theme.size * 0.6,
    font: theme.body,
    anchor: 'middle',
    fill: '#999',
  });
  const left = margin * 0.6 + photoW + theme.size;
  const colW = (width - left - margin * 0.5) / 2;
  const fields = allFields(doc);
  let rowY = y;
  for (let i = 0; i < fields.length; i += 2) {
    const hs = fields
      .slice(i, i + 2)
      .map((f, j) =>
        drawStackedField(p, f, left + j * colW, rowY, colW - theme.size * 0.5, { upper: true }),
      );
    rowY += Math.max(...hs) * 0.92;
  }
  svg.text(width - margin * 0.6, rowY + theme.size, doc.signature, {
    size: theme.size * 0.6,
    font: theme.body,
    anchor: 'end',
    fill: '#444',
  });
  return Math.max(rowY, y + photoW * 1.25) + theme.size * 2;
}
