/*
 * Runs the document service on each database kind, with a real database and photo files on disk,
 * to check that a failed create cleans up after itself. The setup builds one temporary directory,
 * database and service per kind, which the suite's tests share; the teardown releases them once
 * the tests are done.
 */
import { randomBytes } from 'node:crypto';
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type Database, openDatabase } from '../db/database';
import { CategoryRepository } from '../repositories/category_repository';
import { DocumentPageRepository } from '../repositories/document_page_repository';
import { DocumentRepository } from '../repositories/document_repository';
import {
  createTestDatabase,
  DATABASE_KINDS,
  FakeClock,
  samplePhoto,
  type TestDatabase,
} from '../test_support/harness';
import { CategoryService } from './category_service';
import { DocumentService } from './document_service';
import { PhotoLinks } from './photo_links';
import { PhotoStore } from './photo_store';
import { FolderPhotoBackend } from './photo_store_folder';

for (const kind of DATABASE_KINDS) {
  describe(`DocumentService (${kind})`, () => {
    let dir: string;
    let testDatabase: TestDatabase;
    let database: Database;
    let photos: PhotoStore;
    let service: DocumentService;

    before(async () => {
      dir = await mkdtemp(path.join(tmpdir(), 'kelvora-documents-'));
      testDatabase = await createTestDatabase(kind, dir);
      database = await openDatabase(testDatabase.config);
      // Both folders lie under `dir`, so the teardown's recursive removal takes them too, and the
      // test can list `photos` directly.
      photos = new PhotoStore(
        new FolderPhotoBackend(path.join(dir, 'photos'), path.join(dir, 'incoming')),
      );
      await photos.init();
      service = new DocumentService({
        documents: new DocumentRepository(database),
        pages: new DocumentPageRepository(database),
        categories: await CategoryService.load(new CategoryRepository(database.db)),
        photos,
        links: new PhotoLinks(randomBytes(32), new FakeClock(), 3600),
        clock: new FakeClock(),
      });
    });
    // The connection closes before its database is dropped, and the directory goes last because
    // the test database was created with it.
    after(async () => {
      await database.close();
      await testDatabase.drop();
      await rm(dir, { recursive: true, force: true });
    });

    test('a create that the database refuses removes the photos it stored', async () => {
      // No user is created here, so this id has no owner row. The other fields must pass
      // `checkNewFields`, category 1 included: a refusal there would come before any photo is
      // saved and leave the clean-up untried.
      const unknownUser = 424242;
      await assert.rejects(
        service.create(unknownUser, {
          name: 'Orphan',
          categoryId: 1,
          purchaseDate: '2025-01-01',
          expiryDate: '2026-01-01',
          photos: [await samplePhoto(), await samplePhoto('png')],
        }),
      );
      // `create` awaits the removal before it rethrows, so the folder can be read as soon as the
      // rejection is seen.
      assert.deepEqual(await readdir(path.join(dir, 'photos')), []);
    });
  });
}
