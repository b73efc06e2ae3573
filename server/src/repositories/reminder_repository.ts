import { type ExpressionBuilder, type Kysely, sql } from 'kysely';
import type { DatabaseTables } from '../db/schema';
import { parseOffsets, type ReminderSchedule } from '../reminders/reminder_schedule';

export type ReminderChannel = 'email' | 'push';

/** A document whose reminders may be due, with what its owner's schedule and channels are. */
export interface ReminderCandidate {
  readonly documentId: number;
  readonly userId: number;
  readonly name: string;
  readonly expiryDate: string;
  readonly updatedAt: number;
  readonly schedule: ReminderSchedule;
  readonly timeZone: string;
  /** Set when the owner gets e-mail reminders. */
  readonly email: string | null;
  readonly hasPush: boolean;
}

/** One reminder: a document's expiry date and the days before it. */
export interface ReminderKey {
  readonly documentId: number;
  readonly expiryDate: string;
  readonly days: number;
}

export function keyText(key: ReminderKey, channel: ReminderChannel): string {
  return `${key.documentId}|${key.expiryDate}|${key.days}|${channel}`;
}

/** The row of one send, as long as `holder` still holds its claim. */
function heldSend(
  eb: ExpressionBuilder<DatabaseTables, 'reminder_sends'>,
  key: ReminderKey,
  channel: ReminderChannel,
  holder: string,
) {
  return eb.and([
    eb('document_id', '=', key.documentId),
    eb('expiry_date', '=', key.expiryDate),
    eb('offset_days', '=', key.days),
    eb('channel', '=', channel),
    eb('claimed_by', '=', holder),
  ]);
}

/** Rows per statement, below both databases' parameter limits. */
const BATCH = 500;

/** The claims that make every reminder go once; see the migration that made them. */
export class ReminderRepository {
  constructor(private readonly db: Kysely<DatabaseTables>) {}

  /** Documents with reminders on expiring on one of `expiryDates`, of users with a channel on. */
  async candidates(
    expiryDates: readonly string[],
    channels: { readonly email: boolean; readonly push: boolean },
  ): Promise<ReminderCandidate[]> {
    if (expiryDates.length === 0 || (!channels.email && !channels.push)) return [];
    const emailOn = channels.email
      ? sql<boolean>`(users.email_reminders and users.email is not null)`
      : sql<boolean>`(1 = 0)`;
    const pushOn = channels.push
      ? sql<boolean>`exists (select 1 from push_subscriptions where push_subscriptions.user_id = users.id)`
      : sql<boolean>`(1 = 0)`;
    const rows = await this.db
      .selectFrom('documents')
      .innerJoin('users', 'users.id', 'documents.user_id')
      .select([
        'documents.id as documentId',
        'documents.user_id as userId',
        'documents.name',
        'documents.expiry_date as expiryDate',
        'documents.updated_at as updatedAt',
        'users.reminder_offsets as offsets',
        'users.reminder_time as time',
        'users.time_zone as timeZone',
        'users.email',
        emailOn.as('emailOn'),
        pushOn.as('hasPush'),
      ])
      // The same term as the partial index's, so both databases use it.
      .where(sql<boolean>`documents.reminders_enabled`)
      .where('documents.expiry_date', 'in', expiryDates)
      .where(sql<boolean>`(${emailOn} or ${pushOn})`)
      .execute();
    return rows.map((row) => ({
      documentId: row.documentId,
      userId: row.userId,
      name: row.name,
      expiryDate: row.expiryDate,
      updatedAt: Number(row.updatedAt),
      schedule: { offsets: parseOffsets(row.offsets), time: row.time },
      timeZone: row.timeZone,
      email: row.emailOn ? row.email : null,
      hasPush: Boolean(row.hasPush),
    }));
  }

  /** Keys (see keyText) of the documents' sends that are done or claimed since `staleBefore`. */
  async settledKeys(documentIds: readonly number[], staleBefore: number): Promise<Set<string>> {
    const settled = new Set<string>();
    for (let start = 0; start < documentIds.length; start += BATCH) {
      const rows = await this.db
        .selectFrom('reminder_sends')
        .select(['document_id', 'expiry_date', 'offset_days', 'channel'])
        .where('document_id', 'in', documentIds.slice(start, start + BATCH))
        .where((eb) => eb.or([eb('sent_at', 'is not', null), eb('claimed_at', '>=', staleBefore)]))
        .execute();
      for (const row of rows) {
        settled.add(
          keyText(
            { documentId: row.document_id, expiryDate: row.expiry_date, days: row.offset_days },
            row.channel as ReminderChannel,
          ),
        );
      }
    }
    return settled;
  }

  /**
   * Claims the sends for `holder`: new ones, and unsent ones whose claim is older than
   * `staleBefore` (their process died or stalled). Answers the keys this call won.
   */
  async claimSends(
    keys: readonly ReminderKey[],
    channel: ReminderChannel,
    holder: string,
    now: number,
    staleBefore: number,
  ): Promise<ReminderKey[]> {
    if (keys.length === 0) return [];
    const rows = await this.db
      .insertInto('reminder_sends')
      .values(
        keys.map((key) => ({
          document_id: key.documentId,
          expiry_date: key.expiryDate,
          offset_days: key.days,
          channel,
          claimed_by: holder,
          claimed_at: now,
        })),
      )
      .onConflict((conflict) =>
        conflict
          .columns(['document_id', 'expiry_date', 'offset_days', 'channel'])
          .doUpdateSet({ claimed_by: holder, claimed_at: now })
          .where('reminder_sends.sent_at', 'is', null)
          .where('reminder_sends.claimed_at', '<', staleBefore),
      )
      .returning(['document_id', 'expiry_date', 'offset_days'])
      .execute();
    return rows.map((row) => ({
      documentId: row.document_id,
      expiryDate: row.expiry_date,
      days: row.offset_days,
    }));
  }

  async markSent(
    keys: readonly ReminderKey[],
    channel: ReminderChannel,
    holder: string,
    now: number,
  ): Promise<void> {
    for (const key of keys) {
      await this.db
        .updateTable('reminder_sends')
        .set({ sent_at: now })
        .where((eb) => heldSend(eb, key, channel, holder))
        .execute();
    }
  }

  /** Claims the user's one e-mail of `localDate`, as claimSends does for a send. */
  async claimDigest(
    userId: number,
    localDate: string,
    holder: string,
    now: number,
    staleBefore: number,
  ): Promise<boolean> {
    const row = await this.db
      .insertInto('email_digests')
      .values({ user_id: userId, local_date: localDate, claimed_by: holder, claimed_at: now })
      .onConflict((conflict) =>
        conflict
          .columns(['user_id', 'local_date'])
          .doUpdateSet({ claimed_by: holder, claimed_at: now })
          .where('email_digests.sent_at', 'is', null)
          .where('email_digests.claimed_at', '<', staleBefore),
      )
      .returning('user_id')
      .executeTakeFirst();
    return row !== undefined;
  }

  async markDigestSent(userId: number, localDate: string, holder: string, now: number) {
    await this.db
      .updateTable('email_digests')
      .set({ sent_at: now })
      .where('user_id', '=', userId)
      .where('local_date', '=', localDate)
      .where('claimed_by', '=', holder)
      .execute();
  }

  /** Frees the day's e-mail when nothing went out, so reminders due later today still may. */
  async releaseDigest(userId: number, localDate: string, holder: string) {
    await this.db
      .deleteFrom('email_digests')
      .where('user_id', '=', userId)
      .where('local_date', '=', localDate)
      .where('claimed_by', '=', holder)
      .where('sent_at', 'is', null)
      .execute();
  }

  /** Takes or renews the named lease; false while another holder's lease runs. */
  async holdLease(name: string, holder: string, now: number, until: number): Promise<boolean> {
    const row = await this.db
      .insertInto('scheduler_leases')
      .values({ name, holder, expires_at: until })
      .onConflict((conflict) =>
        conflict
          .column('name')
          .doUpdateSet({ holder, expires_at: until })
          .where((eb) =>
            eb.or([
              eb('scheduler_leases.holder', '=', holder),
              eb('scheduler_leases.expires_at', '<', now),
            ]),
          ),
      )
      .returning('name')
      .executeTakeFirst();
    return row !== undefined;
  }
}
