/*
 * Describes account request bodies and replies as TypeBox schemas, and derives most of the
 * matching TypeScript types from them with Static, so a changed schema changes its type too. The
 * reminder fields are a plain map of properties rather than an object schema, so they can be
 * spread into a larger one.
 */
import { type Static, Type } from 'typebox';

/** The reminder schedule as the profile replies carry it. */
export const ReminderFields = {
  reminderOffsets: Type.Array(Type.Integer(), {
    description: 'Days before an expiry date, largest first, from 30, 14, 7, 3, 1 and 0',
  }),
  reminderTime: Type.String({ description: 'Local time of day of every reminder, HH:mm' }),
};

/** Confirms an account deletion with the code sent to the account's own number. */
export const AccountDeletionBodySchema = Type.Object({
  otp: Type.String({ maxLength: 32, description: 'The 6-digit code; answered as at sign-in' }),
});
export type AccountDeletionBody = Static<typeof AccountDeletionBodySchema>;

/**
 * Bounds only count, range and length: an offset of 45 passes though it is not in
 * REMINDER_OFFSET_CHOICES, and so does a time of "9:5", which REMINDER_TIME_PATTERN rejects.
 */
export const ReminderScheduleBodySchema = Type.Object({
  reminderOffsets: Type.Array(Type.Integer({ minimum: 0, maximum: 365 }), { maxItems: 10 }),
  reminderTime: Type.String({ maxLength: 5 }),
});
export type ReminderScheduleBody = Static<typeof ReminderScheduleBodySchema>;

export const CalendarFeedSchema = Type.Object({
  url: Type.String({ description: 'The subscribable feed; anyone holding it can read the feed' }),
  path: Type.String({ description: 'The same feed, relative to the API origin' }),
});
export type CalendarFeedJson = Static<typeof CalendarFeedSchema>;

export const ImportResultSchema = Type.Object({
  imported: Type.Integer(),
  skipped: Type.Integer({ description: 'Documents the user already held, and repeats' }),
});
export type ImportResultJson = Static<typeof ImportResultSchema>;
