/*
 * Checks that deleting an account succeeds even when its photos cannot be removed, and that a
 * later sweep clears what was left. The services are wired by hand over a real database of each
 * kind and real folders, with only the clock, the code sender and the log replaced. The test runs
 * in order: create a document with a photo, delete the account against a failing store, then sweep
 * through a working one.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type Database, openDatabase } from '../db/database';
import { CategoryRepository } from '../repositories/category_repository';
import { DocumentPageRepository } from '../repositories/document_page_repository';
import { DocumentRepository } from '../repositories/document_repository';
import { OtpRepository } from '../repositories/otp_repository';
import { PhotoReferenceRepository } from '../repositories/photo_reference_repository';
import { UserRepository } from '../repositories/user_repository';
import {
  createTestDatabase,
  DATABASE_KINDS,
  FakeClock,
  samplePhoto,
  type TestDatabase,
} from '../test_support/harness';
import { AccountService } from './account_service';
import { CategoryService } from './category_service';
import { DocumentService } from './document_service';
import { OneTimeCodes } from './one_time_codes';
import type { PhotoArea } from './photo_store_backend';
import { PhotoLinks } from './photo_links';
import { PhotoStore } from './photo_store';
import { FolderPhotoBackend } from './photo_store_folder';
import { PhotoSweeper } from './photo_sweep';

/** A folder whose stored photos cannot be removed, as when the object store is unreachable. */
class UnremovableFolder extends FolderPhotoBackend {
  /**
   * Only the stored area refuses; removals from the other area still work, so creating a document
   * is not disturbed.
   */
  override remove(area: PhotoArea, names: readonly string[]): Promise<void> {
    return area === 'stored'
      ? Promise.reject(new Error('store unreachable'))
      : super.remove(area, names);
  }
}

for (const kind of DATABASE_KINDS) {
  describe(`AccountService (${kind})`, () => {
    let dir: string;
    let testDatabase: TestDatabase;
    let database: Database;

    before(async () => {
      dir = await mkdtemp(path.join(tmpdir(), 'kelvora-accounts-'));
      testDatabase = await createTestDatabase(kind, dir);
      database = await openDatabase(testDatabase.config);
    });
    after(async () => {
      // The connection is closed before the database is dropped, and the folder goes last because
      // the test database was given it to use.
      await database.close();
      await testDatabase.drop();
      await rm(dir, { recursive: true, force: true });
    });

    test('a photo that cannot be removed leaves the account deleted, for the sweep to clear', async () => {
      const clock = new FakeClock();
      const [stored, incoming] = [path.join(dir, 'photos'), path.join(dir, 'incoming')];
      const backend = new UnremovableFolder(stored, incoming);
      const photos = new PhotoStore(backend);
      await photos.init();
      const users = new UserRepository(database.db);
      // Codes are not echoed, so the sender is where the test learns the one it must pass back.
      const sent: string[] = [];
      // Collects what the service logs, as evidence that the failed removal was reported and not
      // thrown.
      const failures: unknown[] = [];
      // Shares its photo store with the document service below, so the deletion meets the same
      // folder the photo was written to.
      const accounts = new AccountService({
        users,
        codes: new OneTimeCodes({
          otps: new OtpRepository(database.db),
          sender: { send: (_mobile, otp) => Promise.resolve(void sent.push(otp)) },
          clock,
          purpose: 'account-deletion',
          hashKey: new Uint8Array(32),
          echoOtp: false,
          maxSendsPerHour: 10,
        }),
        photos,
        log: { error: (details: unknown) => void failures.push(details) },
      });
      const documents = new DocumentService({
        documents: new DocumentRepository(database),
        pages: new DocumentPageRepository(database),
        categories: await CategoryService.load(new CategoryRepository(database.db)),
        photos,
        links: new PhotoLinks(new Uint8Array(32), clock, 3600),
        clock,
      });
      const user = await users.findOrCreateByMobile('9600000009', clock.now());
      await documents.create(user.id, {
        name: 'Television',
        categoryId: 2,
        purchaseDate: '2025-01-01',
        expiryDate: '2027-01-01',
        photos: [await samplePhoto()],
      });
      // Confirms that there is a photo to leave behind; otherwise the checks after the deletion
      // would prove nothing.
      assert.equal((await readdir(stored)).length, 1);

      await accounts.sendDeletionCode(user.id);
      // Resolves although removing the photo is rejected, because the service catches that error
      // after the user's rows are gone.
      await accounts.deleteAccount(user.id, sent[0]!);

      assert.equal(await users.findById(user.id), undefined);
      // One failure was logged, and the file is still in place for the sweep.
      assert.equal(failures.length, 1);
      assert.equal((await readdir(stored)).length, 1);
      // Uses a plain folder backend over the same two directories, as if the store could be
      // reached again.
      const sweeper = new PhotoSweeper(
        new FolderPhotoBackend(stored, incoming),
        incoming,
        new PhotoReferenceRepository(database.db),
      );
      // Uses the real time, not the fake clock, because the file was written in real time. Adding
      // a second puts the moment passed to the sweep safely after that write.
      await sweeper.sweep(Date.now() + 1000);
      assert.deepEqual(await readdir(stored), []);
    });
  });
}
