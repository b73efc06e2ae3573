/*
 * Exercises the calendar feed over HTTP, once for each database kind, and reads the answers back
 * with ical.js, so the checks see what a calendar app would parse. Each group shares one server
 * from before to after, while its tests sign in users of their own, which keeps the documents of
 * one test out of the feed of another. A feed test creates documents, asks for a feed URL with the
 * user's token, then fetches that URL without the token. The last test needs no server and checks
 * only how a path is masked for the logs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ICAL from 'ical.js';
import { withoutFeedSecret } from '../app';
import {
  authHeaders,
  createDocument,
  DATABASE_KINDS,
  signIn,
  startTestServer,
  type TestServer,
  VALID_FIELDS,
} from '../test_support/harness';

/**
 * Commas, semicolons and backslashes have to be escaped in iCalendar text, and the repeated words
 * push the summary past 75 bytes, so it must be folded. The dash and the emoji take several bytes
 * each, which tells folding by bytes from folding by characters.
 */
const TRICKY_NAME = 'Sofa, "grey"; 3-seat\\back — 😀 ' + 'long name '.repeat(6) + 'end';

for (const kind of DATABASE_KINDS) {
  describe(`calendar feed (${kind})`, () => {
    let server: TestServer;
    let mobileSeq = 0;
    // The counter fills the last two digits, 9300000000, then 9300000001, so each call in this
    // group signs in with a number not used before.
    const freshUser = () => signIn(server, `93000000${String(mobileSeq++).padStart(2, '0')}`);
    const feedRequest = (token: string, method: 'POST' | 'DELETE') =>
      fetch(`${server.baseUrl}/api/calendar/feed`, { method, headers: authHeaders(token) });
    const createFeed = async (token: string) => {
      const response = await feedRequest(token, 'POST');
      assert.equal(response.status, 200);
      return (await response.json()) as { url: string; path: string };
    };
    const events = (body: string) =>
      new ICAL.Component(ICAL.parse(body)).getAllSubcomponents('vevent');

    before(async () => {
      server = await startTestServer({ kind });
    });
    after(() => server.close());

    test('one all-day event per document with reminders on, each alarm at the chosen time', async () => {
      const owner = await freshUser();
      await fetch(`${server.baseUrl}/api/auth/profile/${owner.userId}/reminders`, {
        method: 'PUT',
        headers: { ...authHeaders(owner.token), 'Content-Type': 'application/json' },
        body: JSON.stringify({ reminderOffsets: [30, 1, 0], reminderTime: '08:05' }),
      });
      const shown = await createDocument(server, owner.token, {
        ...VALID_FIELDS,
        name: TRICKY_NAME,
        brandName: 'Acme; Ltd, "Home"',
        notes: 'Line one\nLine two, with comma',
        expiryDate: '2028-03-01',
      });
      // Neither this document nor the stranger's may reach the feed: one has reminders off, the
      // other has a different owner.
      await createDocument(server, owner.token, { ...VALID_FIELDS, remindersEnabled: 'false' });
      const stranger = await freshUser();
      await createDocument(server, stranger.token, { ...VALID_FIELDS, name: 'Not mine' });

      const feed = await createFeed(owner.token);
      assert.match(feed.path, /^\/api\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
      assert.equal(feed.url, `${server.baseUrl}${feed.path}`);
      const response = await fetch(feed.url);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /^text\/calendar; charset=utf-8/);
      const body = await response.text();
      // The 75-byte limit of iCalendar leaves out the CRLF, which the split has removed.
      for (const line of body.split('\r\n')) {
        assert.ok(Buffer.byteLength(line) <= 75, `folded line: ${line}`);
      }

      const [event, ...others] = events(body);
      assert.equal(others.length, 0, 'only the document with reminders on, only its owner’s');
      const parsed = new ICAL.Event(event!);
      assert.equal(parsed.summary, `${TRICKY_NAME} - Warranty`);
      assert.equal(parsed.description, 'Brand: Acme; Ltd, "Home"\nLine one\nLine two, with comma');
      assert.ok(parsed.startDate.isDate, 'all-day');
      assert.equal(parsed.startDate.toString(), '2028-03-01');
      // The end of an all-day event is exclusive, so an event that fills 1 March ends on 2 March.
      assert.equal(parsed.endDate.toString(), '2028-03-02');
      assert.ok(event!.getFirstPropertyValue('dtstamp'));
      assert.ok(event!.getFirstPropertyValue('last-modified'));

      const alarms = event!.getAllSubcomponents('valarm').map((alarm) => {
        const fireAt = parsed.startDate.clone();
        // A trigger counts from midnight at the start of the event. For 30 days before at 08:05 it
        // amounts to minus 29 days, 15 hours and 55 minutes, which takes 2028-03-01T00:00 to
        // 2028-01-31T08:05. With isDate still set, toString would print the date without the time.
        fireAt.isDate = false;
        fireAt.addDuration(alarm.getFirstPropertyValue('trigger') as ICAL.Duration);
        return {
          at: fireAt.toString(),
          action: alarm.getFirstPropertyValue('action'),
          text: alarm.getFirstPropertyValue('description'),
        };
      });
      // 2028 is a leap year, so one day before 1 March is 29 February. For offset 0 the trigger is
      // positive: 8 hours and 5 minutes after midnight.
      assert.deepEqual(alarms, [
        { at: '2028-01-31T08:05:00', action: 'DISPLAY', text: 'Document expires in 30 days' },
        { at: '2028-02-29T08:05:00', action: 'DISPLAY', text: 'Document expires in 1 day' },
        { at: '2028-03-01T08:05:00', action: 'DISPLAY', text: 'Document expired today' },
      ]);

      // The event keeps its id when the document changes.
      const uid = parsed.uid;
      await fetch(`${server.baseUrl}/api/documents/${shown.id}`, {
        method: 'PUT',
        headers: { ...authHeaders(owner.token), 'Content-Type': 'application/json' },
        body: JSON.stringify({
          name: 'Renamed',
          categoryId: 2,
          purchaseDate: '2025-03-05',
          expiryDate: '2029-03-01',
        }),
      });
      // The URL from before the edit still works, and the new summary shows that the update went
      // through, so the equal uid is not just that of an unchanged event.
      const renamed = new ICAL.Event(events(await (await fetch(feed.url)).text())[0]);
      assert.deepEqual([renamed.uid, renamed.summary], [uid, 'Renamed - Warranty']);
    });

    test('answers 304 while nothing changed, by ETag or by date, and 200 after a change', async () => {
      const owner = await freshUser();
      await createDocument(server, owner.token);
      const { url } = await createFeed(owner.token);
      const first = await fetch(url);
      const etag = first.headers.get('etag')!;
      const lastModified = first.headers.get('last-modified')!;
      assert.ok(etag && lastModified);
      assert.equal((await fetch(url, { headers: { 'If-None-Match': etag } })).status, 304);
      assert.equal(
        (await fetch(url, { headers: { 'If-Modified-Since': lastModified } })).status,
        304,
      );
      // HTTP dates hold whole seconds, so the clock has to move on before the next change can show
      // in a date comparison.
      server.clock.advance(5000);
      await createDocument(server, owner.token, { ...VALID_FIELDS, name: 'Second' });
      const changed = await fetch(url, { headers: { 'If-None-Match': etag } });
      assert.equal(changed.status, 200);
      assert.notEqual(changed.headers.get('etag'), etag);
      assert.equal(events(await changed.text()).length, 2);
      const byDate = await fetch(url, { headers: { 'If-Modified-Since': lastModified } });
      assert.equal(byDate.status, 200);
    });

    test('a rotated or revoked secret is 404, and the feed routes need a token', async () => {
      const owner = await freshUser();
      const first = await createFeed(owner.token);
      // A second POST replaces the secret, so the first URL stops working at once.
      const second = await createFeed(owner.token);
      assert.notEqual(first.path, second.path);
      assert.equal((await fetch(first.url)).status, 404);
      assert.equal((await fetch(second.url)).status, 200);
      assert.equal((await feedRequest(owner.token, 'DELETE')).status, 204);
      assert.equal((await fetch(second.url)).status, 404);
      // The guesses are a short name, a name of the right length that was never issued, and a path
      // that fetch itself resolves to /api/feed.ics before sending.
      for (const guess of ['x.ics', `${'A'.repeat(43)}.ics`, '../feed.ics']) {
        assert.equal((await fetch(`${server.baseUrl}/api/calendar/${guess}`)).status, 404);
      }
      for (const method of ['POST', 'DELETE']) {
        const unsigned = await fetch(`${server.baseUrl}/api/calendar/feed`, { method });
        assert.equal(unsigned.status, 401);
      }
    });
  });
}

test('request logs keep a feed secret out', () => {
  const secret = 'q'.repeat(43);
  assert.equal(withoutFeedSecret(`/api/calendar/${secret}.ics`), '/api/calendar/[redacted].ics');
  // A URL that is not a feed path must come back unchanged, query included.
  assert.equal(withoutFeedSecret('/api/documents?page=1'), '/api/documents?page=1');
});
