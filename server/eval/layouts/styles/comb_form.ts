/*
 * Draws a numbered form from top to bottom with one vertical cursor, y, which each block moves on
 * by the height it used. The header fields and the sections become one list of groups, and every
 * answer goes through drawBoxedField with a box style picked once near the start. Random choices
 * come from the page's rng as the drawing proceeds, so the order of the calls decides which draw
 * each choice gets. drawPageEnd comes last because it needs the final cursor, and its result is
 * returned.
 */
import { drawIssuerLines, drawLogo, drawPageEnd, type Page } from '../blocks.ts';
import { drawBoxedField } from '../boxed_field.ts';
import { pickBoxLook } from '../boxes.ts';
import { pickPen } from '../hand.ts';
import { fitSize, wrap } from '../svg.ts';

/**
 * An application or claim form: numbered sections, the label on the left and the answer one character per
 * box on the right, dates in DD MM YYYY groups. Filled in by hand or typed, in boxes printed in a drop-out
 * colour or in black.
 */
export function combForm(p: Page): number {
  const { svg, doc, theme, rng, margin, width } = p;
  const inner = width - margin * 2;
  const cell = theme.size * rng.range(0.95, 1.2);
  // Bills come typed from the utility's printer; applications and claims are filled in by their holders.
  const hand = doc.kind !== 'bill' && rng.chance(0.65);
  // Picked once and passed to every field, so all answers share one kind of box. The pen is sized
  // from the cell so handwriting scales with the boxes, and it stays undefined for a typed form.
  const look = pickBoxLook(rng, {
    kinds: ['squares', 'comb', 'ticks', 'dashed'],
    cell,
    pen: hand ? pickPen(theme, rng, cell * 0.85) : undefined,
    dates: ['captionBelow', 'captionAbove', '/', '-'],
  });
  let y = margin * 0.6;
  // The logo and issuer lines stop at 62% of the inner width because the form number box takes the
  // rightmost 22%.
  y += drawLogo(p, margin, y, inner * 0.62);
  y += drawIssuerLines(p, margin, y, { maxWidth: inner * 0.62 });
  const formNo = `Form ${rng.pick(['A', 'B', 'C', 'CF', 'RF'])}-${rng.int(1, 40)}`;
  svg.rect(width - margin - inner * 0.22, margin * 0.6, inner * 0.22, theme.size * 1.6, {
    stroke: '#444',
    width: 1.2,
  });
  svg.text(width - margin - inner * 0.11, margin * 0.6 + theme.size * 1.1, formNo, {
    size: theme.size * 0.75,
    font: theme.body,
    anchor: 'middle',
    fill: '#333',
  });
  y += theme.size * 0.4;
  const ts = fitSize(doc.title.toUpperCase(), theme.size * 1.1, theme.heading, inner * 0.94);
  svg.rect(margin, y, inner, ts * 1.7, { fill: theme.accent });
  svg.text(width / 2, y + ts * 1.2, doc.title.toUpperCase(), {
    size: ts,
    font: theme.heading,
    weight: 'bold',
    anchor: 'middle',
    fill: '#ffffff',
  });
  y += ts * 1.7 + theme.size * 0.7;
  const note = rng.pick([
    'Please fill in BLOCK LETTERS, one character in each box.',
    'Write in capital letters within the boxes. Leave a box blank between words.',
    'Use black or blue ball pen only. One letter or digit per box.',
  ]);
  svg.text(margin, y, note, {
    size: fitSize(note, theme.size * 0.62, theme.body, inner),
    font: theme.body,
    italic: true,
    fill: '#555',
  });
  y += theme.size * 0.9;
  const labelW = inner * rng.range(0.3, 0.36);
  const ls = theme.size * 0.78;
  // Empty groups are dropped before numbering, so a document without header fields still starts at
  // section 1.
  const groups = [
    { title: undefined as string | undefined, fields: doc.header },
    ...doc.sections,
  ].filter((g) => g.fields.length);
  groups.forEach((group, gi) => {
    const title = `${gi + 1}. ${group.title ?? rng.pick(['Reference', 'Particulars', 'For Office Use'])}`;
    svg.rect(margin, y, inner, theme.size * 1.3, { fill: theme.accentSoft });
    svg.text(margin + theme.size * 0.3, y + theme.size * 0.95, title, {
      size: fitSize(title, theme.size * 0.85, theme.heading, inner),
      font: theme.heading,
      weight: 'bold',
      fill: theme.accent,
    });
    y += theme.size * 1.7;
    group.fields.forEach((f, fi) => {
      // The number is part of the wrapped text, so it counts towards the width: the second field
      // of the third group starts with 3.2.
      const lines = wrap(
        `${gi + 1}.${fi + 1} ${f.label}`,
        ls,
        theme.body,
        labelW - theme.size * 0.4,
      );
      lines.forEach((line, i) =>
        svg.text(margin, y + ls * (1 + i * 1.1), line, {
          size: ls,
          font: theme.body,
          fill: '#222',
        }),
      );
      const h = drawBoxedField(svg, f, margin + labelW, y, inner - labelW, look, theme, rng);
      // The taller side sets the row height. With a theme size of 20, three label lines take 15.6
      // * 3 * 1.1 = 51.5, so boxes 40 high still move the cursor by 51.5 plus a gap of 11.
      y += Math.max(h, ls * lines.length * 1.1) + theme.size * 0.55;
    });
    y += theme.size * 0.3;
  });
  return drawPageEnd(p, y + theme.size * 0.4, { table: { border: '#777' } });
}
