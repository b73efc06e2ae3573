/*
 * Runs a test server's reminder scheduler under a fake clock and checks the e-mails that reach a
 * mail catcher, the settings that control them and the unsubscribe links they carry. The main
 * suite runs once per database kind. Its tests share one server, catcher and clock, so they keep
 * apart by phone number and take the time as an earlier test left it. Data goes in through the
 * HTTP API, the clock is moved, runPass() is called by hand, and the outcome is read from
 * mail.received or the delivery settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addDays, localDateAt } from '../reminders/local_time';
import { type MailCatcher, startMailCatcher } from '../test_support/mail_catcher';
import {
  authHeaders,
  createDocument,
  DATABASE_KINDS,
  FakeClock,
  signIn,
  startTestServer,
  type TestServer,
  VALID_FIELDS,
} from '../test_support/harness';

/**
 * The server writes this origin into its links but listens on baseUrl, so a link taken from an
 * e-mail must be moved to baseUrl before a test can fetch it.
 */
const APP_URL = 'https://kelvora.example';

interface DeliveryReply {
  emailReminders: boolean;
  email: { available: boolean; reason?: string };
}

async function send(
  server: TestServer,
  method: string,
  path: string,
  token: string,
  body: unknown,
) {
  // With an undefined body JSON.stringify returns undefined, so a GET goes out without a body;
  // fetch throws on a GET that has one.
  const response = await fetch(`${server.baseUrl}${path}`, {
    method,
    headers: { ...authHeaders(token), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The message is built on successful calls too, so the text is read from a clone. Reading the
  // response itself would leave the caller nothing to parse.
  assert.ok(response.ok, `${method} ${path}: ${response.status} ${await response.clone().text()}`);
  return response;
}

for (const kind of DATABASE_KINDS) {
  describe(`reminder e-mails (${kind})`, () => {
    let mail: MailCatcher;
    let server: TestServer;
    before(async () => {
      // The catcher starts first because its URL is part of the server's settings.
      mail = await startMailCatcher();
      server = await startTestServer({
        kind,
        clock: new FakeClock(Date.UTC(2026, 0, 15, 9, 0)),
        settings: { smtpUrl: mail.url, publicUrl: APP_URL },
      });
    });
    after(async () => {
      await server.close();
      await mail.close();
    });

    test('one e-mail at the local reminder time lists what is due and nothing else', async () => {
      const { token, userId } = await signIn(server, '9876543210');
      await send(server, 'PUT', `/api/auth/profile/${userId}`, token, {
        name: 'Asha',
        email: 'asha@example.com',
      });
      await send(server, 'PUT', `/api/auth/profile/${userId}/reminders`, token, {
        reminderOffsets: [7, 1],
        reminderTime: '08:00',
      });
      await send(server, 'PUT', '/api/reminders/delivery', token, {
        timeZone: 'America/New_York',
        emailReminders: true,
      });
      const doc = (name: string, expiryDate: string) =>
        createDocument(server, token, {
          ...VALID_FIELDS,
          name,
          expiryDate,
          purchaseDate: '2025-01-01',
        });
      // With offsets of 7 and 1 days, 16 January is the reminder day for an expiry on 17 January
      // (17 - 1) and on 23 January (23 - 7). The three documents after these also start out due
      // that day, so they show whether a later change takes a reminder back.
      const tomorrow = await doc('Passport', '2026-01-17');
      const inAWeek = await doc('Car insurance', '2026-01-23');
      const switchedOff = await doc('Switched off', '2026-01-17');
      const deleted = await doc('Deleted', '2026-01-17');
      const moved = await doc('Moved', '2026-01-17');
      // The defaults repeat the fields as created and the caller passes what differs. The moved
      // document has to give its own name, or this call would rename it.
      const change = (id: number, changes: object) =>
        send(server, 'PUT', `/api/documents/${id}`, token, {
          name: 'Switched off',
          categoryId: 2,
          purchaseDate: '2025-01-01',
          expiryDate: '2026-01-17',
          ...changes,
        });
      await change(switchedOff.id, { remindersEnabled: false });
      // An expiry on 20 February puts the reminders on 13 and 19 February, after the passes of
      // this test.
      await change(moved.id, { name: 'Moved', expiryDate: '2026-02-20' });
      // The status is not checked here: a document that survived would raise the due count to 3
      // and appear in the text below.
      await fetch(`${server.baseUrl}/api/documents/${deleted.id}`, {
        method: 'DELETE',
        headers: authHeaders(token),
      });

      // 08:00 in New York on 16 January is 13:00 UTC.
      server.clock.advance(Date.UTC(2026, 0, 16, 12, 59) - server.clock.now());
      // It is 07:59 in New York, one minute early. 08:00 UTC is long past, so a pass that ignored
      // the user's time zone would already send here.
      assert.equal((await server.app.reminderScheduler.runPass()).sent, 0);
      server.clock.advance(60_000);
      // Two documents are due but share one e-mail, hence due 2 and sent 1. The pass after it
      // sends nothing, so the reminders are not repeated.
      assert.deepEqual(await server.app.reminderScheduler.runPass(), { due: 2, sent: 1 });
      assert.equal((await server.app.reminderScheduler.runPass()).sent, 0);

      // This counts everything in the shared catcher, so the test has to run before others in the
      // suite cause mail.
      assert.equal(mail.received.length, 1);
      const [message] = mail.received;
      assert.equal(
        message!.to && 'text' in message!.to ? message!.to.text : '',
        'asha@example.com',
      );
      const text = message!.text ?? '';
      assert.match(text, /Passport: expires in 1 day \(2026-01-17\)/);
      assert.match(text, /Car insurance: expires in 7 days \(2026-01-23\)/);
      // Links use the public URL from the settings, not the address the server listens on.
      assert.ok(text.includes(`${APP_URL}/document-detail?id=${tomorrow.id}`));
      assert.ok(text.includes(`${APP_URL}/document-detail?id=${inAWeek.id}`));
      assert.doesNotMatch(text, /Switched off|Deleted|Moved/);

      const oneClick = message!.headerLines.find((line) => line.key === 'list-unsubscribe-post');
      assert.equal(oneClick?.line, 'List-Unsubscribe-Post: List-Unsubscribe=One-Click');
      const listLine = message!.headerLines.find((line) => line.key === 'list-unsubscribe');
      const unsubscribe = /<([^>]+)>/.exec(listLine?.line ?? '')?.[1] ?? '';
      assert.ok(unsubscribe.startsWith(`${APP_URL}/api/reminders/unsubscribe?`));
      const local = unsubscribe.replace(APP_URL, server.baseUrl);

      // Forms as a mail client's one-click request (RFC 8058) and the page's button post them.
      const postForm = (url: string, body = 'List-Unsubscribe=One-Click') =>
        fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body,
        });
      const emailReminders = async () =>
        (
          (await (
            await send(server, 'GET', '/api/reminders/delivery', token, undefined)
          ).json()) as DeliveryReply
        ).emailReminders;
      // The user id stays valid and just the signature changes, so the 403 comes from the
      // signature check.
      const forged = local.replace(/signature=[^&]+/, 'signature=forged');
      assert.equal((await postForm(forged)).status, 403);
      const opened = await fetch(local);
      assert.equal(opened.status, 200);
      assert.equal(await emailReminders(), true, 'opening the link alone changes nothing');
      // The form's action is a path without a host, so it is resolved against the test server, as
      // a browser resolves it against the page's address.
      const action = /<form method="post" action="([^"]+)"/.exec(await opened.text())?.[1] ?? '';
      assert.equal((await postForm(new URL(action, server.baseUrl).href, '')).status, 200);
      assert.equal(await emailReminders(), false);

      // Switching the e-mails on again lets the next post prove the one-click request by itself.
      // It carries the signature that was already used through the page, so a link keeps working
      // after its first use.
      await send(server, 'PUT', '/api/reminders/delivery', token, { emailReminders: true });
      assert.equal((await postForm(local)).status, 200);
      assert.equal(await emailReminders(), false);
    });

    test("a reminder falling due after the day's e-mail waits for the next day", async () => {
      const { token, userId } = await signIn(server, '9876543213');
      const address = 'ravi@example.com';
      await send(server, 'PUT', `/api/auth/profile/${userId}`, token, {
        name: 'Ravi',
        email: address,
      });
      const reminders = (reminderOffsets: number[]) =>
        send(server, 'PUT', `/api/auth/profile/${userId}/reminders`, token, {
          reminderOffsets,
          reminderTime: '10:00',
        });
      await reminders([1]);
      await send(server, 'PUT', '/api/reminders/delivery', token, {
        timeZone: 'UTC',
        emailReminders: true,
      });
      // Counted from the clock because the test before has moved it. From 16 January 13:00 UTC,
      // day is the 17th, Licence expires on the 18th and Warranty on the 20th. Taking tomorrow
      // keeps 10:00 ahead of the clock.
      const day = addDays(localDateAt(server.clock.now(), 'UTC'), 1);
      for (const [name, days] of [
        ['Licence', 1],
        ['Warranty', 3],
      ] as const) {
        await createDocument(server, token, {
          ...VALID_FIELDS,
          name,
          purchaseDate: '2025-01-01',
          expiryDate: addDays(day, days),
        });
      }
      // The shared catcher also holds mail to other users, so messages are picked by recipient.
      const mailsToRavi = () =>
        mail.received.filter(
          (message) => message.to && 'text' in message.to && message.to.text === address,
        );
      // Turns an absolute time into the step that advance() takes; the calls below go forward in
      // time.
      const passAt = async (instant: number) => {
        server.clock.advance(instant - server.clock.now());
        await server.app.reminderScheduler.runPass();
      };

      await passAt(Date.parse(`${day}T10:00:00Z`));
      assert.deepEqual(
        mailsToRavi().map((message) => message.subject),
        ['Licence: Document expires in 1 day'],
      );
      // Three days before the warranty's expiry is today as well, but today's e-mail went out.
      await reminders([3, 1]);
      await passAt(Date.parse(`${day}T10:05:00Z`));
      assert.equal(mailsToRavi().length, 1);
      // The held-back reminder goes out with the first pass of the next local day, at 00:00,
      // without waiting for 10:00.
      await passAt(Date.parse(`${addDays(day, 1)}T00:00:00Z`));
      assert.deepEqual(
        mailsToRavi().map((message) => message.subject),
        ['Licence: Document expires in 1 day', 'Warranty: Document expires in 3 days'],
      );
    });

    test('a bad time zone is refused and the reply says why e-mail is off', async () => {
      const { token } = await signIn(server, '9876543211');
      // Uses fetch directly because send() fails the test on a refusal.
      const refused = await fetch(`${server.baseUrl}/api/reminders/delivery`, {
        method: 'PUT',
        headers: { ...authHeaders(token), 'Content-Type': 'application/json' },
        body: JSON.stringify({ timeZone: 'Mars/Olympus' }),
      });
      assert.equal(refused.status, 400);
      const settings = (await (
        await send(server, 'GET', '/api/reminders/delivery', token, undefined)
      ).json()) as DeliveryReply;
      // This user has signed in but saved no profile, so the missing address is the reason even
      // though the server has a mail server configured.
      assert.deepEqual(settings.email, {
        available: false,
        reason: 'Add an e-mail address to your profile to get reminder e-mails.',
      });
    });
  });
}

// A newly signed-in user has no e-mail address either, yet the reason names SMTP_URL: the server's
// missing setting is reported ahead of the user's missing address.
test('without SMTP_URL the settings say e-mail reminders are off', async () => {
  const server = await startTestServer();
  try {
    const { token } = await signIn(server, '9876543212');
    const response = await fetch(`${server.baseUrl}/api/reminders/delivery`, {
      headers: authHeaders(token),
    });
    const settings = (await response.json()) as { email: { reason: string } };
    assert.match(settings.email.reason, /SMTP_URL/);
  } finally {
    await server.close();
  }
});
