import sharp from 'sharp';

import type { PickedPhoto } from '../../app/src/models/picked_photo';
import { createPickedPhoto } from '../../app/src/platform/picked_photo.web';
import { svgImage } from '../../server/src/test_support/svg_image.ts';

type SampleFormat = 'jpeg' | 'png' | 'webp';

/** A small solid-colour picture encoded as the given format, as a picker would hand it over. */
export async function samplePhoto(
  name: string,
  format: SampleFormat,
  background = '#2563eb',
): Promise<PickedPhoto> {
  const bytes = await sharp({ create: { width: 64, height: 48, channels: 3, background } })
    .toFormat(format)
    .toBuffer();
  return createPickedPhoto({
    name,
    uri: `blob:sample/${name}`,
    blob: new Blob([new Uint8Array(bytes)]),
  });
}

/** Bytes that claim to be a photo by their name but are not an image. */
export function fakePhoto(name: string): PickedPhoto {
  return createPickedPhoto({ name, uri: `blob:sample/${name}`, blob: new Blob(['not an image']) });
}

/** A photographed warranty card: dark print on white, as the auto-fill reads it. */
export async function warrantyCardPhoto(
  name: string,
  lines: readonly string[],
): Promise<PickedPhoto> {
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const rows = lines
    .map(
      (line, index) =>
        `<text x="60" y="${110 + index * 70}" font-family="DejaVu Sans" font-size="${index === 0 ? 46 : 34}" fill="#111827">${escape(line)}</text>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="${160 + lines.length * 70}"><rect width="100%" height="100%" fill="#ffffff"/>${rows}</svg>`;
  const bytes = await svgImage(svg).jpeg({ quality: 88 }).toBuffer();
  return createPickedPhoto({
    name,
    uri: `blob:sample/${name}`,
    blob: new Blob([new Uint8Array(bytes)]),
  });
}
