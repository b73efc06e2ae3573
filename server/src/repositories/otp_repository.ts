import { type Kysely, sql } from 'kysely';
import type { DatabaseTables } from '../db/schema';

interface OtpChallenge {
  readonly codeHash: string | null;
  readonly expiresAt: number;
  readonly failedAttempts: number;
  readonly lastSentAt: number;
  readonly windowStartedAt: number;
  readonly sendsInWindow: number;
}

interface GuessOutcome {
  /** Guesses evaluated against the code so far, this one included. */
  readonly attempts: number;
  readonly matched: boolean;
}

export interface IssueRequest {
  readonly mobileNumber: string;
  readonly codeHash: string;
  readonly now: number;
  readonly expiresAt: number;
  /** A send earlier than this since the last one is refused (0 for none). */
  readonly cooldownMs: number;
  readonly windowMs: number;
  readonly maxSendsPerWindow: number;
}

/**
 * Codes and their counters live in the database and change only through single conditional
 * statements, so several server processes enforce the same limits.
 */
export class OtpRepository {
  constructor(private readonly db: Kysely<DatabaseTables>) {}

  /** Stores a new code unless the cooldown or the send cap refuses it; true when stored. */
  async issue(request: IssueRequest): Promise<boolean> {
    const { mobileNumber, codeHash, now, expiresAt } = request;
    const windowOpenedBefore = now - request.windowMs;
    const stored = await this.db
      .insertInto('otp_challenges')
      .values({
        mobile_number: mobileNumber,
        code_hash: codeHash,
        expires_at: expiresAt,
        failed_attempts: 0,
        last_sent_at: now,
        window_started_at: now,
        sends_in_window: 1,
      })
      .onConflict((conflict) =>
        conflict
          .column('mobile_number')
          .doUpdateSet((eb) => ({
            code_hash: codeHash,
            expires_at: expiresAt,
            failed_attempts: 0,
            last_sent_at: now,
            window_started_at: eb
              .case()
              .when('otp_challenges.window_started_at', '<=', windowOpenedBefore)
              .then(now)
              .else(eb.ref('otp_challenges.window_started_at'))
              .end(),
            sends_in_window: eb
              .case()
              .when('otp_challenges.window_started_at', '<=', windowOpenedBefore)
              .then(1)
              .else(eb('otp_challenges.sends_in_window', '+', 1))
              .end(),
          }))
          .where((eb) =>
            eb.and([
              eb('otp_challenges.last_sent_at', '<=', now - request.cooldownMs),
              eb.or([
                eb('otp_challenges.window_started_at', '<=', windowOpenedBefore),
                eb('otp_challenges.sends_in_window', '<', request.maxSendsPerWindow),
              ]),
            ]),
          ),
      )
      .returning('mobile_number')
      .executeTakeFirst();
    return stored !== undefined;
  }

  async find(mobileNumber: string): Promise<OtpChallenge | undefined> {
    return this.db
      .selectFrom('otp_challenges')
      .select([
        'code_hash as codeHash',
        'expires_at as expiresAt',
        'failed_attempts as failedAttempts',
        'last_sent_at as lastSentAt',
        'window_started_at as windowStartedAt',
        'sends_in_window as sendsInWindow',
      ])
      .where('mobile_number', '=', mobileNumber)
      .executeTakeFirst();
  }

  /**
   * Evaluates one guess in one conditional statement: while the code is current, unexpired and
   * has attempts left, the attempt is counted and, if the guess matches, the code is used up.
   * Concurrent guesses from any number of processes therefore evaluate at most
   * `maxAttempts` guesses per code, and a code succeeds at most once. Undefined when the guess
   * was refused without being evaluated.
   */
  async attempt(
    mobileNumber: string,
    guessHash: string,
    now: number,
    maxAttempts: number,
  ): Promise<GuessOutcome | undefined> {
    const outcome = await this.db
      .updateTable('otp_challenges')
      .set((eb) => ({
        failed_attempts: eb('failed_attempts', '+', 1),
        code_hash: eb
          .case()
          .when('code_hash', '=', guessHash)
          .then(sql<string | null>`NULL`)
          .else(eb.ref('code_hash'))
          .end(),
      }))
      .where('mobile_number', '=', mobileNumber)
      .where('code_hash', 'is not', null)
      .where('expires_at', '>', now)
      .where('failed_attempts', '<', maxAttempts)
      .returning(['failed_attempts as attempts', 'code_hash as codeHash'])
      .executeTakeFirst();
    return outcome && { attempts: outcome.attempts, matched: outcome.codeHash === null };
  }

  /** Drops a code that could not be delivered; the next request need not wait for the cooldown. */
  async void(mobileNumber: string, codeHash: string): Promise<void> {
    await this.db
      .updateTable('otp_challenges')
      .set({ code_hash: null, last_sent_at: 0 })
      .where('mobile_number', '=', mobileNumber)
      .where('code_hash', '=', codeHash)
      .execute();
  }
}
