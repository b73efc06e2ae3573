/*
 * Lays out a page as boxed panels balanced over two columns and closes it with a strip below a
 * dashed line. A y cursor runs down the page: logo and title side by side, issuer line, panels,
 * the shared page end, then the strip, each block starting where the one before it stopped. The
 * result is the y below the strip, including a bottom margin. Random choices come from the page's
 * rng, so adding or moving a call that uses it changes the later picks too.
 */
import type { Field } from '../../content/doc.ts';
import { drawLogo, drawPageEnd, type Page } from '../blocks.ts';
import { isDateValue, oneLine } from '../key_field.ts';
import { drawBarcode } from '../marks.ts';
import { drawValue, fitLines, fitSize } from '../svg.ts';

/** Sections as boxed panels in two columns, then a dashed cut line and a counterfoil repeating the numbers and dates. */
export function tearSlip(p: Page): number {
  const { svg, doc, theme, rng, margin, width } = p;
  const inner = width - margin * 2;
  let y = margin * 0.6;
  // Only the logo moves y. The title is placed from the same top margin, so the two share a band:
  // 55% of the inner width for the logo, up to 40% for the title.
  y += drawLogo(p, margin, y, inner * 0.55);
  const ts = fitSize(doc.title, theme.size * 1.1, theme.heading, inner * 0.4);
  svg.text(width - margin, margin * 0.6 + ts * 1.2, doc.title, {
    size: ts,
    font: theme.heading,
    weight: 'bold',
    anchor: 'end',
    fill: theme.accent,
  });
  const sub = doc.issuerLines.join(' · ');
  const ss = fitSize(sub, theme.size * 0.62, theme.body, inner);
  svg.text(margin, y + ss, sub, { size: ss, font: theme.body, fill: '#555' });
  y += ss * 2;
  const colGap = theme.size * 0.6;
  const colW = (inner - colGap) / 2;
  const size = theme.size * 0.78;
  // Next free y of each column. Both start level, and each panel moves only its own column.
  const cols = [y, y];
  // The header becomes an ordinary first panel, so it lands at the top of the left column.
  const groups = [{ title: 'Reference', fields: doc.header }, ...doc.sections];
  for (const group of groups) {
    // The shorter column takes the next panel, and a tie goes left. Starting from [100, 100], a
    // panel that leaves the left column at 300 sends the next one to the right at 100.
    const c = cols[0] <= cols[1] ? 0 : 1;
    const x = margin + c * (colW + colGap);
    const top = cols[c];
    const tab = size * 1.6;
    svg.rect(x, top, colW, tab, { fill: theme.accent, radius: 4 });
    svg.text(x + size * 0.5, top + size * 1.15, (group.title ?? '').toUpperCase(), {
      size: size * 0.85,
      font: theme.heading,
      weight: 'bold',
      fill: '#ffffff',
    });
    let cy = top + tab + size * 0.3;
    for (const f of group.fields) {
      const lw = colW * 0.4;
      const labelLines = fitLines(f.label, size * 0.85, theme.body, lw - size * 0.6);
      labelLines.forEach((line, i) =>
        svg.text(x + size * 0.4, cy + size * (1 + i), line, {
          size: fitSize(line, size * 0.85, theme.body, lw - size * 0.6),
          font: theme.body,
          fill: '#555',
        }),
      );
      // The y passed is a baseline, the same one as the first label line, so label and value line
      // up.
      const h = drawValue(svg, f, x + lw, cy + size, colW - lw - size * 0.4, theme, rng, { size });
      // The taller of value and label sets the row height, so a wrapped label can't run into the
      // next row.
      cy += Math.max(h, labelLines.length * size) + size * 0.35;
    }
    // The frame comes last because its height is known only after the fields are drawn. It has no
    // fill, so it doesn't cover them.
    svg.rect(x, top, colW, cy - top + size * 0.2, { stroke: theme.accent, width: 1.5, radius: 4 });
    cols[c] = cy + size * 0.2 + colGap;
  }
  y = drawPageEnd(p, Math.max(...cols), { bottom: theme.size * 2 });
  return drawCounterfoil(p, y);
}

/**
 * Draws downwards from the cut line at top, except for the scissors and the caption, which sit
 * just above it and need free space there.
 */
function drawCounterfoil(p: Page, top: number): number {
  const { svg, doc, theme, rng, margin, width } = p;
  const inner = width - margin * 2;
  const size = theme.size * 0.72;
  svg.line(0, top, width, top, '#555', 1.5, '10 7');
  svg.text(margin * 0.5, top - size * 0.3, '✂', {
    size: size * 1.4,
    font: 'DejaVu Sans',
    fill: '#555',
  });
  const cut = rng.pick([
    'Please tear here',
    'Cut here and send with your payment',
    '- - - tear off - - -',
  ]);
  svg.text(width / 2, top - size * 0.4, cut, {
    size: size * 0.7,
    font: theme.body,
    anchor: 'middle',
    fill: '#777',
  });
  let y = top + size * 1.2;
  const heading = rng.pick(
    doc.kind === 'bill'
      ? ['PAYMENT SLIP', 'COUNTERFOIL', 'PAY-IN SLIP (To be retained by the office)']
      : ['CUSTOMER COPY', 'COUNTERFOIL', 'DEALER COPY'],
  );
  svg.text(margin, y + size * 1.2, `${doc.issuer}  —  ${heading}`, {
    size: fitSize(`${doc.issuer}  —  ${heading}`, size * 1.1, theme.heading, inner),
    font: theme.heading,
    weight: 'bold',
    fill: theme.ink,
  });
  y += size * 2.2;
  const pick = (f: Field): boolean => isDateValue(f.value) || /^Rs\./.test(f.value);
  // Header fields skip the filter and come first, so the limit of six drops section values before
  // them: 4 header fields and 5 matches keep 4 + 2, and 6 header fields leave no room for
  // sections.
  const fields = [...doc.header, ...doc.sections.flatMap((s) => s.fields.filter(pick))].slice(0, 6);
  const cell = inner / 3;
  // Rows of three. With 4 fields the second row has one cell and still takes the full row height.
  for (let i = 0; i < fields.length; i += 3) {
    const row = fields.slice(i, i + 3);
    const h = size * 3.2;
    row.forEach((f, j) => {
      const x = margin + j * cell;
      svg.rect(x, y, cell, h, { stroke: '#666', width: 1 });
      svg.text(x + size * 0.4, y + size, f.label, {
        size: fitSize(f.label, size * 0.75, theme.body, cell - size * 0.8),
        font: theme.body,
        fill: '#555',
      });
      svg.text(x + size * 0.4, y + size * 2.4, oneLine(f.value), {
        size: fitSize(f.value, size, theme.body, cell - size * 0.8),
        font: theme.body,
        weight: 'bold',
        fill: theme.ink,
      });
    });
    y += h;
  }
  y += size * 0.8;
  const blanks =
    doc.kind === 'bill'
      ? 'Cheque / DD No. ____________   Bank ____________________   Date __________'
      : "Customer's Signature ____________________   Received by ______________";
  svg.text(margin, y + size, blanks, {
    size: fitSize(blanks, size * 0.85, theme.body, inner),
    font: theme.body,
    fill: '#444',
  });
  y += size * 1.8;
  drawBarcode(svg, margin, y, inner * 0.45, size * 2.2, rng);
  return y + size * 2.2 + margin * 0.6;
}
