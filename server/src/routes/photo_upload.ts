import { randomBytes } from 'node:crypto';
import { mkdir, open, rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { BadRequestError, MAX_PHOTOS_MESSAGE, MULTIPART_REQUIRED_MESSAGE } from '../errors';
import {
  type ImageType,
  readImageHead,
  sniffImageType,
  UNREADABLE_IMAGE_MESSAGE,
  UNSUPPORTED_IMAGE_MESSAGE,
} from '../services/photo_store';
import { MAX_INPUT_PIXELS, MAX_PHOTOS } from '../upload_limits';
import { loadSharp } from '../services/sharp_on_demand';
import type { WorkQueue } from '../work_queue';

/** A photo received into the inbox; the file is removed once the request is done with it. */
export interface ReceivedPhoto {
  readonly path: string;
  readonly type: ImageType;
}

export interface PhotoUpload {
  /** The first value of each text field. */
  readonly fields: ReadonlyMap<string, string>;
  readonly photos: readonly ReceivedPhoto[];
}

/** The field names of a form that holds photos only. */
export const PHOTOS_ONLY: ReadonlySet<string> = new Set();

const TOO_MANY_PIXELS_MESSAGE = `Each photo may have at most ${MAX_INPUT_PIXELS / 1_000_000} megapixels.`;
const MALFORMED_FORM_MESSAGE = 'The form data is malformed or incomplete.';

/**
 * Receives multipart forms with one or two photos in parts named "file". Photos are streamed to
 * files in the inbox folder, never held whole in memory; the multipart parser enforces the count
 * and size limits while streaming, and the type is checked from the content.
 */
export class PhotoIntake {
  constructor(
    private readonly inboxDirectory: string,
    private readonly queue: WorkQueue,
  ) {}

  async init(): Promise<void> {
    await mkdir(this.inboxDirectory, { recursive: true });
  }

  /**
   * Admits the request to the queue (503 when it is full), receives the form, then runs `use`
   * in the queue's turn; the received files are removed whatever happens. Fields not named in
   * `fieldNames` are refused.
   */
  handle<T>(
    request: FastifyRequest,
    fieldNames: ReadonlySet<string>,
    use: (upload: PhotoUpload) => Promise<T>,
    { minPhotos = 1 }: { minPhotos?: number } = {},
  ): Promise<T> {
    if (!request.isMultipart()) throw new BadRequestError(MULTIPART_REQUIRED_MESSAGE);
    return this.queue.admit(async (takeTurn) => {
      const received: string[] = [];
      try {
        const upload = await this.#receive(request, fieldNames, received, minPhotos);
        return await takeTurn(() => use(upload));
      } finally {
        await Promise.all(received.map((file) => rm(file, { force: true })));
      }
    });
  }

  async #receive(
    request: FastifyRequest,
    fieldNames: ReadonlySet<string>,
    received: string[],
    minPhotos: number,
  ): Promise<PhotoUpload> {
    const fields = new Map<string, string>();
    const photos: ReceivedPhoto[] = [];
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (!fieldNames.has(part.fieldname)) {
            throw new BadRequestError(
              `The form field "${part.fieldname.slice(0, 40)}" is not known.`,
            );
          }
          if (!fields.has(part.fieldname)) fields.set(part.fieldname, String(part.value));
          continue;
        }
        if (part.fieldname !== 'file') {
          throw new BadRequestError('Photos must be sent in parts named "file".');
        }
        if (photos.length === MAX_PHOTOS) throw new BadRequestError(MAX_PHOTOS_MESSAGE);
        const file = path.join(this.inboxDirectory, `${randomBytes(16).toString('hex')}.upload`);
        received.push(file);
        // Created before the body is read, so a form that breaks mid-part cannot create it after
        // the clean-up has run.
        const handle = await open(file, 'wx');
        await pipeline(part.file, handle.createWriteStream());
        const type = sniffImageType(await readImageHead(file));
        if (!type) throw new BadRequestError(UNSUPPORTED_IMAGE_MESSAGE);
        await checkPixelCount(file);
        photos.push({ path: file, type });
      }
    } catch (error) {
      throw asFormFault(error);
    }
    if (photos.length < minPhotos) {
      throw new BadRequestError('Add at least one photo of the document.');
    }
    return { fields, photos };
  }
}

/** Refuses oversized images from their header, before any route decodes them. */
async function checkPixelCount(file: string): Promise<void> {
  let pixels: number;
  const sharp = await loadSharp();
  try {
    const { width, height } = await sharp(file).metadata();
    pixels = width * height;
  } catch {
    // sharp reports an unreadable header only through its message text.
    throw new BadRequestError(UNREADABLE_IMAGE_MESSAGE);
  }
  if (pixels > MAX_INPUT_PIXELS) throw new BadRequestError(TOO_MANY_PIXELS_MESSAGE);
}

/** A broken form as the client's fault (400); any other error as it is. */
export function asFormFault(error: unknown): unknown {
  return isParserFault(error) ? new BadRequestError(MALFORMED_FORM_MESSAGE) : error;
}

/**
 * The multipart parser reports a broken form (cut short, boundary missing, too long or not
 * matching, malformed part headers) as plain errors; those are the client's fault. Errors with
 * an HTTP status are already answered fittingly, and file system errors are the server's.
 */
function isParserFault(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const { statusCode, syscall } = error as Error & { statusCode?: number; syscall?: string };
  return statusCode === undefined && syscall === undefined;
}
