import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { DocumentModel } from '../../app/src/models/document_model';
import { ReminderSchedule } from '../../app/src/models/reminder_schedule';
import {
  DocumentProvider,
  type ReminderScheduler,
} from '../../app/src/providers/document_provider';
import { DocumentApiException, DocumentService } from '../../app/src/services/document_service';
import { DateTime } from '../../app/src/models/date_time';
import { startServer, type RunningServer } from '../support/server.ts';
import { apiSignIn } from '../support/sign_in.ts';
import { samplePhoto } from './sample_photos.ts';

/** Records which documents the store asks to have reminders for (the device service needs Expo). */
class RecordingScheduler implements ReminderScheduler {
  /**
   * Log of the schedule calls in order, repeats included. Cancelling does not shorten it; the
   * current state is in the pending set.
   */
  readonly scheduled: DocumentModel[] = [];
  /**
   * Ids cancelled one at a time; cancelling everything sets the flag below and adds nothing here.
   */
  readonly cancelled: string[] = [];
  /** The documents with reminders now. */
  readonly pending = new Set<string>();
  cancelledAll = false;
  reminderSchedule = ReminderSchedule.standard;

  /** Three reminders far ahead for every document switched on. */
  upcomingReminders(document: DocumentModel) {
    if (!document.remindersEnabled) return [];
    // The three entries differ only in their days before expiry; they share one fire time.
    return [7, 1, 0].map((daysBefore) => ({ daysBefore, fireAt: new Date(4_102_444_800_000) }));
  }
  async scheduledDocumentIds() {
    // Hands out a copy, so a caller can loop over it while scheduling or cancelling changes the
    // set.
    return [...this.pending];
  }

  setReminderSchedule(schedule: ReminderSchedule) {
    this.reminderSchedule = schedule;
  }
  async scheduleForDocument(document: DocumentModel) {
    this.scheduled.push(document);
    // A set, so scheduling the same document again after an update or refresh leaves the count
    // unchanged.
    this.pending.add(document.id);
  }
  async cancelDocumentReminders(documentId: string) {
    this.cancelled.push(documentId);
    this.pending.delete(documentId);
  }
  async cancelAllReminders() {
    this.cancelledAll = true;
    this.pending.clear();
  }
}

const ids = (documents: readonly DocumentModel[]) => documents.map((document) => document.id);

describe('the document store against the real server', () => {
  let server: RunningServer;
  let token: string;
  let scheduler: RecordingScheduler;
  let store: DocumentProvider;

  before(async () => {
    server = await startServer({ env: { WEB_DIR: '' } });
    token = (await apiSignIn(server.baseUrl, '9876511001')).token;
    scheduler = new RecordingScheduler();
    store = new DocumentProvider({
      service: new DocumentService({ baseUrl: server.baseUrl }),
      notifications: scheduler,
    });
  });
  after(() => server?.stop());

  // Creates through the store rather than the bare service, so the new document is also in the
  // store's list without a refresh. The expiry must be a valid ISO date, because the parse result
  // is used unchecked.
  async function create(name: string, categoryId: number, expiry: string, remindersEnabled = true) {
    return store.createDocumentWithImages({
      accessToken: token,
      brandName: 'Acme',
      categoryId,
      expiryDate: DateTime.parseIso(expiry)!,
      photos: [await samplePhoto(`${name}.jpg`, 'jpeg')],
      name,
      notes: '',
      purchaseDate: DateTime.local(2025, 1, 15),
      remindersEnabled,
      warrantyMonths: 12,
    });
  }

  it('a new account loads an empty last page', async () => {
    await store.loadInitialData({ accessToken: token });
    assert.deepEqual(store.allDocuments, []);
    assert.equal(store.isLoaded, true);
    assert.equal(store.hasMore, false);
  });

  it('a created document keeps its reminder switch through a refresh', async () => {
    // The switch is set to off, against this helper's default, so a refresh that lost the value
    // and fell back to on would show up.
    const created = await create('Phone', 2, '2030-06-11', false);
    assert.equal(created.remindersEnabled, false);
    assert.deepEqual(ids(store.allDocuments), [created.id]);

    await store.refreshRemote(token);
    const [refreshed] = store.allDocuments;
    assert.equal(refreshed.id, created.id);
    assert.equal(refreshed.remindersEnabled, false);
    assert.equal(refreshed.warrantyMonths, 12);
    assert.equal(refreshed.expiryDate.toIsoDate(), '2030-06-11');
  });

  it('an update sends the switch and the warranty months, and a refresh keeps them', async () => {
    // The phone is still the sole document, so the first entry is the right one.
    const [phone] = store.allDocuments;
    await store.updateDocumentRemote({
      accessToken: token,
      brandName: 'Acme',
      categoryId: 2,
      documentId: phone.id,
      expiryDate: DateTime.local(2030, 7, 1),
      imageUrl: phone.imageUrl,
      name: 'Phone (renewed)',
      notes: 'extended',
      purchaseDate: DateTime.local(2025, 1, 15),
      remindersEnabled: true,
      warrantyMonths: 24,
    });
    // Replaces the local copy with the server's, so the checks below prove that the new values
    // were stored.
    await store.refreshRemote(token);
    const [refreshed] = store.allDocuments;
    assert.equal(refreshed.name, 'Phone (renewed)');
    assert.equal(refreshed.remindersEnabled, true);
    assert.equal(refreshed.warrantyMonths, 24);
    assert.equal(refreshed.expiryDate.toIsoDate(), '2030-07-01');
    // The phone was created with reminders off; switching them on has to reach the scheduler.
    assert.ok(scheduler.scheduled.some((document) => document.id === refreshed.id));
  });

  it('a refresh under a filter keeps the whole list; the filter reaches the server search', async () => {
    // Expires before the phone (January against July 2030), which puts it first in the later
    // paging test.
    const bill = await create('Water bill', 4, '2030-01-05');
    await store.loadCategories(token);
    assert.ok(store.categories.some((option) => option.id === 4 && option.name === 'Bills'));

    store.setCategoryFilter('bills');
    await store.refreshRemote(token);
    // The filter narrows the visible list only: two documents are held and one is shown. A refresh
    // that fetched just the filtered category would leave one here.
    assert.equal(store.allDocuments.length, 2);
    assert.deepEqual(ids(store.visibleDocuments), [bill.id]);
    const found = await store.searchRemote({ accessToken: token, query: '', page: 0 });
    assert.deepEqual(ids(found.items), [bill.id]);
    // The phone exists but lies outside the bills filter, so the search finds nothing until the
    // filter is cleared below. The upper-case query then shows that matching ignores case.
    const none = await store.searchRemote({ accessToken: token, query: 'phone', page: 0 });
    assert.deepEqual(ids(none.items), []);
    store.setCategoryFilter(null);
    const phones = await store.searchRemote({ accessToken: token, query: 'PHONE', page: 0 });
    assert.deepEqual(
      phones.items.map((document) => document.name),
      ['Phone (renewed)'],
    );
  });

  it('pages of twenty, earliest expiry first, then the rest on load-more', async () => {
    // Nineteen receipts with the phone and the bill make 21, one more than a page holds. Days are
    // padded to two digits (day 1 gives 2031-03-01) to stay valid ISO dates, and they all fall
    // after the phone and the bill.
    for (let day = 1; day <= 19; day += 1) {
      await create(`Receipt ${day}`, 5, `2031-03-${String(day).padStart(2, '0')}`);
    }
    await store.refreshRemote(token);
    assert.equal(store.allDocuments.length, 20);
    assert.equal(store.hasMore, true);
    assert.equal(store.allDocuments[0].name, 'Water bill');

    // Counts and reminders cover all 21 already, though only 20 are held.
    assert.equal(store.collectionTotal, 21);
    assert.equal(store.countsCoverCollection, true);
    assert.equal(scheduler.pending.size, 21);

    await store.loadMoreRemote(token);
    assert.equal(store.allDocuments.length, 21);
    // Pages count from zero, so 1 means that the second page has been loaded.
    assert.equal(store.currentPage, 1);
    assert.equal(store.hasMore, false);
    // Distinct ids equal the list length, so no document was repeated where the two pages join.
    assert.equal(new Set(ids(store.allDocuments)).size, 21);
  });

  it('a document past the loaded pages is read by id; another user gets a 404', async () => {
    // The latest expiry, 2031-03-19, which arrived with the second page.
    const last = store.allDocuments.at(-1)!;
    const read = await store.fetchDocument({ accessToken: token, documentId: last.id });
    assert.equal(read.name, last.name);
    // A properly signed-in second account, so the refusal is about ownership and not about the
    // token.
    const stranger = (await apiSignIn(server.baseUrl, '9876511002')).token;
    await assert.rejects(
      store.fetchDocument({ accessToken: stranger, documentId: last.id }),
      (error: unknown) => error instanceof DocumentApiException && error.statusCode === 404,
    );
  });

  it('a delete removes the document from the store and from the server', async () => {
    // The earliest expiry, the water bill.
    const [first] = store.allDocuments;
    await store.deleteDocumentRemote({ accessToken: token, documentId: first.id });
    // Compares the whole log, so this also requires that no earlier create, update or refresh
    // cancelled reminders by id.
    assert.deepEqual(scheduler.cancelled, [first.id]);
    assert.ok(!ids(store.allDocuments).includes(first.id));
    // The store has already dropped the document locally; the refresh shows that the server
    // dropped it too. The 20 that remain fill exactly one page.
    await store.refreshRemote(token);
    assert.ok(!ids(store.allDocuments).includes(first.id));
    assert.equal(store.allDocuments.length, 20);
  });

  it('a refused refresh on an empty store shows no packaged documents', async () => {
    // A separate store and scheduler, so the failed refresh leaves the shared ones as they were.
    const fresh = new DocumentProvider({
      service: new DocumentService({ baseUrl: server.baseUrl }),
      notifications: new RecordingScheduler(),
    });
    await assert.rejects(
      fresh.refreshRemote('not-a-token'),
      (error: unknown) => error instanceof DocumentApiException && error.statusCode === 401,
    );
    assert.deepEqual(fresh.allDocuments, []);
    // A failed first load still counts as loaded and no longer loading; the failure flag is what
    // tells it from an account with no documents.
    assert.equal(fresh.loadFailed, true);
    assert.equal(fresh.isLoaded, true);
    assert.equal(fresh.isLoading, false);
  });

  it('logout clears the store and cancels every reminder', async () => {
    // Has to run last, as it empties the shared store. Loaded goes back to false here, unlike
    // after a failed refresh.
    await store.clearSessionData();
    assert.equal(scheduler.cancelledAll, true);
    assert.deepEqual(store.allDocuments, []);
    assert.equal(store.isLoaded, false);
  });
});
