import type { Kysely } from 'kysely';
import type { DatabaseTables } from '../db/schema';

interface WindowCount {
  readonly hits: number;
  readonly windowStartedAt: number;
}

/** Fixed-window request counters that every server process shares. */
export class RateLimitRepository {
  constructor(private readonly db: Kysely<DatabaseTables>) {}

  /**
   * Counts `amount` requests against the key in one statement, opening a new window when the
   * last one has ended, and returns the window's count with them included.
   */
  async hit(key: string, now: number, windowMs: number, amount = 1): Promise<WindowCount> {
    const windowEnded = now - windowMs;
    const row = await this.db
      .insertInto('rate_limit_counters')
      .values({ key, window_started_at: now, hits: amount })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet((eb) => ({
          hits: eb
            .case()
            .when('rate_limit_counters.window_started_at', '<=', windowEnded)
            .then(amount)
            .else(eb('rate_limit_counters.hits', '+', amount))
            .end(),
          window_started_at: eb
            .case()
            .when('rate_limit_counters.window_started_at', '<=', windowEnded)
            .then(now)
            .else(eb.ref('rate_limit_counters.window_started_at'))
            .end(),
        })),
      )
      .returning(['hits', 'window_started_at as windowStartedAt'])
      .executeTakeFirstOrThrow();
    return row;
  }

  /** Drops counters whose window started before the given time. */
  async purge(startedBefore: number): Promise<void> {
    await this.db
      .deleteFrom('rate_limit_counters')
      .where('window_started_at', '<', startedBefore)
      .execute();
  }
}
