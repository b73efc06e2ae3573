/*
 * Reads and changes the reminder settings kept on a user's row, hiding how the two databases store
 * booleans: flags are converted by dialect on the way in and by Boolean on the way out.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/database';
import type { DatabaseTables } from '../db/schema';

export interface DeliverySettingsRecord {
  readonly timeZone: string;
  readonly emailReminders: boolean;
  readonly email: string | null;
}

export class DeliverySettingsRepository {
  private readonly db: Kysely<DatabaseTables>;
  /** SQLite stores booleans as 0 and 1. */
  private readonly toFlag: (value: boolean) => boolean | number;

  constructor(database: Database) {
    this.db = database.db;
    this.toFlag = database.dialect === 'sqlite' ? Number : (value) => value;
  }

  async find(userId: number): Promise<DeliverySettingsRecord | undefined> {
    const row = await this.db
      .selectFrom('users')
      .select(['time_zone', 'email_reminders', 'email'])
      .where('id', '=', userId)
      .executeTakeFirst();
    return (
      row && {
        timeZone: row.time_zone,
        emailReminders: Boolean(row.email_reminders),
        email: row.email,
      }
    );
  }

  /** Changes what is given; false when there is no such user. */
  async update(
    userId: number,
    changes: { readonly timeZone?: string; readonly emailReminders?: boolean },
  ): Promise<boolean> {
    // Spreading false adds nothing, so a field left out keeps its stored value. The test is
    // against undefined, so switching reminders off with false is still written.
    const set = {
      ...(changes.timeZone !== undefined && { time_zone: changes.timeZone }),
      ...(changes.emailReminders !== undefined && {
        email_reminders: this.toFlag(changes.emailReminders),
      }),
    };
    // An UPDATE needs at least one column to set, so an empty change only checks that the user
    // exists.
    if (Object.keys(set).length === 0) return (await this.find(userId)) !== undefined;
    const result = await this.db
      .updateTable('users')
      .set(set)
      .where('id', '=', userId)
      .executeTakeFirst();
    // Matched rows are counted even if the value stays the same, so repeating a setting still
    // returns true.
    return result.numUpdatedRows > 0n;
  }
}
