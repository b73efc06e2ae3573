/*
 * Starts two real server processes on one database and sends them alternating requests, to show
 * that sign-in attempts and rate limits are counted together and not per process. twoProcesses()
 * registers the start and stop hooks of a suite and returns a function that picks a process by
 * request number. Codes are read from the HTTP reply, because the test cannot look inside another
 * process. The suites run once per database kind.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DATABASE_KINDS, postJson } from '../test_support/harness';
import {
  createPostgresDatabase,
  requestFrom,
  type ServerProcess,
  startServerProcess,
  type TestPostgres,
} from '../test_support/server_process';

/**
 * Half of these go to each process, far more than the five guesses a code allows.
 */
const BURST = 200;

type DatabaseKind = (typeof DATABASE_KINDS)[number];

/** Two server processes on one database, started and stopped around a suite. */
function twoProcesses(kind: DatabaseKind, env: Record<string, string> = {}) {
  // Filled by the before hook, so the returned function works inside tests but not while the suite
  // is being declared. The call must stand inside a describe, or the hooks would not belong to
  // that suite.
  const servers: ServerProcess[] = [];
  let dataDir = '';
  let postgres: TestPostgres | undefined;
  before(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-processes-'));
    postgres = kind === 'postgres' ? await createPostgresDatabase() : undefined;
    // OTP_ECHO puts the code into the reply, where the tests read it. DATABASE_URL is set for
    // Postgres alone; otherwise the processes share just the data directory. The env argument
    // comes last, so a suite can override these values.
    const shared = {
      DATA_DIR: dataDir,
      OTP_ECHO: '1',
      ...(postgres && { DATABASE_URL: postgres.url }),
      ...env,
    };
    // One after the other: the first one creates the tables.
    for (let index = 0; index < 2; index++) servers.push(await startServerProcess(shared));
  });
  after(async () => {
    // Both processes must be down before the database is dropped and their directory removed,
    // since they still use them.
    await Promise.all(servers.map((server) => server.stop()));
    await postgres?.drop();
    await rm(dataDir, { recursive: true, force: true });
  });
  /** The base URL of the nth request's process: requests alternate between the two. */
  return (nth: number) => servers[nth % 2]!.baseUrl;
}

for (const kind of DATABASE_KINDS) {
  describe(`sign-in shared by two server processes (${kind})`, () => {
    const processUrl = twoProcesses(kind);
    let mobileSeq = 0;
    // Eight fixed digits and two counted ones give the ten digits of a valid number: 9500000000,
    // then 9500000001. After 100 numbers it would grow to eleven digits.
    const nextMobile = () => `95000000${String(mobileSeq++).padStart(2, '0')}`;

    test(`a burst of ${BURST} guesses evaluates at most five, and refusals do not tell the right code`, async () => {
      const mobile = nextMobile();
      const sent = await postJson(`${processUrl(0)}/api/auth/send-otp`, {
        mobileNumber: mobile,
      });
      const { otp } = (await sent.json()) as { otp: string };
      const wrong = String((Number(otp) + 1) % 1_000_000).padStart(6, '0');
      // An odd index, so the right code goes to the second process although the first one issued
      // it.
      const rightAt = 7;
      const replies = await Promise.all(
        Array.from({ length: BURST }, async (_, index) => {
          const response = await postJson(`${processUrl(index)}/api/auth/verify-otp`, {
            mobileNumber: mobile,
            otp: index === rightAt ? otp : wrong,
          });
          const { message } = (await response.json()) as { message?: string };
          return `${response.status} ${message ?? 'signed in'}`;
        }),
      );
      // A reply counts as evaluated if the code was compared: a sign-in or an "Invalid OTP".
      // Processes that counted separately could let through ten, five each.
      const evaluated = replies.filter((reply) => /^(200|400 Invalid OTP)/.test(reply));
      assert.ok(evaluated.length >= 1 && evaluated.length <= 5, `${evaluated.length} evaluated`);
      // Collects the refusal texts that wrong guesses got. If the right code was refused too, its
      // reply must be one of these, or the difference would reveal the code.
      const refusedWrong = new Set(
        replies.filter((reply, index) => index !== rightAt && !evaluated.includes(reply)),
      );
      const right = replies[rightAt]!;
      assert.ok(
        right.startsWith('200') || refusedWrong.has(right),
        `the right code got "${right}"`,
      );
    });
  });
}

for (const kind of DATABASE_KINDS) {
  describe(`limits counted together by two server processes (${kind})`, () => {
    const processUrl = twoProcesses(kind, {
      SIGNIN_LIMIT_PER_ADDRESS: '6',
      API_LIMIT_PER_TOKEN: '4',
    });
    // The from argument is the client address. The tests use different ones, so one test does not
    // use up the address limit of another.
    const send = (nth: number, from: string, mobileNumber: string, path = 'send-otp') =>
      requestFrom(from, `${processUrl(nth)}/api/auth/${path}`, { body: { mobileNumber } });
    const verify = (nth: number, from: string, mobileNumber: string, otp: string) =>
      requestFrom(from, `${processUrl(nth)}/api/auth/verify-otp`, { body: { mobileNumber, otp } });

    test('sign-in requests from one address, beyond its hourly limit', async () => {
      // Each process sees three of the six requests, so separate counters would stand at 3 and
      // admit the next ones. Requests 6 and 7 then ask each process once, and both must refuse.
      for (let nth = 0; nth < 6; nth++) {
        assert.equal((await send(nth, '127.0.0.4', `960000000${nth}`)).status, 200);
      }
      for (const nth of [6, 7]) {
        const refused = await send(nth, '127.0.0.4', '9600000009');
        assert.equal(refused.status, 429);
        assert.ok(Number(refused.retryAfter) > 3000, `Retry-After ${refused.retryAfter}`);
      }
      assert.equal((await send(0, '127.0.0.5', '9600000009')).status, 200, 'another address');
    });

    test('a resend within the cooldown, and guesses at one code up to its lockout', async () => {
      const mobile = '9610000001';
      const { otp } = (await send(0, '127.0.0.6', mobile)).body as { otp: string };
      // The code was sent through process 0 and the resend is asked of process 1, so the cooldown
      // has to come from shared state.
      const early = await send(1, '127.0.0.6', mobile, 'resend-otp');
      assert.equal(early.status, 429);
      assert.match(String(early.body.message), /wait \d+ seconds/);

      const wrong = String((Number(otp) + 1) % 1_000_000).padStart(6, '0');
      const left = [];
      // Verifying also counts towards the address limit of 6. These five guesses and the two after
      // the lockout would make 7 from one address, so the later two come from another.
      for (let nth = 0; nth < 5; nth++) {
        left.push(String((await verify(nth, '127.0.0.7', mobile, wrong)).body.message));
      }
      assert.deepEqual(left, [
        'Invalid OTP. 4 attempts left.',
        'Invalid OTP. 3 attempts left.',
        'Invalid OTP. 2 attempts left.',
        'Invalid OTP. 1 attempt left.',
        'Invalid OTP. Please request a new one.',
      ]);
      // Even the right code is refused now, by both processes, though the last counted guess
      // reached process 0.
      for (const nth of [0, 1]) {
        const locked = await verify(nth, '127.0.0.8', mobile, otp);
        assert.equal(locked.status, 429);
        assert.match(String(locked.body.message), /Too many wrong attempts/);
      }
    });

    test('requests with one token, beyond its per-minute limit', async () => {
      const mobile = '9620000001';
      const { otp } = (await send(0, '127.0.0.9', mobile)).body as { otp: string };
      const { accessToken } = (await verify(1, '127.0.0.9', mobile, otp)).body as {
        accessToken: string;
      };
      const statuses = [];
      // With a limit of 4, RequestLimits works out a batch of Math.floor(4 / 20) = 0, so an exact
      // cut-off can be expected. Requests 0 to 3 pass, and 4 and 5 are refused, one by each
      // process. The two sign-in calls carried no token and do not count.
      for (let nth = 0; nth < 6; nth++) {
        const reply = await requestFrom('127.0.0.9', `${processUrl(nth)}/api/categories`, {
          token: accessToken,
        });
        statuses.push(reply.status);
      }
      assert.deepEqual(statuses, [200, 200, 200, 200, 429, 429]);
    });
  });
}
