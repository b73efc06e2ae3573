/*
 * Tests account deletion over HTTP against each database kind: a code is sent to the account's
 * number, and a DELETE carrying that code removes the account. The first suite runs a table of
 * refused attempts, then the deletion itself, followed by checks on photos, the feed, table rows
 * and old tokens. Its tests share one server, clock and pair of accounts, so order matters: the
 * refusals need the account that the last test deletes. A second suite checks the document list
 * after a deletion with the page cache size set to zero.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../db/database';
import {
  authHeaders,
  createDocument,
  DATABASE_KINDS,
  deleteAccount,
  postJson,
  samplePhoto,
  type Session,
  signIn,
  startTestServer,
  type TestServer,
  VALID_FIELDS,
} from '../test_support/harness';

const LEAVING = '9600000001';
const STAYING = '9600000002';

interface Refusal {
  readonly name: string;
  /** Returns the code to try, after setting the scene. */
  readonly arrange: (context: {
    server: TestServer;
    leaving: Session;
    staying: Session;
  }) => Promise<{
    token: string;
    otp: string;
  }>;
  readonly status: number;
  readonly message: string;
}

/** The user's tables and how each names its rows of one user. */
const USER_ROWS = [
  ['users', 'id'],
  ['documents', 'user_id'],
  ['document_counts', 'user_id'],
  ['document_expiry_counts', 'user_id'],
  ['push_subscriptions', 'user_id'],
  ['email_digests', 'user_id'],
] as const;

for (const kind of DATABASE_KINDS) {
  describe(`account deletion (${kind})`, () => {
    let server: TestServer;
    let leaving: Session;
    let staying: Session;
    const sendCode = (token: string) =>
      postJson(`${server.baseUrl}/api/auth/account/code`, {}, token);
    const confirm = (token: string, otp: string) =>
      fetch(`${server.baseUrl}/api/auth/account`, {
        method: 'DELETE',
        headers: { ...authHeaders(token), 'Content-Type': 'application/json' },
        body: JSON.stringify({ otp }),
      });
    // Asks for a fresh code and reads it from the test sender; the status check stops a refused
    // request from passing off an older code as the new one.
    const codeFor = async (token: string, mobileNumber: string) => {
      assert.equal((await sendCode(token)).status, 200);
      return server.sender.lastFor(mobileNumber);
    };
    // Differs from the real code and stays six digits long, so it fails as a wrong guess and not
    // on its format: 000041 gives 000042, and 999999 wraps round to 000000.
    const wrong = (otp: string) => String((Number(otp) + 1) % 1_000_000).padStart(6, '0');
    const leavingCode = () => codeFor(leaving.token, LEAVING);

    before(async () => {
      // Every case sends a code to the same number within the hour.
      server = await startTestServer({ kind, settings: { otpHourlyLimit: 100 } });
      leaving = await signIn(server, LEAVING);
      staying = await signIn(server, STAYING);
    });
    after(() => server.close());

    // Built while the suite is being declared, before `before` has signed anyone in, so each case
    // reads the sessions and asks for its code inside `arrange`.
    const refusals: Refusal[] = [
      {
        name: 'a wrong code',
        // The first of five guesses is spent here, hence the four left in the message.
        arrange: async () => ({ token: leaving.token, otp: wrong(await leavingCode()) }),
        status: 400,
        message: 'Invalid OTP. 4 attempts left.',
      },
      {
        name: 'an expired code',
        arrange: async () => {
          const otp = await leavingCode();
          // The clock is not set back, so later cases run ten minutes on; they ask for their codes
          // after this.
          server.clock.advance(10 * 60 * 1000);
          return { token: leaving.token, otp };
        },
        status: 400,
        message: 'The OTP has expired. Please request a new one.',
      },
      {
        name: 'the right code after five wrong ones',
        arrange: async () => {
          const otp = await leavingCode();
          // Sent one after another, so that each guess is counted before the right code arrives as
          // the sixth attempt.
          for (let guess = 0; guess < 5; guess += 1) await confirm(leaving.token, wrong(otp));
          return { token: leaving.token, otp };
        },
        status: 429,
        message: 'Too many wrong attempts. Please request a new OTP.',
      },
      {
        name: 'a code already used to sign in',
        arrange: async () => {
          await signIn(server, LEAVING);
          // The last code sent to the number is the one that sign-in has just used up.
          return { token: leaving.token, otp: server.sender.lastFor(LEAVING) };
        },
        status: 400,
        message: 'No active OTP for this number. Please request a new one.',
      },
      {
        name: 'a sign-in code',
        arrange: async () => {
          // This code is current and right for signing in, yet deletion treats it as a wrong guess
          // and takes one attempt: a code is bound to the purpose it was sent for.
          await postJson(`${server.baseUrl}/api/auth/send-otp`, { mobileNumber: LEAVING });
          return { token: leaving.token, otp: server.sender.lastFor(LEAVING) };
        },
        status: 400,
        message: 'Invalid OTP. 4 attempts left.',
      },
      {
        name: "the account's code with another user's token",
        // The code is looked up by the token's own number. Nothing has been sent to `STAYING`
        // since it signed in, so the answer is that no code is active; the case therefore has to
        // run before the test below that sends it one.
        arrange: async () => ({ token: staying.token, otp: await leavingCode() }),
        status: 400,
        message: 'No active OTP for this number. Please request a new one.',
      },
      {
        name: 'a code that is not six digits',
        // Seven digits, beginning with the right six: the format check refuses it, and its message
        // counts no attempt.
        arrange: async () => ({ token: leaving.token, otp: `${await leavingCode()}7` }),
        status: 400,
        message: 'otp must be the 6-digit code',
      },
      {
        name: 'no token',
        arrange: async () => ({ token: '', otp: await leavingCode() }),
        status: 401,
        message: 'Sign in required: missing access token',
      },
    ];

    for (const refusal of refusals) {
      test(`refuses ${refusal.name} and deletes nothing`, async () => {
        const { token, otp } = await refusal.arrange({ server, leaving, staying });
        const response = await confirm(token, otp);
        assert.deepEqual(
          [response.status, await response.json()],
          [refusal.status, { message: refusal.message }],
        );
        const profile = await fetch(`${server.baseUrl}/api/auth/profile/${leaving.userId}`, {
          headers: authHeaders(leaving.token),
        });
        assert.equal(profile.status, 200);
      });
    }

    test('the code goes to the account’s own number, marked as a deletion code', async () => {
      await sendCode(staying.token);
      assert.deepEqual(server.sender.sent.at(-1), {
        mobileNumber: STAYING,
        otp: server.sender.lastFor(STAYING),
        purpose: 'account-deletion',
      });
    });

    test('takes everything of the account, and every token of it answers 401 on every route', async () => {
      // A second session of the same account, so the check at the end covers a token other than
      // the one that asked for the deletion.
      const second = await signIn(server, LEAVING);
      // The first document is kept for its two photos; the second just adds to the rows that have
      // to go.
      const [withPhotos] = [
        await createDocument(server, leaving.token, VALID_FIELDS, [
          { data: await samplePhoto() },
          { data: await samplePhoto('png'), type: 'image/png' },
        ]),
        await createDocument(server, leaving.token),
      ];
      const kept = await createDocument(server, staying.token);
      const feed = (await (
        await postJson(`${server.baseUrl}/api/calendar/feed`, {}, leaving.token)
      ).json()) as { path: string };
      assert.equal(
        (
          await postJson(
            `${server.baseUrl}/api/reminders/push-subscriptions`,
            {
              endpoint: 'https://push.example.test/send/leaving',
              keys: { p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) },
            },
            leaving.token,
          )
        ).status,
        204,
      );
      // Without these rows the zero counts for `reminder_sends` and `email_digests` below would
      // prove nothing.
      await seedReminderRows(withPhotos!.id);
      const photoUrls = withPhotos!.imageUrls;
      assert.equal(photoUrls.length, 2);
      // The photos must be served first, or the 404s after the deletion could have another cause.
      assert.deepEqual(
        await statusesOf(photoUrls),
        photoUrls.map(() => 200),
      );

      assert.equal((await deleteAccount(server, leaving.token, LEAVING)).status, 204);

      assert.deepEqual(
        await statusesOf(photoUrls),
        photoUrls.map(() => 404),
      );
      assert.deepEqual(await statusesOf([kept.imageUrl!]), [200]);
      assert.equal((await fetch(`${server.baseUrl}${feed.path}`)).status, 404);
      // Reminder sends are counted by document, so the id noted before the deletion is needed
      // here, when the document itself is gone.
      assert.deepEqual(await rowsLeftOf(leaving.userId, withPhotos!.id), {
        users: 0,
        documents: 0,
        document_counts: 0,
        document_expiry_counts: 0,
        push_subscriptions: 0,
        email_digests: 0,
        reminder_sends: 0,
        otp_challenges: 0,
      });
      assert.equal((await rowsLeftOf(staying.userId, kept.id)).documents, 1);

      for (const token of [leaving.token, second.token]) {
        for (const route of await securedRoutes()) {
          // No body is sent and the ids are placeholders, so a 401 here also means the account is
          // checked before either is looked at.
          const response = await fetch(`${server.baseUrl}${route.path}`, {
            method: route.method,
            headers: authHeaders(token),
          });
          assert.equal(response.status, 401, `${route.method} ${route.path}`);
        }
      }

      // The number can sign in again, to a new, empty account.
      const back = await signIn(server, LEAVING);
      // The same number gets a new id, so nothing filed under the old one can come back with it.
      assert.notEqual(back.userId, leaving.userId);
      const list = await fetch(`${server.baseUrl}/api/documents`, {
        headers: authHeaders(back.token),
      });
      assert.equal(((await list.json()) as { totalElements: number }).totalElements, 0);
    });

    async function statusesOf(urls: readonly string[]): Promise<number[]> {
      return Promise.all(
        urls.map(async (url) => {
          // No token goes along: photo URLs are fetched as they stand. `new URL` resolves relative
          // ones against the server and leaves absolute ones alone.
          const response = await fetch(new URL(url, server.baseUrl));
          // An unread body can hold its connection open, so it is discarded.
          await response.body?.cancel();
          return response.status;
        }),
      );
    }

    /** Rows the scheduler would have written for the document and its owner. */
    async function seedReminderRows(documentId: number): Promise<void> {
      // A separate connection to the server's database, closed again in `finally` even when an
      // insert fails.
      const database = await openDatabase(server.database.config);
      try {
        await database.db
          .insertInto('reminder_sends')
          .values({
            document_id: documentId,
            expiry_date: VALID_FIELDS.expiryDate!,
            offset_days: 7,
            channel: 'push',
            claimed_by: 'test',
            claimed_at: 0,
            sent_at: 0,
          })
          .execute();
        await database.db
          .insertInto('email_digests')
          .values({
            user_id: leaving.userId,
            local_date: '2026-01-15',
            claimed_by: 'test',
            claimed_at: 0,
            sent_at: 0,
          })
          .execute();
      } finally {
        await database.close();
      }
    }

    async function rowsLeftOf(userId: number, documentId: number) {
      const database = await openDatabase(server.database.config);
      const count = async (query: { execute(): Promise<unknown[]> }) =>
        (await query.execute()).length;
      try {
        const counts: Record<string, number> = {};
        for (const [table, column] of USER_ROWS) {
          counts[table] = await count(
            database.db.selectFrom(table).select(column).where(column, '=', userId),
          );
        }
        counts.reminder_sends = await count(
          database.db
            .selectFrom('reminder_sends')
            .select('document_id')
            .where('document_id', '=', documentId),
        );
        // Codes are stored by mobile number; this counts those of `LEAVING` whichever user is
        // passed in.
        counts.otp_challenges = await count(
          database.db
            .selectFrom('otp_challenges')
            .select('mobile_number')
            .where('mobile_number', '=', LEAVING),
        );
        return counts;
      } finally {
        await database.close();
      }
    }

    /** Every route the OpenAPI document marks as needing a token, with placeholder ids. */
    async function securedRoutes(): Promise<{ method: string; path: string }[]> {
      const response = await fetch(`${server.baseUrl}/api/openapi.json`);
      const document = (await response.json()) as {
        paths: Record<string, Record<string, { security?: unknown[] }>>;
      };
      // Turns each method of each path into one route, keeps those with a non-empty `security`
      // list and puts 1 for path parameters: /a/{id}/b becomes /a/1/b.
      const routes = Object.entries(document.paths).flatMap(([path, methods]) =>
        Object.entries(methods)
          .filter(([, operation]) => operation.security?.length)
          .map(([method]) => ({
            method: method.toUpperCase(),
            path: path.replace(/\{[^}]+\}/g, '1'),
          })),
      );
      // An empty or shortened list would let the 401 loop pass having tried little or nothing.
      assert.ok(routes.length > 15, 'the document lists the secured routes');
      return routes;
    }
  });
}

for (const kind of DATABASE_KINDS) {
  describe(`account deletion, on a server that keeps no pages (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ kind, settings: { pageCacheSize: 0 } });
    });
    after(() => server.close());

    test('the list, read with its version, refuses a closed account however it is asked', async () => {
      const leaving = await signIn(server, LEAVING);
      await createDocument(server, leaving.token);
      const list = (query: string) =>
        fetch(`${server.baseUrl}/api/documents?${query}`, { headers: authHeaders(leaving.token) });
      // Three queries the list accepts and two it rejects. After the deletion even the rejected
      // ones must answer 401, not 400, so a closed account is reported ahead of a bad query.
      const queries = ['', 'page=9', 'q=Kettle', 'size=0', 'sortBy=nothing'];
      assert.deepEqual(
        await Promise.all(queries.map(async (query) => (await list(query)).status)),
        [200, 200, 200, 400, 400],
      );
      assert.equal((await deleteAccount(server, leaving.token, LEAVING)).status, 204);
      for (const query of queries) {
        const response = await list(query);
        assert.equal(response.status, 401, query);
        assert.deepEqual(await response.json(), {
          message: 'Sign in required: this account has been deleted',
        });
      }
    });
  });
}
