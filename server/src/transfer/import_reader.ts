/*
 * Turns an uploaded export into a list of records plus a map of staged photos. The leading bytes
 * of the file choose the path: a ZIP is walked entry by entry, while anything else is read whole
 * as UTF-8 text and parsed as JSON or CSV. Both formats end in the same field reader, which gets
 * each raw value through a lookup function and so applies one set of type checks. Photos are
 * staged while the archive is being walked, before the records are parsed, so a later fault can
 * leave staged files behind. Faults in the content surface as BadRequestError, and the first one
 * stops the import.
 */
import { open as openFile, readFile, stat } from 'node:fs/promises';
import { parse } from 'csv-parse/sync';
import yauzl, { type Entry, type ZipFile } from 'yauzl';
import { BadRequestError } from '../errors';
import type { NewDocumentFields } from '../services/document_service';
import { MAX_PHOTOS } from '../upload_limits';
import {
  CSV_COLUMNS,
  DOCUMENTS_CSV,
  DOCUMENTS_JSON,
  fromSafeCell,
  PHOTOS_FOLDER,
  REQUIRED_CSV_COLUMNS,
  TEXT_CSV_COLUMNS,
} from './transfer_format';

/** A document as an import file holds it, not yet checked against the rules. */
export interface ImportRecord {
  /** Where it sits in the file, for messages: "documents.csv, row 3". */
  readonly place: string;
  /**
   * Absent when the source gives none; otherwise it matches KEY_PATTERN. Two records with the same
   * key are not detected here.
   */
  readonly key?: string;
  readonly fields: NewDocumentFields;
  /**
   * Milliseconds since the epoch, parsed from the createdAt text; 0 is a valid value, so test for
   * undefined, not for truthiness.
   */
  readonly createdAt?: number;
  /** Entry names in the archive. */
  readonly photos: readonly string[];
}

export interface ImportContent {
  readonly records: ImportRecord[];
  /** Archive entry name → name of the photo staged for it. */
  readonly photos: ReadonlyMap<string, string>;
}

/** What the reader may not exceed; an archive beyond them is refused before it is unpacked. */
export interface ImportLimits {
  /**
   * Compared with the archive's own entry count, so folders and entries the reader ignores count
   * too.
   */
  readonly maxEntries: number;
  readonly maxPhotoBytes: number;
  /**
   * Caps a list inside an archive and also a list file sent on its own.
   */
  readonly maxListBytes: number;
  /**
   * Bounds the sum of the declared unpacked sizes of lists and photos; ignored entries add
   * nothing.
   */
  readonly maxTotalBytes: number;
  /** Unpacked size over packed size, beyond which an entry counts as a bomb. */
  readonly maxRatio: number;
}

const KEY_PATTERN = /^[A-Za-z0-9_-]{1,32}$/;
const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
/**
 * An archive without entries starts with its end record instead of a file header. Without this
 * second signature it would be taken for text.
 */
const EMPTY_ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x05, 0x06]);

/**
 * Reads an export (ZIP), or a documents.json or documents.csv alone, from a file on disk. Photos
 * are staged through `stagePhoto` as they are met; on failure the caller discards what was staged.
 */
export async function readImportFile(
  file: string,
  limits: ImportLimits,
  stagePhoto: (data: Buffer, entryName: string) => Promise<string>,
  staged: string[],
): Promise<ImportContent> {
  // Only the signature is read first: a buffer the size of the list cap for every import would
  // cost each one tens of megabytes, whatever it holds.
  const signature = await readHead(file, ZIP_MAGIC.length);
  if (startsWith(signature, ZIP_MAGIC) || startsWith(signature, EMPTY_ZIP_MAGIC)) {
    return readArchive(file, limits, stagePhoto, staged);
  }
  // The size is checked before the read, so an oversized list is never loaded into memory.
  if ((await stat(file)).size > limits.maxListBytes) {
    throw new BadRequestError('The file is too large for a document list.');
  }
  const text = utf8(await readFile(file), 'The file');
  const records = looksLikeJson(text)
    ? jsonRecords(text, 'The file')
    : csvRecords(text, 'The file');
  // A list on its own carries no photos.
  return { records: records.map((record) => ({ ...record, photos: [] })), photos: new Map() };
}

/**
 * Walks the archive once, keeping list texts in memory and staging photos as they come. Entries
 * may be in any order, so records are parsed and their photo names checked only after the loop.
 */
async function readArchive(
  file: string,
  limits: ImportLimits,
  stagePhoto: (data: Buffer, entryName: string) => Promise<string>,
  staged: string[],
): Promise<ImportContent> {
  const zip = await openZip(file);
  try {
    // The count is known as soon as the archive is open, so this refusal comes before any entry is
    // read or photo staged.
    if (zip.entryCount > limits.maxEntries) {
      throw new BadRequestError(
        `The archive holds ${zip.entryCount} entries; at most ${limits.maxEntries} are accepted.`,
      );
    }
    const photos = new Map<string, string>();
    let json: string | undefined;
    let csv: string | undefined;
    let total = 0;
    for (let entry = await nextEntry(zip); entry; entry = await nextEntry(zip)) {
      const name = entry.fileName;
      if (name.endsWith('/')) continue;
      const isList = name === DOCUMENTS_JSON || name === DOCUMENTS_CSV;
      // Only direct children of the folder count: "photos/a.jpg" is taken, while "photos/x/a.jpg"
      // leaves "x/a.jpg", which has a slash, and is ignored.
      const isPhoto =
        name.startsWith(PHOTOS_FOLDER) && !name.slice(PHOTOS_FOLDER.length).includes('/');
      if (!isList && !isPhoto) continue;
      const cap = isList ? limits.maxListBytes : limits.maxPhotoBytes;
      total += entry.uncompressedSize;
      // These are the sizes the headers declare, tested before unpacking. The ratio applies only
      // above 1 MiB: with a maxRatio of 100, a 2,097,152-byte entry packed into 10,000 bytes
      // exceeds 1,000,000 and is refused, while a 500,000-byte entry skips that test however well
      // it packed.
      if (
        entry.uncompressedSize > cap ||
        total > limits.maxTotalBytes ||
        (entry.uncompressedSize > 1024 * 1024 &&
          entry.uncompressedSize > entry.compressedSize * limits.maxRatio)
      ) {
        throw new BadRequestError(
          `The archive entry ${name} unpacks to ${entry.uncompressedSize} bytes, beyond what an export holds (a ZIP bomb?).`,
        );
      }
      const data = await readEntry(zip, entry, cap);
      if (name === DOCUMENTS_JSON) json = utf8(data, name);
      else if (name === DOCUMENTS_CSV) csv = utf8(data, name);
      else {
        // A rejected photo is reported under its entry name, while other failures, such as a full
        // disk, pass through unchanged and are not blamed on the file.
        const stagedName = await stagePhoto(data, name).catch((error: unknown) => {
          throw error instanceof BadRequestError
            ? new BadRequestError(`${name} is not a usable photo: ${error.message}`)
            : error;
        });
        // The caller owns this array and sees it even when a later entry throws, whereas the map
        // is lost with the failed call. If an entry name repeats, the map keeps the last photo but
        // this array lists both.
        staged.push(stagedName);
        photos.set(name, stagedName);
      }
    }
    // JSON wins when the archive holds both lists; the CSV is then not parsed at all.
    const records =
      json !== undefined
        ? jsonRecords(json, DOCUMENTS_JSON)
        : csv !== undefined
          ? csvRecords(csv, DOCUMENTS_CSV)
          : undefined;
    if (!records) {
      throw new BadRequestError(
        `The archive holds neither ${DOCUMENTS_JSON} nor ${DOCUMENTS_CSV}.`,
      );
    }
    // Each photo a record names must have been staged. The reverse is not required: a photo that
    // no record names stays in the returned map.
    for (const record of records) {
      const missing = record.photos.find((photo) => !photos.has(photo));
      if (missing !== undefined) {
        throw new BadRequestError(
          `${record.place} names the photo ${missing}, which the archive lacks.`,
        );
      }
    }
    return { records, photos };
  } finally {
    zip.close();
  }
}

function openZip(file: string): Promise<ZipFile> {
  return new Promise((resolve, reject) => {
    // Lazy entries let nextEntry pull one at a time, so each is handled before the next is read.
    // With autoClose off the archive stays open until readArchive closes it. Entry size validation
    // makes a stream fail when its real length differs from the declared one, and strict names
    // reject backslashes instead of converting them.
    yauzl.open(
      file,
      { lazyEntries: true, autoClose: false, validateEntrySizes: true, strictFileNames: true },
      (error, zip) => (error ? reject(zipFault(error)) : resolve(zip)),
    );
  });
}

/**
 * Wraps one readEntry call in a promise, giving undefined once the entries are used up. Whichever
 * event comes first removes all three listeners; otherwise every entry would leave another set on
 * the archive.
 */
function nextEntry(zip: ZipFile): Promise<Entry | undefined> {
  return new Promise((resolve, reject) => {
    const cleanup = () => {
      zip.off('entry', onEntry);
      zip.off('end', onEnd);
      zip.off('error', onError);
    };
    const onEntry = (entry: Entry) => {
      cleanup();
      resolve(entry);
    };
    const onEnd = () => {
      cleanup();
      resolve(undefined);
    };
    const onError = (error: Error) => {
      cleanup();
      reject(zipFault(error));
    };
    zip.on('entry', onEntry);
    zip.on('end', onEnd);
    zip.on('error', onError);
    // Called after the listeners are attached, so none of the events it triggers can be missed.
    zip.readEntry();
  });
}

/** The entry's bytes, stopping as soon as more than `cap` arrive whatever the header claimed. */
function readEntry(zip: ZipFile, entry: Entry, cap: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (error, stream) => {
      if (error) return reject(zipFault(error));
      const chunks: Buffer[] = [];
      let size = 0;
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
        // The size is tested before the chunk is kept, so at most `cap` bytes are ever collected.
        // Destroying the stream ends the unpacking early.
        if (size > cap) {
          stream.destroy();
          reject(
            new BadRequestError(
              `The archive entry ${entry.fileName} unpacks beyond its size (a ZIP bomb?).`,
            ),
          );
          return;
        }
        chunks.push(chunk);
      });
      stream.on('error', (streamError) => reject(zipFault(streamError)));
      stream.on('end', () => resolve(Buffer.concat(chunks)));
    });
  });
}

/** yauzl names unsafe entry paths and damage only in its messages. */
function zipFault(error: Error): Error {
  if (error instanceof BadRequestError) return error;
  // yauzl reports a name such as "../x" with "invalid relative path", which this pattern matches.
  if (/absolute path|relative path|invalid characters/i.test(error.message)) {
    return new BadRequestError(`The archive holds an entry with an unsafe path: ${error.message}`);
  }
  return new BadRequestError(`The file is not a readable ZIP archive: ${error.message}`);
}

async function readHead(file: string, bytes: number): Promise<Buffer> {
  const handle = await openFile(file, 'r');
  try {
    const buffer = Buffer.alloc(bytes);
    const { bytesRead } = await handle.read(buffer, 0, bytes, 0);
    // A file shorter than requested gives a shorter buffer, so zero padding is not mistaken for
    // content.
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

function startsWith(data: Buffer, prefix: Buffer): boolean {
  return data.length >= prefix.length && data.subarray(0, prefix.length).equals(prefix);
}

function utf8(data: Buffer, what: string): string {
  try {
    // With `fatal` set, malformed bytes throw instead of turning into replacement characters. The
    // result has no leading byte order mark, which JSON.parse would refuse.
    return new TextDecoder('utf-8', { fatal: true }).decode(data).replace(/^\uFEFF/, '');
  } catch {
    throw new BadRequestError(`${what} is neither a ZIP archive nor UTF-8 text (JSON or CSV).`);
  }
}

function looksLikeJson(text: string): boolean {
  // Content decides, not the file name. No accepted CSV header starts with a brace or bracket, so
  // the two formats cannot be confused; empty text goes to the CSV path and is reported there as
  // empty.
  return /^\s*[{[]/.test(text);
}

function jsonRecords(text: string, what: string): ImportRecord[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new BadRequestError(`${what} is not valid JSON: ${(error as Error).message}`);
  }
  // Accepts a bare array as well as an object with a `documents` array.
  const list = Array.isArray(parsed)
    ? parsed
    : isObject(parsed) && Array.isArray(parsed.documents)
      ? (parsed.documents as unknown[])
      : undefined;
  if (!list) throw new BadRequestError(`${what} holds no "documents" list.`);
  return list.map((item, index) => {
    const place = `${what}, document ${index + 1}`;
    if (!isObject(item)) throw new BadRequestError(`${place} is not an object.`);
    const read = new FieldReader(place, (field) => item[field]);
    const photos = item.photos ?? [];
    if (!Array.isArray(photos) || !photos.every((photo) => typeof photo === 'string')) {
      throw new BadRequestError(`${place}: photos must be a list of entry names.`);
    }
    return read.record(photos as string[]);
  });
}

function csvRecords(text: string, what: string): ImportRecord[] {
  let rows: string[][];
  try {
    // Rows come back as plain arrays, and csv-parse throws when a row's length differs from the
    // header's.
    rows = parse(text, { bom: true, skip_empty_lines: true }) as string[][];
  } catch (error) {
    throw new BadRequestError(`${what} is not valid CSV: ${(error as Error).message}`);
  }
  const [header, ...body] = rows;
  if (!header) throw new BadRequestError(`${what} is empty.`);
  const known: readonly string[] = CSV_COLUMNS;
  // Names must match exactly: "Name" or " name" is unknown. Refusing them keeps a misspelt
  // optional column from being silently dropped.
  const unknown = header.find((column) => !known.includes(column));
  if (unknown !== undefined) {
    throw new BadRequestError(`${what} has the unknown column "${unknown}".`);
  }
  const missing = REQUIRED_CSV_COLUMNS.find((column) => !header.includes(column));
  if (missing !== undefined) throw new BadRequestError(`${what} lacks the column "${missing}".`);
  return body.map((row, index) => {
    // The header is row 1, so index 0 is row 2. Parsed rows are counted, not lines: skipped blank
    // lines do not add to the number.
    const place = `${what}, row ${index + 2}`;
    // A missing column and an empty cell both give undefined. In free-text columns the export's
    // quote is removed: "'=1+1" becomes "=1+1", but "'hello" stays as it is.
    const cell = (field: string): string | undefined => {
      const at = header.indexOf(field);
      const value = at < 0 ? undefined : row[at];
      if (value === undefined || value === '') return undefined;
      return TEXT_CSV_COLUMNS.includes(field) ? fromSafeCell(value) : value;
    };
    const read = new FieldReader(place, (field) => {
      const value = cell(field);
      if (value === undefined) return undefined;
      // CSV cells are text, yet FieldReader demands real numbers and booleans, so these columns
      // are converted first.
      if (field === 'categoryId' || field === 'warrantyMonths')
        return wholeNumber(place, field, value);
      if (field === 'remindersEnabled') return booleanCell(place, field, value);
      return value;
    });
    return read.record([cell('photo1'), cell('photo2')].filter((photo) => photo !== undefined));
  });
}

/** Reads typed fields of one document, naming the document and the field in every fault. */
class FieldReader {
  /**
   * `value` returns the raw value of a field; undefined and null both mean absent.
   */
  constructor(
    private readonly place: string,
    private readonly value: (field: string) => unknown,
  ) {}

  record(photos: string[]): ImportRecord {
    const key = this.optionalString('key');
    if (key !== undefined && !KEY_PATTERN.test(key)) {
      throw new BadRequestError(`${this.place}: key must be 1 to 32 letters, digits, - or _.`);
    }
    if (photos.length > MAX_PHOTOS) {
      throw new BadRequestError(`${this.place}: at most ${MAX_PHOTOS} photos.`);
    }
    const createdAt = this.optionalString('createdAt');
    const createdMs = createdAt === undefined ? undefined : Date.parse(createdAt);
    if (createdMs !== undefined && Number.isNaN(createdMs)) {
      throw new BadRequestError(`${this.place}: createdAt must be an ISO 8601 time.`);
    }
    return {
      place: this.place,
      key,
      createdAt: createdMs,
      photos,
      fields: {
        name: this.string('name'),
        categoryId: this.integer('categoryId'),
        purchaseDate: this.string('purchaseDate'),
        expiryDate: this.string('expiryDate'),
        warrantyMonths: this.optionalInteger('warrantyMonths'),
        brandName: this.optionalString('brandName'),
        notes: this.optionalString('notes'),
        ocrRawText: this.optionalString('ocrRawText'),
        remindersEnabled: this.optionalBoolean('remindersEnabled'),
      },
    };
  }

  /**
   * Only absence is a fault here: an empty JSON string passes, while an empty CSV cell has already
   * become undefined.
   */
  private string(field: string): string {
    const value = this.optionalString(field);
    if (value === undefined) throw new BadRequestError(`${this.place}: ${field} is required.`);
    return value;
  }

  private optionalString(field: string): string | undefined {
    const value = this.value(field);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string')
      throw new BadRequestError(`${this.place}: ${field} must be text.`);
    return value;
  }

  private integer(field: string): number {
    const value = this.optionalInteger(field);
    if (value === undefined) throw new BadRequestError(`${this.place}: ${field} is required.`);
    return value;
  }

  private optionalInteger(field: string): number | undefined {
    const value = this.value(field);
    if (value === undefined || value === null) return undefined;
    // Nothing is coerced: the JSON string "12" and the number 1.5 are refused, while -3 passes,
    // since ranges are not checked here.
    if (!Number.isSafeInteger(value)) {
      throw new BadRequestError(`${this.place}: ${field} must be a whole number.`);
    }
    return value as number;
  }

  private optionalBoolean(field: string): boolean | undefined {
    const value = this.value(field);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') {
      throw new BadRequestError(`${this.place}: ${field} must be true or false.`);
    }
    return value;
  }
}

function wholeNumber(place: string, field: string, text: string): number {
  // Ten digits at most keep the result far below the point where numbers lose precision. " 007 "
  // gives 7; signs and decimals are refused.
  if (!/^\s*\d{1,10}\s*$/.test(text)) {
    throw new BadRequestError(`${place}: ${field} must be a whole number.`);
  }
  return Number(text);
}

function booleanCell(place: string, field: string, text: string): boolean {
  // Spreadsheets tend to write TRUE in capitals, so case and surrounding spaces are ignored.
  const lower = text.trim().toLowerCase();
  if (lower === 'true') return true;
  if (lower === 'false') return false;
  throw new BadRequestError(`${place}: ${field} must be true or false.`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
