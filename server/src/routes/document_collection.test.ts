/*
 * Checks the read queries over a user's documents through the HTTP API: lookup by id, search,
 * paging, the status summary and the upcoming list. The suite runs once for each database kind
 * with the same expectations, so both text matching and date limits have to agree between them.
 * One server serves the whole group, and fresh users keep the totals of one test apart from those
 * of another. Several tests also edit or delete a document, or add one for another user, to see
 * that the results follow.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { DocumentPageJson } from '@kelvora/api-types';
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
 * The ids are strings because documents are created here from text fields.
 */
const CATEGORY = { other: '1', warranty: '2', insurance: '3', bills: '4', vehicle: '5' } as const;

/** Reads over the whole collection: one document by id, the status summary, search, upcoming. */
for (const kind of DATABASE_KINDS) {
  describe(`document collection queries (${kind})`, () => {
    let server: TestServer;
    let mobileSeq = 0;
    // Returns just the token, under a number not used before in this group, so a test starts with
    // an empty collection.
    const freshUser = async () =>
      (await signIn(server, `93000000${String(mobileSeq++).padStart(2, '0')}`)).token;
    const get = async <T>(path: string, token: string) => {
      const response = await fetch(`${server.baseUrl}${path}`, { headers: authHeaders(token) });
      return { status: response.status, body: (await response.json()) as T };
    };
    // Empty notes replace those of VALID_FIELDS, so a search can hit only text the test chose; the
    // fields come last and win over both.
    const add = (token: string, fields: Record<string, string>) =>
      createDocument(server, token, { ...VALID_FIELDS, notes: '', ...fields });
    const names = (documents: readonly { name: string }[]) => documents.map((d) => d.name);

    before(async () => {
      server = await startTestServer({ kind });
    });
    after(() => server.close());

    test('a document by id is the one created; a missing id is the same 404', async () => {
      const token = await freshUser();
      const created = await add(token, { name: 'Passport' });
      assert.deepEqual(await get(`/api/documents/${created.id}`, token), {
        status: 200,
        body: created,
      });
      // An id 1000 above the one just created does not exist yet, which gives 404, while the
      // malformed id below is refused with 400.
      const missing = await get(`/api/documents/${created.id + 1000}`, token);
      assert.deepEqual(missing, { status: 404, body: { message: 'Document not found' } });
      assert.equal((await get('/api/documents/abc', token)).status, 400);
    });

    describe('search matches name, notes and category label as the app does', () => {
      let token: string;
      // The documents are created once and shared by the searches below, which only read them.
      before(async () => {
        token = await freshUser();
        const documents: Record<string, string>[] = [
          { name: 'İstanbul museum pass', categoryId: CATEGORY.other },
          { name: 'Straße parking permit', categoryId: CATEGORY.vehicle },
          { name: 'ΩMEGA watch', notes: 'ΟΔΟΣ receipt', categoryId: CATEGORY.warranty },
          { name: 'Café crème machine', brandName: 'Zanussi', categoryId: CATEGORY.warranty },
          { name: 'Health plan', notes: 'Covers 100% of _dental_', categoryId: CATEGORY.insurance },
        ];
        for (const fields of documents) await add(token, fields);
      });

      const cases: [string, string[]][] = [
        ['İSTANBUL', ['İstanbul museum pass']],
        ['i̇stanbul', ['İstanbul museum pass']],
        // "İ" lower-cases to "i" and a combining dot, so a plain "i" does not reach the "s".
        ['istanbul', []],
        ['STRAẞE', ['Straße parking permit']],
        ['strasse', []],
        ['\u2126mega', ['ΩMEGA watch']],
        ['οδος', ['ΩMEGA watch']],
        ['CAFÉ', ['Café crème machine']],
        ['cafe', []],
        ['zanussi', []],
        ['insu', ['Health plan']],
        ['vehic', ['Straße parking permit']],
        ['100%', ['Health plan']],
        ['%', ['Health plan']],
        ['_dental', ['Health plan']],
        ['  PERMIT ', ['Straße parking permit']],
        ['permit\u001fvehicle', []],
      ];
      for (const [q, expected] of cases) {
        // JSON.stringify keeps spaces and control characters visible in the test name.
        test(`q=${JSON.stringify(q)}`, async () => {
          const { status, body } = await get<DocumentPageJson>(
            `/api/documents?q=${encodeURIComponent(q)}`,
            token,
          );
          assert.equal(status, 200);
          assert.deepEqual([names(body.content), body.totalElements], [expected, expected.length]);
        });
      }

      test('a blank q lists everything', async () => {
        const { body } = await get<DocumentPageJson>('/api/documents?q=%20%20', token);
        assert.equal(body.totalElements, 5);
      });
    });

    test('search pages in expiry order, combined with the category filter, and follows edits', async () => {
      const token = await freshUser();
      // Index 0 to 11 falls on 1 to 12 January and 12 to 24 on 13 to 25 February, so expiry order
      // equals index order. "Boiler" is in the notes of 0, 5, 10, 15 and 20, and even indexes are
      // bills.
      for (let index = 0; index < 25; index++) {
        const day = String(1 + index).padStart(2, '0');
        await add(token, {
          name: `Receipt ${index}`,
          notes: index % 5 === 0 ? 'Boiler' : '',
          categoryId: index % 2 === 0 ? CATEGORY.bills : CATEGORY.warranty,
          expiryDate: `2027-${index < 12 ? '01' : '02'}-${day}`,
        });
      }
      // Expires before all the receipts, so it would come first if the search let it through.
      await add(token, { name: 'Unrelated', expiryDate: '2026-01-01' });
      const page = (query: string) => get<DocumentPageJson>(`/api/documents?${query}`, token);

      // Pages count from zero: page 2 of size 10 skips 20 receipts and holds the last five of 25.
      const third = (await page('q=receipt&size=10&page=2')).body;
      assert.deepEqual(
        [names(third.content), third.totalElements, third.totalPages, third.last],
        [['Receipt 20', 'Receipt 21', 'Receipt 22', 'Receipt 23', 'Receipt 24'], 25, 3, true],
      );
      // Past the end the content is empty, but the total still counts every match.
      const beyond = (await page('q=receipt&size=10&page=5')).body;
      assert.deepEqual([beyond.content, beyond.totalElements], [[], 25]);
      // Both conditions must hold: of the five boiler receipts, 5 and 15 are warranties and drop
      // out.
      const bills = (await page(`q=boiler&categoryId=${CATEGORY.bills}`)).body;
      assert.deepEqual(names(bills.content), ['Receipt 0', 'Receipt 10', 'Receipt 20']);

      // "receipt 0" matches one document only, since "Receipt 10" and "Receipt 20" have another
      // digit after the space.
      const [renamed] = (await page('q=receipt%200')).body.content;
      assert.ok(renamed);
      const response = await fetch(`${server.baseUrl}/api/documents/${renamed.id}`, {
        method: 'PUT',
        headers: { ...authHeaders(token), 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...renamed, name: 'Kettle', categoryId: 3, imageUrl: null }),
      });
      assert.equal(response.status, 200);
      // The expiry date was sent back unchanged, so the renamed document keeps its place at the
      // front, and its notes still match.
      assert.deepEqual(names((await page('q=boiler')).body.content), [
        'Kettle',
        'Receipt 5',
        'Receipt 10',
        'Receipt 15',
        'Receipt 20',
      ]);
      // Found by the label of its new category, so the searched text has to follow a category
      // change as well as a new name.
      assert.deepEqual(names((await page('q=insurance')).body.content), ['Kettle']);
      assert.equal((await page('q=receipt')).body.totalElements, 24);
    });

    test('the summary counts the whole collection at the status rules’ day boundaries', async () => {
      const token = await freshUser();
      // Seen from 1 March 2026, the first five dates are expired. 1 March itself and 31 March, 30
      // days on, are expiring soon, and 1 April, 31 days on, is active.
      const expiries = [
        '2025-12-14',
        '2025-12-15',
        '2026-01-14',
        '2026-01-15',
        '2026-02-28',
        '2026-03-01',
        '2026-03-31',
        '2026-04-01',
      ];
      for (const expiryDate of expiries) await add(token, { name: expiryDate, expiryDate });
      // Another user's document on a boundary day, which must not raise any count.
      await add(await freshUser(), { expiryDate: '2026-03-01' });

      const summary = (today: string) => get(`/api/documents/summary?today=${today}`, token);
      assert.deepEqual(await summary('2026-03-01'), {
        status: 200,
        body: { total: 8, active: 1, expiringSoon: 2, expired: 5 },
      });
      // Thirty days after 15 December is 14 January, across the year's end.
      assert.deepEqual((await summary('2025-12-15')).body, {
        total: 8,
        active: 5,
        expiringSoon: 2,
        expired: 1,
      });
      // The text has the right form, but February has no 30th day.
      assert.equal((await summary('2026-02-30')).status, 400);

      const [first] = (await get<DocumentPageJson>('/api/documents', token)).body.content;
      await fetch(`${server.baseUrl}/api/documents/${first!.id}`, {
        method: 'DELETE',
        headers: authHeaders(token),
      });
      // The deleted document was one of the expired ones, so only total and expired fall by one.
      assert.deepEqual((await summary('2026-03-01')).body, {
        total: 7,
        active: 1,
        expiringSoon: 2,
        expired: 4,
      });
    });

    test('upcoming lists documents with reminders on that expire from the given day, soonest first', async () => {
      const token = await freshUser();
      // Created out of date order, so the expected order can only come from sorting by expiry
      // date.
      const documents: Record<string, string>[] = [
        { name: 'Yesterday', expiryDate: '2026-01-14' },
        { name: 'Later', expiryDate: '2026-06-01' },
        { name: 'Today', expiryDate: '2026-01-15' },
        { name: 'Switched off', expiryDate: '2026-01-20', remindersEnabled: 'false' },
        { name: 'Next week', expiryDate: '2026-01-22' },
      ];
      for (const fields of documents) await add(token, fields);
      // Would stand between "Today" and "Next week" if the list crossed over to other users.
      await add(await freshUser(), { name: 'Not mine', expiryDate: '2026-01-16' });

      const upcoming = (query: string) =>
        get<{ content: { name: string }[] }>(`/api/documents/upcoming?${query}`, token);
      // The given day itself counts, so "Today" is in and "Yesterday" is out.
      assert.deepEqual(names((await upcoming('from=2026-01-15')).body.content), [
        'Today',
        'Next week',
        'Later',
      ]);
      // The limit applies after sorting: the two soonest stay, not the two created first.
      assert.deepEqual(names((await upcoming('from=2026-01-15&limit=2')).body.content), [
        'Today',
        'Next week',
      ]);
      // A limit of zero is refused rather than answered with an empty list.
      assert.equal((await upcoming('from=2026-01-15&limit=0')).status, 400);
      assert.equal((await upcoming('from=15.01.2026')).status, 400);
    });
  });
}
