/*
 * Drives a `DocumentProvider` through its public calls, with a fake document service behind it and
 * a real `LocalNotificationService` over `FakeNotifications`, so reminders are judged by what is
 * pending on the platform. The usual course is to queue replies on the service mocks, await a
 * store call and compare held documents, page state and the number of notifications. Store,
 * service and platform are built anew before every test, and nested `beforeEach` blocks fill the
 * new store afterwards.
 */
import { CategoryOption } from '../models/category_option';
import {
  DocumentDateFormatError,
  DocumentFormatError,
  type DocumentModel,
} from '../models/document_model';
import { DocumentPage } from '../models/document_page';
import type { PickedPhoto } from '../models/picked_photo';
import { FakeNotifications } from '../platform/testing/fake_notifications';
import { fakeTimeZone } from '../platform/testing/fake_time_zone';
import { DocumentApiException, DocumentExtractResponse } from '../services/document_service';
import { LocalNotificationService } from '../services/local_notification_service';
import { RequestTimeoutError } from '../services/request_timeout_error';
import { DateTime } from '../utils/date_time';
import { DocumentProvider } from './document_provider';
import { deferred, FakeDocumentService, makeDocument } from './testing/fake_document_service';

const token = 'token-1';
const ids = (documents: readonly DocumentModel[]) => documents.map((document) => document.id);
const page = (documents: DocumentModel[], number: number, last: boolean) =>
  new DocumentPage(documents, number, last);

let service: FakeDocumentService;
let platform: FakeNotifications;
let store: DocumentProvider;
let notified: jest.Mock;

beforeEach(() => {
  // Expiry status and pending reminders depend on today's date, so the clock stands at 09:00 on 1
  // June 2026 and the expiry dates are chosen around that day. `nextTick` and `setImmediate` stay
  // real, so code waiting on them moves on without a timer being advanced.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  jest.setSystemTime(DateTime.local(2026, 6, 1, 9).toDate());
  service = new FakeDocumentService();
  platform = new FakeNotifications();
  const notifications = new LocalNotificationService({
    notifications: platform,
    timeZones: fakeTimeZone('Europe/London'),
  });
  store = new DocumentProvider({ service, notifications });
  notified = jest.fn();
  store.addListener(notified);
});
afterEach(() => jest.useRealTimers());

const seed = [makeDocument({ id: 's1', expiry: '2026-06-20' }), makeDocument({ id: 's2' })];

describe('loadInitialData', () => {
  // The seed list counts as loaded, yet the page state stays at its start, page 0 with `hasMore`
  // true, as no backend page has been read.
  test('without a token holds the seed list with its reminders and notifies once', async () => {
    service.loadSeedDocuments.mockResolvedValue(seed);
    await store.loadInitialData({ accessToken: undefined });
    expect(ids(store.allDocuments)).toEqual(['s1', 's2']);
    expect(platform.pendingFor('s1')).toHaveLength(3);
    expect(store.isLoaded).toBe(true);
    expect(store.hasMore).toBe(true);
    expect(store.currentPage).toBe(0);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(service.getDocuments).not.toHaveBeenCalled();
  });

  test('with a token loads the first page as a refresh', async () => {
    service.getDocuments.mockResolvedValue(page([makeDocument({ id: '1' })], 0, false));
    await store.loadInitialData({ accessToken: token });
    expect(service.getDocuments).toHaveBeenCalledWith({ accessToken: token, page: 0 });
    expect(ids(store.allDocuments)).toEqual(['1']);
    expect(notified).toHaveBeenCalledTimes(3);
  });
});

describe('refreshRemote', () => {
  test('holds the first page, schedules its reminders and notifies three times', async () => {
    service.getDocuments.mockResolvedValue(
      page([makeDocument({ id: '1', expiry: '2026-06-11' }), makeDocument({ id: '2' })], 0, false),
    );
    // Not awaited yet, so the checks see what the call does synchronously: `isLoading` is set and
    // the first of the three notifications is out before the reply is handled.
    const refresh = store.refreshRemote(token);
    expect(store.isLoading).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    await refresh;
    expect(ids(store.allDocuments)).toEqual(['1', '2']);
    expect(platform.pendingFor('1')).toHaveLength(3);
    expect(store.isLoaded).toBe(true);
    expect(store.isLoading).toBe(false);
    expect(store.hasMore).toBe(true);
    expect(notified).toHaveBeenCalledTimes(3);
  });

  // After these four failures an empty store shows the seed list, but the caller still gets the
  // same error object. `s1` has three reminders when `loadInitialData` loads it without a token;
  // here none may be pending.
  test.each([
    ['unreachable backend', new TypeError('Network request failed')],
    ['time-out', new RequestTimeoutError(20_000)],
    ['refusal', new DocumentApiException(503, 'Unavailable')],
    ['unreadable date', new DocumentDateFormatError('expiryDate', 'soon')],
  ])(
    '%s on an empty store: the seed list without reminders, two notifications',
    async (_n, error) => {
      service.getDocuments.mockRejectedValue(error);
      service.loadSeedDocuments.mockResolvedValue(seed);
      await expect(store.refreshRemote(token)).rejects.toBe(error);
      expect(ids(store.allDocuments)).toEqual(['s1', 's2']);
      expect(platform.pending.size).toBe(0);
      expect(store.isLoaded).toBe(true);
      expect(store.isLoading).toBe(false);
      expect(notified).toHaveBeenCalledTimes(2);
    },
  );

  // Counterpart to the unreadable date above: a `DocumentFormatError` leaves the store empty and
  // not loaded although the seed list is ready, so the two error classes must stay
  // distinguishable.
  test('a reply document with a missing key brings no seed list', async () => {
    const error = new DocumentFormatError('name', 'a string', undefined);
    service.getDocuments.mockRejectedValue(error);
    service.loadSeedDocuments.mockResolvedValue(seed);
    await expect(store.refreshRemote(token)).rejects.toBe(error);
    expect(store.allDocuments).toEqual([]);
    expect(store.isLoaded).toBe(false);
  });

  // The first reply is queued with `Once`, so the second refresh meets the rejection with `1`
  // still held. The seed list is a fallback for an empty store and is not even asked for.
  test('a failure with documents held keeps them', async () => {
    service.getDocuments.mockResolvedValueOnce(page([makeDocument({ id: '1' })], 0, true));
    await store.refreshRemote(token);
    service.getDocuments.mockRejectedValue(new TypeError('Network request failed'));
    service.loadSeedDocuments.mockResolvedValue(seed);
    await expect(store.refreshRemote(token)).rejects.toThrow('Network request failed');
    expect(ids(store.allDocuments)).toEqual(['1']);
    expect(service.loadSeedDocuments).not.toHaveBeenCalled();
  });

  // The create puts `new` in front and moves the held documents one place on while the refresh is
  // still scheduling. Three reminders for all four ids show that the shift loses none of them.
  test('a create during the reminder walk neither fails the refresh nor skips documents', async () => {
    service.getDocuments.mockResolvedValue(
      page(
        [makeDocument({ id: '1' }), makeDocument({ id: '2' }), makeDocument({ id: '3' })],
        0,
        true,
      ),
    );
    service.createDocumentWithImages.mockResolvedValue(makeDocument({ id: 'new' }));
    const refresh = store.refreshRemote(token);
    // Let the walk start on the first document, then change the held list under it.
    await Promise.resolve();
    // The number of turns is tied to how many awaits the refresh passes before it schedules; an
    // added await there would move the moment of the create.
    await Promise.resolve();
    await store.createDocumentWithImages(createInput());
    await refresh;
    expect(['1', '2', '3', 'new'].map((id) => platform.pendingFor(id).length)).toEqual([
      3, 3, 3, 3,
    ]);
  });
});

describe('loadMoreRemote', () => {
  // Leaves the store holding `1` from page 0, then clears the notification count and the recorded
  // platform calls so that a test counts only what follows. The `pending` map is not cleared and
  // keeps the reminders of `1`.
  async function heldFirstPage(last = false) {
    service.getDocuments.mockResolvedValueOnce(page([makeDocument({ id: '1' })], 0, last));
    await store.refreshRemote(token);
    notified.mockClear();
    platform.calls.length = 0;
  }

  test('asks for the next page, appends it, schedules only its reminders', async () => {
    await heldFirstPage();
    service.getDocuments.mockResolvedValueOnce(page([makeDocument({ id: '2' })], 1, true));
    await store.loadMoreRemote(token);
    expect(service.getDocuments).toHaveBeenLastCalledWith({ accessToken: token, page: 1 });
    expect(ids(store.allDocuments)).toEqual(['1', '2']);
    expect(store.currentPage).toBe(1);
    expect(store.hasMore).toBe(false);
    // `pending` still holds the reminders of `1`, so the recorded calls are read instead: they
    // show that `1` was not scheduled a second time.
    const scheduled = platform.calls.flatMap((c) =>
      c.kind === 'schedule' ? [c.reminder.payload] : [],
    );
    expect(new Set(scheduled)).toEqual(new Set(['2']));
    expect(notified).toHaveBeenCalledTimes(3);
  });

  // The one `getDocuments` call is the refresh in `heldFirstPage`. Its page was the last, so the
  // load returns before it asks or notifies.
  test('is ignored without a notification when no page is left', async () => {
    await heldFirstPage(true);
    await store.loadMoreRemote(token);
    expect(service.getDocuments).toHaveBeenCalledTimes(1);
    expect(notified).not.toHaveBeenCalled();
  });

  // The deferred reply keeps the first load open while the second is tried. Clearing `notified` in
  // between removes the first load's start notification, and the two service calls are the refresh
  // and that first load.
  test('is ignored without a notification while a page load runs', async () => {
    await heldFirstPage();
    const reply = deferred<DocumentPage>();
    service.getDocuments.mockReturnValueOnce(reply.promise);
    const first = store.loadMoreRemote(token);
    notified.mockClear();
    await store.loadMoreRemote(token);
    expect(service.getDocuments).toHaveBeenCalledTimes(2);
    expect(notified).not.toHaveBeenCalled();
    reply.resolve(page([], 1, true));
    await first;
  });

  // `currentPage` stays 0, so a retry asks for page 1 again instead of skipping it. `isLoading`
  // must fall back to false too, since a load still marked as running makes later ones return at
  // once.
  test('a failure keeps page state and documents, notifies twice and reaches the caller', async () => {
    await heldFirstPage();
    service.getDocuments.mockRejectedValueOnce(new DocumentApiException(500, 'Boom'));
    await expect(store.loadMoreRemote(token)).rejects.toThrow('Boom');
    expect(ids(store.allDocuments)).toEqual(['1']);
    expect(store.currentPage).toBe(0);
    expect(store.hasMore).toBe(true);
    expect(store.isLoading).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // Replies are handed out in call order: the load-more waits on `oldPage`, the refresh on
  // `newFirstPage`. The refresh starts although a load is running, and from then on the older load
  // may no longer change the store.
  test('a page that arrives after a refresh began is dropped', async () => {
    await heldFirstPage();
    const oldPage = deferred<DocumentPage>();
    const newFirstPage = deferred<DocumentPage>();
    service.getDocuments
      .mockReturnValueOnce(oldPage.promise)
      .mockReturnValueOnce(newFirstPage.promise);
    const loadMore = store.loadMoreRemote(token);
    store.setCategoryFilter('bills');
    const refresh = store.refreshRemote(token);

    oldPage.resolve(page([makeDocument({ id: 'old-2' })], 1, false));
    await loadMore;
    // The overtaken load has ended but the refresh has not, so the older call must not reset
    // `isLoading` on its way out.
    expect(store.isLoading).toBe(true);
    newFirstPage.resolve(page([makeDocument({ id: 'b1', category: 'bills' })], 0, true));
    await refresh;

    expect(ids(store.allDocuments)).toEqual(['b1']);
    // Both values come from the refresh; the dropped reply would have given page 1 with `hasMore`
    // true.
    expect(store.currentPage).toBe(0);
    expect(store.hasMore).toBe(false);
    expect(store.isLoading).toBe(false);
    expect(platform.pendingFor('old-2')).toEqual([]);
  });
});

describe('visibleDocuments', () => {
  beforeEach(async () => {
    service.loadSeedDocuments.mockResolvedValue([
      makeDocument({ id: 'w', name: 'Water bill', category: 'bills', expiry: '2026-09-01' }),
      makeDocument({
        id: 'e',
        name: 'Power',
        category: 'bills',
        notes: 'WATER heater',
        expiry: '2026-07-01',
      }),
      makeDocument({ id: 'g', name: 'Gas', category: 'bills', expiry: '2026-06-15' }),
      makeDocument({ id: 'i', name: 'Health', category: 'insurance', expiry: '2026-08-01' }),
      makeDocument({ id: 'c', name: 'Car', category: 'insurance', expiry: '2026-06-10' }),
      makeDocument({ id: 'p', name: 'Water purifier', category: 'warranty', expiry: '2026-06-05' }),
    ]);
    await store.loadInitialData();
  });

  test('without search or filter: everything, earliest expiry first', () => {
    expect(ids(store.visibleDocuments)).toEqual(['p', 'c', 'g', 'e', 'i', 'w']);
  });

  test('setQuery stores the text trimmed and notifies once; blank text shows everything', () => {
    notified.mockClear();
    store.setQuery('  insu ');
    expect(store.query).toBe('insu');
    expect(notified).toHaveBeenCalledTimes(1);
    // No name contains `insu`: `Car` and `Health` have the category `insurance` in common, so the
    // search covers more than names and notes.
    expect(ids(store.visibleDocuments)).toEqual(['c', 'i']);
    store.setQuery('   ');
    expect(ids(store.visibleDocuments)).toHaveLength(6);
  });

  // The filter removes `p`, whose name also has the word, and the search removes `g`. Of the two
  // left, `e` matches by `WATER` in its notes and comes first because 1 July is before 1
  // September.
  test('category and search together match name or notes in any case', () => {
    store.setCategoryFilter('bills');
    store.setQuery('water');
    expect(ids(store.visibleDocuments)).toEqual(['e', 'w']);
  });

  test('counts ignore the search and the filter', () => {
    store.setCategoryFilter('insurance');
    store.setQuery('nothing matches');
    // `p`, `c`, `g` and `e` expire within 30 days of 1 June, while `i` and `w` lie beyond.
    expect(store.countWithStatus('expiringSoon')).toBe(4);
    expect(store.countWithStatus('active')).toBe(2);
    expect(store.countWithStatus('expired')).toBe(0);
  });
});

// The edges of the window seen from 1 June: an expiry today is not yet expired although it is
// already 09:00, 1 July is day 30 and still counts as soon, and 2 July is day 31 and active.
test.each([
  ['2026-06-01', 'expiringSoon'],
  ['2026-07-01', 'expiringSoon'],
  ['2026-07-02', 'active'],
  ['2026-05-31', 'expired'],
] as const)('countWithStatus: an expiry on %s counts as %s', async (expiry, status) => {
  service.loadSeedDocuments.mockResolvedValue([makeDocument({ id: '1', expiry })]);
  await store.loadInitialData();
  expect(store.countWithStatus(status)).toBe(1);
});

// The filter is a name, while the service takes a `categoryId`. Until the categories are loaded
// there is no id for `bills` and the request goes out unfiltered; afterwards `bills` resolves to
// the option `Bills` with id 4, so case does not matter in the match.
test('the category filter reaches the backend once the categories name it', async () => {
  const bills = makeDocument({ id: 'b', category: 'bills' });
  service.getDocuments.mockResolvedValue(page([bills], 0, true));
  store.setCategoryFilter('bills');
  await store.refreshRemote(token);
  // Jest treats a missing key and an undefined value as equal here, so `categoryId: undefined`
  // would pass as well.
  expect(service.getDocuments).toHaveBeenLastCalledWith({ accessToken: token, page: 0 });

  service.getCategories.mockResolvedValue([
    new CategoryOption(2, 'Warranty'),
    new CategoryOption(4, 'Bills'),
  ]);
  notified.mockClear();
  await store.loadCategories(token);
  expect(notified).toHaveBeenCalledTimes(2);
  expect(store.categories.map((option) => option.id)).toEqual([2, 4]);
  await store.refreshRemote(token);
  expect(service.getDocuments).toHaveBeenLastCalledWith({
    accessToken: token,
    categoryId: 4,
    page: 0,
  });

  store.setCategoryFilter(null);
  expect(ids(store.visibleDocuments)).toEqual(['b']);
});

test('a failed category load keeps the old list, notifies twice and reaches the caller', async () => {
  service.getCategories.mockResolvedValueOnce([new CategoryOption(4, 'Bills')]);
  await store.loadCategories(token);
  service.getCategories.mockRejectedValueOnce(
    new DocumentApiException(500, 'Invalid categories response'),
  );
  notified.mockClear();
  await expect(store.loadCategories(token)).rejects.toThrow('Invalid categories response');
  expect(store.categories.map((option) => option.name)).toEqual(['Bills']);
  expect(notified).toHaveBeenCalledTimes(2);
});

const photo: PickedPhoto = { name: 'a.jpg', path: 'file:///a.jpg', appendTo: async () => {} };

/**
 * Builds a new object on every call; the checks compare by value, so a second `createInput(false)`
 * equals the one passed in.
 */
function createInput(remindersEnabled = true) {
  return {
    accessToken: token,
    brandName: 'Acme',
    categoryId: 2,
    expiryDate: DateTime.local(2026, 6, 11),
    photos: [photo],
    name: 'Phone',
    notes: '',
    purchaseDate: DateTime.local(2025, 6, 11),
    remindersEnabled,
    warrantyMonths: 12,
  };
}

describe('createDocumentWithImages', () => {
  // The reply has reminders on although the input turned them off, and the input wins: the
  // returned document, the held one and the platform all follow the flag that was sent. Taking the
  // reply as it is would schedule reminders that were declined.
  test('sends the reminders flag, holds the document first with it, and notifies three times', async () => {
    service.loadSeedDocuments.mockResolvedValue(seed);
    await store.loadInitialData();
    notified.mockClear();
    service.createDocumentWithImages.mockResolvedValue(
      makeDocument({ id: 'new', remindersEnabled: true }),
    );
    const created = await store.createDocumentWithImages(createInput(false));
    expect(service.createDocumentWithImages).toHaveBeenCalledWith(createInput(false));
    expect(created.remindersEnabled).toBe(false);
    expect(ids(store.allDocuments)).toEqual(['new', 's1', 's2']);
    expect(store.allDocuments[0].remindersEnabled).toBe(false);
    expect(platform.pendingFor('new')).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(3);
  });

  test('with reminders on, schedules them', async () => {
    service.createDocumentWithImages.mockResolvedValue(
      makeDocument({ id: 'new', expiry: '2026-06-11' }),
    );
    await store.createDocumentWithImages(createInput(true));
    expect(platform.pendingFor('new')).toHaveLength(3);
  });

  test('a refusal holds nothing, notifies twice and reaches the caller', async () => {
    service.createDocumentWithImages.mockRejectedValue(new DocumentApiException(400, 'Bad'));
    await expect(store.createDocumentWithImages(createInput())).rejects.toThrow('Bad');
    expect(store.allDocuments).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('updateDocumentRemote', () => {
  // `warrantyMonths` is 24 although the two dates lie 12 months apart, so a value worked out from
  // the dates instead of passed through would fail the check on the service call.
  const updateInput = (documentId: string, remindersEnabled = true) => ({
    accessToken: token,
    brandName: 'Acme',
    categoryId: 2,
    documentId,
    expiryDate: DateTime.local(2026, 6, 11),
    imageUrl: undefined,
    name: 'Renamed',
    notes: '',
    purchaseDate: DateTime.local(2025, 6, 11),
    remindersEnabled,
    warrantyMonths: 24,
  });

  beforeEach(async () => {
    service.loadSeedDocuments.mockResolvedValue(seed);
    await store.loadInitialData();
    notified.mockClear();
  });

  // `s2` already has reminders from the initial load, so switching the flag off has to cancel
  // them; merely not scheduling new ones would leave them pending.
  test('replaces a held document in place, passing the flag and warranty months', async () => {
    service.updateDocument.mockResolvedValue(
      makeDocument({ id: 's2', name: 'Renamed', expiry: '2026-06-11' }),
    );
    const updated = await store.updateDocumentRemote(updateInput('s2', false));
    expect(service.updateDocument).toHaveBeenCalledWith(updateInput('s2', false));
    expect(updated.remindersEnabled).toBe(false);
    expect(store.allDocuments.map((d) => d.name)).toEqual(['Document s1', 'Renamed']);
    expect(platform.pendingFor('s2')).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('puts a document that was not held first', async () => {
    service.updateDocument.mockResolvedValue(makeDocument({ id: 'x' }));
    await store.updateDocumentRemote(updateInput('x'));
    expect(ids(store.allDocuments)).toEqual(['x', 's1', 's2']);
  });

  // Unlike a refused create, which notifies twice, a refused update stays silent.
  test('a refusal changes nothing and does not notify', async () => {
    service.updateDocument.mockRejectedValue(new DocumentApiException(404, 'Not found'));
    await expect(store.updateDocumentRemote(updateInput('s1'))).rejects.toThrow('Not found');
    expect(ids(store.allDocuments)).toEqual(['s1', 's2']);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('deleteDocumentRemote', () => {
  // The same document is held at both ends of the list, so removing just the first match would
  // leave `k` and `d`.
  test('removes every entry of the id, cancels its reminders and notifies once', async () => {
    const twice = makeDocument({ id: 'd', expiry: '2026-06-11' });
    service.loadSeedDocuments.mockResolvedValue([twice, makeDocument({ id: 'k' }), twice]);
    await store.loadInitialData();
    notified.mockClear();
    await store.deleteDocumentRemote({ accessToken: token, documentId: 'd' });
    expect(service.deleteDocument).toHaveBeenCalledWith({ accessToken: token, documentId: 'd' });
    expect(ids(store.allDocuments)).toEqual(['k']);
    expect(platform.pendingFor('d')).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The entry may go only once the service has accepted the deletion; dropped earlier, it would be
  // gone from the list after a refusal.
  test('a refusal changes nothing and does not notify', async () => {
    service.loadSeedDocuments.mockResolvedValue(seed);
    await store.loadInitialData();
    notified.mockClear();
    service.deleteDocument.mockRejectedValue(new DocumentApiException(403, 'Forbidden'));
    await expect(
      store.deleteDocumentRemote({ accessToken: token, documentId: 's1' }),
    ).rejects.toThrow('Forbidden');
    expect(ids(store.allDocuments)).toEqual(['s1', 's2']);
    expect(notified).not.toHaveBeenCalled();
  });
});

test('extractDocumentDetails forwards to the client without touching the store', async () => {
  const proposal = new DocumentExtractResponse({ name: 'Phone' });
  service.extractDocumentDetails.mockResolvedValue(proposal);
  await expect(store.extractDocumentDetails({ accessToken: token, photos: [photo] })).resolves.toBe(
    proposal,
  );
  expect(service.extractDocumentDetails).toHaveBeenCalledWith({
    accessToken: token,
    photos: [photo],
  });
  expect(notified).not.toHaveBeenCalled();
});

// Documents, categories, reminders, search text and filter are filled first, so they have
// something to lose. `cancelAll` must be the last platform call, as a schedule after it would
// leave a reminder from the ended session. The whole reset shows as one notification.
test('clearSessionData cancels all reminders and leaves an empty, not loaded store', async () => {
  service.getDocuments.mockResolvedValue(
    page([makeDocument({ id: '1', expiry: '2026-06-11' })], 0, false),
  );
  service.getCategories.mockResolvedValue([new CategoryOption(4, 'Bills')]);
  await store.loadCategories(token);
  await store.refreshRemote(token);
  store.setQuery('x');
  store.setCategoryFilter('bills');
  notified.mockClear();

  await store.clearSessionData();
  expect(platform.pending.size).toBe(0);
  expect(platform.calls.at(-1)).toEqual({ kind: 'cancelAll' });
  expect(store.allDocuments).toEqual([]);
  expect(store.categories).toEqual([]);
  expect(store.isLoaded).toBe(false);
  expect(store.isLoading).toBe(false);
  expect(store.currentPage).toBe(0);
  expect(store.hasMore).toBe(true);
  expect(store.query).toBe('');
  expect(store.selectedCategory).toBeNull();
  expect(notified).toHaveBeenCalledTimes(1);
});

// Every read gives a new array, so array identity says nothing about whether the store changed,
// and a caller cannot alter the held list through what it was given.
test('the read-only views are fresh copies', () => {
  expect(store.allDocuments).not.toBe(store.allDocuments);
  expect(Object.isFrozen(store.allDocuments)).toBe(true);
  expect(store.categories).not.toBe(store.categories);
});
