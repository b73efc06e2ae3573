/** What the server takes as a document photo; the app checks the same when a photo is picked. */
export const MAX_PHOTOS = 2;
export const PHOTO_LIMIT_MESSAGE = `You can upload maximum ${MAX_PHOTOS} images`;
export const PHOTO_MAX_BYTES = 10 * 1024 * 1024;
export const PHOTO_TOO_LARGE_MESSAGE = `Each photo must be at most ${PHOTO_MAX_BYTES / 1024 / 1024} MB.`;
export const PHOTO_UNSUPPORTED_MESSAGE = 'Unsupported image type. Use JPEG, PNG, or WEBP.';
export const PHOTO_UNREADABLE_MESSAGE =
  'The photo could not be read. Use a clear JPEG, PNG or WEBP image.';

export type PhotoImageType = 'jpeg' | 'png' | 'webp';

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function asciiAt(bytes: Uint8Array, start: number, text: string): boolean {
  return [...text].every((letter, index) => bytes[start + index] === letter.charCodeAt(0));
}

/** The type by the content's magic bytes; a file's name and stated media type are not trusted. */
export function sniffImageType(bytes: Uint8Array): PhotoImageType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (bytes.length >= 8 && pngSignature.every((byte, index) => bytes[index] === byte)) {
    return 'png';
  }
  if (bytes.length >= 12 && asciiAt(bytes, 0, 'RIFF') && asciiAt(bytes, 8, 'WEBP')) return 'webp';
  return undefined;
}
