import {
  allFields,
  drawIssuerLines,
  drawLogo,
  drawPageEnd,
  drawStackedField,
  drawTitle,
  type Page,
} from '../blocks.ts';

/** Centred header, then cells of small grey labels over bold values, three to a row. */
export function labelAbove(p: Page): number {
  const { svg, doc, theme, margin, width } = p;
  let y = margin * 0.6;
  y += drawLogo(p, width / 2, y, width * 0.7, { anchor: 'middle' });
  y += drawIssuerLines(p, width / 2, y, { anchor: 'middle' });
  svg.line(margin, y, width - margin, y, theme.accent, 3);
  y += theme.size * 0.6;
  y += drawTitle(p, y);
  const inner = width - margin * 2;
  const per = 3;
  const cell = inner / per;
  const fields = allFields(doc);
  for (let i = 0; i < fields.length; i += per) {
    const row = fields.slice(i, i + per);
    const h = Math.max(
      ...row.map((f, j) =>
        drawStackedField(
          p,
          f,
          margin + j * cell + theme.size * 0.3,
          y + theme.size * 0.3,
          cell - theme.size * 0.8,
          { upper: true },
        ),
      ),
    );
    row.forEach((_, j) =>
      svg.rect(margin + j * cell, y, cell, h + theme.size * 0.3, { stroke: '#c8c8c8', width: 1 }),
    );
    y += h + theme.size * 0.3;
  }
  y += theme.size;
  return drawPageEnd(p, y, { table: { header: theme.accentSoft } });
}
