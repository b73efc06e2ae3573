/*
 * Draws the shared building blocks of a document page, from logo and title to field rows, tables,
 * signature and stamp. The drawing helpers take y as the top of their block, and all but the stamp
 * return a height, so a layout stacks blocks by adding each result to y. Page carries no height
 * because it is known only once the content has been laid out. The last helper works it out and
 * then places the stamp.
 */
import type { Doc, Field } from '../content/doc.ts';
import type { Rng } from '../rng.ts';
import {
  drawParagraphs,
  drawStamp,
  drawTable,
  drawValue,
  fitLines,
  fitSize,
  type Svg,
  type TableStyle,
} from './svg.ts';
import type { Theme } from './theme.ts';

/** The context every layout draws with. */
export interface Page {
  svg: Svg;
  doc: Doc;
  theme: Theme;
  rng: Rng;
  width: number;
  margin: number;
}

export interface Rendered {
  svg: string;
  width: number;
  height: number;
}

/** Every field of the document in reading order: top references first, then each section. */
export function allFields(doc: Doc): Field[] {
  return [...doc.header, ...doc.sections.flatMap((s) => s.fields)];
}

/** The issuer as a text logo: the name in an odd font, sometimes in a box or after a mark. Returns the height used. */
export function drawLogo(
  p: Page,
  x: number,
  y: number,
  maxWidth: number,
  o: { anchor?: 'start' | 'middle' | 'end'; fill?: string; size?: number } = {},
): number {
  const { svg, doc, theme } = p;
  const base = o.size ?? theme.size * 2;
  // The fitted size also drives the returned height, so a long name that shrinks takes less room.
  // At size 20 the baseline sits 18 below y and the block uses 23.
  const size = fitSize(doc.issuer, base, theme.logo, maxWidth);
  svg.text(x, y + size * 0.9, doc.issuer, {
    size,
    font: theme.logo,
    fill: o.fill ?? theme.accent,
    weight: 'bold',
    anchor: o.anchor,
  });
  return size * 1.15;
}

export function drawIssuerLines(
  p: Page,
  x: number,
  y: number,
  o: { anchor?: 'start' | 'middle' | 'end'; fill?: string; maxWidth?: number } = {},
): number {
  const size = p.theme.size * 0.7;
  let dy = 0;
  for (const line of p.doc.issuerLines) {
    // dy moves before the text is drawn because it is a baseline. The step uses the unfitted size,
    // so a shrunken line keeps the same spacing. With theme size 20, two lines return 36.4 + 5.6 =
    // 42.
    dy += size * 1.3;
    const s = o.maxWidth ? fitSize(line, size, p.theme.body, o.maxWidth) : size;
    p.svg.text(x, y + dy, line, {
      size: s,
      font: p.theme.body,
      fill: o.fill ?? '#444',
      anchor: o.anchor,
    });
  }
  return dy + size * 0.4;
}

export function drawTitle(
  p: Page,
  y: number,
  o: { size?: number; underline?: boolean } = {},
): number {
  const size = o.size ?? p.theme.size * 1.3;
  const s = fitSize(p.doc.title, size, p.theme.heading, p.width - p.margin * 2);
  p.svg.text(p.width / 2, y + s, p.doc.title, {
    size: s,
    font: p.theme.heading,
    weight: 'bold',
    anchor: 'middle',
    fill: p.theme.ink,
  });
  // The underline's length is estimated at 0.6 of the size per character, not measured: 10
  // characters at size 30 give 180.
  if (o.underline)
    p.svg.line(
      p.width / 2 - s * p.doc.title.length * 0.3,
      y + s * 1.2,
      p.width / 2 + s * p.doc.title.length * 0.3,
      y + s * 1.2,
      p.theme.ink,
      2,
    );
  return s * 1.6;
}

/** "Label : value" with the label in a fixed column. Returns the row height. */
export function drawColonRow(
  p: Page,
  f: Field,
  x: number,
  y: number,
  labelWidth: number,
  valueWidth: number,
  o: { bold?: boolean; colon?: string } = {},
): number {
  const { svg, theme, rng } = p;
  const size = theme.size;
  // Labels wrap one size short of the column, which leaves room for the colon drawn 0.6 of a size
  // before the value.
  const labelLines = fitLines(f.label, size * 0.9, theme.body, labelWidth - size);
  labelLines.forEach((line, i) => {
    svg.text(x, y + size * (1 + i * 0.95), line, {
      size: fitSize(line, size * 0.9, theme.body, labelWidth - size),
      font: theme.body,
      fill: '#333',
    });
  });
  svg.text(x + labelWidth - size * 0.6, y + size, o.colon ?? ':', {
    size,
    font: theme.body,
    fill: '#333',
  });
  const h = drawValue(svg, f, x + labelWidth, y + size, valueWidth, theme, rng, {
    weight: o.bold ? 'bold' : 'normal',
  });
  // The taller of label and value sets the row. At size 20, a two-line label counts as 44, so with
  // a shorter value the row is 44 + 7 = 51.
  return Math.max(h, size * (0.3 + labelLines.length * 0.95)) + size * 0.35;
}

/** A small label over its value. Returns the height. */
export function drawStackedField(
  p: Page,
  f: Field,
  x: number,
  y: number,
  width: number,
  o: { upper?: boolean } = {},
): number {
  const { svg, theme, rng } = p;
  const ls = theme.size * 0.62;
  // Capitals are applied before fitting, since they run wider than the original letters.
  const label = o.upper ? f.label.toUpperCase() : f.label;
  svg.text(x, y + ls, label, {
    size: fitSize(label, ls, theme.body, width),
    font: theme.body,
    fill: '#666',
  });
  const h = drawValue(svg, f, x, y + ls + theme.size * 1.15, width, theme, rng, { weight: 'bold' });
  return ls + h + theme.size * 0.5;
}

export function drawSignature(p: Page, y: number, o: { align?: 'start' | 'end' } = {}): number {
  const { svg, theme, doc, rng } = p;
  const size = theme.size * 0.75;
  // Without align, the signature goes to the right margin.
  const x = o.align === 'start' ? p.margin : p.width - p.margin;
  const anchor = o.align === 'start' ? 'start' : 'end';
  svg.text(
    x - (anchor === 'end' ? size * 3 : -size * 2),
    y + size * 1.6,
    rng.pick(['Sd/-', 'R.K.', 'S.M.', 'A.P.']),
    {
      size: size * 1.6,
      font: 'Dancing Script',
      fill: theme.handInk,
      anchor,
      rotate: rng.range(-8, 2),
    },
  );
  svg.text(x, y + size * 3.2, doc.signature, { size, font: theme.body, fill: '#333', anchor });
  return size * 4;
}

/** Puts the rubber stamp somewhere over the lower part of the text, where real ones land. */
export function placeStamp(p: Page, height: number): void {
  // Returns before any random draw, so a document without a stamp takes nothing from rng here.
  if (!p.doc.stamp) return;
  const { rng } = p;
  // A 1240-wide page gives a scale from 0.9 to 1.15. Narrow pages are held at 0.6 or more below.
  const scale = p.width / 1240 + rng.range(-0.1, 0.15);
  drawStamp(
    p.svg,
    p.doc.stamp,
    rng.range(p.width * 0.55, p.width * 0.8),
    rng.range(height * 0.55, height * 0.88),
    Math.max(scale, 0.6),
    rng,
  );
}

/** The end of a page: its tables, the fine print, the signature and the stamp. Returns the page height. */
export function drawPageEnd(
  p: Page,
  top: number,
  o: {
    x?: number;
    width?: number;
    table?: TableStyle;
    /**
     * Replaces the document's own notes when given, even with an empty list.
     */
    notes?: string[];
    signature?: 'start' | 'end';
    bottom?: number;
  } = {},
): number {
  const x = o.x ?? p.margin;
  const width = o.width ?? p.width - p.margin * 2;
  let y = top;
  for (const table of p.doc.tables)
    y += drawTable(p.svg, table, x, y, width, p.theme, o.table) + p.theme.size;
  y += drawParagraphs(p.svg, o.notes ?? p.doc.notes, x, y, width, p.theme);
  y += drawSignature(p, y + p.theme.size, { align: o.signature });
  const height = y + (o.bottom ?? p.margin);
  // Needs the finished height, and comes last so that the stamp lies over the text already drawn.
  placeStamp(p, height);
  return height;
}
