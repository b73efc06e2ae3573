/*
 * Holds the drawing layer under the layouts: text measuring and wrapping, a collector of SVG
 * elements, and helpers for values, stamps, tables and paragraphs. Nothing is measured with real
 * fonts; widths are estimated from the character count, and wrapping and shrinking rest on that
 * estimate. The helpers append to the Svg they are given, and those for values, tables and
 * paragraphs return the height used so that the caller can move its cursor. Call document last,
 * since it joins what has been collected so far.
 */
import type { Rng } from '../rng.ts';
import type { Field, Stamp, Table } from '../content/doc.ts';
import type { Theme } from './theme.ts';

/**
 * The x and y that go with these options are the anchor point on the baseline, not the top of the
 * text. A rotation is in degrees around that same point.
 */
export interface TextOptions {
  size: number;
  font: string;
  fill?: string;
  weight?: 'normal' | 'bold';
  anchor?: 'start' | 'middle' | 'end';
  italic?: boolean;
  rotate?: number;
}

/**
 * The ampersand must go first: replaced later, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Attributes here are written in double quotes, so apostrophes can stay.
 */
function escapeXml(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Rough advance width per character as a share of the font size; layouts only need to avoid overlaps. */
function widthFactor(font: string): number {
  // Fonts are recognised by parts of their names. A new narrow or monospaced font whose name
  // matches none of these counts as 0.58.
  if (/Mono|Courier/.test(font)) return 0.62;
  if (/Bebas|Narrow|Condensed|Kristi/.test(font)) return 0.46;
  if (/Dancing/.test(font)) return 0.5;
  return 0.58;
}

/**
 * Ten characters at size 20 in Lato give 10 * 20 * 0.58 = 116. Bold text is estimated like normal
 * text.
 */
export function textWidth(s: string, size: number, font: string): number {
  return s.length * size * widthFactor(font);
}

/** Shrinks the size so the text fits the width. */
export function fitSize(s: string, size: number, font: string, width: number): number {
  // Those 116 units in a width of 100 shrink size 20 to 17.2. The size stops at 55%, here 11, so a
  // very long text can still be wider than asked. Empty text has width 0 and keeps its size.
  const w = textWidth(s, size, font);
  return w <= width ? size : Math.max(size * 0.55, (size * width) / w);
}

/** Keeps the text's own line breaks; a line that would need shrinking by more than a fifth wraps instead. */
export function fitLines(text: string, size: number, font: string, width: number): string[] {
  return text
    .split('\n')
    .flatMap((line) =>
      textWidth(line, size * 0.8, font) > width ? wrap(line, size * 0.85, font, width) : [line],
    );
}

/**
 * Fills each line greedily, word by word. A single word wider than the column is kept whole, and
 * empty text gives one empty line, so it still takes up a line of height.
 */
export function wrap(text: string, size: number, font: string, width: number): string[] {
  const out: string[] = [];
  for (const para of text.split('\n')) {
    let line = '';
    for (const word of para.split(' ')) {
      const next = line ? `${line} ${word}` : word;
      // The check for a non-empty line keeps an overlong first word from pushing an empty line
      // before it.
      if (line && textWidth(next, size, font) > width) {
        out.push(line);
        line = word;
      } else line = next;
    }
    out.push(line);
  }
  return out;
}

/** Collects SVG elements in paint order while a layout walks down the page. */
export class Svg {
  /**
   * Later elements cover earlier ones, so backgrounds have to be added before their text.
   */
  private readonly parts: string[] = [];

  text(x: number, y: number, s: string, o: TextOptions): void {
    const attrs = [
      `x="${x.toFixed(1)}"`,
      `y="${y.toFixed(1)}"`,
      `font-family="${o.font}"`,
      `font-size="${o.size.toFixed(1)}"`,
      `fill="${o.fill ?? '#111'}"`,
    ];
    if (o.weight === 'bold') attrs.push('font-weight="bold"');
    if (o.italic) attrs.push('font-style="italic"');
    if (o.anchor && o.anchor !== 'start') attrs.push(`text-anchor="${o.anchor}"`);
    if (o.rotate)
      attrs.push(`transform="rotate(${o.rotate.toFixed(2)} ${x.toFixed(1)} ${y.toFixed(1)})"`);
    this.parts.push(`<text ${attrs.join(' ')} xml:space="preserve">${escapeXml(s)}</text>`);
  }

  rect(
    x: number,
    y: number,
    w: number,
    h: number,
    style: {
      fill?: string;
      stroke?: string;
      width?: number;
      radius?: number;
      opacity?: number;
      dash?: string;
    },
  ): void {
    this.parts.push(
      `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${w.toFixed(1)}" height="${h.toFixed(1)}" rx="${style.radius ?? 0}" fill="${style.fill ?? 'none'}" stroke="${style.stroke ?? 'none'}" stroke-width="${style.width ?? 1}"${style.opacity !== undefined ? ` opacity="${style.opacity}"` : ''}${style.dash ? ` stroke-dasharray="${style.dash}"` : ''}/>`,
    );
  }

  line(
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    stroke: string,
    width = 1,
    dash?: string,
  ): void {
    this.parts.push(
      `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="${stroke}" stroke-width="${width}"${dash ? ` stroke-dasharray="${dash}"` : ''}/>`,
    );
  }

  /**
   * Takes finished markup and does not escape it; the caller must escape any text inside, as
   * drawStamp does.
   */
  raw(s: string): void {
    this.parts.push(s);
  }

  /**
   * The paper goes first so that it lies under everything. Whole numbers for width and height, in
   * this order, are the form that photograph in camera.ts looks for when it rescales a page.
   */
  document(width: number, height: number, paper: string): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(width)}" height="${Math.round(height)}" viewBox="0 0 ${Math.round(width)} ${Math.round(height)}"><rect width="100%" height="100%" fill="${paper}"/>${this.parts.join('')}</svg>`;
  }
}

/** Draws a field value: printed, handwritten (script font, ink, slight tilt) or one character per box. Returns its height. */
export function drawValue(
  svg: Svg,
  f: Field,
  x: number,
  y: number,
  width: number,
  theme: Theme,
  rng: Rng,
  o: { size?: number; weight?: 'normal' | 'bold'; font?: string } = {},
): number {
  // The y argument is the baseline of the first line or of the boxed characters.
  const size = o.size ?? theme.size;
  if (f.boxed) {
    const chars = [...f.value.replace('\n', ' ')];
    // Boxes shrink to fit: 10 characters at size 20 in a width of 200 get cells of 20 instead of
    // 25. An empty value counts as one character here, which avoids a division by zero; it draws
    // no box but still returns a height.
    const cell = Math.min(size * 1.25, width / Math.max(chars.length, 1));
    chars.forEach((ch, i) => {
      svg.rect(x + i * cell, y - cell * 0.85, cell, cell * 1.15, { stroke: '#8a8a8a', width: 1 });
      svg.text(x + i * cell + cell / 2, y, ch, {
        size: cell * 0.8,
        font: theme.mono,
        anchor: 'middle',
        fill: theme.ink,
      });
    });
    return cell * 1.3;
  }
  const font = f.hand ? theme.hand : (o.font ?? theme.body);
  // The scale applies before fitting, so larger handwriting also wraps and shrinks by its enlarged
  // size.
  const handScale = f.hand ? (theme.hand === 'Kristi' ? 1.6 : 1.3) : 1;
  const lines = fitLines(f.value, size * handScale, font, width);
  let dy = 0;
  // Each handwritten line draws its own tilt of up to 3 degrees. Printed lines take nothing from
  // the rng.
  for (const line of lines) {
    const s = fitSize(line, size * handScale, font, width);
    svg.text(x, y + dy, line, {
      size: s,
      font,
      fill: f.hand ? theme.handInk : theme.ink,
      weight: f.hand ? 'normal' : o.weight,
      rotate: f.hand ? rng.range(-3, 3) : 0,
    });
    dy += s * 1.25;
  }
  return dy;
}

export function drawStamp(
  svg: Svg,
  stamp: Stamp,
  cx: number,
  cy: number,
  scale: number,
  rng: Rng,
): void {
  // The stamp is built around 0,0 and then moved, turned and faded as one group, so its lines and
  // outline stay aligned.
  const color = rng.pick(['#b0122b', '#2c3fa0', '#5a2a8a', '#c0392b']);
  const rotation = rng.range(-25, 25);
  const opacity = rng.range(0.5, 0.7);
  const parts: string[] = [];
  const font = rng.pick(['DejaVu Sans', 'Liberation Sans Narrow', 'Roboto Condensed']);
  if (stamp.shape === 'round') {
    const r = 120 * scale;
    parts.push(
      `<circle cx="0" cy="0" r="${r}" fill="none" stroke="${color}" stroke-width="${5 * scale}"/>`,
    );
    parts.push(
      `<circle cx="0" cy="0" r="${r * 0.8}" fill="none" stroke="${color}" stroke-width="${2.5 * scale}"/>`,
    );
    stamp.lines.forEach((line, i) => {
      // Centres the lines on the middle: three lines at scale 1 have offsets -30, 0 and 30. The
      // extra 9 lowers the baselines, because text stands above its baseline.
      const y = (i - (stamp.lines.length - 1) / 2) * 30 * scale + 9 * scale;
      const size = fitSize(line, 24 * scale, font, r * 1.45);
      parts.push(
        `<text x="0" y="${y}" font-family="${font}" font-size="${size}" font-weight="bold" fill="${color}" text-anchor="middle">${escapeXml(line)}</text>`,
      );
    });
  } else {
    const w = 300 * scale;
    // Two lines at scale 1 give 2 * 34 + 26 = 94, so the box runs from -47 to 47 with baselines at
    // -9 and 25.
    const h = (stamp.lines.length * 34 + 26) * scale;
    parts.push(
      `<rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" rx="${8 * scale}" fill="none" stroke="${color}" stroke-width="${5 * scale}"/>`,
    );
    stamp.lines.forEach((line, i) => {
      const y = -h / 2 + (i + 1) * 34 * scale + 4 * scale;
      const size = fitSize(line, 28 * scale, font, w * 0.9);
      parts.push(
        `<text x="0" y="${y}" font-family="${font}" font-size="${size}" font-weight="bold" fill="${color}" text-anchor="middle">${escapeXml(line)}</text>`,
      );
    });
  }
  svg.raw(
    `<g transform="translate(${cx.toFixed(1)} ${cy.toFixed(1)}) rotate(${rotation.toFixed(1)})" opacity="${opacity.toFixed(2)}">${parts.join('')}</g>`,
  );
}

/**
 * Colours left out change the drawing: without header there is no fill behind the headings, and
 * without border the rows get a thin rule below instead of cell frames.
 */
export interface TableStyle {
  header?: string;
  border?: string;
  size?: number;
  font?: string;
}

/** A bordered table; returns its height. Long cells wrap inside their column. */
export function drawTable(
  svg: Svg,
  table: Table,
  x: number,
  y: number,
  width: number,
  theme: Theme,
  o: TableStyle = {},
): number {
  const size = o.size ?? theme.size * 0.85;
  const font = o.font ?? theme.body;
  const cols = table.headers.length;
  // Columns share the width by their longest text, with cells capped at 34 characters so one long
  // description can't starve the rest, and at least 3. Weights of 34 and 3 split a width of 740
  // into 680 and 60.
  const weights = table.headers.map((h, i) =>
    Math.max(h.length, ...table.rows.map((r) => Math.min((r[i] ?? '').length, 34)), 3),
  );
  const total = weights.reduce((a, b) => a + b, 0);
  const widths = weights.map((w) => (w / total) * width);
  const pad = size * 0.4;
  let cy = y;
  if (table.title) {
    svg.text(x, cy + size, table.title, {
      size: size * 1.05,
      font: theme.heading,
      weight: 'bold',
      fill: theme.ink,
    });
    cy += size * 1.6;
  }
  // Draws one row at cy and moves cy down by its height. The fill must come before the text, and
  // the cell with the most lines sets the height for the whole row.
  const rowBlock = (cells: string[], header: boolean): void => {
    const wrapped = cells.map((c, i) => wrap(c, size, font, widths[i] - pad * 2));
    const h = Math.max(...wrapped.map((l) => l.length)) * size * 1.25 + pad * 2;
    if (header && o.header) svg.rect(x, cy, width, h, { fill: o.header });
    let cx = x;
    wrapped.forEach((lines, i) => {
      lines.forEach((line, j) => {
        svg.text(cx + pad, cy + pad + size * (j * 1.25 + 0.95), line, {
          size: fitSize(line, size, font, widths[i] - pad * 2),
          font,
          weight: header ? 'bold' : 'normal',
          fill: theme.ink,
        });
      });
      if (o.border) svg.rect(cx, cy, widths[i], h, { stroke: o.border, width: 1.2 });
      cx += widths[i];
    });
    if (!o.border) svg.line(x, cy + h, x + width, cy + h, '#999', 0.8);
    cy += h;
  };
  rowBlock(table.headers, true);
  // Rows are brought to the number of headers: missing cells become empty and extra ones are
  // dropped, since there is no column width for them.
  for (const row of table.rows)
    rowBlock(
      Array.from({ length: cols }, (_, i) => row[i] ?? ''),
      false,
    );
  return cy - y;
}

export function drawParagraphs(
  svg: Svg,
  notes: string[],
  x: number,
  y: number,
  width: number,
  theme: Theme,
  size = theme.size * 0.75,
): number {
  let cy = y;
  for (const note of notes) {
    for (const line of wrap(note, size, theme.body, width)) {
      // The cursor moves before drawing, so y is the top of the block and not a baseline.
      cy += size * 1.3;
      svg.text(x, cy, line, { size, font: theme.body, fill: '#444' });
    }
    cy += size * 0.5;
  }
  return cy - y;
}
