/*
 * Runs one round-trip check of DocumentRepository against a database of each listed kind. Each
 * kind gets its own temporary directory, test database and single user, made once before its tests
 * and shared by them through the variables of the describe block.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type Database, openDatabase } from '../db/database';
import { createTestDatabase, DATABASE_KINDS, type TestDatabase } from '../test_support/harness';
import { newDocument } from '../test_support/documents';
import { DocumentRepository } from './document_repository';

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
    // Undoes the set-up in reverse: the connection closes before the database is dropped, and the
    // directory given to createTestDatabase goes last.
    after(async () => {
      await database.close();
      await testDatabase.drop();
      await rm(dir, { recursive: true, force: true });
    });

    test('a document read by id is the row written, for its owner only', async () => {
      const created = await documents.create(newDocument(userId, 'Toaster', ['b.jpg', 'c.jpg']));
      assert.deepEqual(await documents.findOwned(userId, created.id), created);
      // The document still exists here, so only the owner condition in findOwned can make this
      // undefined; the last assertion covers a document that is gone.
      assert.equal(await documents.findOwned(userId + 1, created.id), undefined);
      await documents.delete(userId, created.id, 2);
      assert.equal(await documents.findOwned(userId, created.id), undefined);
    });
  });
}
