import sharp, { type Sharp } from 'sharp';
import { packagedFontsConfig } from './packaged_fonts';

/** An image drawn from SVG, its text set in the packaged fonts (read when text is first drawn). */
export function svgImage(svg: string): Sharp {
  process.env.FONTCONFIG_FILE ??= packagedFontsConfig('drawing');
  return sharp(Buffer.from(svg));
}
