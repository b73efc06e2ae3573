/*
 * Builds the SVG layers that photograph lays over or under the page: a table top, a hand, fold
 * lines and uneven light. Each function returns a complete SVG string of the given size and takes
 * its variation from the rng. The fold and light layers are meant for a multiply blend, where
 * white leaves the picture unchanged and darker tones dim it. The table and the hand are
 * composited normally.
 */
import type { Rng } from '../rng.ts';

const SKIN = ['#c68642', '#8d5524', '#e0ac69', '#a8734c', '#d29b6c'];
const TABLES = [
  ['#8b5a2b', '#6e4420', '#a0703c'],
  ['#5c4033', '#4a3228', '#6d4c3d'],
  ['#c8b49a', '#b09a7e', '#d9c6ab'],
  ['#3c3f44', '#2e3135', '#4a4e55'],
  ['#e9e4da', '#d7d0c2', '#f3efe6'],
];

/** A table top: wood grain or a speckled laminate, drawn as SVG. */
export function tableSvg(w: number, h: number, rng: Rng): string {
  const [base, dark, light] = rng.pick(TABLES);
  const parts: string[] = [`<rect width="${w}" height="${h}" fill="${base}"/>`];
  if (rng.chance(0.6)) {
    // Distance between grain lines: a height of 2000 divided by 100 gives one line every 20
    // pixels. The minimum of 6 limits how many lines a small image gets.
    const step = Math.max(6, Math.round(h / rng.int(60, 120)));
    for (let y = 0; y < h; y += step) {
      const amp = rng.range(2, 12);
      const phase = rng.range(0, 6);
      const pts: string[] = [];
      // About 41 points per line on wide images, fewer when the 20 pixel minimum applies. The wave
      // length is drawn anew for each point, which makes the grain irregular instead of a smooth
      // sine.
      for (let x = 0; x <= w; x += Math.max(20, w / 40))
        pts.push(
          `${x.toFixed(0)},${(y + Math.sin(x / (w / rng.range(2, 5)) + phase) * amp).toFixed(1)}`,
        );
      parts.push(
        `<polyline points="${pts.join(' ')}" fill="none" stroke="${rng.chance(0.5) ? dark : light}" stroke-width="${rng.range(1, step * 0.6).toFixed(1)}" opacity="${rng.range(0.2, 0.6).toFixed(2)}"/>`,
      );
    }
  } else {
    // Specks have a radius from 1 up to w / 300, so up to 10 pixels at a width of 3000.
    for (let i = 0; i < 500; i++) {
      parts.push(
        `<circle cx="${rng.int(0, w)}" cy="${rng.int(0, h)}" r="${rng.range(1, w / 300).toFixed(1)}" fill="${rng.chance(0.5) ? dark : light}" opacity="${rng.range(0.3, 0.8).toFixed(2)}"/>`,
      );
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${parts.join('')}</svg>`;
}

/** A thumb and part of a hand holding the page at one edge; only the border of the page is covered. */
export function handSvg(
  w: number,
  h: number,
  doc: { x: number; y: number; w: number; h: number },
  rng: Rng,
): string {
  // Coordinates are those of the whole frame, so the layer is placed at 0,0 and doc says where the
  // page lies in it.
  const skin = rng.pick(SKIN);
  const side = rng.pick(['left', 'right', 'bottom'] as const);
  // Base measure for the hand, 60 to 90 pixels when the page's short side is 1000. The other parts
  // scale with it.
  const t = Math.min(doc.w, doc.h) * rng.range(0.06, 0.09);
  let cx: number;
  let cy: number;
  let angle: number;
  if (side === 'left') {
    // The thumb's centre lies 0.4 t inside the page edge. Unturned, the thumb points up with the
    // palm below, so 80 degrees aims it right into the page and leaves the palm outside; the right
    // side mirrors this with -80. Its tip reaches about 1.9 t into the page.
    cx = doc.x + t * 0.4;
    cy = doc.y + doc.h * rng.range(0.35, 0.75);
    angle = 80;
  } else if (side === 'right') {
    cx = doc.x + doc.w - t * 0.4;
    cy = doc.y + doc.h * rng.range(0.35, 0.75);
    angle = -80;
  } else {
    cx = doc.x + doc.w * rng.range(0.2, 0.8);
    cy = doc.y + doc.h - t * 0.4;
    angle = rng.range(-20, 20);
  }
  const palm =
    side === 'bottom'
      ? `<rect x="${-t * 2.5}" y="${t * 0.6}" width="${t * 5}" height="${t * 6}" rx="${t}" fill="${skin}"/>`
      : `<rect x="${-t * 2.2}" y="${t * 0.9}" width="${t * 4.4}" height="${t * 5}" rx="${t}" fill="${skin}"/>`;
  // Thumb and palm share one blur so that they merge. The nail lies towards the tip, and the
  // gradient goes on top to shade the thumb.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs><filter id="s"><feGaussianBlur stdDeviation="${(t * 0.12).toFixed(1)}"/></filter><radialGradient id="g"><stop offset="0" stop-color="#ffffff" stop-opacity="0.25"/><stop offset="1" stop-color="#000000" stop-opacity="0.2"/></radialGradient></defs><g transform="translate(${cx.toFixed(1)} ${cy.toFixed(1)}) rotate(${angle.toFixed(1)})"><g filter="url(#s)"><ellipse cx="0" cy="0" rx="${(t * 0.75).toFixed(1)}" ry="${(t * 1.5).toFixed(1)}" fill="${skin}"/>${palm}</g><ellipse cx="0" cy="${(-t * 0.7).toFixed(1)}" rx="${(t * 0.45).toFixed(1)}" ry="${(t * 0.55).toFixed(1)}" fill="#f3d9c9" opacity="0.45"/><ellipse cx="0" cy="0" rx="${(t * 0.75).toFixed(1)}" ry="${(t * 1.5).toFixed(1)}" fill="url(#g)"/></g></svg>`;
}

/** Crease lines of a page folded in halves or thirds: a dark line and a lighter band beside it. */
export function foldSvg(w: number, h: number, rng: Rng): string {
  const parts: string[] = [];
  const folds = rng.chance(0.35) ? 2 : 1;
  const horizontal = h > w;
  for (let i = 0; i < folds; i++) {
    // The first crease runs across the longer side, as when a tall page is folded top to bottom. A
    // second one, in 35% of cases, crosses it.
    const along = i === 0 ? horizontal : !horizontal;
    // On a height of 1400, a fold at one half falls at 700, give or take 42.
    const frac = rng.pick([1 / 3, 1 / 2, 2 / 3]) + rng.range(-0.03, 0.03);
    const lw = Math.max(2, Math.round(Math.min(w, h) / 500));
    const band = Math.min(w, h) * 0.03;
    if (along) {
      const y = h * frac;
      parts.push(
        `<rect x="0" y="${(y - band).toFixed(1)}" width="${w}" height="${band.toFixed(1)}" fill="#000" opacity="0.05"/>`,
      );
      parts.push(
        `<line x1="0" y1="${y.toFixed(1)}" x2="${w}" y2="${(y + rng.range(-h * 0.01, h * 0.01)).toFixed(1)}" stroke="#666" stroke-width="${lw}" opacity="0.28"/>`,
      );
    } else {
      const x = w * frac;
      parts.push(
        `<rect x="${(x - band).toFixed(1)}" y="0" width="${band.toFixed(1)}" height="${h}" fill="#000" opacity="0.05"/>`,
      );
      parts.push(
        `<line x1="${x.toFixed(1)}" y1="0" x2="${(x + rng.range(-w * 0.01, w * 0.01)).toFixed(1)}" y2="${h}" stroke="#666" stroke-width="${lw}" opacity="0.28"/>`,
      );
    }
  }
  // The white base matters for the multiply blend: away from the creases the page keeps its
  // colours.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#fff"/>${parts.join('')}</svg>`;
}

/** Uneven light for a multiply blend: a gradient from bright to dim, and often a soft shadow of the phone or a hand. */
export function lightSvg(w: number, h: number, rng: Rng): string {
  const dim = rng.range(0.6, 0.85);
  // Brightness at the dim end of the gradient. A dim of 0.8 gives 204 for red and green and 188
  // for blue, so the darker side is slightly warm.
  const grey = Math.round(255 * dim);
  const angle = rng.range(0, 360);
  const parts = [
    `<defs><linearGradient id="l" gradientTransform="rotate(${angle.toFixed(0)} 0.5 0.5)"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="rgb(${grey},${grey},${Math.round(grey * 0.92)})"/></linearGradient><filter id="b"><feGaussianBlur stdDeviation="${(Math.min(w, h) * 0.03).toFixed(1)}"/></filter></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#l)"/>`,
  ];
  if (rng.chance(0.6)) {
    const s = rng.range(0.35, 0.55);
    // The shadow may start up to 20% outside the frame, so it can be cut off by the edge. Its four
    // corners are uneven and blurred to avoid a clean rectangle.
    const x0 = rng.range(-0.2, 0.6) * w;
    const y0 = rng.range(-0.2, 0.6) * h;
    parts.push(
      `<polygon points="${x0},${y0} ${x0 + w * s},${y0 + h * 0.05} ${x0 + w * s * 0.9},${y0 + h * s} ${x0 - w * 0.05},${y0 + h * s * 0.8}" fill="#000" opacity="${rng.range(0.15, 0.3).toFixed(2)}" filter="url(#b)"/>`,
    );
  }
  // The gradient rectangle fills the whole area, so no separate white base is needed here.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${parts.join('')}</svg>`;
}
