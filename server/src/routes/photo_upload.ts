import type { FastifyRequest } from 'fastify';
import { BadRequestError, MAX_PHOTOS_MESSAGE, MULTIPART_REQUIRED_MESSAGE } from '../errors';
import { sniffImageType, UNSUPPORTED_IMAGE_MESSAGE } from '../services/photo_store';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
export const MAX_PHOTOS = 2;

interface PhotoUpload {
  /** The first value of each text field. */
  readonly fields: ReadonlyMap<string, string>;
  readonly photos: Buffer[];
}

/**
 * Reads a multipart form with one or two photos in parts named "file". Count and size limits are
 * enforced by the multipart parser while streaming; the type is checked from the content.
 */
export async function readPhotoUpload(request: FastifyRequest): Promise<PhotoUpload> {
  if (!request.isMultipart()) {
    throw new BadRequestError(MULTIPART_REQUIRED_MESSAGE);
  }
  const fields = new Map<string, string>();
  const photos: Buffer[] = [];
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file') {
        throw new BadRequestError('Photos must be sent in parts named "file".');
      }
      const data = await part.toBuffer();
      if (!sniffImageType(data)) throw new BadRequestError(UNSUPPORTED_IMAGE_MESSAGE);
      photos.push(data);
    } else if (!fields.has(part.fieldname)) {
      fields.set(part.fieldname, String(part.value));
    }
  }
  if (photos.length === 0) throw new BadRequestError('Add at least one photo of the document.');
  if (photos.length > MAX_PHOTOS) throw new BadRequestError(MAX_PHOTOS_MESSAGE);
  return { fields, photos };
}
