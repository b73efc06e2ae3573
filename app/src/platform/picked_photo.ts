import type { PickedPhoto } from '../models/picked_photo';
import type { PickedPhotoSource } from './image_picker_types';

/**
 * A photo picked on Android or iOS. React Native's FormData streams a file part from its URI, so
 * the part is the `{ uri, name, type }` descriptor and any in-memory content is not needed.
 */
export function createPickedPhoto({ name, uri }: PickedPhotoSource): PickedPhoto {
  return {
    name,
    path: uri,
    async appendTo(form, field, fileName, mediaType) {
      const part = { uri, name: fileName, type: mediaType };
      // React Native's FormData takes this descriptor; the DOM typing only knows Blob and string.
      form.append(field, part as unknown as Blob);
    },
    // The file belongs to the picker's cache, which the system clears itself.
    release() {},
  };
}
