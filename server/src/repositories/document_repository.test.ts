import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type Database, openDatabase } from '../db/database';
import { createTestDatabase, DATABASE_KINDS, type TestDatabase } from '../test_support/harness';
import { DocumentRepository } from './document_repository';

const FIRST_PAGE = { sortBy: 'expiryDate', sortDir: 'asc', limit: 20, offset: 0 } as const;

function newDocument(userId: number, name: string, photos: string[]) {
  return {
    userId,
    name,
    categoryId: 2,
    brandName: null,
    purchaseDate: '2025-01-01',
    expiryDate: '2026-01-01',
    warrantyMonths: null,
    notes: '',
    ocrRawText: 'line one\nline "two"',
    remindersEnabled: false,
    photos,
    createdAt: 1,
    key: `key-${name}`,
  };
}

for (const kind of DATABASE_KINDS) {
  describe(`DocumentRepository (${kind})`, () => {
    let dir: string;
    let testDatabase: TestDatabase;
    let database: Database;
    let documents: DocumentRepository;
    let userId: number;

    before(async () => {
      dir = await mkdtemp(path.join(tmpdir(), 'kelvora-document-repository-'));
      testDatabase = await createTestDatabase(kind, dir);
      database = await openDatabase(testDatabase.config);
      documents = new DocumentRepository(database);
      const user = await database.db
        .insertInto('users')
        .values({ mobile_number: '9876543210', name: 'Owner', email: null, created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      userId = user.id;
    });
    after(async () => {
      await database.close();
      await testDatabase.drop();
      await rm(dir, { recursive: true, force: true });
    });

    test('a page row reads back exactly as the row written', async () => {
      const created = await documents.create(newDocument(userId, 'Kettle', ['a.jpg']));
      const page = await documents.page(userId, FIRST_PAGE);
      assert.deepEqual(page, { rows: [created], total: 1 });
    });

    test('a document read by id is the row written, for its owner only', async () => {
      const created = await documents.create(newDocument(userId, 'Toaster', ['b.jpg', 'c.jpg']));
      assert.deepEqual(await documents.findOwned(userId, created.id), created);
      assert.equal(await documents.findOwned(userId + 1, created.id), undefined);
      await documents.delete(userId, created.id, 2);
      assert.equal(await documents.findOwned(userId, created.id), undefined);
    });

    test('a page and the version read while a write is open show only committed data', async () => {
      const before = { page: await documents.page(userId, FIRST_PAGE), version: 0 };
      before.version = await documents.version(userId);
      await database.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ documents_version: before.version + 1 })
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
          })
          .execute();
        assert.equal(await documents.version(userId), before.version);
        assert.deepEqual(await documents.page(userId, FIRST_PAGE), before.page);
      });
      assert.equal(await documents.version(userId), before.version + 1);
      assert.equal((await documents.page(userId, FIRST_PAGE)).rows[0]?.name, 'Uncommitted');
    });
  });
}
