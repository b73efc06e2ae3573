import type { Field, Table } from '../../content/doc.ts';
import { drawIssuerLines, drawLogo, drawSignature, placeStamp, type Page } from '../blocks.ts';
import { oneLine } from '../key_field.ts';
import { drawParagraphs, drawTable, fitSize, wrap } from '../svg.ts';

/**
 * A GST-invoice page: one line-item table whose footer rows carry the other fields, dates included, two to a
 * row; fine print and further tables follow. Papers without items list their first section as the table.
 */
export function itemFooter(p: Page): number {
  const { svg, doc, theme, margin, width } = p;
  const inner = width - margin * 2;
  let y = margin * 0.6;
  const logoH = drawLogo(p, margin, y, inner * 0.5);
  const ts = fitSize(doc.title.toUpperCase(), theme.size * 1.05, theme.heading, inner * 0.42);
  svg.rect(width - margin - inner * 0.44, y, inner * 0.44, ts * 2, { stroke: theme.ink, width: 2 });
  svg.text(width - margin - inner * 0.22, y + ts * 1.35, doc.title.toUpperCase(), {
    size: ts,
    font: theme.heading,
    weight: 'bold',
    anchor: 'middle',
    fill: theme.ink,
  });
  y += logoH;
  y += drawIssuerLines(p, margin, y, { maxWidth: inner * 0.5 }) + theme.size * 0.6;
  const [firstSection, ...restSections] = doc.sections;
  const items: Table = doc.tables[0] ?? {
    title: firstSection?.title,
    headers: ['Particulars', 'Details'],
    rows: (firstSection?.fields ?? []).map((f) => [f.label, oneLine(f.value)]),
  };
  const footer: Field[] = doc.tables[0]
    ? [...doc.header, ...doc.sections.flatMap((s) => s.fields)]
    : [...doc.header, ...restSections.flatMap((s) => s.fields)];
  const size = theme.size * 0.78;
  y += drawTable(svg, items, margin, y, inner, theme, {
    header: theme.accentSoft,
    border: '#555',
    size,
  });
  const cell = inner / 2;
  for (let i = 0; i < footer.length; i += 2) {
    const row = footer
      .slice(i, i + 2)
      .map((f) => wrap(`${f.label}: ${oneLine(f.value)}`, size, theme.body, cell - size));
    const h = Math.max(...row.map((l) => l.length)) * size * 1.25 + size * 0.6;
    svg.rect(margin, y, inner, h, { fill: '#efefef', stroke: '#555', width: 1.2 });
    svg.line(margin + cell, y, margin + cell, y + h, '#555', 1.2);
    row.forEach((lines, j) =>
      lines.forEach((line, k) =>
        svg.text(margin + j * cell + size * 0.5, y + size * (1.1 + k * 1.25), line, {
          size: fitSize(line, size, theme.body, cell - size),
          font: theme.body,
          fill: theme.ink,
          weight: k === 0 ? 'bold' : 'normal',
        }),
      ),
    );
    y += h;
  }
  y += theme.size;
  for (const table of doc.tables.slice(1))
    y += drawTable(svg, table, margin, y, inner, theme, { border: '#999', size }) + theme.size;
  y += drawParagraphs(
    svg,
    doc.notes,
    margin,
    y,
    inner,
    theme,
    theme.size * p.rng.range(0.55, 0.72),
  );
  y += drawSignature(p, y + theme.size);
  const height = y + margin;
  placeStamp(p, height);
  return height;
}
