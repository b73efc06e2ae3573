/*
 * Chooses the look of a document: fonts, ink, paper, accent colours and base text size. pickTheme
 * draws each part from the rng and returns a plain object that the drawing code reads. The parts
 * are independent of each other, except that the two accent colours come as a pair.
 */
import type { Rng } from '../rng.ts';

/** Fonts and colours of one rendered document. */
export interface Theme {
  body: string;
  heading: string;
  logo: string;
  hand: string;
  mono: string;
  ink: string;
  accent: string;
  accentSoft: string;
  paper: string;
  handInk: string;
  size: number;
}

/**
 * The names go into the SVG as font families, and widthFactor in svg.ts matches on them, so a
 * renamed or added font affects width estimates too.
 */
export const BODY_FONTS = [
  'DejaVu Sans',
  'DejaVu Serif',
  'Liberation Sans',
  'Liberation Serif',
  'Liberation Sans Narrow',
  'FreeSans',
  'FreeSerif',
  'Carlito',
  'Caladea',
  'Open Sans',
  'Lato',
  'Roboto',
  'Roboto Condensed',
];
export const LOGO_FONTS = [
  'Bebas Neue',
  'Dancing Script',
  'Caladea',
  'DejaVu Serif',
  'Roboto Condensed',
  'FreeSerif',
  'Lato',
  'Comic Neue',
];
// Kristi is the hardest to read: rarer than the others.
export const HAND_FONTS = [
  'Dancing Script',
  'Dancing Script',
  'Comic Neue',
  'Comic Neue',
  'Kristi',
];
export const MONO_FONTS = ['Liberation Mono', 'DejaVu Sans Mono', 'FreeMono', 'Courier Prime'];

/**
 * Each pair is a strong colour and a pale tint of it, picked together so that a soft fill matches
 * its accent.
 */
const ACCENTS: [string, string][] = [
  ['#0b3d91', '#dfe8f7'],
  ['#8b1a1a', '#f6e1e1'],
  ['#0f6b3a', '#def2e6'],
  ['#5b2a86', '#ece2f5'],
  ['#b35900', '#fbead8'],
  ['#1d5c7a', '#dceef6'],
  ['#333333', '#e8e8e8'],
  ['#a0005a', '#f7dfec'],
];
const PAPERS = ['#ffffff', '#fdfcf7', '#f8f6ee', '#fbf7ea', '#f4f7fb', '#fff9f0'];

/**
 * Each pick advances the rng, so reordering these properties changes the theme that the same
 * random sequence gives.
 */
export function pickTheme(rng: Rng): Theme {
  const [accent, accentSoft] = rng.pick(ACCENTS);
  return {
    body: rng.pick(BODY_FONTS),
    heading: rng.pick(BODY_FONTS),
    logo: rng.pick(LOGO_FONTS),
    hand: rng.pick(HAND_FONTS),
    mono: rng.pick(MONO_FONTS),
    ink: rng.pick(['#111111', '#1a1a1a', '#222233', '#2b2b2b']),
    accent,
    accentSoft,
    paper: rng.pick(PAPERS),
    handInk: rng.pick(['#1c2f8f', '#14286b', '#222222', '#2a3fa8']),
    size: rng.int(26, 32),
  };
}
