/** Wall-clock conversions in IANA time zones, DST included, with the platform's zone data. */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

export function isKnownTimeZone(zone: string): boolean {
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

/** The zone's wall clock at `instant`, read as if it were UTC (milliseconds). */
function wallClockAt(instant: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = new Date(0);
  wall.setUTCFullYear(parts.year!, parts.month! - 1, parts.day!);
  wall.setUTCHours(parts.hour!, parts.minute!, parts.second!, 0);
  return wall.getTime();
}

function offsetAt(instant: number, zone: string): number {
  return wallClockAt(instant, zone) - Math.floor(instant / 1000) * 1000;
}

/** 'yyyy-MM-dd' plus `days` calendar days. */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const result = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0 to 99 as themselves.
  result.setUTCFullYear(year, month - 1, day + days);
  return result.toISOString().slice(0, 10);
}

/** The calendar date in the zone at `instant`, 'yyyy-MM-dd'. */
export function localDateAt(instant: number, zone: string): string {
  return new Date(wallClockAt(instant, zone)).toISOString().slice(0, 10);
}

const DAY_MS = 86_400_000;
const STEADY_CACHE_LIMIT = 10_000;
/** Per zone and date: the UTC offset when it holds from the day before to the day after. */
const steadyOffsets = new Map<string, number | null>();

/** Most days have no clock change near them; those need two zone look-ups, not four per time. */
function steadyOffset(date: string, zone: string): number | null {
  const key = `${zone}|${date}`;
  let offset = steadyOffsets.get(key);
  if (offset === undefined) {
    const midnight = Date.parse(`${date}T00:00:00Z`);
    const before = offsetAt(midnight - DAY_MS, zone);
    offset = before === offsetAt(midnight + 2 * DAY_MS, zone) ? before : null;
    if (steadyOffsets.size >= STEADY_CACHE_LIMIT) steadyOffsets.clear();
    steadyOffsets.set(key, offset);
  }
  return offset;
}

/**
 * The instant the zone's clocks show `date` at `secondsIntoDay`. A time skipped by a change to
 * summer time falls the length of the gap later (02:30 becomes 03:30); a time shown twice when
 * clocks go back is its first showing, as calendars and device alarms resolve them.
 */
export function instantOfLocalTime(date: string, secondsIntoDay: number, zone: string): number {
  const wall = Date.parse(`${date}T00:00:00Z`) + secondsIntoDay * 1000;
  const steady = steadyOffset(date, zone);
  if (steady !== null) return wall - steady;
  const before = offsetAt(wall - DAY_MS, zone);
  const after = offsetAt(wall + DAY_MS, zone);
  const valid = [wall - before, wall - after].filter(
    (candidate) => wallClockAt(candidate, zone) === wall,
  );
  return valid.length > 0 ? Math.min(...valid) : wall - before;
}
