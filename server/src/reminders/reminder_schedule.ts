import { BadRequestError } from '../errors';

/** The days before an expiry date that a user can be reminded on, largest first. */
export const REMINDER_OFFSET_CHOICES = [30, 14, 7, 3, 1, 0] as const;

export interface ReminderSchedule {
  /** Days before the expiry date, distinct, largest first. */
  readonly offsets: readonly number[];
  /** Local time of day, "HH:mm". */
  readonly time: string;
}

const TIME_PATTERN = /^([01]\d|2[0-3]):([0-5]\d)$/;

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
  if (!TIME_PATTERN.test(time)) {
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
  const match = TIME_PATTERN.exec(time);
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
    secondsFromExpiryStart: intoDay - days * 86_400,
  }));
}

/** The notification title of a reminder `days` before the expiry date. */
export function reminderTitle(days: number): string {
  if (days === 0) return 'Document expired today';
  return `Document expires in ${days} day${days === 1 ? '' : 's'}`;
}
