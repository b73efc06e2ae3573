import type { Kysely } from 'kysely';
import type { DatabaseTables } from '../db/schema';
import { formatOffsets, parseOffsets, type ReminderSchedule } from '../reminders/reminder_schedule';

export interface UserRecord {
  readonly id: number;
  readonly mobileNumber: string;
  readonly name: string | null;
  readonly email: string | null;
  readonly reminderOffsets: number[];
  readonly reminderTime: string;
}

/** The owner of a calendar feed, with what its feed depends on. */
export interface FeedOwner {
  readonly id: number;
  readonly schedule: ReminderSchedule;
  /** Last change of anything the feed shows. */
  readonly changedAt: number;
}

const USER_COLUMNS = [
  'id',
  'mobile_number as mobileNumber',
  'name',
  'email',
  'reminder_offsets as reminderOffsets',
  'reminder_time as reminderTime',
] as const;

function toRecord(row: {
  id: number;
  mobileNumber: string;
  name: string | null;
  email: string | null;
  reminderOffsets: string;
  reminderTime: string;
}): UserRecord {
  return { ...row, reminderOffsets: parseOffsets(row.reminderOffsets) };
}

export class UserRepository {
  constructor(private readonly db: Kysely<DatabaseTables>) {}

  /** The user of the number, created on first sign-in; safe when two sign-ins race. */
  async findOrCreateByMobile(mobileNumber: string, now: number): Promise<UserRecord> {
    await this.db
      .insertInto('users')
      .values({ mobile_number: mobileNumber, name: null, email: null, created_at: now })
      .onConflict((conflict) => conflict.column('mobile_number').doNothing())
      .execute();
    const row = await this.db
      .selectFrom('users')
      .select(USER_COLUMNS)
      .where('mobile_number', '=', mobileNumber)
      .executeTakeFirstOrThrow();
    return toRecord(row);
  }

  async findById(id: number): Promise<UserRecord | undefined> {
    const row = await this.db
      .selectFrom('users')
      .select(USER_COLUMNS)
      .where('id', '=', id)
      .executeTakeFirst();
    return row && toRecord(row);
  }

  /** Sets the name and, unless it is undefined, the e-mail (null clears it). */
  async updateProfile(
    id: number,
    name: string,
    email: string | null | undefined,
  ): Promise<UserRecord | undefined> {
    const row = await this.db
      .updateTable('users')
      .set(email === undefined ? { name } : { name, email })
      .where('id', '=', id)
      .returning(USER_COLUMNS)
      .executeTakeFirst();
    return row && toRecord(row);
  }

  async updateReminderSchedule(
    id: number,
    schedule: ReminderSchedule,
    now: number,
  ): Promise<UserRecord | undefined> {
    const row = await this.db
      .updateTable('users')
      .set({
        reminder_offsets: formatOffsets(schedule.offsets),
        reminder_time: schedule.time,
        calendar_changed_at: now,
      })
      .where('id', '=', id)
      .returning(USER_COLUMNS)
      .executeTakeFirst();
    return row && toRecord(row);
  }

  /** Replaces the user's feed secret hash (null revokes the feed); false when there is no user. */
  async setCalendarFeedHash(id: number, hash: string | null): Promise<boolean> {
    const result = await this.db
      .updateTable('users')
      .set({ calendar_feed_hash: hash })
      .where('id', '=', id)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /**
   * Deletes the user with everything kept for them, in one transaction: the documents and
   * through them their reminder sends, the counts, push subscriptions, e-mail digests and the
   * calendar feed secret (all by cascade or on the user's row), and the number's stored code.
   * Returns the photo names the documents had, or undefined when there was no such user.
   */
  async deleteAccount(id: number): Promise<string[] | undefined> {
    return this.db.transaction().execute(async (trx) => {
      // A write first: SQLite takes the write lock now instead of failing to upgrade a read later.
      const photos = await trx
        .deleteFrom('documents')
        .where('user_id', '=', id)
        .returning(['photo_1 as photo1', 'photo_2 as photo2'])
        .execute();
      const deleted = await trx
        .deleteFrom('users')
        .where('id', '=', id)
        .returning('mobile_number as mobileNumber')
        .executeTakeFirst();
      if (!deleted) return undefined;
      await trx
        .deleteFrom('otp_challenges')
        .where('mobile_number', '=', deleted.mobileNumber)
        .execute();
      return photos.flatMap((row) =>
        [row.photo1, row.photo2].filter((name): name is string => name !== null),
      );
    });
  }

  async findFeedOwner(hash: string): Promise<FeedOwner | undefined> {
    const row = await this.db
      .selectFrom('users')
      .select([
        'id',
        'reminder_offsets as offsets',
        'reminder_time as time',
        'calendar_changed_at as changedAt',
      ])
      .where('calendar_feed_hash', '=', hash)
      .executeTakeFirst();
    return (
      row && {
        id: row.id,
        schedule: { offsets: parseOffsets(row.offsets), time: row.time },
        changedAt: Number(row.changedAt),
      }
    );
  }
}
