import { REMINDER_OFFSET_CHOICES, REMINDER_TIME_PATTERN } from '@kelvora/api-types/reminders';
import { BadRequestError } from '../errors';
import { addDays, instantOfLocalTime } from './local_time';

const DAY_SECONDS = 86_400;

export interface ReminderSchedule {
  /** Days before the expiry date, distinct, largest first. */
  readonly offsets: readonly number[];
  /** Local time of day, "HH:mm". */
  readonly time: string;
}

/** A schedule as the user sent it, checked and put in order; every fault names its field. */
export function checkReminderSchedule(offsets: readonly number[], time: string): ReminderSchedule {
  if (offsets.length === 0) throw new BadRequestError('reminderOffsets must name at least one day');
  const allowed: readonly number[] = REMINDER_OFFSET_CHOICES;
  for (const offset of offsets) {
    if (!allowed.includes(offset)) {
      throw new BadRequestError(
        `reminderOffsets may only hold ${REMINDER_OFFSET_CHOICES.join(', ')}`,
      );
    }
  }
  if (!REMINDER_TIME_PATTERN.test(time)) {
    throw new BadRequestError('reminderTime must be a time of day in the form HH:mm');
  }
  return { offsets: [...new Set(offsets)].sort((a, b) => b - a), time };
}

/** The stored form: "7,1,0". */
export function formatOffsets(offsets: readonly number[]): string {
  return offsets.join(',');
}

export function parseOffsets(stored: string): number[] {
  return stored === '' ? [] : stored.split(',').map(Number);
}

/** Seconds after local midnight. */
function secondsIntoDay(time: string): number {
  const match = REMINDER_TIME_PATTERN.exec(time);
  if (!match) throw new Error(`Not a stored reminder time: ${time}`);
  return Number(match[1]) * 3600 + Number(match[2]) * 60;
}

/**
 * Each reminder of a document: its days before expiry and where it falls, as seconds from the
 * start of the expiry day in the user's local time (negative before it), the form a calendar
 * alarm needs.
 */
export function reminderMoments(
  schedule: ReminderSchedule,
): { days: number; secondsFromExpiryStart: number }[] {
  const intoDay = secondsIntoDay(schedule.time);
  return schedule.offsets.map((days) => ({
    days,
    secondsFromExpiryStart: intoDay - days * DAY_SECONDS,
  }));
}

/** When each reminder of a document expiring on `expiryDate` is due for a user in `zone`. */
export function reminderInstants(
  schedule: ReminderSchedule,
  expiryDate: string,
  zone: string,
): { days: number; at: number }[] {
  return reminderMoments(schedule).map(({ days, secondsFromExpiryStart }) => {
    const dayShift = Math.floor(secondsFromExpiryStart / DAY_SECONDS);
    const intoDay = secondsFromExpiryStart - dayShift * DAY_SECONDS;
    return { days, at: instantOfLocalTime(addDays(expiryDate, dayShift), intoDay, zone) };
  });
}
