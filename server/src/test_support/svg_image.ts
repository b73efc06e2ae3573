import sharp, { type Sharp } from 'sharp';
import type { GrayImage } from '../extraction/gray_image';
import { packagedFontsConfig } from './packaged_fonts';

/** An image drawn from SVG, its text set in the packaged fonts (read when text is first drawn). */
export function svgImage(svg: string): Sharp {
  process.env.FONTCONFIG_FILE ??= packagedFontsConfig('drawing');
  return sharp(Buffer.from(svg));
}

/** A greyscale page drawn from SVG, as the pixel passes see a prepared page. */
export async function svgGrayImage(svg: string): Promise<GrayImage> {
  const { data, info } = await svgImage(svg)
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), width: info.width, height: info.height };
}
