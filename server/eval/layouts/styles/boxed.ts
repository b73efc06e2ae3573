/*
 * Draws a form with plain labels on the left and each value in a rounded box on the right, below a
 * coloured logo block and the title. Every field is measured first, then its label, box and value
 * are drawn at the same y, and y moves past the box. drawPageEnd closes the page and returns its
 * height.
 */
import {
  allFields,
  drawIssuerLines,
  drawLogo,
  drawPageEnd,
  drawTitle,
  type Page,
} from '../blocks.ts';
import { drawValue, fitLines, fitSize } from '../svg.ts';

/** Labels on the left and every value inside its own rounded box, as on application forms. */
export function boxed(p: Page): number {
  const { svg, doc, theme, rng, margin, width } = p;
  const bandW = width * 0.3;
  let y = margin * 0.6;
  svg.rect(margin, y, bandW, theme.size * 3.2, { fill: theme.accent, radius: 10 });
  drawLogo(p, margin + bandW / 2, y + theme.size * 0.55, bandW * 0.9, {
    anchor: 'middle',
    fill: '#fff',
    size: theme.size * 1.7,
  });
  drawIssuerLines(p, margin + bandW + theme.size, y, { maxWidth: width - bandW - margin * 2.5 });
  y += theme.size * 4;
  y += drawTitle(p, y);
  const inner = width - margin * 2;
  const labelW = inner * 0.33;
  const size = theme.size;
  for (const f of allFields(doc)) {
    const lines = fitLines(f.value, size, theme.body, inner - labelW - size).length;
    // At size 20, two lines give (2.6 + 0.5) * 20 = 62, or 80.6 when handwritten.
    const h = (lines * 1.3 + 0.5) * size * (f.hand ? 1.3 : 1);
    svg.text(margin, y + size * 1.1, f.label, {
      size: fitSize(f.label, size * 0.9, theme.body, labelW - size),
      font: theme.body,
      fill: '#333',
    });
    // Filled white, so it must be drawn before the value it holds.
    svg.rect(margin + labelW, y, inner - labelW, h, {
      stroke: theme.accent,
      width: 1.6,
      radius: 6,
      fill: '#ffffff',
    });
    drawValue(
      svg,
      f,
      margin + labelW + size * 0.5,
      y + size * 1.1,
      inner - labelW - size,
      theme,
      rng,
    );
    y += h + size * 0.45;
  }
  y += size * 0.5;
  return drawPageEnd(p, y, { table: { border: theme.accent, header: theme.accentSoft } });
}
