/**
 * What the OCR read on each photo, kept on disk so the field rules can be measured again in
 * seconds without reading the photos anew. Entries are keyed by the photo's bytes and record a
 * digest of the OCR-side code that read them, so a run from the cache can say when the reading
 * code has changed since.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { OcrLine } from '../src/extraction/ocr_page';

const serverFolder = path.join(import.meta.dirname, '..');

/** Inside the git-ignored output folder of the corpus generator. */
export const DEFAULT_OCR_CACHE = path.join(serverFolder, 'eval', 'out', 'ocr-cache');

/** The files that decide what the OCR reads; the field rules are left out on purpose. */
const READING_FILES = [
  'boxed_rows.ts',
  'character_boxes.ts',
  'contrast_stretch.ts',
  'dark_regions.ts',
  // Rereads keep the reading of a line that finds more dates.
  'date_scanner.ts',
  'early_rereads.ts',
  'gray_image.ts',
  'illumination.ts',
  'image_preparation.ts',
  'line_rereads.ts',
  'local_background.ts',
  'missed_print.ts',
  'ocr_page.ts',
  'ocr_pool.ts',
  'orientation_detector.ts',
  'page_outline.ts',
  'page_reader.ts',
  'page_straightening.ts',
  'page_strips.ts',
  'print_slant.ts',
  'rubber_stamps.ts',
  'skew_estimate.ts',
  'table_rules.ts',
  'tesseract_models.ts',
];

interface Entry {
  readonly readingDigest: string;
  readonly pages: OcrLine[][];
}

export async function readingCodeDigest(): Promise<string> {
  const hash = createHash('sha256');
  for (const file of READING_FILES) {
    const full = path.join(serverFolder, 'src', 'extraction', file);
    if (existsSync(full)) hash.update(file).update(await readFile(full));
  }
  return hash.digest('hex').slice(0, 12);
}

export class OcrCache {
  readonly #folder: string;
  readonly #digest: string;

  private constructor(folder: string, digest: string) {
    this.#folder = folder;
    this.#digest = digest;
  }

  static async open(folder: string): Promise<OcrCache> {
    await mkdir(folder, { recursive: true });
    return new OcrCache(folder, await readingCodeDigest());
  }

  get digest(): string {
    return this.#digest;
  }

  async store(images: readonly Buffer[], pages: OcrLine[][]): Promise<void> {
    const file = this.#file(images);
    const entry: Entry = { readingDigest: this.#digest, pages };
    // Written beside and renamed, so a reader in another process never sees half a file.
    await writeFile(`${file}.${process.pid}`, JSON.stringify(entry));
    await rename(`${file}.${process.pid}`, file);
  }

  /** The cached pages of these photos, or undefined when they were never read. */
  async load(images: readonly Buffer[]): Promise<Entry | undefined> {
    const file = this.#file(images);
    if (!existsSync(file)) return undefined;
    return JSON.parse(await readFile(file, 'utf8')) as Entry;
  }

  #file(images: readonly Buffer[]): string {
    const hash = createHash('sha256');
    for (const image of images) hash.update(image);
    return path.join(this.#folder, `${hash.digest('hex').slice(0, 24)}.json`);
  }
}
