import sharp from 'sharp';

import type { PickedPhoto } from '../../app/src/models/picked_photo';
import { createPickedPhoto } from '../../app/src/platform/picked_photo.web';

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
