/*
 * Draws a framed card whose fields are boxes under small labels, packed one or two to a row. A
 * single box look, with or without a pen, is chosen up front and used both to measure the fields
 * and to draw them. Tables, up to two notes, the office box and the signature follow the fields.
 * The frame and the stamp come last because they depend on the final height.
 */
import { allFields, drawLogo, placeStamp, type Page } from '../blocks.ts';
import { boxedWidth, drawBoxedField, drawFormLabel } from '../boxed_field.ts';
import { pickBoxLook } from '../boxes.ts';
import { pickPen } from '../hand.ts';
import { drawParagraphs, drawTable, fitSize } from '../svg.ts';

/**
 * A registration card or office form: a framed sheet under a cut line, each small label above its row of
 * boxes, short answers two to a row and long ones across the card, a box for office use at the foot.
 */
export function boxCard(p: Page): number {
  const { svg, doc, theme, rng, margin, width } = p;
  const cell = theme.size * rng.range(0.85, 1.05);
  const hand = rng.chance(0.7);
  // The pen is picked only when the card is filled in by hand, about 70 percent of the time;
  // otherwise the look carries no pen.
  const look = pickBoxLook(rng, {
    kinds: rng.chance(0.5) ? ['squares', 'dashed'] : ['comb', 'ticks'],
    cell,
    pen: hand ? pickPen(theme, rng, cell * 0.85) : undefined,
    dates: ['captionBelow', 'captionAbove', '/', '.'],
  });
  const frame = margin * 0.5;
  let y = margin * 0.4;
  const cut = '- - - - - - - - - - - - - -  cut here  - - - - - - - - - - - - - -';
  svg.text(width / 2, y + theme.size * 0.5, cut, {
    size: fitSize(cut, theme.size * 0.55, theme.body, width - frame * 2),
    font: theme.body,
    anchor: 'middle',
    fill: '#888',
  });
  y += theme.size * 1.1;
  // Remembered as the upper edge of the frame, which is drawn at the end.
  const top = y;
  const left = frame + margin * 0.5;
  const inner = width - left * 2;
  y += theme.size * 0.5;
  y += drawLogo(p, left, y, inner * 0.55, { size: theme.size * 1.5 });
  const ts = fitSize(doc.title, theme.size * 1.0, theme.heading, inner * 0.42);
  svg.text(width - left, top + theme.size * 1.4, doc.title, {
    size: ts,
    font: theme.heading,
    weight: 'bold',
    anchor: 'end',
    fill: theme.accent,
  });
  const contact = doc.issuerLines.join('  |  ');
  svg.text(left, y + theme.size * 0.4, contact, {
    size: fitSize(contact, theme.size * 0.55, theme.body, inner),
    font: theme.body,
    fill: '#555',
  });
  y += theme.size * 1.2;
  svg.line(left, y, width - left, y, theme.accent, 2.5);
  y += theme.size * 0.6;
  const ls = theme.size * 0.58;
  // Two columns with a gap of one theme size: an inner width of 1000 at size 30 leaves 485 for
  // each.
  const half = (inner - theme.size) / 2;
  const fields = allFields(doc);
  let col = 0;
  let rowH = 0;
  for (const f of fields) {
    const wide = boxedWidth(f, look) > half;
    // A wide field cannot share a row, so a row holding only its left field is closed first.
    // Narrow, wide, narrow therefore takes three rows.
    if (col === 1 && wide) {
      y += rowH;
      col = 0;
      rowH = 0;
    }
    const x = left + col * (half + theme.size);
    const w = wide ? inner : half;
    drawFormLabel(svg, f.label, x, y, { size: ls, width: w, theme, fill: '#444' });
    const h =
      ls * 1.5 + drawBoxedField(svg, f, x, y + ls * 1.5, w, look, theme, rng) + theme.size * 0.6;
    // A row is as tall as its taller field, so the next row clears both.
    rowH = Math.max(rowH, h);
    if (wide || col === 1) {
      y += rowH;
      col = 0;
      rowH = 0;
    } else col = 1;
  }
  // Adds a last row that still has only its left field. When the loop has already closed the row,
  // rowH is 0 and only the gap is added.
  y += rowH + theme.size * 0.3;
  for (const table of doc.tables)
    y +=
      drawTable(svg, table, left, y, inner, theme, { border: '#888', size: theme.size * 0.7 }) +
      theme.size * 0.6;
  y += drawParagraphs(svg, doc.notes.slice(0, 2), left, y, inner, theme, theme.size * 0.6);
  const officeH = theme.size * 2.6;
  y += theme.size * 0.5;
  svg.rect(left, y, inner * 0.45, officeH, { stroke: '#777', width: 1, dash: '6 4' });
  svg.text(left + theme.size * 0.3, y + theme.size * 0.8, 'FOR OFFICE USE ONLY', {
    size: theme.size * 0.55,
    font: theme.body,
    fill: '#777',
  });
  svg.text(width - left, y + officeH - theme.size * 0.3, doc.signature, {
    size: theme.size * 0.6,
    font: theme.body,
    anchor: 'end',
    fill: '#444',
  });
  y += officeH + theme.size * 0.6;
  svg.rect(frame, top, width - frame * 2, y - top, { stroke: theme.accent, width: 2, radius: 6 });
  const height = y + margin * 0.4;
  placeStamp(p, height);
  return height;
}
