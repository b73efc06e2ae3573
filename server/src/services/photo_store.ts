import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import {
  PHOTO_UNREADABLE_MESSAGE,
  PHOTO_UNSUPPORTED_MESSAGE,
  sniffImageType,
  type PhotoImageType,
} from '@kelvora/api-types/photos';
import { BadRequestError } from '../errors';
import { MAX_INPUT_PIXELS } from '../upload_limits';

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

/** Document photos on disk, under generated names that are unguessable (128 random bits). */
export class PhotoStore {
  constructor(
    readonly directory: string,
    private readonly incomingDirectory: string,
  ) {}

  async init(): Promise<void> {
    await mkdir(this.directory, { recursive: true });
    await mkdir(this.incomingDirectory, { recursive: true });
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
        const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[photo.type]}`;
        const incoming = path.join(this.incomingDirectory, name);
        try {
          await writeFile(incoming, photo.data, { flag: 'wx' });
          await rename(incoming, path.join(this.directory, name));
        } catch (error) {
          await rm(incoming, { force: true });
          throw error;
        }
        saved.push(name);
      }
    } catch (error) {
      await this.remove(saved);
      throw error;
    }
    return saved;
  }

  /**
   * Checks an imported photo and writes it to the incoming folder under a new name; `publish`
   * makes it visible. A photo as this store writes them (no metadata, within the size cap) keeps
   * its bytes, so an export imported back is identical; any other is prepared as on upload.
   */
  async stage(photo: Buffer): Promise<string> {
    const prepared = (await isStoredForm(photo)) ?? (await prepare(photo));
    const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[prepared.type]}`;
    await writeFile(path.join(this.incomingDirectory, name), prepared.data, { flag: 'wx' });
    return name;
  }

  async publish(names: readonly string[]): Promise<void> {
    for (const name of names) {
      this.pathOf(name);
      await rename(path.join(this.incomingDirectory, name), path.join(this.directory, name));
    }
  }

  async discard(names: readonly string[]): Promise<void> {
    await Promise.all(
      names.map((name) => {
        this.pathOf(name);
        return rm(path.join(this.incomingDirectory, name), { force: true });
      }),
    );
  }

  /** Where a stored photo lives, for reading it back (exports). */
  fileOf(name: string): string {
    return this.pathOf(name);
  }

  async remove(names: readonly string[]): Promise<void> {
    await Promise.all(names.map((name) => rm(this.pathOf(name), { force: true })));
  }

  private pathOf(name: string): string {
    if (!/^[0-9a-f]{32}\.(jpg|png|webp)$/.test(name)) throw new Error(`Not a photo name: ${name}`);
    return path.join(this.directory, name);
  }
}

/** The photo unchanged when it is already in the form `save` writes; undefined otherwise. */
async function isStoredForm(photo: Buffer): Promise<{ type: ImageType; data: Buffer } | undefined> {
  const type = sniffImageType(photo);
  if (!type) throw new BadRequestError(UNSUPPORTED_IMAGE_MESSAGE);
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
