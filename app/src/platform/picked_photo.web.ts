import type { PickedPhoto } from '../models/picked_photo';
import type { PickedPhotoSource } from './image_picker_types';

/**
 * A photo picked in the browser. Without in-memory content the bytes are read from the blob: or
 * data: URI only when the photo is put into a request; they go out as a Blob of the part's type.
 */
export function createPickedPhoto({ name, uri, blob }: PickedPhotoSource): PickedPhoto {
  return {
    name,
    path: uri,
    async appendTo(form, field, fileName, mediaType) {
      const content = blob ?? (await readUri(uri));
      form.append(field, new Blob([content], { type: mediaType }), fileName);
    },
    release() {
      // The picker made this URL for the preview; the content itself stays with `blob`.
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
  };
}

async function readUri(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) {
    throw new Error(`Unable to read the photo (${response.status})`);
  }
  return response.blob();
}
