/*
 * Draws a ruled form whose labels appear in English and again with known words swapped for Hindi
 * ones in Latin letters. The centred heading comes first, then the header fields and the sections
 * run through one loop as two-cell rows. Each row is measured before it is drawn, since both cell
 * borders need the height of the taller cell. The style of the label and the width of its column
 * are drawn once, so they hold for the whole page.
 */
import { drawIssuerLines, drawLogo, drawPageEnd, type Page } from '../blocks.ts';
import { drawValue, fitLines, fitSize } from '../svg.ts';

/** Hindi words as such forms print them in Latin letters; the rest stay English, as they often do. */
const HINDI: Record<string, string> = {
  date: 'dinank',
  of: 'ka',
  purchase: 'kharid',
  valid: 'vaidh',
  validity: 'vaidhta',
  upto: 'tak',
  till: 'tak',
  name: 'naam',
  address: 'pata',
  registration: 'panjikaran',
  vehicle: 'vahan',
  no: 'sankhya',
  number: 'sankhya',
  owner: 'swami',
  "owner's": 'swami ka',
  father: 'pita',
  birth: 'janm',
  issue: 'jaari',
  issued: 'jaari',
  amount: 'rashi',
  due: 'deya',
  bill: 'bill',
  period: 'avadhi',
  insurance: 'bima',
  insured: 'bimit',
  policy: 'policy',
  certificate: 'praman patra',
  licence: 'anugyapti',
  permit: 'parmit',
  fitness: 'fitness',
  mobile: 'mobile',
  customer: 'upbhokta',
  consumer: 'upbhokta',
  details: 'vivaran',
  model: 'model',
  warranty: 'warranty',
  expiry: 'samapti',
  class: 'shreni',
  fuel: 'indhan',
  tax: 'kar',
  payable: 'deya',
  payment: 'bhugtan',
  last: 'antim',
  previous: 'pichhla',
  total: 'kul',
  from: 'se',
  to: 'tak',
  start: 'prarambh',
  end: 'ant',
  test: 'jaanch',
  place: 'sthan',
  authority: 'pradhikari',
  regn: 'panjikaran',
  "maker's": 'nirmata ka',
  month: 'maah',
  year: 'varsh',
  yr: 'varsh',
  sum: 'rashi',
  premium: 'premium',
  plan: 'yojana',
  age: 'aayu',
  term: 'avadhi',
};

/**
 * Swaps word by word and keeps the English word order: "Date of Purchase" becomes "Dinank ka
 * kharid". An empty label stays empty.
 */
function transliterate(label: string): string {
  // A slash splits only between a lowercase letter and at least two more letters, so
  // "Name/Address" gives two words while "c/o" stays whole.
  const words = label.split(/\s+|(?<=[a-z])\/(?=[A-Za-z]{2})/).filter(Boolean);
  // Case and the marks . : ( ) are dropped for the lookup only: "No." finds "no", but a word not
  // in the table keeps its own spelling and punctuation.
  const out = words.map((w) => HINDI[w.toLowerCase().replace(/[.:()]/g, '')] ?? w);
  return out.join(' ').replace(/^./, (c) => c.toUpperCase());
}

/** A government-style form with every label printed twice: English, and Hindi in Latin letters beneath it. */
export function bilingual(p: Page): number {
  const { svg, doc, theme, rng, margin, width } = p;
  const inner = width - margin * 2;
  let y = margin * 0.7;
  const top = rng.pick([
    'Bharat Sarkar / Government of India',
    'Rajya Sarkar / State Government',
    'Satyamev Jayate',
  ]);
  svg.text(width / 2, y + theme.size * 0.7, top, {
    size: theme.size * 0.7,
    font: theme.heading,
    anchor: 'middle',
    fill: '#444',
  });
  y += theme.size * 1.1;
  y += drawLogo(p, width / 2, y, inner * 0.8, { anchor: 'middle' });
  y += drawIssuerLines(p, width / 2, y, { anchor: 'middle' });
  const ts = fitSize(doc.title, theme.size * 1.2, theme.heading, inner);
  svg.text(width / 2, y + ts * 1.1, doc.title, {
    size: ts,
    font: theme.heading,
    weight: 'bold',
    anchor: 'middle',
    fill: theme.accent,
  });
  const tr = transliterate(doc.title);
  svg.text(width / 2, y + ts * 2.2, tr, {
    size: fitSize(tr, ts * 0.7, theme.body, inner),
    font: theme.body,
    italic: true,
    anchor: 'middle',
    fill: theme.accent,
  });
  y += ts * 2.9;
  const size = theme.size * 0.85;
  // Some forms print "English / hindi" on one line, others the Hindi beneath.
  const inline = rng.chance(0.4);
  const lw = inner * rng.range(0.36, 0.44);
  // The header fields become a first group without a title, so they share the row code below but
  // get no title bar.
  const groups = [{ title: undefined as string | undefined, fields: doc.header }, ...doc.sections];
  for (const group of groups) {
    if (group.title) {
      const t = `${group.title} / ${transliterate(group.title)}`;
      svg.rect(margin, y, inner, size * 1.7, { fill: theme.accentSoft, stroke: '#666', width: 1 });
      svg.text(margin + size * 0.4, y + size * 1.2, t, {
        size: fitSize(t, size, theme.heading, inner),
        font: theme.heading,
        weight: 'bold',
        fill: theme.ink,
      });
      y += size * 1.7;
    }
    for (const f of group.fields) {
      const hindi = transliterate(f.label);
      const english = fitLines(
        inline ? `${f.label} / ${hindi}` : f.label,
        size * 0.9,
        theme.body,
        lw - size * 0.8,
      );
      // Wrapped here only to count lines. Size and width must match the drawValue call below, or
      // the cell would be measured for a different wrapping.
      const valueLines = fitLines(f.value, size, theme.body, inner - lw - size).length;
      // The taller cell wins. At size 20, a one-line label needs 20 + 30 = 50 and a one-line
      // printed value 26 + 12 = 38, so the row is 50; three value lines need 78 + 12 = 90.
      // Handwritten lines count 1.7 sizes instead of 1.3.
      const h = Math.max(
        english.length * size + size * 1.5,
        valueLines * size * (f.hand ? 1.7 : 1.3) + size * 0.6,
      );
      svg.rect(margin, y, lw, h, { stroke: '#666', width: 1 });
      svg.rect(margin + lw, y, inner - lw, h, { stroke: '#666', width: 1 });
      english.forEach((line, i) =>
        svg.text(margin + size * 0.4, y + size * (1.05 + i), line, {
          size: fitSize(line, size * 0.9, theme.body, lw - size * 0.8),
          font: theme.body,
          weight: 'bold',
          fill: theme.ink,
        }),
      );
      // Sits 0.85 of a size below the last English line: with two lines, that one is at 2.05 sizes
      // and this at 2.9.
      if (!inline)
        svg.text(margin + size * 0.4, y + size * (1.9 + english.length - 1), hindi, {
          size: fitSize(hindi, size * 0.72, theme.body, lw - size * 0.8),
          font: theme.body,
          italic: true,
          fill: '#555',
        });
      drawValue(svg, f, margin + lw + size * 0.5, y + size * 1.1, inner - lw - size, theme, rng, {
        size,
      });
      y += h;
    }
  }
  return drawPageEnd(p, y + theme.size, { table: { border: '#666', header: theme.accentSoft } });
}
