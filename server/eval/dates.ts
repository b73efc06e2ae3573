import type { Rng } from './rng.ts';

/** Calendar day, kept free of time zones. */
export interface Day {
  y: number;
  m: number; // 1..12
  d: number;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function daysInMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

function fromUtc(t: Date): Day {
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
}

export function addDays(day: Day, n: number): Day {
  return fromUtc(new Date(Date.UTC(day.y, day.m - 1, day.d + n)));
}

/** Adds calendar months, clamping to the last day of a shorter month (31 Jan + 1 month = 28/29 Feb). */
export function addMonths(day: Day, n: number): Day {
  const total = day.y * 12 + (day.m - 1) + n;
  const y = Math.floor(total / 12);
  const m = (total % 12) + 1;
  return { y, m, d: Math.min(day.d, daysInMonth(y, m)) };
}

export function iso(day: Day): string {
  return `${day.y}-${pad(day.m)}-${pad(day.d)}`;
}

export function randomDay(rng: Rng, fromYear: number, toYear: number): Day {
  const y = rng.int(fromYear, toYear);
  const m = rng.int(1, 12);
  return { y, m, d: rng.int(1, daysInMonth(y, m)) };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function ordinal(n: number): string {
  if (n % 100 >= 11 && n % 100 <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

/** The ways Indian documents print a date; all day-first except the ISO and US-style long forms. */
export const DATE_FORMATS = {
  slash: (t: Day) => `${pad(t.d)}/${pad(t.m)}/${t.y}`,
  dash: (t: Day) => `${pad(t.d)}-${pad(t.m)}-${t.y}`,
  dot: (t: Day) => `${pad(t.d)}.${pad(t.m)}.${t.y}`,
  shortMonth: (t: Day) => `${t.d} ${MONTHS[t.m - 1].slice(0, 3)} ${t.y}`,
  upperMonth: (t: Day) => `${pad(t.d)}-${MONTHS[t.m - 1].slice(0, 3).toUpperCase()}-${t.y}`,
  longUs: (t: Day) => `${MONTHS[t.m - 1]} ${t.d}, ${t.y}`,
  iso: (t: Day) => iso(t),
  ordinalLong: (t: Day) => `${ordinal(t.d)} ${MONTHS[t.m - 1]} ${t.y}`,
  slashShortYear: (t: Day) => `${pad(t.d)}/${pad(t.m)}/${String(t.y).slice(2)}`,
  dashShortYear: (t: Day) => `${pad(t.d)}-${MONTHS[t.m - 1].slice(0, 3)}-${String(t.y).slice(2)}`,
  unpaddedSlash: (t: Day) => `${t.d}/${t.m}/${t.y}`,
  spacedLong: (t: Day) => `${pad(t.d)} ${MONTHS[t.m - 1]} ${t.y}`,
} as const;

export type DateFormat = keyof typeof DATE_FORMATS;

/**
 * Forms that only a hand or a row of boxes produces. Kept out of DATE_FORMATS, which documents pick their
 * printed formats from, so adding one does not change any printed page.
 */
export const WRITTEN_FORMS = {
  shortYear: (t: Day) => `${t.d}/${t.m}/${String(t.y).slice(2)}`,
  longShortYear: (t: Day) => `${t.d} ${MONTHS[t.m - 1]} ${String(t.y).slice(2)}`,
  boxDigits: (t: Day) => `${pad(t.d)}${pad(t.m)}${t.y}`,
} as const;

export type WrittenForm = keyof typeof WRITTEN_FORMS;
export const DATE_FORMAT_NAMES = Object.keys(DATE_FORMATS) as DateFormat[];

export function formatDay(day: Day, format: DateFormat): string {
  return DATE_FORMATS[format](day);
}

/** Breaks a printed date before its year, as narrow table cells do. */
export function splitBeforeYear(printed: string): string {
  const at = Math.max(printed.lastIndexOf(' '), printed.lastIndexOf('/'), printed.lastIndexOf('-'));
  if (at <= 0) return printed;
  const keep = printed[at] === ' ' ? at : at + 1;
  return `${printed.slice(0, keep).trimEnd()}\n${printed.slice(at + 1)}`;
}

export function monthYear(day: Day): string {
  return `${pad(day.m)}/${day.y}`;
}

/** Reads back a date printed in one of the forms above (two-digit years before 50 are this century). */
export function readDay(text: string): Day | undefined {
  const year = (y: string): number =>
    y.length === 4 ? Number(y) : Number(y) + (Number(y) < 50 ? 2000 : 1900);
  const month = (name: string): number =>
    MONTHS.findIndex((m) => m.slice(0, 3).toLowerCase() === name.slice(0, 3).toLowerCase()) + 1;
  let m = text.match(/^(\d{4})-(\d{2})-(\d{2})$/);
  if (m) return { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) };
  m = text.match(/^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2}|\d{4})$/);
  if (m) return { y: year(m[3]), m: Number(m[2]), d: Number(m[1]) };
  m = text.match(/^(\d{1,2})(?:st|nd|rd|th)?[ -]([A-Za-z]{3,9})[ -](\d{2}|\d{4})$/);
  if (m && month(m[2])) return { y: year(m[3]), m: month(m[2]), d: Number(m[1]) };
  m = text.match(/^([A-Za-z]{3,9}) (\d{1,2}), (\d{4})$/);
  if (m && month(m[1])) return { y: Number(m[3]), m: month(m[1]), d: Number(m[2]) };
  return undefined;
}

export function parseIso(text: string): Day {
  const [y, m, d] = text.split('-').map(Number);
  return { y, m, d };
}
