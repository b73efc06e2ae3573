import { REMINDER_OFFSET_CHOICES, REMINDER_TIME_PATTERN } from '@kelvora/api-types/reminders';

/** When reminders fire: on which days before an expiry date, and at what local time of day. */
export class ReminderSchedule {
  /** Seven days before, the day before and the day itself, at 22:00. */
  static readonly standard = new ReminderSchedule({ offsets: [7, 1, 0], hour: 22, minute: 0 });

  /** Distinct days before the expiry date, largest first. */
  readonly offsets: readonly number[];
  readonly hour: number;
  readonly minute: number;

  constructor({
    offsets,
    hour,
    minute,
  }: {
    offsets: readonly number[];
    hour: number;
    minute: number;
  }) {
    this.offsets = Object.freeze([...new Set(offsets)].sort((a, b) => b - a));
    this.hour = hour;
    this.minute = minute;
  }

  /** The schedule the backend sent, or undefined when the reply holds none that is valid. */
  static fromJson(offsets: unknown, time: unknown): ReminderSchedule | undefined {
    const choices: readonly number[] = REMINDER_OFFSET_CHOICES;
    if (
      !Array.isArray(offsets) ||
      offsets.length === 0 ||
      !offsets.every((offset) => typeof offset === 'number' && choices.includes(offset))
    ) {
      return undefined;
    }
    const match = typeof time === 'string' ? REMINDER_TIME_PATTERN.exec(time) : null;
    if (!match) return undefined;
    return new ReminderSchedule({
      offsets: offsets as number[],
      hour: Number(match[1]),
      minute: Number(match[2]),
    });
  }

  /** "HH:mm", as the backend keeps it. */
  get timeText(): string {
    return `${String(this.hour).padStart(2, '0')}:${String(this.minute).padStart(2, '0')}`;
  }

  /** "10:00 PM". */
  get timeLabel(): string {
    return timeOfDayLabel(this.hour, this.minute);
  }

  /** "7, 1 and 0 days before". */
  get offsetsLabel(): string {
    const days = this.offsets.map(String);
    const listed =
      days.length === 1
        ? days[0]!
        : `${days.slice(0, -1).join(', ')} and ${days[days.length - 1]!}`;
    return `${listed} ${days.length === 1 && days[0] === '1' ? 'day' : 'days'} before`;
  }

  equals(other: ReminderSchedule): boolean {
    return this.timeText === other.timeText && this.offsets.join() === other.offsets.join();
  }

  copyWith({
    offsets,
    hour,
    minute,
  }: {
    offsets?: readonly number[];
    hour?: number;
    minute?: number;
  }): ReminderSchedule {
    return new ReminderSchedule({
      offsets: offsets ?? this.offsets,
      hour: hour ?? this.hour,
      minute: minute ?? this.minute,
    });
  }
}

/** A time of day as US English shows it: "10:00 PM". */
export function timeOfDayLabel(hour: number, minute: number): string {
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${hour12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}
