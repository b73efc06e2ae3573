/*
 * Draws a compact card beside a coloured strip, with logo, issuer and a tinted title bar above two
 * columns of fields. Each column keeps its own y, and the flow resumes below the longer one. Only
 * the first table and the first note are printed, each if present, before the signature and stamp.
 */
import {
  allFields,
  drawColonRow,
  drawIssuerLines,
  drawLogo,
  type Page,
  placeStamp,
} from '../blocks.ts';
import { drawTable, fitSize } from '../svg.ts';

/** A landscape card: accent strip, issuer, then compact two-column "Label : value" fields. */
export function card(p: Page): number {
  const { svg, doc, theme, margin, width } = p;
  const strip = theme.size * 0.9;
  // The height is not known yet, so the strip is drawn 2000 long instead of being fitted to the
  // card.
  svg.rect(0, 0, strip, 2000, { fill: theme.accent });
  const left = strip + margin * 0.6;
  let y = margin * 0.5;
  y += drawLogo(p, left, y, width * 0.6, { size: theme.size * 1.6 });
  y += drawIssuerLines(p, left, y, { maxWidth: width - left - margin });
  const ts = fitSize(doc.title, theme.size * 1.1, theme.heading, width - left - margin);
  svg.rect(left, y, width - left - margin * 0.6, ts * 1.6, { fill: theme.accentSoft });
  svg.text(left + ts * 0.4, y + ts * 1.2, doc.title, {
    size: ts,
    font: theme.heading,
    weight: 'bold',
    fill: theme.accent,
  });
  y += ts * 2.1;
  const colW = (width - left - margin * 0.6) / 2;
  const fields = allFields(doc);
  // Rounded up so an odd field goes left: seven fields split into four and three, read down the
  // left column first.
  const half = Math.ceil(fields.length / 2);
  let y1 = y;
  let y2 = y;
  fields.forEach((f, i) => {
    if (i < half) y1 += drawColonRow(p, f, left, y1, colW * 0.42, colW * 0.55);
    else y2 += drawColonRow(p, f, left + colW, y2, colW * 0.42, colW * 0.55);
  });
  y = Math.max(y1, y2) + theme.size * 0.5;
  if (doc.tables[0])
    y +=
      drawTable(svg, doc.tables[0], left, y, width - left - margin * 0.6, theme, {
        border: '#888',
        size: theme.size * 0.7,
      }) +
      theme.size * 0.5;
  if (doc.notes[0]) {
    const s = fitSize(doc.notes[0], theme.size * 0.6, theme.body, (width - left - margin) * 1.0);
    svg.text(left, y + s, doc.notes[0], { size: s, font: theme.body, fill: '#555' });
    y += s * 2;
  }
  svg.text(width - margin, y + theme.size, doc.signature, {
    size: theme.size * 0.65,
    font: theme.body,
    anchor: 'end',
    fill: '#444',
  });
  const height = y + theme.size * 1.5 + margin * 0.5;
  placeStamp(p, height);
  return height;
}
