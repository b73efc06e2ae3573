/*
 * Draws a certificate with centred headings, an opening note and dotted lines leading from each
 * label to its value. The page end is drawn before the double frame, because the frame needs the
 * final height.
 */
import { allFields, drawIssuerLines, drawLogo, drawPageEnd, type Page } from '../blocks.ts';
import { drawParagraphs, drawValue, fitSize } from '../svg.ts';

/** A framed certificate: centred serif title, prose, then "label .......... value" lines. */
export function certificate(p: Page): number {
  const { svg, doc, theme, rng, margin, width } = p;
  let y = margin * 1.2;
  y += drawLogo(p, width / 2, y, width * 0.7, { anchor: 'middle' });
  y += drawIssuerLines(p, width / 2, y, { anchor: 'middle' });
  const ts = fitSize(doc.title, theme.size * 1.5, 'Caladea', width - margin * 3);
  svg.text(width / 2, y + ts * 1.2, doc.title, {
    size: ts,
    font: 'Caladea',
    weight: 'bold',
    anchor: 'middle',
    fill: theme.accent,
  });
  y += ts * 2;
  const inner = width - margin * 3;
  const left = margin * 1.5;
  // The first note serves as the opening prose; drawPageEnd gets the notes from the second on, so
  // it is not printed twice.
  if (doc.notes[0])
    y +=
      drawParagraphs(p.svg, [doc.notes[0]], left, y, inner, theme, theme.size * 0.85) +
      theme.size * 0.4;
  const size = theme.size;
  for (const f of allFields(doc)) {
    // Estimates where the label ends: 20 characters at size 30 give 330 + 30 = 360. The cap at 45
    // percent keeps the start of the dots left of their end at 47 percent.
    const lw = Math.min(inner * 0.45, f.label.length * size * 0.55 + size);
    svg.text(left, y + size, f.label, {
      size: fitSize(f.label, size * 0.95, theme.body, inner * 0.45),
      font: theme.body,
      fill: '#333',
    });
    svg.line(left + lw, y + size * 1.05, left + inner * 0.47, y + size * 1.05, '#777', 1.5, '2 6');
    const h = drawValue(svg, f, left + inner * 0.5, y + size, inner * 0.5, theme, rng, {
      weight: 'bold',
    });
    y += Math.max(h, size * 1.3) + size * 0.3;
  }
  y += theme.size * 0.5;
  const height = drawPageEnd(p, y, {
    x: left,
    width: inner,
    notes: doc.notes.slice(1),
    table: { border: '#777' },
    bottom: margin * 1.2,
  });
  svg.rect(margin * 0.4, margin * 0.4, width - margin * 0.8, height - margin * 0.8, {
    stroke: theme.accent,
    width: 6,
  });
  svg.rect(margin * 0.55, margin * 0.55, width - margin * 1.1, height - margin * 1.1, {
    stroke: theme.accent,
    width: 1.5,
  });
  return height;
}
