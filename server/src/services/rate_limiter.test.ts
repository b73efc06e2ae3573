/*
 * Checks that two limiters counting in one database keep to a common limit. Each limiter has its
 * own connection and its own leases, as two server processes would, while the fake clock is shared
 * so that a test can end a window at will. A helper fires requests at both in turn and counts
 * those admitted. A separate table covers how a client address is reduced to the subject that gets
 * counted.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type Database, openDatabase } from '../db/database';
import { TooManyRequestsError } from '../errors';
import { RateLimitRepository } from '../repositories/rate_limit_repository';
import {
  createTestDatabase,
  DATABASE_KINDS,
  FakeClock,
  type TestDatabase,
} from '../test_support/harness';
import { clientSubject, RateLimiter, type RateRule } from './rate_limiter';

for (const kind of DATABASE_KINDS) {
  describe(`RateLimiter shared by two processes (${kind})`, () => {
    let dir: string;
    let testDatabase: TestDatabase;
    const connections: Database[] = [];
    const clock = new FakeClock();
    let limiters: RateLimiter[];

    before(async () => {
      dir = await mkdtemp(path.join(tmpdir(), 'kelvora-limits-'));
      testDatabase = await createTestDatabase(kind, dir);
      for (let index = 0; index < 2; index++) {
        connections.push(await openDatabase(testDatabase.config));
      }
      // The two limiters share no leases, so only the counters in the database can hold them to
      // one limit.
      limiters = connections.map(({ db }) => new RateLimiter(new RateLimitRepository(db), clock));
    });
    // The connections close before the database they use is dropped, and its folder goes last.
    after(async () => {
      await Promise.all(connections.map((connection) => connection.close()));
      await testDatabase.drop();
      await rm(dir, { recursive: true, force: true });
    });

    /** Admitted requests out of `count`, sent alternately through the two processes. */
    const admitted = async (rule: RateRule, subject: string, count: number) => {
      // All requests start before any is awaited, so many of them meet the same key while its
      // batch is still being fetched.
      const outcomes = await Promise.all(
        Array.from({ length: count }, (_, nth) =>
          limiters[nth % 2]!.consume(rule, subject).then(
            () => true,
            (error: unknown) => {
              // Only a refusal by the limiter counts as not admitted; any other error fails the
              // test instead of lowering the count.
              assert.ok(error instanceof TooManyRequestsError);
              return false;
            },
          ),
        ),
      );
      return outcomes.filter(Boolean).length;
    };

    for (const batch of [1, 10]) {
      test(`a limit of 100 holds for 300 concurrent requests (batches of ${batch})`, async () => {
        const rule = {
          name: `test-${batch}`,
          limit: 100,
          windowMs: 60_000,
          message: 'slow down',
          batch,
        };
        const first = await admitted(rule, 'someone', 300);
        // Each process may be left with part of a batch, so the total can fall short but never
        // exceed 100: 99 or 100 pass with batches of 1, 81 to 100 with batches of 10.
        assert.ok(first <= 100 && first > 100 - 2 * batch, `${first} admitted`);
        // Exactly one window length is enough, because a lease ending at the current time neither
        // admits nor refuses any more.
        clock.advance(60_000);
        assert.ok((await admitted(rule, 'someone', 10)) === 10, 'a new window admits again');
      });
    }
  });
}

describe('clientSubject', () => {
  // The last row has nothing before its double colon and one group after it, so seven zeros are
  // filled in and the first four groups are all 0.
  for (const [ip, subject] of [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '::ffff:203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ] as const) {
    test(`${ip} -> ${subject}`, () => assert.equal(clientSubject(ip), subject));
  }
});
