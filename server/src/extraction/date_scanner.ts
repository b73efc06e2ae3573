import { type CalendarDate, isValidDate } from './calendar_date';

export type DateOrder = 'DMY' | 'MDY';

export interface DateMatch {
  readonly date: CalendarDate;
  /** The text as printed. */
  readonly text: string;
  readonly start: number;
  readonly end: number;
  /** A digit of the day or month was read back from an impossible value ("22/68/23"). */
  readonly repaired?: boolean;
  /**
   * A one-digit day behind a lone digit ("Valid Upto  1 8-Sep-27"): the first digit of the day
   * split off, or a bar or colon read as "1"; either reading is as likely.
   */
  readonly splitDay?: boolean;
}

const SPLIT_DAY_BEFORE = /(?:^|[^\p{L}\p{N}])\d $/u;

/** Months by the first three letters of their English names, January first. */
export const MONTH_NAMES = [
  'jan',
  'feb',
  'mar',
  'apr',
  'may',
  'jun',
  'jul',
  'aug',
  'sep',
  'oct',
  'nov',
  'dec',
] as const;

const MONTH = String.raw`(jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|ju[l1]y?|aug(?:ust)?|sept?(?:ember)?|[o0]ct(?:ober)?|n[o0]v(?:ember)?|dec(?:ember)?)\.?`;
const ORDINAL = String.raw`(?:st|nd|rd|th)?`;

const PATTERNS: readonly {
  regex: RegExp;
  read: (m: RegExpExecArray, order: DateOrder) => number[];
}[] = [
  // 2025-03-05, 2025/03/05
  {
    regex: /(?<!\d)(\d{4})\s?([-/.])\s?(\d{1,2})\s?\2\s?(\d{1,2})(?!\d)/g,
    read: (m) => [Number(m[1]), Number(m[3]), Number(m[4])],
  },
  // 05/03/2025, 05-03-25, 5.3.2025; a month or year that OCR split where the print size
  // changes ("06.1 0.2026", "03-02-2 023"): a split year is taken before a two-digit one
  // only where it starts a century ("20 25").
  {
    regex:
      /(?<![\d/.-])(\d{1,2})\s?([-/.])\s?(\d{1,2}|\d\s\d)\s?\2\s?(\d{4}|(?:19|20)\s\d{2}|\d{2}|\d\s\d{3}|\d{3}\s\d)(?![\d/])/g,
    read: (m, order) => numericDate(Number(m[1]), digits(m[3]), m[4].replace(/\s/g, ''), order),
  },
  // 28/12 2031: the second separator lost; only with a four-digit year.
  {
    regex: /(?<![\d/.-])(\d{1,2})([-/.])(\d{1,2})\s(\d{4})(?![\d/.-])/g,
    read: (m, order) => numericDate(Number(m[1]), Number(m[3]), m[4], order),
  },
  // 5 Mar 2025, 05-Mar-2025, 5th March, 2025
  {
    regex: new RegExp(
      String.raw`(?<!\d)(\d{1,2})${ORDINAL}[\s\-/.,]*(?:of\s+)?${MONTH}[\s\-/.,']*(\d{4}|\d{2})(?!\d)`,
      'gi',
    ),
    read: (m) => [fullYear(m[3]), monthIndex(m[2]), Number(m[1])],
  },
  // March 5, 2025, Mar 05 2025, and with digits spaced apart: June 1 7, 2 025
  {
    regex: new RegExp(
      String.raw`\b${MONTH}[\s\-/.]*(\d{1,2}|\d\s\d)${ORDINAL}(?:,\s*|\s+|[-/.])(\d{4}(?!\d)|\d(?:\s?\d){3}(?!\s?\d))`,
      'gi',
    ),
    read: (m) => [digits(m[3]), monthIndex(m[1]), digits(m[2])],
  },
  // One character per box, read with a space between boxes: "0 5 / 0 3 / 2 0 2 6", "1 7 Jun 2 02 5".
  {
    regex: /(?<![\d/.-]\s?)(\d\s\d)\s?([-/.])\s?(\d\s?\d)\s?\2\s?(\d(?:\s?\d){3})(?!\s?\d)/g,
    read: (m, order) => numericDate(digits(m[1]), digits(m[3]), m[4].replace(/\s/g, ''), order),
  },
  {
    regex: new RegExp(
      String.raw`(?<!\d\s?)(\d\s\d|\d{1,2})${ORDINAL}[\s\-/.]*(?:of\s+)?${MONTH}[\s\-/.,]*(\d(?:\s?\d){3})(?!\s?\d)`,
      'gi',
    ),
    read: (m) => [digits(m[3]), monthIndex(m[2]), digits(m[1])],
  },
];

function digits(text: string): number {
  return Number(text.replace(/\s/g, ''));
}

/** OCR reads the round letters of a month as digits ("0ct", "N0v", "Ju1"). */
function monthIndex(name: string): number {
  const letters = name.slice(0, 3).toLowerCase().replace('0', 'o').replace('1', 'l');
  return MONTH_NAMES.indexOf(letters as (typeof MONTH_NAMES)[number]) + 1;
}

/**
 * Two-digit years turn over at 70: "25" gives 2025 and "99" gives 1999.
 */
function fullYear(text: string): number {
  const value = Number(text);
  if (text.length === 4) return value;
  return value < 70 ? 2000 + value : 1900 + value;
}

/** Reads day and month in the configured order, unless only the other order makes a date. */
function numericDate(first: number, second: number, yearText: string, order: DateOrder): number[] {
  const year = fullYear(yearText);
  const [day, month] = order === 'DMY' ? [first, second] : [second, first];
  // 12/31/99 under DMY starts out as month 31, so the parts swap to give 31 December 1999.
  if (month > 12 && day <= 12) return [year, day, month];
  return [year, month, day];
}

/**
 * OCR often reads a zero as the letter O inside digit groups ("2O25", "0l.03"), and a lone day
 * before its ordinal as the letter it resembles ("Sth January", "Ist March").
 */
function repairDigits(line: string): string {
  return line
    .replace(/(?<=\d)[Oo](?=[\d/.-])|(?<=[\d/.-])[Oo](?=\d)/g, '0')
    .replace(/(?<![\p{L}\p{N}])S(?=th\s)/gu, '5')
    .replace(/(?<![\p{L}\p{N}])[Il](?=st\s)/gu, '1');
}

/** Every value one digit away from a two-digit number ("68" gives 08, 18, 60 ... 69). */
function oneDigitAway(value: number): number[] {
  const printed = String(value).padStart(2, '0');
  if (printed.length !== 2) return [];
  const near: number[] = [];
  for (const position of [0, 1]) {
    for (let digit = 0; digit <= 9; digit += 1) {
      const text = printed.slice(0, position) + digit + printed.slice(position + 1);
      if (text !== printed) near.push(Number(text));
    }
  }
  return near;
}

/**
 * A date whose day or month OCR misread into an impossible value ("22/68/23"), taken only
 * where changing one digit of that value gives exactly one real date: "68" can only be 08 as a
 * month, while a day of "93" could be 03, 13 or 23 and stays unread.
 */
function repairedDate(year: number, month: number, day: number): CalendarDate | undefined {
  const monthValid = month >= 1 && month <= 12;
  // Only one of the two may be wrong: a day past 31 with a month past 12 is no date at all.
  if (!monthValid && (day < 1 || day > 31)) return undefined;
  const readings = monthValid
    ? oneDigitAway(day).map((d) => ({ year, month, day: d }))
    : oneDigitAway(month).map((m) => ({ year, month: m, day }));
  const real = readings.filter((date) => isValidDate(date.year, date.month, date.day));
  return real.length === 1 ? real[0] : undefined;
}

/** Every plausible calendar date printed in one line, left to right, without overlaps. */
export function findDates(line: string, order: DateOrder): DateMatch[] {
  const text = repairDigits(line);
  const found: DateMatch[] = [];
  for (const { regex, read } of PATTERNS) {
    regex.lastIndex = 0;
    for (let m = regex.exec(text); m; m = regex.exec(text)) {
      const [year, month, day] = read(m, order);
      const start = m.index;
      const end = start + m[0].length;
      if (year < 1900 || year > 2199) continue;
      const valid = isValidDate(year, month, day);
      const date = valid ? { year, month, day } : repairedDate(year, month, day);
      if (!date) continue;
      if (found.some((other) => start < other.end && other.start < end)) continue;
      const text = line.slice(start, end);
      const splitDay = /^\d(?!\d)/.test(text) && SPLIT_DAY_BEFORE.test(line.slice(0, start));
      found.push({
        date,
        text,
        start,
        end,
        ...(valid ? {} : { repaired: true }),
        ...(splitDay ? { splitDay } : {}),
      });
    }
  }
  return found.sort((a, b) => a.start - b.start);
}
