import type { Table } from '../../content/doc.ts';
import {
  allFields,
  drawIssuerLines,
  drawLogo,
  drawPageEnd,
  drawTitle,
  type Page,
} from '../blocks.ts';
import { drawTable } from '../svg.ts';

/** Fields as small tables: labels as column headers, values in the row below. */
export function headerRow(p: Page): number {
  const { svg, doc, theme, margin, width } = p;
  let y = margin * 0.6;
  y += drawLogo(p, width / 2, y, width * 0.7, { anchor: 'middle' });
  y += drawIssuerLines(p, width / 2, y, { anchor: 'middle' });
  y += drawTitle(p, y);
  const inner = width - margin * 2;
  const fields = allFields(doc);
  const per = p.rng.pick([3, 4]);
  for (let i = 0; i < fields.length; i += per) {
    const chunk = fields.slice(i, i + per);
    const table: Table = {
      headers: chunk.map((f) => f.label),
      rows: [chunk.map((f) => f.value.replace(/\n/g, ' '))],
    };
    y += drawTable(svg, table, margin, y, inner, theme, {
      header: theme.accentSoft,
      border: '#444',
      size: theme.size * 0.8,
    });
  }
  y += theme.size;
  return drawPageEnd(p, y, { table: { header: theme.accentSoft, border: '#444' } });
}
