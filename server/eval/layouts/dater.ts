import { formatDay, type Day } from '../dates.ts';
import type { Rng } from '../rng.ts';
import { textWidth, type Svg } from './svg.ts';

/** A rubber dater: the office's name, the date set on its bands, and what the date means. */
export interface Dater {
  office: string;
  caption: string;
  day: Day;
  shape: 'round' | 'rect';
}

const STAMP_INKS = ['#5a2a8a', '#4b2c91', '#2c3fa0', '#1f4aa8', '#b0122b', '#a3243b'];
const STAMP_FONTS = ['DejaVu Sans', 'Liberation Sans Narrow', 'Roboto Condensed', 'FreeSans'];

/** Dater bands print the month in capitals and the year in full. */
function bandText(day: Day, rng: Rng): string {
  const form = rng.pick(['upper', 'upperSpaced', 'dot', 'slash'] as const);
  if (form === 'dot') return formatDay(day, 'dot');
  if (form === 'slash') return formatDay(day, 'slash');
  const upper = formatDay(day, 'upperMonth');
  return form === 'upper' ? upper : upper.replace(/-/g, ' ');
}

/** Letters set one by one around an arc, centred on the top (or the bottom, reading upright). */
function arcText(
  parts: string[],
  text: string,
  r: number,
  size: number,
  o: { font: string; ink: string; bottom: boolean },
): void {
  const step = ((textWidth('M', size, o.font) * 0.95) / r) * (180 / Math.PI);
  const chars = [...text];
  const span = step * (chars.length - 1);
  chars.forEach((ch, i) => {
    const angle = o.bottom ? span / 2 - i * step : -span / 2 + i * step;
    const turn = o.bottom ? 180 + angle : angle;
    const rad = ((turn - 90) * Math.PI) / 180;
    const x = r * Math.cos(rad);
    const y = r * Math.sin(rad);
    parts.push(
      `<text x="0" y="0" transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${angle.toFixed(1)})" font-family="${o.font}" font-size="${size.toFixed(1)}" font-weight="bold" fill="${o.ink}" text-anchor="middle" dominant-baseline="central">${ch === '&' ? '&amp;' : ch}</text>`,
    );
  });
}

/**
 * Inks a dater stamp centred at (cx, cy): patchy ink, a tilt, the date on a band across the middle.
 * `steady` keeps the tilt small and the ink dark, for a stamp that is the only place a date is shown.
 */
export function drawDater(
  svg: Svg,
  dater: Dater,
  cx: number,
  cy: number,
  scale: number,
  rng: Rng,
  o: { steady?: boolean } = {},
): void {
  const ink = rng.pick(STAMP_INKS);
  const font = rng.pick(STAMP_FONTS);
  const tilt = o.steady ? rng.range(-12, 12) : rng.range(-28, 28);
  const id = `ink${rng.int(0, 1e9)}`;
  const band = bandText(dater.day, rng);
  const parts: string[] = [];
  const reach = 170 * scale;
  const patchiness = o.steady ? rng.range(1.2, 1.8) : rng.range(1.8, 2.8);
  parts.push(
    `<filter id="${id}" filterUnits="userSpaceOnUse" x="${-reach}" y="${-reach}" width="${reach * 2}" height="${reach * 2}"><feTurbulence type="fractalNoise" baseFrequency="${(0.07 / scale).toFixed(3)}" numOctaves="2" seed="${rng.int(1, 999)}" result="n"/><feColorMatrix in="n" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 -${patchiness.toFixed(2)} ${(patchiness * 0.85).toFixed(2)}" result="a"/><feComposite in="SourceGraphic" in2="a" operator="in"/></filter>`,
  );
  const text = (y: number, s: string, size: number, width: number): void => {
    const fitted = Math.min(size, width / Math.max(textWidth(s, 1, font), 1));
    parts.push(
      `<text x="0" y="${y.toFixed(1)}" font-family="${font}" font-size="${fitted.toFixed(1)}" font-weight="bold" fill="${ink}" text-anchor="middle">${s.replace(/&/g, '&amp;')}</text>`,
    );
  };
  // Long names are cut to what fits a stamp: "KARNATAKA TRANSPORT" for the department.
  const words = dater.office.toUpperCase().split(' ');
  const office =
    words.length > 2 && words.join(' ').length > 22 ? words.slice(0, 2).join(' ') : words.join(' ');
  if (dater.shape === 'round') {
    const r = 112 * scale;
    parts.push(
      `<circle r="${r}" fill="none" stroke="${ink}" stroke-width="${5 * scale}"/>`,
      `<circle r="${r * 0.74}" fill="none" stroke="${ink}" stroke-width="${2 * scale}"/>`,
    );
    const arcSize = Math.min(19 * scale, (Math.PI * r * 0.8) / Math.max(office.length, 1) / 0.6);
    arcText(parts, office.slice(0, 28), r * 0.87, arcSize, { font, ink, bottom: false });
    arcText(parts, dater.caption.toUpperCase().slice(0, 20), r * 0.87, arcSize, {
      font,
      ink,
      bottom: true,
    });
    const bh = 40 * scale;
    parts.push(
      `<rect x="${-r * 0.95}" y="${-bh / 2}" width="${r * 1.9}" height="${bh}" fill="none" stroke="${ink}" stroke-width="${2.5 * scale}"/>`,
    );
    text(bh * 0.3, band, 27 * scale, r * 1.7);
  } else {
    const w = 300 * scale;
    const h = 128 * scale;
    parts.push(
      `<rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" rx="${6 * scale}" fill="none" stroke="${ink}" stroke-width="${4.5 * scale}"/>`,
      `<line x1="${-w / 2}" y1="${-h * 0.16}" x2="${w / 2}" y2="${-h * 0.16}" stroke="${ink}" stroke-width="${2 * scale}"/>`,
      `<line x1="${-w / 2}" y1="${h * 0.2}" x2="${w / 2}" y2="${h * 0.2}" stroke="${ink}" stroke-width="${2 * scale}"/>`,
    );
    text(-h * 0.26, office, 22 * scale, w * 0.9);
    text(h * 0.12, band, 32 * scale, w * 0.9);
    text(h * 0.4, dater.caption.toUpperCase(), 20 * scale, w * 0.9);
  }
  const opacity = o.steady ? rng.range(0.82, 0.92) : rng.range(0.6, 0.85);
  svg.raw(
    `<g transform="translate(${cx.toFixed(1)} ${cy.toFixed(1)}) rotate(${tilt.toFixed(1)})" opacity="${opacity.toFixed(2)}"><g filter="url(#${id})">${parts.join('')}</g></g>`,
  );
}
