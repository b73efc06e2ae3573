/*
 * Stores browser push subscriptions, one row per endpoint, and reads them back grouped by user.
 * Saving and removing work on single endpoints, while counting and the grouped read go by user id.
 */
import type { Kysely } from 'kysely';
import type { DatabaseTables } from '../db/schema';

export interface PushSubscriptionRecord {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export class PushSubscriptionRepository {
  constructor(private readonly db: Kysely<DatabaseTables>) {}

  /** A browser subscribes once per endpoint; subscribing again (maybe as another user) moves it. */
  async save(userId: number, subscription: PushSubscriptionRecord, now: number): Promise<void> {
    // Shared by the insert and the update on conflict. `created_at` stays out, so subscribing
    // again changes the owner and keys but keeps the first creation time.
    const values = {
      user_id: userId,
      endpoint: subscription.endpoint,
      p256dh: subscription.keys.p256dh,
      auth: subscription.keys.auth,
    };
    await this.db
      .insertInto('push_subscriptions')
      .values({ ...values, created_at: now })
      .onConflict((conflict) => conflict.column('endpoint').doUpdateSet(values))
      .execute();
  }

  async remove(userId: number, endpoint: string): Promise<void> {
    // Both columns must match, so an endpoint that has since moved to another user stays.
    await this.db
      .deleteFrom('push_subscriptions')
      .where('user_id', '=', userId)
      .where('endpoint', '=', endpoint)
      .execute();
  }

  /** For subscriptions the push service says are gone. */
  async removeEndpoint(endpoint: string): Promise<void> {
    await this.db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).execute();
  }

  async countFor(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('push_subscriptions')
      .select((eb) => eb.fn.countAll().as('total'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    // The count can arrive as a string or bigint, depending on the driver.
    return Number(row.total);
  }

  async forUsers(userIds: readonly number[]): Promise<Map<number, PushSubscriptionRecord[]>> {
    const byUser = new Map<number, PushSubscriptionRecord[]>();
    // An empty `in` list is not valid SQL in PostgreSQL, so no query is sent.
    if (userIds.length === 0) return byUser;
    const rows = await this.db
      .selectFrom('push_subscriptions')
      .select(['user_id', 'endpoint', 'p256dh', 'auth'])
      .where('user_id', 'in', userIds)
      .execute();
    // Users without subscriptions get no entry: asking for 1 and 2 when only 1 has rows gives a
    // map with one key.
    for (const row of rows) {
      const list = byUser.get(row.user_id) ?? [];
      list.push({ endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } });
      byUser.set(row.user_id, list);
    }
    return byUser;
  }
}
