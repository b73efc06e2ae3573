import type { GrayImage } from './gray_image';
import type { Box } from './ocr_page';

/** A thin short stroke: one dash of a dashed box outline or rule, drawn apart from the next. */
export interface Dash extends Box {
  readonly pixels: readonly number[];
  readonly along: 'x' | 'y';
}

const MIN_DASH_LENGTH = 3;
const MAX_DASH_LENGTH = 18;
const MAX_DASH_THICKNESS = 4;
/** Dashes in a line, one after the other, that make it a dashed line rather than print. */
const MIN_DASHES = 3;
/** The widest gap between two dashes of one line, in dash lengths. */
const MAX_DASH_GAP = 1.2;
/** How far a dash may stand off its line's axis, in pixels (a slight slant, a blur). */
const DASH_AXIS_SLACK = 2;

/**
 * Paints a dash and its pale rim in the grey of the paper around it: white strokes left on
 * shaded paper would read as a dashed outline still.
 */
export function fillWithPaper(image: GrayImage, dash: Dash, inkLevel: number): void {
  const { data, width, height } = image;
  const paper: number[] = [];
  for (let y = Math.max(0, dash.top - 2); y < Math.min(height, dash.bottom + 2); y += 1) {
    for (let x = Math.max(0, dash.left - 2); x < Math.min(width, dash.right + 2); x += 1) {
      if (data[y * width + x] >= inkLevel) paper.push(data[y * width + x]);
    }
  }
  const level = paper.length > 0 ? paper.sort((a, b) => a - b)[paper.length >> 1] : 255;
  for (const at of dash.pixels) {
    data[at] = level;
    for (const n of [at - 1, at + 1, at - width, at + width]) {
      if (n >= 0 && n < data.length && data[n] >= inkLevel && data[n] < level) data[n] = level;
    }
  }
}

export function asDash(pixels: readonly number[], box: Box): Dash | undefined {
  const boxWidth = box.right - box.left;
  const boxHeight = box.bottom - box.top;
  const length = Math.max(boxWidth, boxHeight);
  const thickness = Math.min(boxWidth, boxHeight);
  if (length < MIN_DASH_LENGTH || length > MAX_DASH_LENGTH) return undefined;
  if (thickness > MAX_DASH_THICKNESS || length < 2 * thickness) return undefined;
  return { ...box, pixels: [...pixels], along: boxWidth >= boxHeight ? 'x' : 'y' };
}

/**
 * The dashes that lie in runs of at least `MIN_DASHES` along one axis, each close behind the
 * one before: the outline of a box drawn dashed, which OCR reads as ":" and "i" around and
 * between the characters it holds. A hyphen in a date has letters, not dashes, beside it.
 */
export function dashedLines(dashes: readonly Dash[]): Dash[] {
  const found: Dash[] = [];
  for (const along of ['x', 'y'] as const) {
    const start = (dash: Box) => (along === 'x' ? dash.left : dash.top);
    const end = (dash: Box) => (along === 'x' ? dash.right : dash.bottom);
    const axis = (dash: Box) =>
      along === 'x' ? (dash.top + dash.bottom) / 2 : (dash.left + dash.right) / 2;
    const runs: Dash[][] = [];
    // Runs by the axis of their last dash, so a dash looks only at runs on its own line.
    const byAxis = new Map<number, Dash[][]>();
    const sorted = dashes
      .filter((dash) => dash.along === along)
      .sort((a, b) => start(a) - start(b));
    for (const dash of sorted) {
      const length = end(dash) - start(dash);
      const at = Math.round(axis(dash));
      let found: Dash[][] | undefined;
      let run: Dash[] | undefined;
      for (let key = at - DASH_AXIS_SLACK; key <= at + DASH_AXIS_SLACK && !run; key += 1) {
        found = byAxis.get(key);
        run = found?.find((candidate) => {
          const last = candidate[candidate.length - 1];
          const gap = start(dash) - end(last);
          return (
            gap >= 0 &&
            gap <= MAX_DASH_GAP * Math.max(length, end(last) - start(last)) + 1 &&
            Math.abs(axis(dash) - axis(last)) <= DASH_AXIS_SLACK
          );
        });
      }
      if (run && found) {
        found.splice(found.indexOf(run), 1);
        run.push(dash);
      } else {
        run = [dash];
        runs.push(run);
      }
      const bucket = byAxis.get(at);
      if (bucket) bucket.push(run);
      else byAxis.set(at, [run]);
    }
    for (const run of runs) if (run.length >= MIN_DASHES) found.push(...run);
  }
  return found;
}
