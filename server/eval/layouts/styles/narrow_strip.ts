import { allFields, type Page } from '../blocks.ts';
import { oneLine } from '../key_field.ts';
import { drawBarcode } from '../marks.ts';
import { fitSize, textWidth, wrap } from '../svg.ts';

const STRIP_FONTS = ['Liberation Sans Narrow', 'Roboto Condensed', 'DejaVu Sans Mono', 'FreeMono'];

/**
 * A till or PUC-booth strip from a small printer: tiny condensed print, each label flush left with its value
 * flush right on the same line when both fit, "=" rules typed as characters, a barcode at the foot.
 */
export function narrowStrip(p: Page): number {
  const { svg, doc, theme, rng, margin, width } = p;
  const font = rng.pick(STRIP_FONTS);
  const size = theme.size * rng.range(0.62, 0.75);
  const lead = rng.range(1.15, 1.45);
  const inner = width - margin * 2;
  const ink = rng.pick(['#222', '#3a3a3a', '#4a3f6b']);
  let y = margin;
  const line = (
    s: string,
    o: { anchor?: 'start' | 'middle' | 'end'; bold?: boolean; scale?: number } = {},
  ): void => {
    const fs = fitSize(s, size * (o.scale ?? 1), font, inner);
    y += fs * lead;
    const x = o.anchor === 'middle' ? width / 2 : o.anchor === 'end' ? width - margin : margin;
    svg.text(x, y, s, {
      size: fs,
      font,
      anchor: o.anchor,
      weight: o.bold ? 'bold' : 'normal',
      fill: ink,
    });
  };
  const rule = (ch: string): void => {
    const n = Math.floor(inner / textWidth(ch, size, font));
    line(ch.repeat(n));
  };
  line(doc.issuer, { anchor: 'middle', bold: true, scale: 1.5 });
  doc.issuerLines.forEach((l) => line(l, { anchor: 'middle' }));
  rule('=');
  line(doc.title.toUpperCase(), { anchor: 'middle', bold: true });
  rule('=');
  for (const f of allFields(doc)) {
    const value = oneLine(f.value);
    const label = `${f.label}${rng.chance(0.5) ? ' :' : ''}`;
    if (textWidth(`${label}  ${value}`, size, font) <= inner) {
      y += size * lead;
      svg.text(margin, y, label, { size, font, fill: ink });
      svg.text(width - margin, y, value, { size, font, fill: ink, anchor: 'end', weight: 'bold' });
    } else {
      line(label);
      for (const part of wrap(value, size, font, inner * 0.9))
        line(part, { anchor: 'end', bold: true });
    }
  }
  for (const table of doc.tables) {
    rule('-');
    if (table.title) line(table.title.toUpperCase(), { anchor: 'middle' });
    for (const row of table.rows)
      for (const part of wrap(row.filter(Boolean).join(' '), size, font, inner)) line(part);
  }
  rule('=');
  for (const note of doc.notes)
    for (const part of wrap(note, size * 0.85, font, inner)) line(part, { scale: 0.85 });
  y += size;
  drawBarcode(svg, margin + inner * 0.1, y, inner * 0.8, size * 2.5, rng);
  y += size * 2.5;
  line(doc.signature, { anchor: 'middle', scale: 0.85 });
  return y + margin * 1.2;
}
