/*
 * Exercises the one-time-code repository against every database kind in the list, running the same
 * tests for each. Two connections to one database play two server processes, so the concurrency
 * tests show that the limits hold in the stored rows and not in one process's memory. Time is
 * passed in as plain numbers, so cooldowns, windows and expiry are reached without waiting. The
 * tests of one kind share a database, and each takes fresh mobile numbers to keep its rows apart
 * from the others'.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type Database, openDatabase } from '../db/database';
import { createTestDatabase, DATABASE_KINDS, type TestDatabase } from '../test_support/harness';
import { type IssueRequest, OtpRepository } from './otp_repository';

const HOUR = 60 * 60 * 1000;

for (const kind of DATABASE_KINDS) {
  describe(`OtpRepository (${kind})`, () => {
    let dir: string;
    let testDatabase: TestDatabase;
    let database: Database;
    /** A second connection stands in for another server process. */
    let otherProcess: Database;
    let otps: OtpRepository;
    let mobileSeq = 0;
    // Yields 9300000000, 9300000001 and so on. The number is the conflict key in the table, so
    // reusing one would carry a cooldown and send count into another test.
    const nextMobile = () => `93000000${String(mobileSeq++).padStart(2, '0')}`;
    // Defaults allow three sends an hour, 30 seconds apart. `extra` is spread last so that it
    // overrides them.
    const request = (mobileNumber: string, now: number, extra: Partial<IssueRequest> = {}) => ({
      mobileNumber,
      codeHash: `hash-${now}`,
      now,
      expiresAt: now + 600_000,
      cooldownMs: 30_000,
      windowMs: HOUR,
      maxSendsPerWindow: 3,
      ...extra,
    });

    before(async () => {
      dir = await mkdtemp(path.join(tmpdir(), 'kelvora-otp-'));
      testDatabase = await createTestDatabase(kind, dir);
      database = await openDatabase(testDatabase.config);
      otherProcess = await openDatabase(testDatabase.config);
      otps = new OtpRepository(database.db);
    });
    // Both connections close before the database they use is dropped.
    after(async () => {
      await otherProcess.close();
      await database.close();
      await testDatabase.drop();
      await rm(dir, { recursive: true, force: true });
    });

    test('issue honours the cooldown and the window cap, then opens a new window', async () => {
      const mobile = nextMobile();
      const outcomes = [];
      for (const at of [0, 10_000, 30_000, 60_000, 90_000, HOUR, HOUR + 30_000]) {
        outcomes.push(await otps.issue(request(mobile, at)));
      }
      // Traced: 10 s falls within the cooldown, while exactly 30 s and 60 s pass and bring the
      // window to three sends. At 90 s the cooldown has passed but the cap refuses. At exactly one
      // hour the window counts as ended, so a new one opens with one send, and the last request
      // makes it two.
      assert.deepEqual(outcomes, [true, false, true, true, false, true, true]);
      const challenge = await otps.find(mobile);
      assert.equal(challenge?.windowStartedAt, HOUR);
      assert.equal(challenge?.sendsInWindow, 2);
      assert.equal(challenge?.failedAttempts, 0);
    });

    test('concurrent sends from two processes store only one code within the cooldown', async () => {
      const mobile = nextMobile();
      const results = await Promise.all([
        otps.issue(request(mobile, 1000, { codeHash: 'a' })),
        new OtpRepository(otherProcess.db).issue(request(mobile, 1000, { codeHash: 'b' })),
      ]);
      // Either process may win; sorting puts false first whichever it was.
      assert.deepEqual(results.sort(), [false, true]);
    });

    test('a burst of guesses from two processes evaluates at most five per code', async () => {
      const mobile = nextMobile();
      await otps.issue(request(mobile, 0, { codeHash: 'right' }));
      const repositories = [otps, new OtpRepository(otherProcess.db)];
      // The right guess sits late in the burst, after the attempts have run out.
      const guesses = Array.from({ length: 200 }, (_, index) =>
        index === 150 ? 'right' : 'wrong',
      );
      const outcomes = await Promise.all(
        guesses.map((guess, index) => repositories[index % 2]!.attempt(mobile, guess, 1, 5)),
      );
      // An undefined outcome means the guess was refused without being counted.
      const evaluated = outcomes.filter((outcome) => outcome !== undefined);
      assert.equal(evaluated.length, 5);
      assert.deepEqual(evaluated.map((outcome) => outcome.attempts).sort(), [1, 2, 3, 4, 5]);
      assert.equal(outcomes[150], undefined);
      // Wrong guesses use up attempts but leave the stored hash in place.
      assert.equal((await otps.find(mobile))?.codeHash, 'right');
    });

    test('a right guess uses the code up once, even from concurrent requests', async () => {
      const mobile = nextMobile();
      await otps.issue(request(mobile, 0, { codeHash: 'right' }));
      assert.deepEqual(await otps.attempt(mobile, 'wrong', 1, 5), { attempts: 1, matched: false });
      const results = await Promise.all([
        otps.attempt(mobile, 'right', 1, 5),
        new OtpRepository(otherProcess.db).attempt(mobile, 'right', 1, 5),
      ]);
      // Whichever request came second finds the hash already null and gets undefined, not a failed
      // match.
      assert.deepEqual(
        results.map((outcome) => outcome?.matched),
        results[0] ? [true, undefined] : [undefined, true],
      );
      assert.equal((await otps.find(mobile))?.codeHash, null);
    });

    test('a guess at an expired, used-up or replaced code is not evaluated', async () => {
      const expired = nextMobile();
      await otps.issue(request(expired, 0, { codeHash: 'x' }));
      // Expiry is exclusive: at 600,000 the code issued at 0 is already expired.
      assert.equal(await otps.attempt(expired, 'x', 600_000, 5), undefined);

      const guessed = nextMobile();
      await otps.issue(request(guessed, 0, { codeHash: 'y' }));
      for (let attempt = 0; attempt < 5; attempt++) await otps.attempt(guessed, 'no', 1, 5);
      assert.equal((await otps.find(guessed))?.failedAttempts, 5);
      assert.equal(await otps.attempt(guessed, 'y', 1, 5), undefined);

      const replaced = nextMobile();
      await otps.issue(request(replaced, 0, { codeHash: 'old' }));
      await otps.issue(request(replaced, 30_000, { codeHash: 'new' }));
      // The old hash is checked against the new code and costs an attempt, yet leaves that code
      // usable.
      assert.equal((await otps.attempt(replaced, 'old', 30_001, 5))?.matched, false);
      assert.equal((await otps.attempt(replaced, 'new', 30_001, 5))?.matched, true);
    });
  });
}
