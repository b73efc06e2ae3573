import type { Day } from '../dates.ts';
import type { Rng } from '../rng.ts';
import { advance, drawHand, handScale, type Pen } from './hand.ts';
import type { Svg } from './svg.ts';

/** Separate squares with gaps, one long box split by full-height lines or by short ticks, or dashed squares. */
export type BoxKind = 'squares' | 'comb' | 'ticks' | 'dashed';

/** How a form prints a date's boxes: captions over or under the groups, or a separator between them. */
export type DateBoxing = 'captionBelow' | 'captionAbove' | '/' | '-' | '.';

/** How one form prints its character boxes and how they were filled in. */
export interface BoxLook {
  kind: BoxKind;
  stroke: string;
  /** Pale tint inside the boxes, as drop-out forms print. */
  tint?: string;
  /** Filled in by hand; otherwise typed in a form font. */
  pen?: Pen;
  font: string;
  ink: string;
  /** Share of a cell a character strays from the centre of its box. */
  stray: number;
  date: DateBoxing;
  cell: number;
}

/** Pale drop-out colours (light blue, pink, light red, green) with their tints, and black or grey. */
const INKS: [string, string | undefined][] = [
  ['#7eaee0', '#eef4fb'],
  ['#e58aa2', '#fdf0f4'],
  ['#ea8a80', '#fdf1ef'],
  ['#8cc29a', '#eef7f0'],
  ['#222222', undefined],
  ['#555555', undefined],
];
const FORM_FONTS = [
  'Courier Prime',
  'Liberation Mono',
  'DejaVu Sans Mono',
  'DejaVu Sans',
  'Roboto',
];

export function pickBoxLook(
  rng: Rng,
  o: { kinds: BoxKind[]; cell: number; pen?: Pen; dates: DateBoxing[] },
): BoxLook {
  const [stroke, tint] = rng.pick(INKS);
  return {
    kind: rng.pick(o.kinds),
    stroke,
    tint: rng.chance(0.5) ? tint : undefined,
    pen: o.pen,
    font: rng.pick(FORM_FONTS),
    ink: rng.pick(['#111111', '#1a1a2a', '#202020']),
    stray: o.pen ? rng.range(0.08, 0.2) : rng.range(0, 0.12),
    date: rng.pick(o.dates),
    cell: o.cell,
  };
}

const GAP = 0.2;

function boxHeight(look: BoxLook): number {
  return look.cell * 1.15;
}

/** Width of a row of n boxes. */
export function boxesWidth(n: number, look: BoxLook): number {
  const gapped = look.kind === 'squares' || look.kind === 'dashed';
  return n * look.cell + (gapped ? (n - 1) * look.cell * GAP : 0);
}

function drawFrame(svg: Svg, n: number, x: number, top: number, look: BoxLook): void {
  const { cell, stroke } = look;
  const h = boxHeight(look);
  const width = Math.max(1.2, cell * 0.05);
  if (look.kind === 'squares' || look.kind === 'dashed') {
    for (let i = 0; i < n; i++)
      svg.rect(x + i * cell * (1 + GAP), top, cell, h, {
        stroke,
        width,
        fill: look.tint,
        dash:
          look.kind === 'dashed'
            ? `${(cell * 0.12).toFixed(1)} ${(cell * 0.08).toFixed(1)}`
            : undefined,
      });
    return;
  }
  const total = n * cell;
  if (look.kind === 'comb') {
    svg.rect(x, top, total, h, { stroke, width, fill: look.tint });
    for (let i = 1; i < n; i++)
      svg.line(x + i * cell, top, x + i * cell, top + h, stroke, width * 0.8);
    return;
  }
  if (look.tint) svg.rect(x, top, total, h, { fill: look.tint });
  svg.line(x, top + h, x + total, top + h, stroke, width * 1.2);
  svg.line(x, top + h * 0.45, x, top + h, stroke, width);
  svg.line(x + total, top + h * 0.45, x + total, top + h, stroke, width);
  for (let i = 1; i < n; i++)
    svg.line(x + i * cell, top + h * 0.7, x + i * cell, top + h, stroke, width * 0.8);
}

/** Centre of the i-th box. */
function boxCentre(i: number, x: number, look: BoxLook): number {
  const pitch =
    look.kind === 'squares' || look.kind === 'dashed' ? look.cell * (1 + GAP) : look.cell;
  return x + i * pitch + look.cell / 2;
}

/** Characters one per box, now and then off-centre or touching an edge. Returns the height used. */
export function drawBoxes(
  svg: Svg,
  text: string,
  x: number,
  top: number,
  look: BoxLook,
  rng: Rng,
): number {
  const chars = [...text];
  drawFrame(svg, chars.length, x, top, look);
  const h = boxHeight(look);
  chars.forEach((ch, i) => {
    if (ch === ' ') return;
    const dx = rng.range(-1, 1) * look.stray * look.cell;
    const dy = rng.range(-1, 1) * look.stray * h;
    const cx = boxCentre(i, x, look) + dx;
    const base = top + h * 0.8 + dy;
    if (look.pen) {
      const size = Math.min(look.pen.size, look.cell * 0.8 * handScale(look.pen.font));
      const pen = { ...look.pen, size };
      drawHand(svg, ch, cx - (advance(ch, pen.font) * size) / 2, base, pen, rng);
    } else
      svg.text(cx, base, ch, {
        size: look.cell * 0.72,
        font: look.font,
        fill: look.ink,
        anchor: 'middle',
      });
  });
  return h;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * A date as DD MM YYYY groups of boxes, with captions over or under the groups or a printed separator
 * between them. Returns the width and height used.
 */
export function drawDateBoxes(
  svg: Svg,
  day: Day,
  x: number,
  top: number,
  look: BoxLook,
  rng: Rng,
): { width: number; height: number } {
  const groups = [pad(day.d), pad(day.m), String(day.y)];
  const captions = ['DD', 'MM', 'YYYY'];
  const sep = look.cell * 0.7;
  const caption = look.date === 'captionAbove' || look.date === 'captionBelow';
  const cs = look.cell * 0.38;
  const boxTop = look.date === 'captionAbove' ? top + cs * 1.2 : top;
  const h = boxHeight(look);
  const lefts: number[] = [];
  let cx = x;
  for (const group of groups) {
    lefts.push(cx);
    cx += boxesWidth(group.length, look) + sep;
  }
  if (look.date === 'captionAbove') drawCaptions(svg, captions, lefts, top + cs, look, cs);
  groups.forEach((group, i) => {
    drawBoxes(svg, group, lefts[i], boxTop, look, rng);
    if (!caption && i < 2)
      svg.text(lefts[i] + boxesWidth(group.length, look) + sep / 2, boxTop + h * 0.78, look.date, {
        size: look.cell * 0.8,
        font: 'DejaVu Sans',
        fill: look.stroke,
        anchor: 'middle',
      });
  });
  if (look.date === 'captionBelow')
    drawCaptions(svg, captions, lefts, boxTop + h + cs * 1.1, look, cs);
  return { width: cx - sep - x, height: h + (caption ? cs * 1.3 : 0) };
}

function drawCaptions(
  svg: Svg,
  captions: string[],
  lefts: number[],
  y: number,
  look: BoxLook,
  size: number,
): void {
  captions.forEach((c, i) =>
    [...c].forEach((letter, j) =>
      svg.text(boxCentre(j, lefts[i], look), y, letter, {
        size,
        font: 'DejaVu Sans',
        fill: look.stroke,
        anchor: 'middle',
      }),
    ),
  );
}
