import { type CalendarDate, toIsoDate } from './calendar_date';
import { type DateMatch, findDates } from './date_scanner';
import type { OcrLine, OcrWord } from './ocr_page';

/** Dates whose every word reads at least this surely are what the page says for certain. */
const SURE = 85;
/** An alternative the recogniser weighed below this is too unlikely to read instead. */
const MIN_ALTERNATIVE = 50;
/** At most this many characters of a word are read otherwise. */
const MAX_CHANGES = 2;

interface Change {
  readonly text: string;
  readonly changes: number;
  readonly weight: number;
}

/**
 * Reads a doubtful number otherwise where the recogniser's second thoughts on one or two of its
 * characters give a date the page prints surely elsewhere, or, where only its year is off, a
 * year the page's sure dates share: a handwritten "2024" comes out "2029" or "2021", with "4" the
 * runner-up, on a bill whose printed dates are all of 2024. A reading picked by confidence alone
 * is as often wrong; agreement with the page is what tells the right one. A word is changed only
 * where exactly one date agrees.
 */
export function agreeWithPage(lines: readonly OcrLine[]): OcrLine[] {
  const sure = sureDates(lines);

  if (sure.size === 0) return [...lines];
  const years = new Set([...sure.values()].map((date) => date.year));
  return lines.map((line) => {
    let words = line.words;
    words.forEach((word, index) => {
      const changed = agreeingText(words, index, sure, years);
      if (changed !== undefined) {
        words = words.map((other, at) => (at === index ? { ...word, text: changed } : other));
      }
    });
    return words === line.words ? line : { ...line, words };
  });
}

function sureDates(lines: readonly OcrLine[]): Map<string, CalendarDate> {
  const sure = new Map<string, CalendarDate>();
  for (const line of lines) {
    const { text, spans } = lineText(line.words);
    for (const match of readDates(text)) {
      const words = line.words.filter((_, at) => overlaps(spans[at], match));
      if (words.every(isSure)) sure.set(toIsoDate(match.date), match.date);
    }
  }
  return sure;
}

/** Read confidently, with no digit the recogniser nearly read otherwise. */
function isSure(word: OcrWord): boolean {
  return word.confidence >= SURE && alternatives(word.choices ?? []).length === 0;
}

function agreeingText(
  words: readonly OcrWord[],
  index: number,
  sure: ReadonlyMap<string, CalendarDate>,
  years: ReadonlySet<number>,
): string | undefined {
  const word = words[index];
  const characters = [...word.text];
  if (!word.choices || word.choices.length !== characters.length) return undefined;
  const read = datesOver(words, index, word.text);
  if (read.some((date) => sure.has(toIsoDate(date)))) return undefined;
  const agreeing = new Map<string, Change[]>();
  for (const change of changes(characters, word.choices)) {
    for (const date of datesOver(words, index, change.text)) {
      const iso = toIsoDate(date);
      const agrees =
        sure.has(iso) ||
        (read.length > 0 &&
          read.every((was) => !years.has(was.year)) &&
          years.has(date.year) &&
          read.some((was) => was.day === date.day && was.month === date.month));
      if (agrees && !read.some((was) => toIsoDate(was) === iso)) {
        agreeing.set(iso, [...(agreeing.get(iso) ?? []), change]);
      }
    }
  }
  const printed = [...agreeing.keys()].filter((iso) => sure.has(iso));
  const picked = printed.length > 0 ? printed : [...agreeing.keys()];
  if (picked.length !== 1) return undefined;
  const [best] = (agreeing.get(picked[0]) ?? []).sort(
    (a, b) => a.changes - b.changes || b.weight - a.weight,
  );
  return best?.text;
}

/** The word's text with one or two characters read as the recogniser's likely runners-up. */
function changes(
  characters: readonly string[],
  choices: NonNullable<OcrWord['choices']>,
): Change[] {
  const options = alternatives(choices);
  const result: Change[] = [];
  const walk = (from: number, picked: typeof options) => {
    if (picked.length > 0) {
      const text = [...characters];
      for (const option of picked) text[option.at] = option.text;
      result.push({
        text: text.join(''),
        changes: picked.length,
        weight: picked.reduce((sum, option) => sum + option.confidence, 0),
      });
    }
    if (picked.length === MAX_CHANGES) return;
    for (let next = from; next < options.length; next += 1) {
      if (picked.some((option) => option.at === options[next].at)) continue;
      walk(next + 1, [...picked, options[next]]);
    }
  };
  walk(0, []);
  return result;
}

/** The likely runners-up of a word's characters that would make it read as another number. */
function alternatives(choices: NonNullable<OcrWord['choices']>) {
  return choices.flatMap((step, at) =>
    step
      .slice(1)
      .filter((choice) => choice.confidence >= MIN_ALTERNATIVE && /^[\d/.-]$/.test(choice.text))
      .map((choice) => ({ at, text: choice.text, confidence: choice.confidence })),
  );
}

/**
 * The dates of the line, with `text` for its word at `index`, that take in that word and leave
 * none of its letters or digits out: in "Z9/06/24" the "Z" is a misread digit of the day.
 */
function datesOver(words: readonly OcrWord[], index: number, text: string): CalendarDate[] {
  const line = lineText(words.map((word, at) => (at === index ? { ...word, text } : word)));
  const span = line.spans[index];
  return readDates(line.text)
    .filter(
      (match) =>
        overlaps(span, match) &&
        !/[\p{L}\p{N}]/u.test(
          line.text.slice(span.start, Math.max(span.start, match.start)) +
            line.text.slice(Math.min(span.end, match.end), span.end),
        ),
    )
    .map((match) => match.date);
}

function readDates(text: string): DateMatch[] {
  return findDates(text, 'DMY').filter((match) => !match.repaired && !match.splitDay);
}

function lineText(words: readonly OcrWord[]) {
  const spans: { start: number; end: number }[] = [];
  let text = '';
  for (const word of words) {
    if (text.length > 0) text += ' ';
    spans.push({ start: text.length, end: text.length + word.text.length });
    text += word.text;
  }
  return { text, spans };
}

function overlaps(span: { start: number; end: number }, match: DateMatch): boolean {
  return span.start < match.end && match.start < span.end;
}
