import {
  DATE_FORMAT_NAMES,
  formatDay,
  splitBeforeYear,
  type DateFormat,
  type Day,
} from '../dates.ts';
import type { Rng } from '../rng.ts';

/** How one document prints its dates: mostly one format, with a second one for lesser dates. */
export interface DateStyle {
  main: DateFormat;
  alt: DateFormat;
  /** Some values break before the year in narrow cells. */
  split: boolean;
}

export function pickDateStyle(rng: Rng): DateStyle {
  const main = rng.pick(DATE_FORMAT_NAMES);
  return {
    main,
    alt: rng.chance(0.6) ? main : rng.pick(DATE_FORMAT_NAMES),
    split: rng.chance(0.15),
  };
}

/** A key date in the document's main format, now and then broken before the year as narrow cells do. */
export function printDate(day: Day, style: DateStyle, rng: Rng): string {
  const text = formatDay(day, style.main);
  return style.split && style.main !== 'iso' && rng.chance(0.5) ? splitBeforeYear(text) : text;
}
