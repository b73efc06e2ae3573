import { placeBoxedValues, readCharacterRows } from './boxed_rows';
import { findDates } from './date_scanner';
import { EarlyRereads } from './early_rereads';
import type { GrayImage } from './gray_image';
import {
  cutStrips,
  type LoadedPage,
  loadPage,
  type PageStrip,
  pagePreview,
  prepareForOcr,
  type PreparedImage,
  type QuarterTurn,
  turnPage,
} from './image_preparation';
import { type OcrLine, ocrLines } from './ocr_page';
import type { OcrPool } from './ocr_pool';
import type { OrientationDetector } from './orientation_detector';
import { rereadDoubtfulLines } from './line_rereads';
import { addMissedLines, readMissedPrint } from './missed_print';
import { agreeWithPage } from './page_agreement';
import { addStampLines, readStampText } from './stamp_text';

/** The quarter turns are tried on a small copy: letter shapes survive, and four reads stay cheap. */
const PREVIEW_LONGEST_SIDE = 1000;
/**
 * The orientation detector looks at a larger copy: at 1000 px it was unsure of a fifth or more of the
 * photos, at this size of one in twenty, for a fifth more time, spent while the page is prepared.
 */
const DETECTOR_LONGEST_SIDE = 1400;
/** An upright read with fewer confident words than this, or no date, may be a turned photo. */
const MIN_CONFIDENT_WORDS = 12;
const CONFIDENT_WORD = 80;
const TURNS: readonly QuarterTurn[] = [0, 90, 180, 270];
/** The page's read keeps what else the recogniser weighed for doubtful numbers, at no extra cost. */
const WITH_CHOICES = { choices: true } as const;

export interface PageReader {
  readonly pool: OcrPool;
  readonly detector: OrientationDetector;
  /** Strips a page is cut into, read at once on separate workers. */
  readonly pieces: number;
}

/**
 * Reads one photo's lines of print, turned upright. The upright page is prepared while the
 * orientation detector looks at a copy, and is recognised only once the detector has
 * answered, so a turn it is sure of costs no wasted read. When the read still looks poor (few
 * confident words, or no date while the detector was unsure), each quarter turn of a small copy
 * is read and the one with the most confident words wins.
 */
export async function readPhoto(
  reader: PageReader,
  photo: Buffer,
  deadline: number,
): Promise<OcrLine[]> {
  const page = await loadPage(photo);
  const preview = await pagePreview(page, DETECTOR_LONGEST_SIDE);
  const [detected, upright] = await Promise.all([
    reader.detector.uprightTurn(preview, deadline),
    prepareTurned(reader, page, 0),
  ]);
  const turn = detected ?? 0;
  const prepared = turn === 0 ? upright : await prepareTurned(reader, page, turn);
  const lines = await readPrepared(reader, prepared, deadline);
  if (!looksPoor(lines, detected !== undefined)) return lines;
  const best = await bestTurn(reader, page, deadline);
  return best === turn
    ? lines
    : readPrepared(reader, await prepareTurned(reader, page, best), deadline);
}

interface PreparedPage {
  readonly prepared: PreparedImage;
  readonly strips: readonly PageStrip[];
}

async function prepareTurned(
  reader: PageReader,
  page: LoadedPage,
  turn: QuarterTurn,
): Promise<PreparedPage> {
  const [turned, stampInk] = await Promise.all([
    turnPage(page, turn),
    page.stampInk && turnPage(page.stampInk, turn),
  ]);
  const prepared = await prepareForOcr(turned, stampInk);
  return { prepared, strips: cutStrips(prepared, reader.pieces) };
}

/**
 * Recognises the strips, then reads doubtful lines again, the print the read left out and the
 * dates of stamps from their ink alone. Rows of boxes need none of the page's words, so they are
 * read from the start and take a worker as soon as a strip is done; doubtful lines of a strip
 * done early are read ahead on its idle worker. All of it only in the read that is kept, not in
 * one a turn replaces.
 */
async function readPrepared(
  reader: PageReader,
  { prepared, strips }: PreparedPage,
  deadline: number,
): Promise<OcrLine[]> {
  const early = new EarlyRereads(reader.pool, prepared, strips.length, deadline);
  const { stampInk } = prepared;
  const [[reread, missed, stamped], boxed] = await Promise.all([
    recognise(reader, strips, early, deadline).then((lines) =>
      Promise.all([
        rereadDoubtfulLines(early, prepared, lines, deadline),
        readMissedPrint(reader.pool, prepared, lines, deadline),
        stampInk ? readStampText(reader.pool, stampInk, lines, deadline) : [],
      ]),
    ),
    readCharacterRows(reader.pool, prepared, prepared.characterFrames, deadline),
  ]);
  return agreeWithPage(
    placeBoxedValues(addStampLines(addMissedLines(reread, missed), stamped), boxed),
  );
}

async function recognise(
  reader: PageReader,
  strips: readonly PageStrip[],
  early: EarlyRereads,
  deadline: number,
): Promise<OcrLine[]> {
  const pages = await Promise.all(
    strips.map(async (strip) => {
      const [read] = await reader.pool.recognize([strip.picture], deadline, WITH_CHOICES);
      const lines = ocrLines(read, strip.top);
      await early.stripRead(lines);
      return lines;
    }),
  );
  return pages.flat();
}

function looksPoor(lines: readonly OcrLine[], orientationKnown: boolean): boolean {
  const words = lines.flatMap((line) => line.words);
  const text = lines.map((line) => line.words.map((word) => word.text).join(' '));
  return (
    wordScore(words) < MIN_CONFIDENT_WORDS ||
    (!orientationKnown && !text.some((line) => findDates(line, 'DMY').length > 0))
  );
}

/** Confident words of three or more letters: upside-down or sideways print yields almost none. */
function wordScore(words: readonly { text: string; confidence: number }[]): number {
  return words.filter(
    (word) => word.confidence >= CONFIDENT_WORD && /^[a-z]{3,}[.,:]?$/i.test(word.text),
  ).length;
}

async function bestTurn(
  reader: PageReader,
  page: GrayImage,
  deadline: number,
): Promise<QuarterTurn> {
  const previews = await Promise.all(
    TURNS.map((turn) => pagePreview(page, PREVIEW_LONGEST_SIDE, turn)),
  );
  const reads = await reader.pool.recognize(previews, deadline);
  const scores = reads.map((read) => wordScore(ocrLines(read).flatMap((line) => line.words)));
  return TURNS[scores.indexOf(Math.max(...scores))];
}
