import type { Field } from '../../content/doc.ts';
import { allFields, drawIssuerLines, drawLogo, drawPageEnd, type Page } from '../blocks.ts';
import { dateSpan, isDateValue, oneLine } from '../key_field.ts';
import { drawValue, fitLines, fitSize, wrap } from '../svg.ts';

const BLOCK_TITLES = {
  warranty: ['Warranty Dates', 'Important Dates'],
  insurance: ['Period of Cover', 'Policy Period & Dates'],
  bill: ['Important Dates', 'Bill Dates'],
  vehicle: ['Validity', 'Validity Details'],
};

/**
 * Details as a plain two-column list; every date gathered in one block below it, spans as small From/To
 * tables and single dates as stations on a timeline with the date above and its label beneath.
 */
export function periodBlock(p: Page): number {
  const { svg, doc, theme, rng, margin, width } = p;
  const inner = width - margin * 2;
  let y = margin * 0.6;
  drawLogo(p, margin, y, inner * 0.5);
  drawIssuerLines(p, width - margin, y, { anchor: 'end', maxWidth: inner * 0.45 });
  y += theme.size * 2.8;
  const ts = fitSize(doc.title, theme.size * 1.1, theme.heading, inner * 0.8);
  const pill = ts * doc.title.length * 0.62 + ts * 2;
  svg.rect(width / 2 - pill / 2, y, pill, ts * 1.7, {
    stroke: theme.accent,
    width: 2.5,
    radius: ts * 0.85,
  });
  svg.text(width / 2, y + ts * 1.2, doc.title, {
    size: ts,
    font: theme.heading,
    weight: 'bold',
    anchor: 'middle',
    fill: theme.accent,
  });
  y += ts * 2.5;
  const fields = allFields(doc);
  const dated = (f: Field): boolean => isDateValue(f.value) || dateSpan(f.value) !== undefined;
  const plain = fields.filter((f) => !dated(f));
  const size = theme.size * 0.85;
  const colW = inner / 2;
  const rows = Math.ceil(plain.length / 2);
  const cols = [y, y];
  plain.forEach((f, i) => {
    const c = i < rows ? 0 : 1;
    const x = margin + c * colW;
    const label = `${f.label} —`;
    const lw = Math.min(colW * 0.45, label.length * size * 0.5 + size);
    const labels = fitLines(label, size * 0.85, theme.body, lw);
    labels.forEach((line, k) =>
      svg.text(x, cols[c] + size * (1 + k), line, {
        size: fitSize(line, size * 0.85, theme.body, lw),
        font: theme.body,
        fill: '#555',
      }),
    );
    const h = drawValue(
      svg,
      f,
      x + lw + size * 0.3,
      cols[c] + size,
      colW - lw - size * 0.8,
      theme,
      rng,
      { size },
    );
    cols[c] += Math.max(h, labels.length * size) + size * 0.3;
  });
  y = Math.max(...cols) + size;
  const blockTop = y;
  const title = rng.pick(BLOCK_TITLES[doc.kind]);
  svg.text(margin + size * 0.5, y + size * 1.2, title.toUpperCase(), {
    size: size * 0.9,
    font: theme.heading,
    weight: 'bold',
    fill: theme.accent,
  });
  y += size * 2;
  const dates = fields.filter(dated);
  for (const f of dates.filter((d) => dateSpan(d.value))) {
    const [from, to] = dateSpan(f.value)!;
    const w = inner * 0.7;
    const x = margin + size * 0.5;
    svg.text(x, y + size, f.label, {
      size: size * 0.85,
      font: theme.body,
      weight: 'bold',
      fill: theme.ink,
    });
    y += size * 1.4;
    svg.rect(x, y, w, size * 1.5, { fill: theme.accentSoft, stroke: '#777', width: 1 });
    svg.rect(x, y + size * 1.5, w, size * 1.7, { stroke: '#777', width: 1 });
    svg.line(x + w / 2, y, x + w / 2, y + size * 3.2, '#777', 1);
    [
      ['From', from],
      ['To', to],
    ].forEach(([head, value], i) => {
      svg.text(x + (i + 0.5) * (w / 2), y + size * 1.05, head, {
        size: size * 0.8,
        font: theme.body,
        weight: 'bold',
        anchor: 'middle',
        fill: theme.ink,
      });
      svg.text(x + (i + 0.5) * (w / 2), y + size * 2.75, value, {
        size: fitSize(value, size, theme.body, w / 2 - size),
        font: theme.body,
        anchor: 'middle',
        fill: theme.ink,
      });
    });
    y += size * 3.8;
  }
  const singles = dates.filter((d) => !dateSpan(d.value));
  const per = 4;
  const step = inner / per;
  for (let i = 0; i < singles.length; i += per) {
    const row = singles.slice(i, i + per);
    const axis = y + size * 2;
    svg.line(margin, axis, margin + step * row.length, axis, theme.accent, 3);
    let h = 0;
    row.forEach((f, j) => {
      const cx = margin + step * (j + 0.5);
      svg.raw(
        `<circle cx="${cx.toFixed(1)}" cy="${axis.toFixed(1)}" r="${(size * 0.35).toFixed(1)}" fill="${theme.accent}"/>`,
      );
      const value = oneLine(f.value);
      svg.text(cx, axis - size * 0.8, value, {
        size: fitSize(
          value,
          size * (f.hand ? 1.3 : 1),
          f.hand ? theme.hand : theme.body,
          step - size * 0.4,
        ),
        font: f.hand ? theme.hand : theme.body,
        weight: f.hand ? 'normal' : 'bold',
        fill: f.hand ? theme.handInk : theme.ink,
        anchor: 'middle',
      });
      const labels = wrap(f.label, size * 0.75, theme.body, step - size * 0.6);
      labels.forEach((line, k) =>
        svg.text(cx, axis + size * (1.5 + k * 0.95), line, {
          size: fitSize(line, size * 0.75, theme.body, step - size * 0.4),
          font: theme.body,
          fill: '#444',
          anchor: 'middle',
        }),
      );
      h = Math.max(h, size * (2.2 + labels.length * 0.95));
    });
    y = axis + h;
  }
  svg.rect(margin, blockTop, inner, y - blockTop + size * 0.4, {
    stroke: theme.accent,
    width: 1.5,
    radius: 10,
    dash: rng.chance(0.5) ? '6 4' : undefined,
  });
  return drawPageEnd(p, y + size * 1.5, { table: { border: '#aaa' } });
}
