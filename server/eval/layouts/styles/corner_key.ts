/*
 * Draws a page whose key field is pulled out into the top right corner while the remaining fields
 * run below as label and value rows. The logo, issuer lines and title go first, in a column kept
 * narrow enough to clear the corner. The corner is then drawn as a stamp or a box, and y is pushed
 * below whichever reaches further down. The key field is left out of the rows, and without a key
 * the corner stays empty and the rows follow the title directly.
 */
import { drawIssuerLines, drawLogo, drawPageEnd, type Page } from '../blocks.ts';
import { keyField, oneLine } from '../key_field.ts';
import { drawValue, fitSize, wrap } from '../svg.ts';

/**
 * The date that matters lifted out of the body into a corner: a filled highlight box or an inked round stamp
 * at the top right, the way a "Pay by" or "Valid upto" is made to catch the eye. The rest is tab-aligned text.
 */
export function cornerKey(p: Page): number {
  const { svg, doc, theme, rng, margin, width } = p;
  const key = keyField(doc);
  const boxW = width * 0.3;
  const stamp = rng.chance(0.4);
  let y = margin * 0.7;
  // The width taken off is the box, both margins and half a margin of gap. At width 1000 and
  // margin 60 the text may reach 610 and the box starts at 640.
  y += drawLogo(p, margin, y, width - boxW - margin * 2.5);
  y += drawIssuerLines(p, margin, y, { maxWidth: width - boxW - margin * 2.5 });
  const ts = fitSize(doc.title, theme.size * 1.2, theme.heading, width - boxW - margin * 2.5);
  svg.text(margin, y + ts * 1.1, doc.title, {
    size: ts,
    font: theme.heading,
    weight: 'bold',
    fill: theme.ink,
  });
  y += ts * 1.8;
  if (key) {
    const bx = width - margin - boxW;
    const by = margin * 0.7;
    const label = key.label.toUpperCase();
    const ls = fitSize(label, theme.size * 0.62, theme.heading, boxW * 0.8);
    const lines = wrap(oneLine(key.value), theme.size * 1.15, theme.heading, boxW * 0.86);
    // The smallest fitting size is used for all lines, so a wrapped value doesn't change size from
    // line to line.
    const vs = Math.min(
      ...lines.map((l) => fitSize(l, theme.size * 1.15, theme.heading, boxW * 0.86)),
    );
    const drawLines = (cx: number, top: number, fill: string): void =>
      lines.forEach((line, i) =>
        svg.text(cx, top + vs * (1 + i * 1.2), line, {
          size: vs,
          font: theme.heading,
          weight: 'bold',
          fill,
          anchor: 'middle',
        }),
      );
    if (stamp) {
      const ink = rng.pick(['#b0122b', '#2c3fa0', '#1d6b3a']);
      const r = boxW * 0.48;
      const cx = bx + boxW / 2;
      const cy = by + r;
      const turn = `transform="rotate(${rng.range(-14, 14).toFixed(1)} ${cx.toFixed(1)} ${cy.toFixed(1)})"`;
      // This group stays open until the closing tag below, so the ring, label and value turn and
      // fade as one. Anything drawn in between joins the stamp.
      svg.raw(`<g ${turn} opacity="0.85">`);
      svg.raw(
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${ink}" stroke-width="4"/>`,
      );
      svg.text(cx, cy - vs * 0.6 * lines.length, label, {
        size: ls,
        font: theme.heading,
        weight: 'bold',
        fill: ink,
        anchor: 'middle',
      });
      // Label and value are balanced around the centre: for one line the label's baseline is 0.6
      // vs above cy and the value's is 0.6 vs below it.
      drawLines(cx, cy - vs * 0.4 * lines.length, ink);
      svg.raw('</g>');
      y = Math.max(y, cy + r + theme.size * 0.5);
    } else {
      // Two label heights, 1.2 vs per value line and 0.6 vs of padding. With ls 12, vs 20 and two
      // lines that is 24 + 60 = 84.
      const h = ls * 2 + vs * (0.6 + lines.length * 1.2);
      svg.rect(bx, by, boxW, h, {
        fill: rng.pick(['#ffe866', theme.accentSoft, '#ffd9c2']),
        stroke: theme.accent,
        width: 2,
        radius: 6,
      });
      svg.text(bx + boxW / 2, by + ls * 1.5, label, {
        size: ls,
        font: theme.heading,
        weight: 'bold',
        fill: theme.accent,
        anchor: 'middle',
      });
      drawLines(bx + boxW / 2, by + ls * 2, theme.ink);
      y = Math.max(y, by + h + theme.size * 0.6);
    }
  }
  const inner = width - margin * 2;
  const tab = inner * rng.range(0.34, 0.42);
  const size = theme.size * 0.92;
  const groups = [{ title: undefined as string | undefined, fields: doc.header }, ...doc.sections];
  for (const group of groups) {
    // Compared by reference, so keyField has to hand back the document's own field object; a copy
    // would be printed here a second time. A section that held only the key loses its heading as
    // well.
    const fields = group.fields.filter((f) => f !== key);
    if (group.title && fields.length) {
      svg.text(margin, y + size, group.title, {
        size,
        font: theme.heading,
        weight: 'bold',
        italic: true,
        fill: theme.accent,
      });
      y += size * 1.5;
    }
    for (const f of fields) {
      const lines = wrap(f.label, size * 0.9, theme.body, tab - size);
      lines.forEach((line, i) =>
        svg.text(margin + size * 0.6, y + size * (1 + i), line, {
          size: size * 0.9,
          font: theme.body,
          fill: '#444',
        }),
      );
      const h = drawValue(svg, f, margin + tab, y + size, inner - tab, theme, rng, { size });
      y += Math.max(h, size * lines.length * 1.05) + size * 0.3;
    }
    y += size * 0.4;
  }
  return drawPageEnd(p, y + size * 0.5, { table: { header: theme.accentSoft } });
}
