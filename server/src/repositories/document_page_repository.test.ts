/*
 * Runs the same tests of DocumentPageRepository against each database kind, each with a database
 * of its own, and adds query plan checks on SQLite and lost connection checks on PostgreSQL.
 * Documents are written through DocumentRepository or plain SQL and read back as pages, totals,
 * versions and counts. The tests depend on their order: most use one account, whose documents pile
 * up from test to test, and the migration test counts on those left before it. That test also
 * replaces the shared database and repositories, which is why they are variables.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { type Database, openDatabase } from '../db/database';
import { listEntryOf } from '../db/list_entry';
import { createTestDatabase, DATABASE_KINDS, type TestDatabase } from '../test_support/harness';
import { newDocument } from '../test_support/documents';
import {
  DocumentPageRepository,
  sqlitePageSql,
  sqlitePlaceholder,
  upcomingSql,
} from './document_page_repository';
import { DocumentRepository } from './document_repository';

const FIRST_PAGE = { sortBy: 'expiryDate', sortDir: 'asc', limit: 20, offset: 0 } as const;

/** The columns of a listed row, without the total and version a page's rows go on with. */
const listedColumns = (rows: readonly (readonly unknown[])[]) => rows.map((row) => row.slice(0, 5));

for (const kind of DATABASE_KINDS) {
  describe(`DocumentPageRepository (${kind})`, () => {
    let dir: string;
    let testDatabase: TestDatabase;
    let database: Database;
    let documents: DocumentRepository;
    let pages: DocumentPageRepository;
    let userId: number;

    before(async () => {
      dir = await mkdtemp(path.join(tmpdir(), 'kelvora-document-repository-'));
      testDatabase = await createTestDatabase(kind, dir);
      database = await openDatabase(testDatabase.config);
      documents = new DocumentRepository(database);
      pages = new DocumentPageRepository(database);
      const user = await database.db
        .insertInto('users')
        .values({ mobile_number: '9876543210', name: 'Owner', email: null, created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      userId = user.id;
    });
    after(async () => {
      // Closes the database in use at the end, which is the one the migration test reopened. It
      // comes before the drop because PostgreSQL refuses to drop a database that still has
      // connections.
      await database.close();
      await testDatabase.drop();
      await rm(dir, { recursive: true, force: true });
    });

    /** The page carries the version it was read at, the one the account check reads alone. */
    const firstPage = async () => {
      // The two reads agree only if no write commits between them, so the tests await their writes
      // before calling this.
      const version = await pages.accountVersion(userId);
      const page = await pages.page(userId, FIRST_PAGE);
      assert.equal(page.version, version);
      return page;
    };
    const totalOf = async (categoryId?: number) =>
      (await pages.page(userId, { ...FIRST_PAGE, categoryId })).total;

    test('a listed row reads back as the row written, without its raw text', async () => {
      const created = await documents.create(newDocument(userId, 'Kettle', ['a.jpg']));
      // The record returned by create does carry the raw text, while the listed row compared below
      // has five columns and none for it: id, list entry, first photo, second photo and reminder
      // flag.
      assert.equal(created.ocrRawText, 'line one\nline "two"');
      const page = await firstPage();
      assert.deepEqual(listedColumns(page.rows), [
        [
          created.id,
          listEntryOf({ ...created, categoryName: 'Warranty' }),
          'a.jpg',
          null,
          Boolean(created.remindersEnabled),
        ],
      ]);
      assert.equal(page.total, 1);
      // The total follows the category filter: 1 for the document's own category, 0 for the next
      // id.
      assert.equal(await totalOf(created.categoryId), 1);
      assert.equal(await totalOf(created.categoryId + 1), 0);
      // Past the end no row carries the total: it is read on its own.
      assert.deepEqual(await pages.page(userId, { ...FIRST_PAGE, offset: 20 }), {
        rows: [],
        total: 1,
        version: page.version,
      });
      // An account that does not exist gives an undefined version, both alone and on a page, and
      // no error.
      assert.equal(await pages.accountVersion(userId + 1000), undefined);
      assert.equal((await pages.page(userId + 1000, FIRST_PAGE)).version, undefined);
    });

    test('every listed field reads back as written, whatever its photos, flag and text', async () => {
      // An account of its own keeps these four documents out of the pages and totals the other
      // tests check.
      const owner = await database.db
        .insertInto('users')
        .values({ mobile_number: '9000000009', name: null, email: null, created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const written = [];
      // Between them the cases cover no, one and two photos, both flag values, an empty name and
      // empty notes, and text with line breaks, tabs, control characters, quotes, a backslash and
      // characters outside ASCII, where a slip in escaping would show.
      for (const [name, photos, remindersEnabled, notes] of [
        ['Plain', [], false, ''],
        ['One photo', ['c.jpg'], true, 'line\nnext\ttab \u001f\u001e "quoted" \\'],
        ['Two photos', ['d.jpg', 'e.png'], false, 'Ünïcode ✓ 📄'],
        ['', ['f.webp', 'g.jpg'], true, '+'],
      ] as const) {
        const created = await documents.create({
          ...newDocument(owner.id, name, [...photos]),
          remindersEnabled,
          notes,
        });
        written.push([
          created.id,
          listEntryOf({ ...created, categoryName: 'Warranty' }),
          photos[0] ?? null,
          photos[1] ?? null,
          Boolean(remindersEnabled),
        ]);
      }
      const page = await pages.page(owner.id, FIRST_PAGE);
      // The rows are expected in the order the documents were created, as written was filled in
      // that order.
      assert.deepEqual(
        page.rows.map(([id, entry, photo1, photo2, flag]) => [
          id,
          entry,
          photo1,
          photo2,
          Boolean(flag),
        ]),
        written,
      );
    });

    test('page reads made together each read their own page, total and version', async () => {
      const owners = [];
      for (const mobile of ['9000000001', '9000000002']) {
        const owner = await database.db
          .insertInto('users')
          .values({ mobile_number: mobile, name: null, email: null, created_at: 0 })
          .returning('id')
          .executeTakeFirstOrThrow();
        owners.push(owner.id);
      }
      const [first, second] = owners as [number, number];
      for (const [owner, name, expiryDate, categoryId] of [
        [first, 'Boiler', '2026-03-01', 2],
        [first, 'Atlas', '2026-01-01', 3],
        [first, 'Cooker', '2026-02-01', 2],
        [second, 'Drill', '2026-05-01', 4],
      ] as const) {
        await documents.create({ ...newDocument(owner, name, []), expiryDate, categoryId });
      }
      // The reads differ in account, limit, offset, category and sort, so an answer handed to the
      // wrong caller would differ from that caller's own in its rows, total or version.
      const reads: [number, Parameters<typeof pages.page>[1]][] = [
        [first, FIRST_PAGE],
        [second, FIRST_PAGE],
        [first, { ...FIRST_PAGE, limit: 2, offset: 1 }],
        [second, { ...FIRST_PAGE, limit: 2, offset: 1 }],
        [first, { ...FIRST_PAGE, offset: 20 }],
        [first, { ...FIRST_PAGE, categoryId: 2 }],
        [second, { ...FIRST_PAGE, categoryId: 2 }],
        [first, { ...FIRST_PAGE, sortBy: 'name', sortDir: 'desc' }],
        [second + 1000, FIRST_PAGE],
      ];
      const apart = [];
      // Each read is awaited before the next starts, so none can share work with another. These
      // results are the measure for the same reads made at once.
      for (const [owner, query] of reads) apart.push(await pages.page(owner, query));
      const together = await Promise.all(reads.map(([owner, query]) => pages.page(owner, query)));
      assert.deepEqual(together, apart);
      // Versions asked for one at a time and together (one read for all) agree with the pages'.
      const accounts = [first, second, second + 1000, first];
      const versionsApart = [];
      for (const owner of accounts) versionsApart.push(await pages.accountVersion(owner));
      const versionsTogether = await Promise.all(accounts.map((id) => pages.accountVersion(id)));
      assert.deepEqual(versionsTogether, versionsApart);
      // The first account is asked for twice and gets its version in both places; the unknown
      // account gets undefined without disturbing the others.
      assert.deepEqual(versionsApart, [
        apart[0]!.version,
        apart[1]!.version,
        undefined,
        apart[0]!.version,
      ]);
      // Pairs of rows on the page and total. The first account has three documents, so skipping
      // one with a limit of 2 gives [2, 3], and an offset of 20 gives [0, 3]. The second has one,
      // so skipping it gives [0, 1]. Category 2 holds Boiler and Cooker of the first account, [2,
      // 2], and nothing of the second, whose Drill is in category 4.
      assert.deepEqual(
        apart.map((page) => [page.rows.map((row) => row[0]).length, page.total]),
        [
          [3, 3],
          [1, 1],
          [2, 3],
          [0, 1],
          [0, 3],
          [2, 2],
          [0, 0],
          [3, 3],
          [0, 0],
        ],
      );
      // A list entry is the inside of a JSON object without its braces, so they are put back
      // before parsing.
      assert.deepEqual(
        apart[7]!.rows.map((row) => JSON.parse(`{${row[1]}}`).name),
        ['Cooker', 'Boiler', 'Atlas'],
      );
    });

    test('the version and page read while a write is open show only committed data', async () => {
      const before = await firstPage();
      await database.db.transaction().execute(async (trx) => {
        // These rows are written without DocumentRepository, so the test raises the version
        // itself, by exactly the one that the check after the commit expects.
        await trx
          .updateTable('users')
          .set({ documents_version: before.version! + 1 })
          .where('id', '=', userId)
          .execute();
        await trx
          .insertInto('documents')
          .values({
            user_id: userId,
            name: 'Uncommitted',
            category_id: 1,
            purchase_date: '2025-01-01',
            expiry_date: '2025-06-01',
            notes: '',
            reminders_enabled: kind === 'sqlite' ? 1 : true,
            created_at: 2,
            updated_at: 2,
            document_key: 'uncommitted',
            search_text: 'uncommitted',
            list_entry: '"name":"Uncommitted"',
          })
          .execute();
        // Reads through pages, not trx, so neither the new version nor the new row may show. The
        // read must also finish while the write is open: the transaction commits only after this
        // returns, and a read that waited for the commit would never end.
        assert.deepEqual(await firstPage(), before);
      });
      const after = await firstPage();
      assert.equal(after.version, before.version! + 1);
      // Expiring on 2025-06-01, it sorts before Kettle of 2026-01-01 and comes first.
      assert.equal(after.rows[0]?.[1], '"name":"Uncommitted"');
    });

    if (kind === 'sqlite') {
      // Every column these read is in the index. The first page's text is a generated column,
      // which SQLite reads from the index without its seek into the table.
      const indexedReads = [
        [
          'the first page',
          sqlitePageSql({ sortBy: 'expiryDate', sortDir: 'asc', filtered: false }),
          (owner: number) => [owner, owner, owner, 20, 0],
          'SEARCH documents USING INDEX documents_user_expiry_tail_idx (user_id=?)',
        ],
        [
          'the upcoming reminders',
          upcomingSql(sqlitePlaceholder),
          (owner: number) => [owner, 1, '2026-01-01', 64],
          'SEARCH documents USING COVERING INDEX documents_user_expiry_entry_idx (user_id=? AND expiry_date>?)',
        ],
      ] as const;
      for (const [read, text, parameters, step] of indexedReads) {
        test(`${read} is read from an index alone, even once analysed`, async () => {
          // Statistics can change which index the planner picks, so the plan is checked with them
          // in place.
          await sql`analyze`.execute(database.db);
          const plan = database
            .sqliteReader!.prepare(`explain query plan ${text}`)
            .all(...parameters(userId)) as { detail: string }[];
          // The spaces around the name match the table itself and not the index names that begin
          // with it. Exactly one step may touch the table, and it must be the expected index
          // search.
          assert.deepEqual(
            plan.map(({ detail }) => detail).filter((detail) => detail.includes(' documents ')),
            [step],
          );
        });
      }
    }

    if (kind === 'postgres') {
      const readKinds = [
        {
          reads: 'version reads',
          read: () => pages.accountVersion(userId).then(String),
          statement: 'select documents_version from users%',
        },
        {
          reads: 'page reads',
          read: () => pages.page(userId, FIRST_PAGE).then((page) => String(page.version)),
          statement: 'select c.total, c.version, p.entries%',
        },
      ];
      // Both reads come down to the version as a string, so their outcomes compare directly with
      // each other and with the word recorded for a failure.
      for (const { reads, read, statement } of readKinds) {
        test(`${reads} outlast the loss of the connections they read on`, async () => {
          const { version } = await firstPage();
          // Readers in turn keep reads out all the while (version reads keep their connection).
          let reading = true;
          const outcomes: string[] = [];
          const reader = async () => {
            // A failed read is recorded and the loop goes on, since reads under way when their
            // connection is cut may fail.
            while (reading) outcomes.push(await read().catch(() => 'failed'));
          };
          const readers = [reader(), reader(), reader()];
          const other = await openDatabase(testDatabase.config);
          try {
            // Ten finished reads make sure that connections which ran the statement exist before
            // they are cut.
            while (outcomes.length < 10) await new Promise(setImmediate);
            // The connections that ran the statement, kept or idle in the pool, which drops the
            // latter (an idle one's error must not end the process).
            await sql`select pg_terminate_backend(pid) from pg_stat_activity
              where datname = current_database() and query like ${statement}`.execute(other.db);
            const lost = outcomes.length;
            // Twenty more outcomes leave time to recover. Failures among them are accepted; only
            // the last outcome and one fresh read must give the version.
            while (outcomes.length < lost + 20) await new Promise(setImmediate);
          } finally {
            // In the finally block, so that a failed step cannot leave the readers looping. Each
            // ends after the read it has out, and all are awaited before the test goes on.
            reading = false;
            await Promise.all(readers);
            await other.close();
          }
          assert.equal(outcomes.at(-1), String(version));
          assert.equal(await read(), String(version));
        });
      }
    }

    test('the migrations fill in the search text and list entry of documents stored before them', async () => {
      // The accented capital in the name shows that the filled-in search text ignores case beyond
      // ASCII, as the search below uses "éclair".
      const kept = await documents.create({
        ...newDocument(userId, 'ÉCLAIR Oven', []),
        key: 'eclair',
        notes: 'Kitchen',
        categoryId: 4,
        categoryLabel: 'Bills',
      });
      // Back to the schema before search: what it added and the record of its migrations go.
      for (const statement of [
        sql`drop index if exists documents_user_expiry_search_idx`,
        sql`drop index if exists documents_user_expiry_entry_idx`,
        ...(kind === 'sqlite'
          ? [
              sql`drop index documents_user_expiry_tail_idx`,
              sql`alter table documents drop column list_tail`,
            ]
          : []),
        sql`alter table documents drop column list_entry`,
        sql`alter table documents drop column search_text`,
        sql`drop table document_expiry_counts`,
        sql`drop table reminder_sends`,
        sql`drop table email_digests`,
        sql`drop table push_subscriptions`,
        sql`drop table scheduler_leases`,
        sql`drop index documents_reminder_expiry_idx`,
        sql`alter table users drop column time_zone`,
        sql`alter table users drop column email_reminders`,
        sql`delete from kysely_migration where name >= '0005'`,
      ]) {
        // One at a time and in the order listed: SQLite refuses to drop a column that an index
        // still uses, so the indexes go before the columns.
        await statement.execute(database.db);
      }
      await database.close();
      // Opening the database applies the migrations whose records were deleted. Both repositories
      // are built anew because the old ones hold the closed database.
      database = await openDatabase(testDatabase.config);
      documents = new DocumentRepository(database);
      pages = new DocumentPageRepository(database);
      // The words come from the name, the notes and the category label in turn, and each must find
      // this document alone.
      for (const search of ['éclair', 'kitchen', 'bills']) {
        const { rows } = await pages.search(userId, { ...FIRST_PAGE, search });
        assert.deepEqual(
          rows.map((row) => row[0]),
          [kept.id],
          search,
        );
      }
      // The entry filled in by the migration must equal, character for character, the one
      // listEntryOf builds.
      const { rows } = await pages.page(userId, { ...FIRST_PAGE, categoryId: 4 });
      assert.deepEqual(
        rows.map((row) => row[1]),
        [listEntryOf({ ...kept, categoryName: 'Bills' })],
      );
      // Kettle and this one expire on 1 January 2026, "Uncommitted" before it.
      const { expired, expiringSoon } = await pages.expiryCounts(
        userId,
        '2026-01-01',
        '2026-01-31',
      );
      // A document that expires on the first date given counts as expiring soon, not yet as
      // expired.
      assert.deepEqual({ expired, expiringSoon }, { expired: 1, expiringSoon: 2 });
    });

    test('the version and total reflect a commit made through another connection at once', async () => {
      const before = await firstPage();
      // Two equal reads show that reading leaves the version alone. Anything kept from them must
      // not hide the commit that follows.
      assert.deepEqual(await firstPage(), before);
      // A second connection stands in for another server process on the same database.
      const other = await openDatabase(testDatabase.config);
      try {
        await new DocumentRepository(other).create(newDocument(userId, 'Elsewhere', []));
      } finally {
        await other.close();
      }
      const after = await firstPage();
      assert.equal(after.total, before.total + 1);
      // The total must grow by exactly one, the version only has to rise: how far a write moves it
      // is left open.
      assert.ok(after.version! > before.version!);
    });
  });
}
