/*
 * Draws the issuer block at the right edge, then the title with the header fields beside it, then
 * the sections in two balanced columns. The logo, issuer and row helpers return the height they
 * used, which is added to the running y. The lower column end goes to drawPageEnd, whose result is
 * returned unchanged.
 */
import { drawColonRow, drawIssuerLines, drawLogo, drawPageEnd, type Page } from '../blocks.ts';
import { fitSize } from '../svg.ts';

/** Issuer on the right over a rule; sections flow into two side-by-side columns. */
export function twoColumn(p: Page): number {
  const { svg, doc, theme, margin, width } = p;
  let y = margin * 0.6;
  y += drawLogo(p, width - margin, y, width * 0.55, { anchor: 'end' });
  y += drawIssuerLines(p, width - margin, y, { anchor: 'end' });
  svg.rect(margin, y, width - margin * 2, theme.size * 0.25, { fill: theme.accent });
  y += theme.size;
  const ts = fitSize(doc.title, theme.size * 1.3, theme.heading, width * 0.6);
  svg.text(margin, y + ts, doc.title, {
    size: ts,
    font: theme.heading,
    weight: 'bold',
    fill: theme.ink,
  });
  // Header rows have their own cursor because they run beside the title; the content below starts
  // under whichever ends lower.
  let hy = y;
  for (const f of doc.header)
    hy += drawColonRow(p, f, width * 0.55, hy, width * 0.17, width * 0.26, { bold: true });
  y = Math.max(y + ts * 1.8, hy) + theme.size * 0.5;
  // Three margins: left, middle and right. Width 1000 with margin 50 gives columns of 425, at x 50
  // and 525.
  const colW = (width - margin * 3) / 2;
  const cols = [y, y];
  for (const section of doc.sections) {
    const c = cols[0] <= cols[1] ? 0 : 1;
    const x = margin + c * (colW + margin);
    if (section.title) {
      svg.text(x, cols[c] + theme.size, section.title, {
        size: theme.size,
        font: theme.heading,
        weight: 'bold',
        fill: theme.accent,
      });
      cols[c] += theme.size * 1.6;
    }
    for (const f of section.fields)
      cols[c] += drawColonRow(p, f, x, cols[c], colW * 0.42, colW * 0.57);
    cols[c] += theme.size * 0.7;
  }
  y = Math.max(...cols);
  return drawPageEnd(p, y, { table: { header: theme.accentSoft }, signature: 'start' });
}
