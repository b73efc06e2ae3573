import type { Field } from '../../content/doc.ts';
import { drawIssuerLines, drawLogo, drawPageEnd, type Page } from '../blocks.ts';
import { oneLine } from '../key_field.ts';
import type { Rng } from '../../rng.ts';
import { fitSize, wrap } from '../svg.ts';

const OPENINGS = [
  'We hereby confirm the following {t}:',
  'With reference to the above, the {t} are recorded as under —',
  'Please note the {t} given below.',
  'The {t} of the holder stand as follows:',
];

function clause(f: Field, rng: Rng): string {
  const value = oneLine(f.value);
  // Ordinary words go lower case inside a sentence; abbreviations keep their capitals.
  const label = f.label
    .split(' ')
    .map((w) => (/^[A-Z][a-z]+\.?$/.test(w) ? w.toLowerCase() : w))
    .join(' ');
  return rng.pick([
    `${f.label} ${value}`,
    `${f.label}: ${value}`,
    `the ${label} being ${value}`,
    `the ${label} is ${value}`,
  ]);
}

function join(parts: string[]): string {
  if (parts.length < 2) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
}

/** A letter: references at the top right, then every section written out as running sentences that hold the dates. */
export function proseLetter(p: Page): number {
  const { svg, doc, theme, rng, margin, width } = p;
  const inner = width - margin * 2;
  let y = margin * 0.7;
  y += drawLogo(p, margin, y, inner * 0.6);
  y += drawIssuerLines(p, margin, y, { maxWidth: inner * 0.55 });
  const size = theme.size * rng.range(0.78, 0.92);
  let ry = margin * 0.7;
  for (const f of doc.header) {
    const s = `${f.label}: ${oneLine(f.value)}`;
    ry += size * 1.35;
    svg.text(width - margin, ry, s, {
      size: fitSize(s, size * 0.85, theme.body, inner * 0.4),
      font: theme.body,
      anchor: 'end',
      fill: theme.ink,
    });
  }
  y = Math.max(y, ry) + size * 1.5;
  const subject = `Sub: ${doc.title}`;
  svg.text(margin, y, subject, {
    size: fitSize(subject, size * 1.1, theme.heading, inner),
    font: theme.heading,
    weight: 'bold',
    fill: theme.ink,
  });
  y += size * 1.2;
  svg.line(margin, y, margin + Math.min(inner, subject.length * size * 0.62), y, theme.ink, 1.2);
  y += size * 0.8;
  const lead = rng.range(1.25, 1.6);
  const paragraph = (text: string, indent: number): void => {
    wrap(text, size, theme.body, inner - indent).forEach((line, i) => {
      y += size * lead;
      svg.text(margin + (i === 0 ? indent : 0), y, line, {
        size: fitSize(line, size, theme.body, inner),
        font: theme.body,
        fill: theme.ink,
      });
    });
    y += size * 0.6;
  };
  paragraph(rng.pick(['Dear Customer,', 'Dear Sir / Madam,', 'To whomsoever it may concern,']), 0);
  for (const section of doc.sections) {
    const opening = rng.pick(OPENINGS).replace('{t}', (section.title ?? 'details').toLowerCase());
    const body = join(section.fields.map((f) => clause(f, rng)));
    const start = opening.endsWith('.') ? body.replace(/^./, (c) => c.toUpperCase()) : body;
    paragraph(`${opening} ${start}.`, size * 2);
  }
  y += size * 0.5;
  return drawPageEnd(p, y, { table: { border: '#888' } });
}
