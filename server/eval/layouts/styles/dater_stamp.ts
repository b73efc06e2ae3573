import type { Field } from '../../content/doc.ts';
import { parseIso, readDay, type Day } from '../../dates.ts';
import { allFields, drawIssuerLines, drawLogo, drawPageEnd, type Page } from '../blocks.ts';
import { drawDater, type Dater } from '../dater.ts';
import { dateSpan, keyField, oneLine } from '../key_field.ts';
import { drawStamp, drawValue, fitSize, wrap } from '../svg.ts';

/** The date a field shows, or the end of the period it shows. */
function dayOf(f: Field): Day | undefined {
  const span = dateSpan(f.value);
  return readDay(span ? span[1] : oneLine(f.value));
}

/** What an office stamps beside a date: the field's own words when short, else a common phrase. */
function captionOf(f: Field, fallback: string): string {
  return f.label.length <= 18 ? f.label : fallback;
}

/**
 * A register-style printout that an office completes with rubber stamps: the key date is set on a dater
 * stamped over its row, sometimes instead of being printed; another dater marks the day the paper was
 * received or paid, and the office seal lands partly over the text.
 */
export function daterStamp(p: Page): number {
  const { svg, doc, theme, rng, margin, width } = p;
  const inner = width - margin * 2;
  const key = keyField(doc);
  const truthDay = (doc.expiryDerived ? doc.truth.purchaseDate : doc.truth.expiryDate).find(
    (d): d is string => d !== null,
  );
  const keyDay = (key && dayOf(key)) ?? (truthDay ? parseIso(truthDay) : undefined);
  // A bare date on its own row may be left blank for the stamp; a period stays printed.
  const onlyStamped = !!key && !!dayOf(key) && !dateSpan(key.value) && rng.chance(0.5);
  let y = margin * 0.6;
  y += drawLogo(p, margin, y, inner * 0.6);
  y += drawIssuerLines(p, margin, y, { maxWidth: inner * 0.6 });
  const ts = fitSize(doc.title, theme.size * 1.15, theme.heading, inner);
  y += theme.size * 0.4;
  svg.text(width / 2, y + ts, doc.title, {
    size: ts,
    font: theme.heading,
    weight: 'bold',
    anchor: 'middle',
    fill: theme.ink,
  });
  y += ts * 1.8;
  const labelW = inner * rng.range(0.36, 0.44);
  const size = theme.size * 0.9;
  const pad = size * 0.45;
  let keyRow: { x: number; y: number; h: number } | undefined;
  const rows = allFields(doc);
  const grid = rng.pick(['#555', '#888', theme.accent]);
  for (const f of rows) {
    const lines = wrap(f.label, size * 0.9, theme.body, labelW - pad * 2);
    const blank = onlyStamped && f === key;
    const valueH = blank
      ? size * 3.2
      : drawValue(
          svg,
          f,
          margin + labelW + pad,
          y + pad + size,
          inner - labelW - pad * 2,
          theme,
          rng,
          {
            size,
          },
        );
    const h = Math.max(valueH, lines.length * size * 1.1) + pad * 2;
    lines.forEach((line, i) =>
      svg.text(margin + pad, y + pad + size * (0.95 + i * 1.1), line, {
        size: size * 0.9,
        font: theme.body,
        fill: '#222',
      }),
    );
    svg.rect(margin, y, labelW, h, { stroke: grid, width: 1 });
    svg.rect(margin + labelW, y, inner - labelW, h, { stroke: grid, width: 1 });
    if (f === key) keyRow = { x: margin + labelW, y, h };
    y += h;
  }
  y += theme.size * 0.8;
  const office = doc.issuer;
  const scale = Math.max(0.6, width / 1240 + rng.range(-0.05, 0.12));
  // The office seal keeps clear of a dater that stands in for the printed date.
  const height = onlyStamped
    ? drawPageEnd({ ...p, doc: { ...doc, stamp: undefined } }, y, { table: { border: '#777' } })
    : drawPageEnd(p, y, { table: { border: '#777' } });
  if (onlyStamped && doc.stamp)
    drawStamp(
      svg,
      doc.stamp,
      margin + inner * rng.range(0.2, 0.4),
      height - 130 * scale,
      scale * 0.8,
      rng,
    );
  if (keyDay) {
    const fallback = doc.expiryDerived ? 'Date of Sale' : 'Valid Upto';
    const dater: Dater = {
      office,
      caption: key ? captionOf(key, fallback) : fallback,
      day: keyDay,
      shape: onlyStamped || rng.chance(0.5) ? 'rect' : 'round',
    };
    // Over its own row when it stands in for the printed date, else wherever the clerk's hand put it.
    const near = keyRow?.y ?? height * 0.3;
    if (onlyStamped && keyRow)
      drawDater(
        svg,
        dater,
        keyRow.x + rng.range(0.3, 0.45) * (inner - labelW),
        keyRow.y + keyRow.h / 2,
        Math.min(scale, (keyRow.h / 128) * 1.2),
        rng,
        { steady: true },
      );
    else
      drawDater(
        svg,
        dater,
        rng.range(margin + inner * 0.25, margin + inner * 0.75),
        rng.range(near, Math.max(near, Math.min(height - 140 * scale, near + 400))),
        scale,
        rng,
      );
  }
  const other = rows.find((f) => f !== key && dayOf(f) && !dateSpan(f.value));
  const otherDay = other && dayOf(other);
  if (other && otherDay && rng.chance(0.7))
    drawDater(
      svg,
      {
        office,
        caption: rng.pick(['Received', 'Paid', 'Entered', captionOf(other, 'Received')]),
        day: otherDay,
        shape: rng.chance(0.5) ? 'round' : 'rect',
      },
      rng.range(margin + inner * 0.2, margin + inner * 0.8),
      rng.range(height * 0.6, height - 130 * scale),
      scale * rng.range(0.8, 1),
      rng,
    );
  return height;
}
