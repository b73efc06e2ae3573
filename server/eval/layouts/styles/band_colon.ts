/*
 * Lays out a page under a full-width coloured band, with the logo at its left and the issuer lines
 * at its right. Below the band a running y carries the flow: title, header fields in pairs, then
 * the fields of each section one under another. Each step adds its height to y, and drawPageEnd
 * takes the last y and returns the page height.
 */
import {
  drawColonRow,
  drawIssuerLines,
  drawLogo,
  drawPageEnd,
  drawTitle,
  type Page,
} from '../blocks.ts';
import { fitSize } from '../svg.ts';

/** A coloured header band with the issuer, then "Label : value" rows section by section. */
export function bandColon(p: Page): number {
  const { svg, doc, theme, margin, width } = p;
  const bandH = theme.size * 4.2;
  // Painted first, because later SVG shapes cover earlier ones and the pale logo and issuer text
  // must lie on top.
  svg.rect(0, 0, width, bandH, { fill: theme.accent });
  drawLogo(p, margin, theme.size * 0.7, width * 0.55, { fill: '#ffffff' });
  drawIssuerLines(p, width - margin, theme.size * 0.4, {
    anchor: 'end',
    fill: '#f0f0f0',
    maxWidth: width * 0.38,
  });
  let y = bandH + theme.size;
  y += drawTitle(p, y, { underline: true });
  const half = (width - margin * 2) / 2;
  doc.header.forEach((f, i) => {
    const x = margin + (i % 2) * half;
    drawColonRow(p, f, x, y, half * 0.42, half * 0.56, { bold: true });
    // Moves down after a right-hand field or after the last one, so three fields take two rows.
    if (i % 2 === 1 || i === doc.header.length - 1) y += theme.size * 1.7;
  });
  y += theme.size * 0.5;
  for (const section of doc.sections) {
    if (section.title) {
      const s = fitSize(section.title, theme.size * 1.05, theme.heading, width);
      svg.text(margin, y + s, section.title, {
        size: s,
        font: theme.heading,
        weight: 'bold',
        fill: theme.accent,
      });
      svg.line(margin, y + s * 1.35, width - margin, y + s * 1.35, theme.accent, 1.5);
      y += s * 1.9;
    }
    for (const f of section.fields)
      y += drawColonRow(p, f, margin + theme.size * 0.5, y, width * 0.32, width * 0.58);
    y += theme.size * 0.6;
  }
  return drawPageEnd(p, y, { table: { header: theme.accentSoft, border: '#666' } });
}
