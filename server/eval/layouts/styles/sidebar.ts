import { drawLogo, drawPageEnd, type Page } from '../blocks.ts';
import { drawValue, fitLines, fitSize } from '../svg.ts';

/** A full-height coloured sidebar carrying the issuer and the references in light text; the sections run beside it. */
export function sidebar(p: Page): number {
  const { svg, doc, theme, rng, margin, width } = p;
  const barW = width * rng.range(0.28, 0.34);
  const onBar = rng.pick(['#ffffff', '#f5f0c8', '#e8eef8']);
  svg.rect(0, 0, barW, 6000, { fill: theme.accent });
  const pad = theme.size * 0.6;
  let by = margin * 0.6;
  by += drawLogo(p, pad, by, barW - pad * 2, { fill: onBar, size: theme.size * 1.5 });
  for (const line of doc.issuerLines) {
    for (const part of fitLines(line, theme.size * 0.6, theme.body, barW - pad * 2)) {
      by += theme.size * 0.8;
      svg.text(pad, by, part, {
        size: fitSize(part, theme.size * 0.6, theme.body, barW - pad * 2),
        font: theme.body,
        fill: onBar,
      });
    }
  }
  by += theme.size;
  const small = theme.size * 0.68;
  for (const f of doc.header) {
    svg.text(pad, by + small, f.label.toUpperCase(), {
      size: fitSize(f.label, small * 0.85, theme.body, barW - pad * 2),
      font: theme.body,
      fill: onBar,
      weight: 'bold',
    });
    by += small * 1.4;
    by += drawValue(
      svg,
      { ...f, hand: false, boxed: false },
      pad,
      by + small,
      barW - pad * 2,
      { ...theme, ink: onBar },
      rng,
      { size: small * 1.15 },
    );
    by += small * 0.6;
  }
  const x = barW + margin * 0.7;
  const colW = width - x - margin * 0.7;
  let y = margin * 0.6;
  const ts = fitSize(doc.title, theme.size * 1.3, theme.heading, colW);
  svg.text(x, y + ts, doc.title, {
    size: ts,
    font: theme.heading,
    weight: 'bold',
    fill: theme.accent,
  });
  y += ts * 1.8;
  const size = theme.size * 0.88;
  const lw = colW * 0.38;
  for (const section of doc.sections) {
    if (section.title) {
      svg.text(x, y + size, section.title, {
        size: size * 1.05,
        font: theme.heading,
        weight: 'bold',
        fill: theme.ink,
      });
      svg.line(x, y + size * 1.35, x + colW, y + size * 1.35, theme.accentSoft, 3);
      y += size * 1.9;
    }
    for (const f of section.fields) {
      const labels = fitLines(f.label, size * 0.85, theme.body, lw - size * 0.4);
      labels.forEach((line, i) =>
        svg.text(x, y + size * (1 + i), line, {
          size: fitSize(line, size * 0.85, theme.body, lw - size * 0.4),
          font: theme.body,
          fill: '#555',
        }),
      );
      const h = drawValue(svg, f, x + lw, y + size, colW - lw, theme, rng, {
        size,
        weight: 'bold',
      });
      y += Math.max(h, labels.length * size) + size * 0.35;
    }
    y += size * 0.5;
  }
  return Math.max(
    by + margin,
    drawPageEnd(p, y, { x, width: colW, table: { header: theme.accentSoft, border: '#888' } }),
  );
}
