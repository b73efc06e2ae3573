/*
 * Registers push subscriptions through the HTTP API, moves a fake clock to a reminder's time and
 * checks what a local push service received and which subscriptions the server keeps. The suite
 * runs once per database kind, and its tests share one server and one push service but sign in
 * with different numbers. The last test starts a server with default settings, because it checks
 * the rule that the suite's settings relax.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../db/database';
import { type PushService, startPushService } from '../test_support/push_service';
import {
  authHeaders,
  createDocument,
  DATABASE_KINDS,
  deleteAccount,
  FakeClock,
  signIn,
  startTestServer,
  type TestServer,
  VALID_FIELDS,
} from '../test_support/harness';

/**
 * Hands back the response whatever its status, since some callers expect a 400. Without a body,
 * neither the JSON content type nor a body is sent.
 */
async function call(
  server: TestServer,
  method: string,
  path: string,
  token: string,
  body?: object,
) {
  return fetch(`${server.baseUrl}${path}`, {
    method,
    headers: { ...authHeaders(token), ...(body && { 'Content-Type': 'application/json' }) },
    body: body && JSON.stringify(body),
  });
}

for (const kind of DATABASE_KINDS) {
  describe(`reminder web push (${kind})`, () => {
    let push: PushService;
    let server: TestServer;
    before(async () => {
      push = await startPushService();
      // Without pushAllowHttp an http endpoint gets a 400, as the last test shows, and the local
      // push service could not be used.
      server = await startTestServer({
        kind,
        clock: new FakeClock(Date.UTC(2026, 0, 15, 9, 0)),
        settings: { pushAllowHttp: true },
      });
    });
    after(async () => {
      await server.close();
      await push.close();
    });

    test('a due reminder reaches every live subscription, encrypted; only gone ones are dropped', async () => {
      const { token, userId } = await signIn(server, '9876543220');
      await call(server, 'PUT', `/api/auth/profile/${userId}/reminders`, token, {
        reminderOffsets: [1],
        reminderTime: '10:00',
      });
      const live = push.subscribe();
      // Revoked (410) and unknown (404) subscriptions go; a service that failed once is kept.
      const troubled = push.subscribe(503);
      for (const subscription of [live, push.subscribe(404), push.subscribe(410), troubled]) {
        const response = await call(
          server,
          'POST',
          '/api/reminders/push-subscriptions',
          token,
          subscription,
        );
        assert.equal(response.status, 204);
      }
      // The keys are those of a subscription that was just accepted, so the endpoint is what earns
      // the 400.
      const refused = await call(server, 'POST', '/api/reminders/push-subscriptions', token, {
        ...live,
        endpoint: 'file:///etc/passwd',
      });
      assert.equal(refused.status, 400);
      const document = await createDocument(server, token, {
        ...VALID_FIELDS,
        name: 'Passport',
        purchaseDate: '2025-01-01',
        expiryDate: '2026-01-17',
      });

      server.clock.advance(Date.UTC(2026, 0, 16, 10, 0) - server.clock.now());
      // The reminder falls on 16 January, one day before the expiry, and due counts it once
      // although four subscriptions are stored. The second pass finds nothing due, so the
      // subscription that answered 503 is kept but this reminder is not tried on it again.
      assert.deepEqual(await server.app.reminderScheduler.runPass(), { due: 1, sent: 1 });
      assert.equal((await server.app.reminderScheduler.runPass()).due, 0);

      assert.equal(push.received.length, 1);
      const [message] = push.received;
      assert.equal(message!.path, new URL(live.endpoint).pathname);
      // The VAPID header of web push: t is a signed JWT, three base64url parts joined by dots, and
      // k is the server's public key.
      assert.match(message!.authorization, /^vapid t=[\w-]+\.[\w-]+\.[\w-]+, k=[\w-]+$/);
      // The url is a path without a host, unlike the links in reminder e-mails, which start with
      // the public URL.
      assert.deepEqual(message!.payload, {
        title: 'Document expires in 1 day',
        body: 'Passport (2026-01-17)',
        url: `/document-detail?id=${document.id}`,
      });
      const settings = (await (
        await call(server, 'GET', '/api/reminders/delivery', token)
      ).json()) as {
        push: { subscriptions: number; publicKey: string };
      };
      assert.equal(settings.push.subscriptions, 2, 'the 404 and 410 subscriptions are deleted');
      // An uncompressed P-256 public key has 65 bytes, which makes 87 base64url characters without
      // padding.
      assert.match(settings.push.publicKey, /^[\w-]{87}$/);

      for (const { endpoint } of [live, troubled]) {
        const removed = await call(server, 'DELETE', '/api/reminders/push-subscriptions', token, {
          endpoint,
        });
        assert.equal(removed.status, 204);
      }
    });

    test('deleting the account deletes its subscriptions and sends', async () => {
      const { token, userId } = await signIn(server, '9876543222');
      await call(server, 'POST', '/api/reminders/push-subscriptions', token, push.subscribe());
      await createDocument(server, token, { ...VALID_FIELDS, expiryDate: '2026-02-01' });
      assert.equal((await deleteAccount(server, token, '9876543222')).status, 204);
      // The table is read through a second connection to the same database, since the deleted
      // account has no session left to ask the API with. The userId was kept from sign-in.
      const database = await openDatabase(server.database.config);
      try {
        const left = await database.db
          .selectFrom('push_subscriptions')
          .select('endpoint')
          .where('user_id', '=', userId)
          .execute();
        assert.deepEqual(left, []);
      } finally {
        await database.close();
      }
    });
  });
}

// The server runs on its default settings, so the http endpoint is turned down when it is
// registered, before there is anything to send to it.
test('push endpoints must be https unless the server allows a local one', async () => {
  const server = await startTestServer();
  try {
    const { token } = await signIn(server, '9876543221');
    const response = await call(server, 'POST', '/api/reminders/push-subscriptions', token, {
      endpoint: 'http://127.0.0.1:9/push/x',
      keys: { p256dh: 'BBBB', auth: 'AAAA' },
    });
    assert.equal(response.status, 400);
  } finally {
    await server.close();
  }
});
