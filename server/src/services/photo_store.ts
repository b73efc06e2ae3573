import { randomBytes } from 'node:crypto';
import { open } from 'node:fs/promises';
import {
  PHOTO_UNREADABLE_MESSAGE,
  PHOTO_UNSUPPORTED_MESSAGE,
  sniffImageType,
  type PhotoImageType,
} from '@kelvora/api-types/photos';
import { BadRequestError } from '../errors';
import { MAX_INPUT_PIXELS } from '../upload_limits';
import { PHOTO_NAME, type PhotoBackend, type StoredPhoto } from './photo_store_backend';
import { loadSharp } from './sharp_on_demand';

export type ImageType = PhotoImageType;
/** A photo's bytes, or the path of a file that holds them. */
export type PhotoSource = Buffer | string;

// The app checks picked photos the same way, with the same messages.
export const UNSUPPORTED_IMAGE_MESSAGE = PHOTO_UNSUPPORTED_MESSAGE;
export const UNREADABLE_IMAGE_MESSAGE = PHOTO_UNREADABLE_MESSAGE;
export { sniffImageType };
const MAX_SIDE_PX = 2000;
const SNIFF_BYTES = 12;
const EXTENSIONS: Record<ImageType, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

/**
 * Document photos under generated names that are unguessable (128 random bits), in whichever
 * backend the settings chose. Every photo is checked and re-encoded before any byte is written.
 */
export class PhotoStore {
  constructor(readonly backend: PhotoBackend) {}

  init(): Promise<void> {
    return this.backend.init();
  }

  /**
   * Re-encodes each photo (rotation applied, metadata dropped, longest side capped) and stores it;
   * either all are stored and their names returned, or none is left behind.
   */
  async save(photos: readonly PhotoSource[]): Promise<string[]> {
    const prepared = await Promise.all(photos.map((photo) => prepare(photo)));
    const saved: string[] = [];
    try {
      for (const photo of prepared) {
        const name = newName(photo.type);
        await this.backend.put(name, photo.data);
        saved.push(name);
      }
    } catch (error) {
      await this.remove(saved);
      throw error;
    }
    return saved;
  }

  /**
   * Checks an imported photo and writes it to the incoming area under a new name; `publish`
   * makes it visible. A photo as this store writes them (no metadata, within the size cap) keeps
   * its bytes, so an export imported back is identical; any other is prepared as on upload.
   */
  async stage(photo: Buffer): Promise<string> {
    const prepared = (await isStoredForm(photo)) ?? (await prepare(photo));
    const name = newName(prepared.type);
    await this.backend.putIncoming(name, prepared.data);
    return name;
  }

  async publish(names: readonly string[]): Promise<void> {
    for (const name of checked(names)) {
      if (!(await this.backend.publish(name))) {
        throw new Error(`The staged photo ${name} is no longer there`);
      }
    }
  }

  async discard(names: readonly string[]): Promise<void> {
    return this.backend.remove('incoming', checked(names));
  }

  /** A stored photo's bytes, or undefined when there is none of that name. */
  async read(name: string): Promise<StoredPhoto | undefined> {
    return this.backend.read(checkedName(name));
  }

  async remove(names: readonly string[]): Promise<void> {
    return this.backend.remove('stored', checked(names));
  }
}

function newName(type: ImageType): string {
  return `${randomBytes(16).toString('hex')}.${EXTENSIONS[type]}`;
}

function checkedName(name: string): string {
  if (!PHOTO_NAME.test(name)) throw new Error(`Not a photo name: ${name}`);
  return name;
}

function checked(names: readonly string[]): readonly string[] {
  names.forEach(checkedName);
  return names;
}

/** The photo unchanged when it is already in the form `save` writes; undefined otherwise. */
async function isStoredForm(photo: Buffer): Promise<{ type: ImageType; data: Buffer } | undefined> {
  const type = sniffImageType(photo);
  if (!type) throw new BadRequestError(UNSUPPORTED_IMAGE_MESSAGE);
  const sharp = await loadSharp();
  try {
    const image = sharp(photo, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS });
    const meta = await image.metadata();
    // Decoding the whole image is the only proof that it is not damaged further in.
    await image.raw().toBuffer();
    const clean =
      !meta.exif && !meta.xmp && !meta.iptc && !meta.icc && (meta.orientation ?? 1) === 1;
    const small = (meta.width ?? 0) <= MAX_SIDE_PX && (meta.height ?? 0) <= MAX_SIDE_PX;
    return clean && small ? { type, data: photo } : undefined;
  } catch {
    throw new BadRequestError(UNREADABLE_IMAGE_MESSAGE);
  }
}

async function prepare(photo: PhotoSource): Promise<{ type: ImageType; data: Buffer }> {
  const type = sniffImageType(typeof photo === 'string' ? await readImageHead(photo) : photo);
  if (!type) throw new BadRequestError(UNSUPPORTED_IMAGE_MESSAGE);
  const sharp = await loadSharp();
  try {
    const image = sharp(photo, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize({ width: MAX_SIDE_PX, height: MAX_SIDE_PX, fit: 'inside', withoutEnlargement: true });
    const encoded =
      type === 'jpeg'
        ? image.jpeg({ quality: 85 })
        : type === 'png'
          ? image.png()
          : image.webp({ quality: 85 });
    return { type, data: await encoded.toBuffer() };
  } catch {
    // sharp reports undecodable input only through its message text.
    throw new BadRequestError(UNREADABLE_IMAGE_MESSAGE);
  }
}

/** The first bytes of a file, enough to tell its image type. */
export async function readImageHead(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(SNIFF_BYTES);
    const { bytesRead } = await handle.read(head, 0, SNIFF_BYTES, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
