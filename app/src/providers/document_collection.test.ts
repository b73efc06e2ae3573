/*
 * Drives the document store against a fake backend and fake platform notifications, and checks
 * what it derives from the whole collection rather than from the documents it holds. Backend
 * answers are queued on the service mocks, the store is called, and the outcome is read from the
 * platform's pending reminders or the store's counters. Deferred answers keep a request open so
 * that a test can act in between. A fixed clock makes the expected dates and statuses exact.
 */
import { DateTime } from '../models/date_time';
import type { DocumentModel } from '../models/document_model';
import { DocumentPage } from '../models/document_page';
import { ReminderSchedule } from '../models/reminder_schedule';
import { FakeNotifications } from '../platform/testing/fake_notifications';
import { fakeTimeZone } from '../platform/testing/fake_time_zone';
import { DocumentApiException } from '../services/document_service';
import { LocalNotificationService } from '../services/local_notification_service';
import { DocumentProvider } from './document_provider';
import { deferred, FakeDocumentService, makeDocument } from './testing/fake_document_service';

/** The store over the whole collection: reminders within the platform's cap, counts, one by id. */

const token = 'token-1';
const capacity = 64;

let service: FakeDocumentService;
let platform: FakeNotifications;
let notifications: LocalNotificationService;
let store: DocumentProvider;

beforeEach(() => {
  // `setImmediate` stays real because tests await it to let pending promise callbacks run; faked,
  // it would never fire by itself.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  // All expected dates count from 1 June 2026, 09:00, so a reminder set for 22:00 that day is
  // still ahead.
  jest.setSystemTime(DateTime.local(2026, 6, 1, 9).toDate());
  service = new FakeDocumentService();
  platform = new FakeNotifications();
  notifications = new LocalNotificationService({
    notifications: platform,
    timeZones: fakeTimeZone('Europe/London'),
  });
  store = new DocumentProvider({ service, notifications, reminderCapacity: capacity });
});
afterEach(() => jest.useRealTimers());

/** `count` documents expiring a day apart from 1 July 2026 on, soonest first. */
function upcoming(count: number, from = 0): DocumentModel[] {
  // `from` shifts ids and dates together: `upcoming(2, 10)` gives u10 and u11, expiring on 11 and
  // 12 July. Longer lists rely on `DateTime.local` carrying days past 31 into August.
  return Array.from({ length: count }, (_, index) =>
    makeDocument({
      id: `u${from + index}`,
      expiry: DateTime.local(2026, 7, 1 + from + index).toIsoDate(),
    }),
  );
}

/**
 * A reminder's payload is its document's id, so this is the set of documents with at least one
 * pending reminder.
 */
const withReminders = () => new Set([...platform.pending.values()].map((r) => r.payload));

describe('reminders come from the whole collection, within the cap', () => {
  // Documents are planned whole or not at all: 64 / 3 gives 21 documents and 63 reminders, 64 / 6
  // gives 10 documents and 60 reminders. The slots left over stay empty.
  test.each([
    ['three reminders a document', ReminderSchedule.standard, 21],
    [
      'six reminders a document',
      new ReminderSchedule({ offsets: [30, 14, 7, 3, 1, 0], hour: 22, minute: 0 }),
      10,
    ],
  ])('%s: the soonest whole documents that fit', async (_label, schedule, documents) => {
    notifications.setReminderSchedule(schedule);
    service.getUpcoming.mockResolvedValue(upcoming(40));
    await store.resyncReminders(token);
    expect(service.getUpcoming).toHaveBeenCalledWith({
      accessToken: token,
      from: expect.any(DateTime) as DateTime,
      limit: capacity,
    });
    expect(withReminders()).toEqual(new Set(upcoming(documents).map((d) => d.id)));
    expect(platform.pending.size).toBeLessThanOrEqual(capacity);
  });

  // The list starts at today plus the smallest offset, since a document expiring sooner has no
  // reminder left to come: offsets 14 and 3 on 1 June give 4 June. With offset 0 today itself
  // counts, because 22:00 has not passed yet.
  test.each([
    ['with the day itself', [7, 1, 0], '2026-06-01'],
    ['from a month before only', [30], '2026-07-01'],
    ['from three days before on', [14, 3], '2026-06-04'],
  ])(
    'the upcoming list starts where reminders can still come: %s',
    async (_label, offsets, from) => {
      notifications.setReminderSchedule(new ReminderSchedule({ offsets, hour: 22, minute: 0 }));
      service.getUpcoming.mockResolvedValue([]);
      await store.resyncReminders(token);
      const [[{ from: asked }]] = service.getUpcoming.mock.calls;
      expect(asked.toIsoDate()).toBe(from);
    },
  );

  test('a document near its expiry takes only the reminders still ahead', async () => {
    // Expires in two days: only the day-before and same-day reminders are ahead.
    const soon = makeDocument({ id: 'soon', expiry: '2026-06-03' });
    service.getUpcoming.mockResolvedValue([soon, ...upcoming(40)]);
    await store.resyncReminders(token);
    expect(platform.pendingFor('soon')).toHaveLength(2);
    // 64 - 2 = 62 leaves room for 20 documents of three.
    expect(withReminders().size).toBe(21);
  });

  test('documents deleted or switched off elsewhere lose their reminders; the next in line gains them', async () => {
    // 22 documents would need 66 reminders, so the last one, u21, is left out until a place comes
    // free.
    service.getUpcoming.mockResolvedValueOnce(upcoming(22));
    await store.resyncReminders(token);
    expect(withReminders().has('u0')).toBe(true);
    expect(withReminders().has('u21')).toBe(false);

    // u0 was deleted on another device: the backend no longer lists it.
    service.getUpcoming.mockResolvedValueOnce(upcoming(21, 1));
    await store.resyncReminders(token);
    expect(platform.pendingFor('u0')).toEqual([]);
    expect(withReminders()).toEqual(new Set(upcoming(21, 1).map((d) => d.id)));
  });

  test('without an answer from the backend the reminders already set stay', async () => {
    service.getUpcoming.mockResolvedValueOnce(upcoming(21));
    await store.resyncReminders(token);
    // The list request succeeds with only three documents while the upcoming request fails.
    // Planning from the held list instead would cut the reminders down to u0, u1 and u2.
    service.getDocuments.mockResolvedValue(new DocumentPage(upcoming(3), 0, false));
    service.getUpcoming.mockRejectedValue(new TypeError('Network request failed'));
    await store.refreshRemote(token);
    expect(withReminders()).toEqual(new Set(upcoming(21).map((d) => d.id)));
  });

  test('without a session the held seed documents are planned under the same cap', async () => {
    // No access token is passed, so the plan has only the seed to draw on: 30 documents, of which
    // 21 fit.
    service.seed = upcoming(30);
    await store.loadInitialData();
    expect(withReminders()).toEqual(new Set(upcoming(21).map((d) => d.id)));
    expect(service.getUpcoming).not.toHaveBeenCalled();
  });

  test('a resync overtaken by a later one leaves the later plan in place', async () => {
    const late = deferred<DocumentModel[]>();
    service.getUpcoming.mockReturnValueOnce(late.promise);
    const first = store.resyncReminders(token);
    service.getUpcoming.mockResolvedValueOnce(upcoming(2, 10));
    await store.resyncReminders(token);
    // The first request is answered last. Its u0 and u1 must be dropped, or an outdated answer
    // would replace the newer plan.
    late.resolve(upcoming(2));
    await first;
    expect(withReminders()).toEqual(new Set(['u10', 'u11']));
  });

  test('a resync whose answer arrives after logout schedules nothing', async () => {
    const late = deferred<DocumentModel[]>();
    service.getUpcoming.mockReturnValueOnce(late.promise);
    const resync = store.resyncReminders(token);
    // Logout happens while the request is still open, so the answer belongs to a session that has
    // ended.
    await store.clearSessionData();
    late.resolve(upcoming(3));
    await resync;
    expect(platform.pending.size).toBe(0);
  });

  test('after a create the plan includes the new document', async () => {
    // Expires before every document of `upcoming`, so it comes first in line and 20 others fit
    // behind it: 3 + 60 = 63 reminders.
    const created = makeDocument({ id: 'new', expiry: '2026-06-20' });
    service.createDocumentWithImages.mockResolvedValue(created);
    service.getUpcoming.mockResolvedValue([created, ...upcoming(30)]);
    await store.createDocumentWithImages({
      accessToken: token,
      categoryId: 1,
      expiryDate: created.expiryDate,
      photos: [],
      name: created.name,
      notes: '',
      purchaseDate: created.purchaseDate,
      remindersEnabled: true,
      warrantyMonths: 0,
    });
    expect(platform.pendingFor('new')).toHaveLength(3);
    expect(withReminders().size).toBe(21);
  });
});

describe('the counters count the whole collection', () => {
  const summary = { total: 45, expiringSoon: 7, expired: 3 };

  test('from the backend once it answers; the held documents before and offline', async () => {
    service.getDocuments.mockResolvedValue(
      new DocumentPage([makeDocument({ id: '1', expiry: '2026-05-01' })], 0, false),
    );
    const answer = deferred<typeof summary>();
    service.getSummary.mockReturnValueOnce(answer.promise);
    service.getUpcoming.mockResolvedValue([]);
    const refresh = store.refreshRemote(token);
    // Gives the document list time to arrive while the summary is still unanswered.
    await new Promise<void>((resolve) => setImmediate(resolve));
    // The one held document expired on 1 May, so both fallback counts are 1.
    expect([store.collectionTotal, store.collectionCountWithStatus('expired')]).toEqual([1, 1]);
    expect(store.countsCoverCollection).toBe(false);
    // Not answered yet is not offline.
    expect(store.countsOffline).toBe(false);

    answer.resolve(summary);
    await refresh;
    expect(service.getSummary).toHaveBeenCalledWith({
      accessToken: token,
      today: expect.any(DateTime) as DateTime,
    });
    // Active documents are what remains of the total: 45 - 7 - 3 = 35.
    expect([
      store.collectionTotal,
      store.collectionCountWithStatus('expiringSoon'),
      store.collectionCountWithStatus('expired'),
      store.collectionCountWithStatus('active'),
    ]).toEqual([45, 7, 3, 35]);
    expect(store.countsCoverCollection).toBe(true);

    service.getSummary.mockRejectedValueOnce(new TypeError('Network request failed'));
    await store.refreshSummary(token);
    // A failed request also discards the earlier backend counts, so the total drops from 45 to the
    // one held document.
    expect([store.collectionTotal, store.countsCoverCollection]).toEqual([1, false]);
    expect(store.countsOffline).toBe(true);
  });

  test('a create and a delete move them at once', async () => {
    service.getSummary.mockResolvedValueOnce(summary);
    await store.refreshSummary(token);
    // Nine days from expiry on the test's clock, so it counts as expiring soon.
    const created = makeDocument({ id: 'n', expiry: '2026-06-10' });
    service.createDocumentWithImages.mockResolvedValue(created);
    const pending = deferred<typeof summary>();
    // The new summary stays unanswered, so any movement in the counters comes from the store's own
    // adjustment: 45 to 46 and 7 to 8.
    service.getSummary.mockReturnValue(pending.promise);
    service.getUpcoming.mockResolvedValue([]);
    const seen: number[][] = [];
    // Records the counters at each notification, which also proves that listeners are told of the
    // change.
    store.addListener(() =>
      seen.push([store.collectionTotal, store.collectionCountWithStatus('expiringSoon')]),
    );
    const create = store.createDocumentWithImages({
      accessToken: token,
      categoryId: 1,
      expiryDate: created.expiryDate,
      photos: [],
      name: 'New',
      notes: '',
      purchaseDate: created.purchaseDate,
      remindersEnabled: true,
      warrantyMonths: 0,
    });
    await new Promise<void>((resolve) => setImmediate(resolve));
    // Before the backend counts again.
    expect(seen.at(-1)).toEqual([46, 8]);
    pending.resolve({ total: 46, expiringSoon: 8, expired: 3 });
    await create;

    // This summary never settles, so the delete is not awaited; one real event loop turn is enough
    // to see 46 and 8 go back to 45 and 7.
    service.getSummary.mockReturnValue(deferred<typeof summary>().promise);
    void store.deleteDocumentRemote({ accessToken: token, documentId: 'n' });
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(seen.at(-1)).toEqual([45, 7]);
  });
});

describe('a document by id', () => {
  test('is read from the backend when not held, and is then found', async () => {
    const far = makeDocument({ id: '77', name: 'Page three' });
    service.getDocument.mockResolvedValueOnce(far);
    expect(store.documentById('77')).toBeUndefined();
    await store.fetchDocument({ accessToken: token, documentId: '77' });
    expect(service.getDocument).toHaveBeenCalledWith({ accessToken: token, documentId: '77' });
    expect(store.documentById('77')?.name).toBe('Page three');
    // Only shown on its own page: neither the list nor its counts hold it.
    expect(store.allDocuments).toEqual([]);
  });

  test('a refusal reaches the caller and nothing is held', async () => {
    const missing = new DocumentApiException(404, 'Document not found');
    service.getDocument.mockRejectedValueOnce(missing);
    // `toBe` asks for the same error object, so the store must pass the refusal on unwrapped.
    await expect(store.fetchDocument({ accessToken: token, documentId: '9' })).rejects.toBe(
      missing,
    );
    expect(store.documentById('9')).toBeUndefined();
  });
});
