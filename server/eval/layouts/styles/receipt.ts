import { allFields, type Page } from '../blocks.ts';
import { fitSize, wrap } from '../svg.ts';

/** A narrow thermal-printer receipt: monospace, centred header, dashed rules. */
export function receipt(p: Page): number {
  const { svg, doc, theme, margin, width } = p;
  const font = theme.mono;
  const size = theme.size * 0.85;
  const inner = width - margin * 2;
  let y = margin;
  const centred = (s: string, o: { bold?: boolean; scale?: number } = {}): void => {
    const fs = fitSize(s, size * (o.scale ?? 1), font, inner);
    y += fs * 1.35;
    svg.text(width / 2, y, s, {
      size: fs,
      font,
      anchor: 'middle',
      weight: o.bold ? 'bold' : 'normal',
      fill: theme.ink,
    });
  };
  const rule = (): void => {
    y += size * 0.7;
    svg.line(margin, y, width - margin, y, '#333', 1.5, '8 6');
    y += size * 0.2;
  };
  centred(doc.issuer.toUpperCase(), { bold: true, scale: 1.4 });
  doc.issuerLines.forEach((l) => centred(l));
  rule();
  centred(doc.title.toUpperCase(), { bold: true });
  rule();
  for (const f of allFields(doc)) {
    const lines = f.value.split('\n');
    const first = `${f.label}: ${lines[0]}`;
    for (const line of [first, ...lines.slice(1).map((l) => `  ${l}`)]) {
      for (const part of wrap(line, size, font, inner)) {
        y += size * 1.35;
        svg.text(margin, y, part, {
          size: fitSize(part, size, font, inner),
          font,
          fill: theme.ink,
        });
      }
    }
  }
  for (const table of doc.tables) {
    rule();
    if (table.title) centred(table.title.toUpperCase());
    for (const row of [table.headers, ...table.rows]) {
      const line = row.filter(Boolean).join('  ');
      for (const part of wrap(line, size * 0.9, font, inner)) {
        y += size * 1.3;
        svg.text(margin, y, part, {
          size: fitSize(part, size * 0.9, font, inner),
          font,
          fill: theme.ink,
        });
      }
    }
  }
  rule();
  for (const note of doc.notes) {
    for (const part of wrap(note, size * 0.8, font, inner)) {
      y += size * 1.2;
      svg.text(margin, y, part, { size: size * 0.8, font, fill: '#333' });
    }
  }
  centred(doc.signature);
  centred('*** THANK YOU ***');
  return y + margin * 1.5;
}
