/** The days before an expiry date that a user can be reminded on, largest first. */
export const REMINDER_OFFSET_CHOICES = [30, 14, 7, 3, 1, 0] as const;

/** A reminder time of day as the profile keeps it: "HH:mm", 00:00 to 23:59. */
export const REMINDER_TIME_PATTERN = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The title of a reminder `days` days before the expiry date, on the device and in the feed. */
export function reminderTitle(days: number): string {
  if (days === 0) return 'Document expired today';
  return `Document expires in ${days} day${days === 1 ? '' : 's'}`;
}
