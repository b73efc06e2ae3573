/*
 * Draws a counter card in two columns: fields filled in by hand on the left, a stamp panel on the
 * right. The key date is chosen before the fields are drawn, because stampOnly decides whether its
 * row is left out and carried by the dater alone. The left column then runs down y, and its height
 * sets the size of the panel, so the panel has to come after it. Tables, notes and the signature
 * follow below both columns at full width. The function returns the card's height itself instead
 * of going through drawPageEnd.
 */
import type { Field } from '../../content/doc.ts';
import { readDay } from '../../dates.ts';
import { flat, showsDate } from '../../truth_check.ts';
import { allFields, drawLogo, type Page } from '../blocks.ts';
import { boxedWidth, drawBoxedField, drawFormLabel } from '../boxed_field.ts';
import { pickBoxLook } from '../boxes.ts';
import { drawDater } from '../dater.ts';
import { drawHand, handDate, handWidth, pickPen } from '../hand.ts';
import { dateSpan, isDateValue, keyField, oneLine } from '../key_field.ts';
import { drawParagraphs, drawStamp, drawTable, fitSize, textWidth } from '../svg.ts';

/** Numbers and codes go in boxes; words are written on the line. */
function wantsBoxes(f: Field): boolean {
  const v = oneLine(f.value);
  // The middle test looks for a word with space on both sides, so text of three or more words is
  // written on the line. "KA 1234" gets boxes, while "Flat 4 Rose Road" does not.
  return isDateValue(f.value) || (/\d/.test(v) && !/\s\S+\s/.test(v) && v.length <= 16);
}

/**
 * A small card completed at the counter: codes and dates written by hand into printed boxes, names on
 * lines, and a panel for the dealer's or centre's stamp, where a dater carries the key date again or alone.
 */
export function dealerCard(p: Page): number {
  const { svg, doc, theme, rng, margin, width } = p;
  const pen = pickPen(theme, rng, theme.size * 0.95);
  const look = pickBoxLook(rng, {
    kinds: ['squares', 'comb', 'ticks'],
    cell: theme.size * rng.range(0.9, 1.05),
    pen,
    dates: ['captionBelow', 'captionAbove', '/', '-'],
  });
  const panelW = width * rng.range(0.3, 0.34);
  const left = margin * 0.8;
  // Leaves exactly one theme.size between the fields and the panel.
  const mainW = width - panelW - left * 2 - theme.size;
  let y = margin * 0.5;
  svg.rect(0, 0, width, theme.size * 0.5, { fill: theme.accent });
  y += theme.size * 0.4;
  y += drawLogo(p, left, y, mainW, { size: theme.size * 1.5 });
  const ts = fitSize(doc.title.toUpperCase(), theme.size * 0.95, theme.heading, mainW);
  svg.text(left, y + ts, doc.title.toUpperCase(), {
    size: ts,
    font: theme.heading,
    weight: 'bold',
    fill: theme.accent,
  });
  y += ts * 1.8;
  // Remembered so that the panel lines up with the first field.
  const top = y;
  // A dealer stamps the day of sale; a testing centre or an insurer's agent the day it runs to.
  const sold = doc.truth.purchaseDate.find((d): d is string => d !== null);
  // A warranty with a known sale date uses the first date field that shows that date. If none
  // does, key stays undefined and there is no fall back to keyField, so the panel gets the plain
  // stamp if the document has one.
  const key =
    doc.kind === 'warranty' && sold
      ? allFields(doc).find((f) => isDateValue(f.value) && showsDate(flat(f.value), sold))
      : keyField(doc);
  // For a period this is its last day, otherwise the date itself.
  const keyDay = key && readDay(oneLine(dateSpan(key.value)?.[1] ?? key.value));
  // Half the cards leave the key date to the stamp, as dealers do when they only stamp the sale date.
  const stampOnly = !!keyDay && !dateSpan(key.value) && rng.chance(0.5);
  const ls = theme.size * 0.62;
  for (const f of allFields(doc)) {
    // Skipped before y moves, so the missing row leaves no gap.
    if (stampOnly && f === key) continue;
    drawFormLabel(svg, f.label, left, y, { size: ls, width: mainW, theme, fill: '#555' });
    y += ls * 1.4;
    // A value that suits boxes but would need more than the column's width falls through to
    // handwriting.
    if (wantsBoxes(f) && boxedWidth(f, look) <= mainW) {
      y += drawBoxedField(svg, f, left, y, mainW, look, theme, rng) + theme.size * 0.5;
      continue;
    }
    const text = isDateValue(f.value) ? handDate(f.value, rng) : oneLine(f.value);
    // Shrinks the writing to 90% of the column and never enlarges it. A pen of 30 whose text
    // measures 720 in a column of 600 becomes 30 * 540 / 720 = 22.5. The floor of 1 avoids
    // dividing by zero for empty text.
    const size = Math.min(pen.size, (pen.size * mainW * 0.9) / Math.max(handWidth(text, pen), 1));
    const base = y + size * 0.95;
    svg.line(left, base + 4, left + mainW, base + 4, '#999', 1, '2 4');
    drawHand(
      svg,
      text,
      left + size * 0.3,
      base + rng.range(-0.1, 0.15) * size,
      { ...pen, size },
      rng,
    );
    y += size * 1.35 + theme.size * 0.3;
  }
  const px = width - left - panelW;
  const panelH = Math.max(theme.size * 9, (y - top) * 0.6);
  const caption = rng.pick([
    "Dealer's Stamp & Signature",
    'Stamp of the Centre',
    'Office Seal with Date',
  ]);
  svg.rect(px, top, panelW, panelH, { stroke: '#777', width: 1.2, dash: '5 4' });
  svg.text(px + panelW / 2, top + panelH - theme.size * 0.4, caption, {
    size: fitSize(caption, theme.size * 0.55, theme.body, panelW * 0.9),
    font: theme.body,
    anchor: 'middle',
    fill: '#666',
  });
  // The tighter of the panel's width and height sets the scale, with one theme.size of the height
  // kept for the caption.
  const scale = Math.min(panelW / 330, (panelH - theme.size) / 150);
  if (keyDay && key) {
    const words =
      key.label.length <= 18 ? key.label : doc.expiryDerived ? 'Date of Sale' : 'Valid Upto';
    drawDater(
      svg,
      {
        office: doc.issuer,
        caption: words,
        day: keyDay,
        shape: rng.chance(0.6) ? 'rect' : 'round',
      },
      px + panelW / 2 + rng.range(-0.08, 0.08) * panelW,
      top + panelH * 0.42,
      scale,
      rng,
      { steady: stampOnly },
    );
  } else if (doc.stamp) drawStamp(svg, doc.stamp, px + panelW / 2, top + panelH * 0.42, scale, rng);
  svg.text(px + panelW * 0.55, top + panelH * 0.82, rng.pick(['Sd/-', 'R.K.', 'S.M.']), {
    size: theme.size * 1.2,
    font: 'Dancing Script',
    fill: pen.ink,
    rotate: rng.range(-10, 4),
  });
  // Continues below whichever column ends lower.
  y = Math.max(y, top + panelH) + theme.size * 0.5;
  for (const table of doc.tables)
    y +=
      drawTable(svg, table, left, y, width - left * 2, theme, {
        border: '#888',
        size: theme.size * 0.7,
      }) +
      theme.size * 0.5;
  const notes = doc.notes.slice(0, 2);
  y += drawParagraphs(svg, notes, left, y, width - left * 2, theme, theme.size * 0.58);
  const sig = doc.signature;
  // The text is measured at size 1, so dividing half the card's width by it gives the largest size
  // that fits that half.
  svg.text(width - left, y + theme.size, sig, {
    size: Math.min(theme.size * 0.6, (width * 0.5) / Math.max(textWidth(sig, 1, theme.body), 1)),
    font: theme.body,
    anchor: 'end',
    fill: '#444',
  });
  return y + theme.size * 1.6 + margin * 0.4;
}
