/*
 * Runs a DocumentProvider against a scripted backend, a recorded notification platform and a fixed
 * clock, and checks what it holds, schedules, saves and announces. Before each test the setup
 * builds new fakes and a new store, with a counting listener attached. A test queues service
 * replies, calls the store, then compares document ids, flags, pending reminders and the
 * listener's count. Replies that a test resolves by hand let a logout, an edit or a second load
 * fall in the middle of a running one. The last group adds a preference store, so that several
 * providers can share one saved list.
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
import { FakePreferences } from '../platform/testing/fake_preferences';
import { fakeTimeZone } from '../platform/testing/fake_time_zone';
import { DocumentExtractResponse } from '../models/document_extraction';
import { DocumentApiException } from '../services/document_service';
import { LocalNotificationService } from '../services/local_notification_service';
import { RequestTimeoutError } from '../services/request_timeout_error';
import { DateTime } from '../models/date_time';
import { DocumentListCache } from './document_list_cache';
import { DocumentProvider } from './document_provider';
import { deferred, FakeDocumentService, makeDocument } from './testing/fake_document_service';

const token = 'token-1';
/**
 * Keeps the order and any duplicates, so comparing the result with an array checks the position of
 * the documents as well as their presence.
 */
const ids = (documents: readonly DocumentModel[]) => documents.map((document) => document.id);
/**
 * The third argument is the opposite of the store's `hasMore`: a page built with `false` leaves
 * `hasMore` true, and one built with `true` ends the paging.
 */
const page = (documents: DocumentModel[], number: number, last: boolean) =>
  new DocumentPage(documents, number, last);

/**
 * These four are assigned anew before each test, so code that runs while the tests are being
 * declared, such as a `test.each` table, must read them inside a function.
 */
let service: FakeDocumentService;
let platform: FakeNotifications;
let store: DocumentProvider;
/**
 * Counts the store's change notifications. Tests that prepare data first call `mockClear` on it,
 * so the count covers just the action under test.
 */
let notified: jest.Mock;

beforeEach(() => {
  // `setImmediate` stays real because `until` waits on it; were it faked, nothing would advance it
  // and that wait would never end.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  // Statuses and reminders depend on today's date, so the clock stands at 1 June 2026, 09:00 local
  // time. This needs the fake timers installed by the line before. An expiry on 2026-06-11 is thus
  // ten days ahead in every run.
  jest.setSystemTime(DateTime.local(2026, 6, 1, 9).toDate());
  service = new FakeDocumentService();
  platform = new FakeNotifications();
  const notifications = new LocalNotificationService({
    notifications: platform,
    timeZones: fakeTimeZone('Europe/London'),
  });
  // Built without `savedLists`, so the tests that use this store run without a list on the device;
  // the last group builds its own providers with one.
  store = new DocumentProvider({ service, notifications });
  notified = jest.fn();
  store.addListener(notified);
});
// The fake clock is global to the test environment, so it is given back after each test.
afterEach(() => jest.useRealTimers());

/** Lets queued promise work run until `condition` holds; fails after a bounded number of turns. */
async function until(condition: () => boolean) {
  // The condition is checked before each wait, so one that already holds costs no turn. Each real
  // `setImmediate` lets the promise callbacks queued so far run before the next check.
  for (let turn = 0; turn < 100 && !condition(); turn += 1) {
    await new Promise<void>((resolve) => setImmediate(() => resolve()));
  }
  // Turns a condition that never came true into a failed assertion here instead of a confusing
  // failure later in the test.
  expect(condition()).toBe(true);
}

/**
 * `s1` has a set expiry 19 days after the fixed clock, so its reminders still lie ahead; `s2`
 * takes the helper's default dates.
 */
const seed = [makeDocument({ id: 's1', expiry: '2026-06-20' }), makeDocument({ id: 's2' })];

describe('loadInitialData', () => {
  test('without a token holds the seed list with its reminders and notifies once', async () => {
    service.loadSeedDocuments.mockResolvedValue(seed);
    await store.loadInitialData({ accessToken: undefined });
    expect(ids(store.allDocuments)).toEqual(['s1', 's2']);
    expect(platform.pendingFor('s1')).toHaveLength(3);
    expect(store.isLoaded).toBe(true);
    expect(store.hasMore).toBe(true);
    expect(store.currentPage).toBe(0);
    // One notification covers the whole seed load, unlike a remote load, which also announces its
    // start.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(service.getDocuments).not.toHaveBeenCalled();
  });

  test('with a token loads the first page as a refresh', async () => {
    service.getDocuments.mockResolvedValue(page([makeDocument({ id: '1' })], 0, false));
    await store.loadInitialData({ accessToken: token });
    expect(service.getDocuments).toHaveBeenCalledWith({ accessToken: token, page: 0 });
    expect(ids(store.allDocuments)).toEqual(['1']);
    // The same count as a direct `refreshRemote` gives, so the initial load adds no notification
    // of its own when no saved list is in play.
    expect(notified).toHaveBeenCalledTimes(3);
  });
});

describe('refreshRemote', () => {
  test('holds the first page, schedules its reminders and notifies three times', async () => {
    service.getDocuments.mockResolvedValue(
      page([makeDocument({ id: '1', expiry: '2026-06-11' }), makeDocument({ id: '2' })], 0, false),
    );
    // Not awaited yet: the next two checks show that the loading flag and the first notification
    // come synchronously, before the reply is there.
    const refresh = store.refreshRemote(token);
    expect(store.isLoading).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    await refresh;
    expect(ids(store.allDocuments)).toEqual(['1', '2']);
    expect(platform.pendingFor('1')).toHaveLength(3);
    expect(store.isLoaded).toBe(true);
    expect(store.isLoading).toBe(false);
    expect(store.hasMore).toBe(true);
    // One notification at the start and two more by the time the refresh settles. A failed refresh
    // makes two in total, so the counts tell the two paths apart.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  // Five kinds of failure must end in the same state: transport, time-out, HTTP refusal and two
  // unreadable replies. The first column serves the test title alone.
  test.each([
    ['unreachable backend', new TypeError('Network request failed')],
    ['time-out', new RequestTimeoutError(20_000)],
    ['refusal', new DocumentApiException(503, 'Unavailable')],
    ['unreadable date', new DocumentDateFormatError('expiryDate', 'soon')],
    ['reply document with a missing key', new DocumentFormatError('name', 'a string', undefined)],
  ])(
    '%s on an empty store: no seed list, a loaded empty store marked failed',
    async (_n, error) => {
      service.getDocuments.mockRejectedValue(error);
      // A seed list is on offer here so that a fallback to it would show up, as held documents and
      // as a call to the loader.
      service.loadSeedDocuments.mockResolvedValue(seed);
      // `toBe` asks for the same error object, so the caller can still tell the kinds of failure
      // apart by class.
      await expect(store.refreshRemote(token)).rejects.toBe(error);
      expect(store.allDocuments).toEqual([]);
      expect(service.loadSeedDocuments).not.toHaveBeenCalled();
      // Loaded and failed hold together: the attempt is over, and `loadFailed` distinguishes this
      // empty store from a user who has no documents.
      expect(store.isLoaded).toBe(true);
      expect(store.loadFailed).toBe(true);
      expect(store.isLoading).toBe(false);
      expect(notified).toHaveBeenCalledTimes(2);
    },
  );

  test('a failure after paging keeps the page counter: the next load-more asks for what follows', async () => {
    // The queued replies are used up in call order: page 0, page 1, the failed refresh, then page
    // 2. An extra or missing request would shift the rest.
    service.getDocuments
      .mockResolvedValueOnce(page([makeDocument({ id: '1' })], 0, false))
      .mockResolvedValueOnce(page([makeDocument({ id: '2' })], 1, false))
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValueOnce(page([makeDocument({ id: '3' })], 2, true));
    await store.refreshRemote(token);
    await store.loadMoreRemote(token);
    await expect(store.refreshRemote(token)).rejects.toThrow('Network request failed');
    // The failed refresh leaves the counter at 1, matching the two pages still held. Had it gone
    // back to 0, the next load-more would ask for page 1 again instead of page 2.
    expect(store.currentPage).toBe(1);
    await store.loadMoreRemote(token);
    expect(service.getDocuments).toHaveBeenLastCalledWith({ accessToken: token, page: 2 });
    expect(ids(store.allDocuments)).toEqual(['1', '2', '3']);
    // A load-more that succeeds clears the failure mark left by the refresh before it.
    expect(store.loadFailed).toBe(false);
  });

  test('a failure with documents held keeps them', async () => {
    service.getDocuments.mockResolvedValueOnce(page([makeDocument({ id: '1' })], 0, true));
    await store.refreshRemote(token);
    service.getDocuments.mockRejectedValue(new TypeError('Network request failed'));
    await expect(store.refreshRemote(token)).rejects.toThrow('Network request failed');
    expect(ids(store.allDocuments)).toEqual(['1']);
    expect(store.loadFailed).toBe(true);
  });

  test('a create during the reminder walk neither fails the refresh nor skips documents', async () => {
    service.getDocuments.mockResolvedValue(
      page(
        [makeDocument({ id: '1' }), makeDocument({ id: '2' }), makeDocument({ id: '3' })],
        0,
        true,
      ),
    );
    service.createDocumentWithImages.mockResolvedValue(makeDocument({ id: 'new' }));
    // The refresh is left running so the create below can alter the held list while reminders are
    // being scheduled. A walk over the live list by index could pass over a document once `new` is
    // put in front.
    const refresh = store.refreshRemote(token);
    // Let the walk start on the first document, then change the held list under it.
    await Promise.resolve();
    await Promise.resolve();
    await store.createDocumentWithImages(createInput());
    await refresh;
    // Three reminders for each of the four ids show that the walk reached the whole page and that
    // the created document got its own.
    expect(['1', '2', '3', 'new'].map((id) => platform.pendingFor(id).length)).toEqual([
      3, 3, 3, 3,
    ]);
  });
});

describe('reminders follow the held documents while a walk runs', () => {
  // Stops a refresh in the middle of its reminder work: the platform waits on `hold`, and the
  // helper returns once at least one schedule is waiting there. The caller then makes its change
  // and calls `finish`.
  async function midWalk(documents: DocumentModel[]) {
    const hold = deferred<void>();
    platform.hold = hold.promise;
    service.getDocuments.mockResolvedValue(page(documents, 0, true));
    const refresh = store.refreshRemote(token);
    await until(() => platform.heldSchedules > 0);
    return {
      finish: async () => {
        // The hold is removed before it is resolved, so schedules that follow find none to wait
        // for. Awaiting the refresh last means that its reminder work is done before the test
        // looks at the platform.
        platform.hold = undefined;
        hold.resolve();
        await refresh;
      },
    };
  }

  // The changes are functions because `store` is not yet assigned and `updateInput` not yet
  // initialized when this table is built; both are read when the test runs.
  test.each([
    ['deleted', () => store.deleteDocumentRemote({ accessToken: token, documentId: '3' })],
    ['switched off', () => store.updateDocumentRemote(updateInput('3', false))],
  ])('a document %s during the walk keeps no reminder', async (_n, change) => {
    // Used by the "switched off" row. The reply itself does not carry the switched-off flag; the
    // store has to take that from the input.
    service.updateDocument.mockResolvedValue(makeDocument({ id: '3', expiry: '2026-06-20' }));
    const walk = await midWalk(
      ['1', '2', '3'].map((id) => makeDocument({ id, expiry: '2026-06-20' })),
    );
    // Started but not awaited, because its reminder work may have to wait for the walk, which goes
    // on only after `finish` releases it.
    const changed = change();
    await walk.finish();
    await changed;
    // Document 3 was in the page the walk started with, so a walk working from that old list would
    // schedule it again after the change. Document 1 keeps its three, which shows that the walk
    // did complete.
    expect(platform.pendingFor('3')).toEqual([]);
    expect(platform.pendingFor('1')).toHaveLength(3);
  });

  test('a logout during the walk leaves no reminder behind', async () => {
    const walk = await midWalk([makeDocument({ id: '1', expiry: '2026-06-20' })]);
    // The logout begins while a schedule is still held. Whatever that schedule adds once released
    // must be gone too, so both are awaited before the platform is checked.
    const logout = store.clearSessionData();
    await walk.finish();
    await logout;
    expect(platform.pending.size).toBe(0);
  });
});

describe('a logout while a page load is in flight', () => {
  // Both loads must discard a reply whose session has ended. As above, the functions put off
  // reading `store` until the test runs.
  test.each([
    ['refresh', (): Promise<void> => store.refreshRemote(token)],
    ['load-more', (): Promise<void> => store.loadMoreRemote(token)],
  ])('drops the %s reply of the old session', async (_n, load) => {
    const reply = deferred<DocumentPage>();
    service.getDocuments.mockReturnValueOnce(reply.promise);
    const inFlight = load();
    // The logout completes while the reply is still open, so it does not wait for the request. The
    // reply then arrives with a document that would be held and get reminders if it were accepted.
    await store.clearSessionData();
    reply.resolve(page([makeDocument({ id: 'old', expiry: '2026-06-20' })], 0, false));
    await inFlight;
    expect(store.allDocuments).toEqual([]);
    // The late reply must not mark the cleared store as loaded either, or the next user would seem
    // to have an empty list already fetched.
    expect(store.isLoaded).toBe(false);
    expect(store.isLoading).toBe(false);
    expect(platform.pending.size).toBe(0);
  });

  test('drops a create that the old session answered late', async () => {
    const reply = deferred<DocumentModel>();
    service.createDocumentWithImages.mockReturnValueOnce(reply.promise);
    const creating = store.createDocumentWithImages(createInput());
    await store.clearSessionData();
    reply.resolve(makeDocument({ id: 'late', expiry: '2026-06-20' }));
    // The create still resolves for its caller after the logout; the store just neither holds the
    // document nor schedules for it.
    await creating;
    expect(store.allDocuments).toEqual([]);
    expect(platform.pending.size).toBe(0);
  });
});

describe('loadMoreRemote', () => {
  // Brings the store to one held page and then empties the notification count and the platform
  // log, so that a test sees just what its own load-more causes. With `last` true, no further page
  // is left to ask for.
  async function heldFirstPage(last = false) {
    service.getDocuments.mockResolvedValueOnce(page([makeDocument({ id: '1' })], 0, last));
    await store.refreshRemote(token);
    notified.mockClear();
    platform.calls.length = 0;
  }

  test('asks for the next page and appends it; the reminders stay as planned', async () => {
    await heldFirstPage();
    const callsBefore = platform.calls.length;
    service.getDocuments.mockResolvedValueOnce(page([makeDocument({ id: '2' })], 1, true));
    await store.loadMoreRemote(token);
    // The request is for the held page plus one: page 0 is held, so page 1 is asked for, and
    // `currentPage` moves to 1 once the reply is in.
    expect(service.getDocuments).toHaveBeenLastCalledWith({ accessToken: token, page: 1 });
    expect(ids(store.allDocuments)).toEqual(['1', '2']);
    expect(store.currentPage).toBe(1);
    expect(store.hasMore).toBe(false);
    // Paging shows more of the list; which documents have reminders is decided over the whole
    // collection, not by what happens to be loaded.
    expect(platform.calls.slice(callsBefore)).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(3);
  });

  test('is ignored without a notification when no page is left', async () => {
    await heldFirstPage(true);
    await store.loadMoreRemote(token);
    // The single call is the refresh made by the helper; the load-more sent nothing.
    expect(service.getDocuments).toHaveBeenCalledTimes(1);
    expect(notified).not.toHaveBeenCalled();
  });

  test('is ignored without a notification while a page load runs', async () => {
    await heldFirstPage();
    const reply = deferred<DocumentPage>();
    service.getDocuments.mockReturnValueOnce(reply.promise);
    const first = store.loadMoreRemote(token);
    // Drops the notification that the first load-more made at its start, so the later check
    // concerns the second call alone.
    notified.mockClear();
    await store.loadMoreRemote(token);
    // Two calls are the helper's refresh and the first load-more; the second one returned without
    // a request.
    expect(service.getDocuments).toHaveBeenCalledTimes(2);
    expect(notified).not.toHaveBeenCalled();
    // Lets the first load finish inside this test, so no pending work is left over for the next
    // one.
    reply.resolve(page([], 1, true));
    await first;
  });

  test('a failure keeps page state and documents, notifies twice and reaches the caller', async () => {
    await heldFirstPage();
    service.getDocuments.mockRejectedValueOnce(new DocumentApiException(500, 'Boom'));
    await expect(store.loadMoreRemote(token)).rejects.toThrow('Boom');
    expect(ids(store.allDocuments)).toEqual(['1']);
    // The counter moves on success and not on the request, so a retry asks for page 1 again and no
    // page is skipped.
    expect(store.currentPage).toBe(0);
    expect(store.hasMore).toBe(true);
    expect(store.isLoading).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  test('a document already held (created meanwhile) is not held twice', async () => {
    await heldFirstPage();
    service.createDocumentWithImages.mockResolvedValue(makeDocument({ id: '2' }));
    await store.createDocumentWithImages(createInput());
    service.getDocuments.mockResolvedValueOnce(
      page([makeDocument({ id: '2' }), makeDocument({ id: '3' })], 1, true),
    );
    await store.loadMoreRemote(token);
    // The create put `2` in front, giving `2, 1`. The page brings `2` and `3`; the known id is
    // passed over where it stands and just `3` is appended.
    expect(ids(store.allDocuments)).toEqual(['2', '1', '3']);
  });

  test('a page that arrives after a refresh began is dropped', async () => {
    await heldFirstPage();
    const oldPage = deferred<DocumentPage>();
    const newFirstPage = deferred<DocumentPage>();
    // The first request, from the load-more, gets `oldPage` and the second, from the refresh, gets
    // `newFirstPage`. Unlike a second load-more, a refresh is not ignored while a page load runs;
    // it replaces that load.
    service.getDocuments
      .mockReturnValueOnce(oldPage.promise)
      .mockReturnValueOnce(newFirstPage.promise);
    const loadMore = store.loadMoreRemote(token);
    store.setCategoryFilter('bills');
    const refresh = store.refreshRemote(token);

    oldPage.resolve(page([makeDocument({ id: 'old-2' })], 1, false));
    await loadMore;
    // The overtaken load must not clear the loading flag when it ends, because the refresh that
    // replaced it is still waiting.
    expect(store.isLoading).toBe(true);
    newFirstPage.resolve(page([makeDocument({ id: 'b1', category: 'bills' })], 0, true));
    await refresh;

    expect(ids(store.allDocuments)).toEqual(['b1']);
    expect(store.currentPage).toBe(0);
    expect(store.hasMore).toBe(false);
    expect(store.isLoading).toBe(false);
    expect(platform.pendingFor('old-2')).toEqual([]);
  });
});

// The six documents are listed out of expiry order and share words between name, notes and
// category, so that sorting, search and filter each change the result visibly.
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
    // Called without arguments, it takes the same path as a missing token and holds the seed list.
    await store.loadInitialData();
  });

  test('without search or filter: everything, earliest expiry first', () => {
    expect(ids(store.visibleDocuments)).toEqual(['p', 'c', 'g', 'e', 'i', 'w']);
  });

  test('setQuery stores the text trimmed and notifies once; blank text shows everything', () => {
    notified.mockClear();
    // The text appears in no name or note given above, just in the category `insurance`, so
    // finding `c` and `i` shows that the search covers the category as well.
    store.setQuery('  insu ');
    expect(store.query).toBe('insu');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(ids(store.visibleDocuments)).toEqual(['c', 'i']);
    store.setQuery('   ');
    expect(ids(store.visibleDocuments)).toHaveLength(6);
  });

  test('category and search together match name or notes in any case', () => {
    store.setCategoryFilter('bills');
    store.setQuery('water');
    // `w` matches by name and `e` by its notes in capitals. `p` also has "Water" in its name but
    // is a warranty, and `g` is a bill without the word, so both stay out.
    expect(ids(store.visibleDocuments)).toEqual(['e', 'w']);
  });

  test('counts ignore the search and the filter', () => {
    store.setCategoryFilter('insurance');
    store.setQuery('nothing matches');
    // With today at 1 June, `p`, `c`, `g` and `e` expire within 30 days, `e` on the very last of
    // them; `i` and `w` lie further ahead. The search matches nothing, yet the counts cover all
    // six.
    expect(store.countWithStatus('expiringSoon')).toBe(4);
    expect(store.countWithStatus('active')).toBe(2);
    expect(store.countWithStatus('expired')).toBe(0);
  });
});

// The edges of the ranges: a document expiring today still counts as expiring soon, 1 July is 30
// days ahead and the last such day, 2 July is active, and yesterday is expired. `as const` keeps
// the statuses as literal types for `countWithStatus`.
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

test('a refresh under a filter loads the whole list; the filter reaches the search once the categories name it', async () => {
  const bills = makeDocument({ id: 'b', category: 'bills' });
  const other = makeDocument({ id: 'o' });
  service.getDocuments.mockResolvedValue(page([bills, other], 0, true));
  store.setCategoryFilter('bills');
  await store.refreshRemote(token);
  // The filter is not sent with a refresh. It narrows what `visibleDocuments` shows, while the
  // store holds the complete page.
  expect(service.getDocuments).toHaveBeenLastCalledWith({ accessToken: token, page: 0 });
  await store.searchRemote({ accessToken: token, query: ' tv ', page: 1 });
  // Without loaded categories there is no id to send for `bills`, so the search goes out
  // unfiltered and with its text trimmed. Jest treats an undefined property and an absent one as
  // equal here.
  expect(service.getDocuments).toHaveBeenLastCalledWith({
    accessToken: token,
    categoryId: undefined,
    query: 'tv',
    page: 1,
  });

  service.getCategories.mockResolvedValue([
    new CategoryOption(2, 'Warranty'),
    new CategoryOption(4, 'Bills'),
  ]);
  notified.mockClear();
  await store.loadCategories(token);
  expect(notified).toHaveBeenCalledTimes(2);
  expect(store.categories.map((option) => option.id)).toEqual([2, 4]);
  await store.searchRemote({ accessToken: token, query: '', page: 0 });
  // The filter `bills` now matches the option named `Bills` regardless of case, so its id 4 goes
  // out with the search.
  expect(service.getDocuments).toHaveBeenLastCalledWith({
    accessToken: token,
    categoryId: 4,
    query: '',
    page: 0,
  });

  expect(ids(store.visibleDocuments)).toEqual(['b']);
  store.setCategoryFilter(null);
  // Sorted because this check is about which documents are visible without a filter, not their
  // order.
  expect(ids(store.visibleDocuments).sort()).toEqual(['b', 'o']);
});

test('a failed category load keeps the old list, notifies twice and reaches the caller', async () => {
  service.getCategories.mockResolvedValueOnce([new CategoryOption(4, 'Bills')]);
  await store.loadCategories(token);
  service.getCategories.mockRejectedValueOnce(
    new DocumentApiException(500, 'Invalid categories response'),
  );
  // The first, successful load has notified already; clearing here leaves the two notifications of
  // the failed one.
  notified.mockClear();
  await expect(store.loadCategories(token)).rejects.toThrow('Invalid categories response');
  expect(store.categories.map((option) => option.name)).toEqual(['Bills']);
  expect(notified).toHaveBeenCalledTimes(2);
});

/**
 * The service is a fake, so the photo needs no readable file behind it and its two functions can
 * do nothing.
 */
const photo: PickedPhoto = {
  name: 'a.jpg',
  path: 'file:///a.jpg',
  appendTo: async () => {},
  release: () => {},
};

/**
 * Builds a new object per call. Jest compares call arguments by value, so a test can call this
 * again with the same flag to state what the service should have received.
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

/**
 * Name and warranty months differ from those in `createInput`, so an update cannot be mistaken for
 * the values of a create.
 */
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

describe('createDocumentWithImages', () => {
  test('sends the reminders flag, holds the document first with it, and notifies three times', async () => {
    service.loadSeedDocuments.mockResolvedValue(seed);
    await store.loadInitialData();
    notified.mockClear();
    // The reply says reminders are on while the input switched them off. The user's choice must
    // win, both in the returned document and in the held one, and no reminder may be scheduled.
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
    // One fewer than a successful create, which notifies three times; the refused one has no
    // document to announce.
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('updateDocumentRemote', () => {
  beforeEach(async () => {
    service.loadSeedDocuments.mockResolvedValue(seed);
    await store.loadInitialData();
    notified.mockClear();
  });

  test('replaces a held document in place, passing the flag and warranty months', async () => {
    service.updateDocument.mockResolvedValue(
      makeDocument({ id: 's2', name: 'Renamed', expiry: '2026-06-11' }),
    );
    const updated = await store.updateDocumentRemote(updateInput('s2', false));
    expect(service.updateDocument).toHaveBeenCalledWith(updateInput('s2', false));
    expect(updated.remindersEnabled).toBe(false);
    // The renamed document keeps second place. A replacement done by removing it and putting it in
    // front would reverse the two names.
    expect(store.allDocuments.map((d) => d.name)).toEqual(['Document s1', 'Renamed']);
    expect(platform.pendingFor('s2')).toEqual([]);
    // An update notifies just after it succeeds, and a refused one not at all, whereas a create
    // also announces its start.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('puts a document that was not held first', async () => {
    service.updateDocument.mockResolvedValue(makeDocument({ id: 'x' }));
    await store.updateDocumentRemote(updateInput('x'));
    // An id that is not held is treated like a new document and goes in front, rather than being
    // ignored.
    expect(ids(store.allDocuments)).toEqual(['x', 's1', 's2']);
  });

  test('a refusal changes nothing and does not notify', async () => {
    service.updateDocument.mockRejectedValue(new DocumentApiException(404, 'Not found'));
    await expect(store.updateDocumentRemote(updateInput('s1'))).rejects.toThrow('Not found');
    expect(ids(store.allDocuments)).toEqual(['s1', 's2']);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('deleteDocumentRemote', () => {
  test('removes every entry of the id, cancels its reminders and notifies once', async () => {
    // The same id appears twice in the seed list, so a removal that stops at the first match would
    // leave one entry behind.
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

  test('a refusal changes nothing and does not notify', async () => {
    service.loadSeedDocuments.mockResolvedValue(seed);
    await store.loadInitialData();
    notified.mockClear();
    service.deleteDocument.mockRejectedValue(new DocumentApiException(403, 'Forbidden'));
    await expect(
      store.deleteDocumentRemote({ accessToken: token, documentId: 's1' }),
    ).rejects.toThrow('Forbidden');
    // The service is asked first and the list changes after it agrees, so a refusal leaves nothing
    // to put back.
    expect(ids(store.allDocuments)).toEqual(['s1', 's2']);
    expect(notified).not.toHaveBeenCalled();
  });
});

test('extractDocumentDetails forwards to the client without touching the store', async () => {
  const proposal = new DocumentExtractResponse({ name: 'Phone' });
  service.extractDocumentDetails.mockResolvedValue(proposal);
  // `toBe` requires the very object the service returned: the proposal is passed on as it is, and
  // nothing in the store changes or notifies.
  await expect(store.extractDocumentDetails({ accessToken: token, photos: [photo] })).resolves.toBe(
    proposal,
  );
  expect(service.extractDocumentDetails).toHaveBeenCalledWith({
    accessToken: token,
    photos: [photo],
  });
  expect(notified).not.toHaveBeenCalled();
});

test('clearSessionData cancels all reminders and leaves an empty, not loaded store', async () => {
  // Documents, categories, search text and filter are all filled first, so that the resets checked
  // below are real changes and not the starting values.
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
  // The last platform call has to be the general cancel; a schedule after it would leave a
  // reminder for a user who has logged out.
  expect(platform.calls.at(-1)).toEqual({ kind: 'cancelAll' });
  expect(store.allDocuments).toEqual([]);
  expect(store.categories).toEqual([]);
  expect(store.isLoaded).toBe(false);
  expect(store.isLoading).toBe(false);
  expect(store.currentPage).toBe(0);
  // Back to page 0 with `hasMore` true, the next session can load pages again; a leftover false
  // would make its load-more do nothing.
  expect(store.hasMore).toBe(true);
  expect(store.query).toBe('');
  expect(store.selectedCategory).toBeNull();
  expect(notified).toHaveBeenCalledTimes(1);
});

test('the read-only views are fresh copies', () => {
  // Two reads give two arrays, so a caller may keep one without it changing when the store does,
  // and the frozen array cannot be used to edit the held list.
  expect(store.allDocuments).not.toBe(store.allDocuments);
  expect(Object.isFrozen(store.allDocuments)).toBe(true);
  expect(store.categories).not.toBe(store.categories);
});

describe('the list saved on the device', () => {
  let preferences: FakePreferences;
  const userA = 7;
  const userB = 8;

  // Stands for an app start: provider, notification service and cache are new, while `preferences`
  // is shared. What a second provider knows of the first one's documents must therefore have come
  // through the saved text.
  function storeOnDevice() {
    const notifications = new LocalNotificationService({
      notifications: platform,
      timeZones: fakeTimeZone('Europe/London'),
    });
    return new DocumentProvider({
      service,
      notifications,
      savedLists: new DocumentListCache(preferences),
    });
  }

  // Leaves one saved list on the device through a normal first load. The reply is queued for a
  // single call, so the test has to queue its own for the next provider.
  async function syncedBy(userId: number, documents: DocumentModel[]) {
    const device = storeOnDevice();
    service.getDocuments.mockResolvedValueOnce(page(documents, 0, false));
    await device.loadInitialData({ accessToken: token, userId });
    return device;
  }

  // Runs after the outer setup and gives each test an empty device, so no list from an earlier
  // test can be read.
  beforeEach(() => {
    preferences = new FakePreferences();
  });

  test('is shown at the next start when the backend cannot be reached, with its time', async () => {
    await syncedBy(userA, [makeDocument({ id: '1' }), makeDocument({ id: '2' })]);
    const restarted = storeOnDevice();
    service.getDocuments.mockRejectedValueOnce(new TypeError('Network request failed'));
    // The failure still reaches the caller even though saved documents are on show, so it can
    // report that the list is not current.
    await expect(restarted.loadInitialData({ accessToken: token, userId: userA })).rejects.toThrow(
      'Network request failed',
    );
    expect(ids(restarted.allDocuments)).toEqual(['1', '2']);
    expect(restarted.loadFailed).toBe(true);
    // The fake clock has not moved since the first sync, so the saved time is exactly 09:00. It
    // has passed through an ISO string and back without losing anything.
    expect(restarted.lastSyncedAt).toEqual(DateTime.local(2026, 6, 1, 9).toDate());
    expect(restarted.hasMore).toBe(true);
  });

  test('is shown before the first page arrives, then replaced by it', async () => {
    await syncedBy(userA, [makeDocument({ id: 'saved' })]);
    const restarted = storeOnDevice();
    const reply = deferred<DocumentPage>();
    service.getDocuments.mockReturnValueOnce(reply.promise);
    const start = restarted.loadInitialData({ accessToken: token, userId: userA });
    // Reading the preferences is asynchronous, so the test waits for the saved list to appear
    // while the backend reply is still open.
    await until(() => restarted.isLoaded);
    expect(ids(restarted.allDocuments)).toEqual(['saved']);
    reply.resolve(page([makeDocument({ id: 'fresh' })], 0, true));
    await start;
    expect(ids(restarted.allDocuments)).toEqual(['fresh']);
  });

  test('belongs to its user: another user on the device never sees it', async () => {
    await syncedBy(userA, [makeDocument({ id: 'a-1' })]);
    const other = storeOnDevice();
    service.getDocuments.mockRejectedValueOnce(new TypeError('Network request failed'));
    // The user id is part of the storage key: user 7's list is under `document_list_v1_user_7`,
    // and user 8's key holds nothing, so the failed load leaves an empty store.
    await expect(other.loadInitialData({ accessToken: token, userId: userB })).rejects.toThrow();
    expect(other.allDocuments).toEqual([]);
  });

  test('follows edits and goes with the logout, even when a reply lands after it', async () => {
    const device = await syncedBy(userA, [makeDocument({ id: '1' })]);
    service.createDocumentWithImages.mockResolvedValueOnce(makeDocument({ id: 'new' }));
    await device.createDocumentWithImages(createInput());
    // Read through a separate cache, so this checks the stored text and not the provider's memory.
    // The create named no user; the store saves under the one given at the initial load.
    const saved = await new DocumentListCache(preferences).read(userA);
    expect(saved && ids(saved.documents)).toEqual(['new', '1']);

    const late = deferred<DocumentPage>();
    service.getDocuments.mockReturnValueOnce(late.promise);
    const refresh = device.refreshRemote(token);
    await device.clearSessionData();
    late.resolve(page([makeDocument({ id: 'late' })], 0, true));
    await refresh;
    // The logout removed the entry while the refresh was open. A late reply that still saved its
    // page would bring the list back for a user who has left.
    await expect(new DocumentListCache(preferences).read(userA)).resolves.toBeUndefined();
  });

  // The rows fail at different steps of `read`: the version check, `JSON.parse` on an array that
  // is never closed, and `fromJson` on a document without a name. All must give undefined and not
  // an error, since an unreadable list counts as none.
  test.each([
    ['another format version', JSON.stringify({ version: 0, documents: [] })],
    ['damaged text', '{"version":1,"documents":[{"id":1}'],
    ['a document without its name', JSON.stringify({ version: 1, documents: [{ id: 1 }] })],
  ])('in %s is ignored', async (_n, text) => {
    const cache = new DocumentListCache(preferences);
    // Writes a valid entry first to learn the key from the store itself; the test then replaces
    // the text under it and need not repeat the key format. With new preferences there is just
    // this one key.
    await cache.write(userA, { documents: [], currentPage: 0, hasMore: true, savedAt: new Date() });
    const [key] = [...preferences.values.keys()];
    preferences.values.set(key, text);
    await expect(cache.read(userA)).resolves.toBeUndefined();
  });
});
