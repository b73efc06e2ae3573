/*
 * Draws a bill-like page from a full-width contact strip down to striped rows. The first section
 * becomes a shaded block on the left with the header fields boxed beside it, and each side keeps
 * its own cursor, ly and ry. The main cursor y resumes below the lower of the two, and the other
 * sections follow as rows with right-aligned values. drawPageEnd closes the page from the last
 * position.
 */
import { drawLogo, drawPageEnd, type Page } from '../blocks.ts';
import { drawQr } from '../marks.ts';
import { drawValue, fitLines, fitSize } from '../svg.ts';

/**
 * A three-row header (contact strip, logo with a QR code, customer block beside the references), then the
 * remaining fields as zebra rows with the values pushed to the right edge, as on telecom and utility e-bills.
 */
export function headerQr(p: Page): number {
  const { svg, doc, theme, rng, margin, width } = p;
  const inner = width - margin * 2;
  const strip = theme.size * 1.1;
  svg.rect(0, 0, width, strip, { fill: theme.ink });
  const contact = doc.issuerLines.join('   •   ');
  svg.text(margin, strip * 0.72, contact, {
    size: fitSize(contact, theme.size * 0.55, theme.body, inner),
    font: theme.body,
    fill: '#ffffff',
  });
  const qr = theme.size * 3.4;
  let y = strip + theme.size * 0.6;
  // The code, logo and title share one band, so y moves on once, by the code's height.
  drawQr(svg, width - margin - qr, y, qr, rng);
  drawLogo(p, margin, y + theme.size * 0.3, inner - qr - theme.size, { size: theme.size * 2.3 });
  const ts = fitSize(doc.title, theme.size * 0.9, theme.heading, inner - qr - theme.size);
  svg.text(margin, y + qr - ts * 0.2, doc.title, { size: ts, font: theme.heading, fill: '#555' });
  y += qr + theme.size * 0.8;
  // With no sections first is undefined; the optional chaining below then leaves an empty shaded
  // block and no rows.
  const [first, ...rest] = doc.sections;
  const size = theme.size * 0.82;
  const half = inner * 0.56;
  const left = margin + size * 0.5;
  // The shaded block goes under its text, so its height is worked out before drawing.
  const blockH =
    size * (first?.title ? 1.8 : 0.7) +
    (first?.fields ?? []).reduce(
      (h, f) =>
        h +
        size * 1.15 +
        fitLines(f.value, size, theme.body, half - size).length * size * (f.hand ? 1.6 : 1.25),
      0,
    );
  // Drawn before the text because later SVG elements paint over earlier ones.
  svg.rect(margin, y, half, blockH, { fill: theme.accentSoft, radius: 8 });
  let ly = y + size * 0.4;
  if (first?.title) {
    svg.text(left, ly + size, first.title.toUpperCase(), {
      size: size * 0.75,
      font: theme.heading,
      weight: 'bold',
      fill: theme.accent,
    });
    ly += size * 1.4;
  }
  for (const f of first?.fields ?? []) {
    svg.text(left, ly + size * 0.8, f.label, { size: size * 0.62, font: theme.body, fill: '#666' });
    ly += size * 0.95;
    // Moves on by the height actually drawn, which can differ from the estimate in blockH.
    ly +=
      drawValue(svg, f, left, ly + size, half - size, theme, rng, { size, weight: 'bold' }) +
      size * 0.2;
  }
  const rx = margin + half + size * 0.6;
  const rw = inner - half - size * 0.6;
  let ry = y;
  // These boxes have a fixed height, whatever the length of the value.
  for (const f of doc.header) {
    svg.rect(rx, ry, rw, size * 2.9, { stroke: theme.accent, width: 1.2 });
    svg.text(rx + size * 0.4, ry + size * 0.95, f.label, {
      size: fitSize(f.label, size * 0.7, theme.body, rw - size),
      font: theme.body,
      fill: '#555',
    });
    drawValue(svg, f, rx + size * 0.4, ry + size * 2.3, rw - size * 0.8, theme, rng, { size });
    ry += size * 2.9;
  }
  // Takes the furthest of the drawn text, the reference boxes and the shaded block, so the rows
  // start clear of all three.
  y = Math.max(ly, ry, y + blockH) + size * 0.7;
  // Counts across sections without restarting, and headings don't count: after a section of three
  // rows the next one begins on a plain row.
  let stripe = 0;
  for (const section of rest) {
    if (section.title) {
      svg.text(margin, y + size * 1.1, section.title, {
        size: size * 1.05,
        font: theme.heading,
        weight: 'bold',
        fill: theme.accent,
      });
      y += size * 1.7;
    }
    for (const f of section.fields) {
      // Labels get 50% of the width and values 45%, which keeps the two apart.
      const labels = fitLines(f.label, size * 0.9, theme.body, inner * 0.5);
      const values = fitLines(f.value, size, theme.body, inner * 0.45);
      // The side with more lines sets the height: one label line and two typed value lines at size
      // 20 give 2 * 25 + 10 = 60.
      const h = Math.max(labels.length, values.length) * size * (f.hand ? 1.6 : 1.25) + size * 0.5;
      if (stripe++ % 2 === 0) svg.rect(margin, y, inner, h, { fill: '#f0f0f0' });
      labels.forEach((line, i) =>
        svg.text(margin + size * 0.4, y + size * (1.1 + i * 1.2), line, {
          size: size * 0.9,
          font: theme.body,
          fill: '#333',
        }),
      );
      // Lines were broken using the body font, so each is fitted again in the font it is drawn in,
      // as handwriting may run wider.
      values.forEach((line, i) =>
        svg.text(width - margin - size * 0.4, y + size * (1.1 + i * 1.25), line, {
          size: fitSize(line, size, f.hand ? theme.hand : theme.body, inner * 0.45),
          font: f.hand ? theme.hand : theme.body,
          fill: f.hand ? theme.handInk : theme.ink,
          weight: f.hand ? 'normal' : 'bold',
          anchor: 'end',
        }),
      );
      y += h;
    }
    y += size * 0.5;
  }
  return drawPageEnd(p, y + size * 0.5, { table: { header: theme.accentSoft, border: '#bbb' } });
}
