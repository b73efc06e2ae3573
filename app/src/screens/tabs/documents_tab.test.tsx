/*
 * Renders the documents tab over a fake document service and checks what a user sees together with
 * the page requests that reach the service. Each test starts with setUp, which fills the service,
 * builds the providers and renders; tests about paging then replace the service's answers with
 * promises they settle themselves. That makes it possible to look at the screen while a request is
 * still open and to answer requests out of order. Timers are fake throughout, so the search delay
 * passes only when a test advances it. The second group builds on the same helpers for searches
 * answered by the backend.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import { DocumentPage } from '../../models/document_page';
import type { DocumentModel } from '../../models/document_model';
import { makeDocument } from '../../widgets/testing/document_fixtures';
import { DocumentsTab, heldMatchesNote } from './documents_tab';
import { searchDebounceMs } from './use_remote_search';
import { makeDocumentProvider, makeProfileProvider, renderTab } from './testing/tab_harness';
import { FakeDocumentService } from '../../providers/testing/fake_document_service';

/**
 * Deliberately out of expiry order, so a list shown in order proves that the tab sorts. The texts
 * are chosen for the narrowing test: "i" matches all but the TV warranty, "in" also loses the
 * number plate, and "ins" leaves the car cover through its category label and the mixer through
 * "INSide" in its notes, which also shows that case is ignored.
 */
const held = [
  makeDocument({ id: 'tv', name: 'TV warranty', category: 'warranty', expiresInDays: 90 }),
  makeDocument({ id: 'car', name: 'Car cover', category: 'insurance', expiresInDays: 40 }),
  makeDocument({
    id: 'water',
    name: 'Water bill',
    category: 'bills',
    notes: 'Paid online',
    expiresInDays: 3,
  }),
  makeDocument({
    id: 'mixer',
    name: 'Mixer',
    category: 'other',
    notes: 'Kept in the INSide drawer',
    expiresInDays: 200,
  }),
  makeDocument({ id: 'plate', name: 'Number plate', category: 'vehicle', expiresInDays: -2 }),
];

/**
 * The two ends of a promise, kept outside it so that a test can settle a request at the moment it
 * chooses.
 */
interface Deferred {
  resolve: (page: DocumentPage) => void;
  reject: (error: Error) => void;
}

/**
 * Without a token the profile is signed out. With load false the provider stays unloaded, for
 * tests that check that state or fetch the first page themselves.
 */
async function setUp({
  token,
  displayName = 'Ada Lovelace',
  seed = held,
  load = true,
}: { token?: string; displayName?: string; seed?: DocumentModel[]; load?: boolean } = {}) {
  const client = new FakeDocumentService();
  // The seed must be in place before the load below, which reads it.
  client.seed = seed;
  const documentProvider = makeDocumentProvider(client);
  // Loading without an access token takes the seed and sends no page request, so the request log
  // is still empty when a test begins, even one whose profile has a token.
  if (load) await documentProvider.loadInitialData({ accessToken: undefined });
  const profileProvider = await makeProfileProvider({ token, displayName });
  renderTab(<DocumentsTab />, { documentProvider, profileProvider });
  return { client, documentProvider };
}

/** Answers each page request only when the test says so. */
function holdPages(client: FakeDocumentService): Deferred[] {
  // The same array is returned at once and filled later, one entry per request in the order asked,
  // so pending[0] is the oldest.
  const pending: Deferred[] = [];
  // A promise runs its executor immediately, so the entry exists as soon as the request is made
  // and needs no waiting.
  client.answerPages(() => new Promise((resolve, reject) => pending.push({ resolve, reject })));
  return pending;
}

/**
 * Reads the cards' names in screen order. Chips and toolbar buttons are buttons too, so only
 * labels containing ", Expire" count, which fits both "Expires" and "Expired". The name is the
 * part before the first comma and space, so fixture names must not contain that pair.
 */
function shownNames(): string[] {
  return screen
    .getAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel))
    .filter((label) => label.includes(', Expire'))
    .map((label) => label.split(', ')[0]);
}

/**
 * No real layout exists in a test, so the geometry is supplied by hand: content 2000 high in a
 * window of 800 can scroll to 1200. A distance of 180 gives the offset 1020, exactly where the tab
 * starts to load, while 500 gives 700, which is too far away.
 */
function scrollNearEnd(distanceFromEnd: number) {
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2000 - 800 - distanceFromEnd },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

/**
 * A function rather than a stored element, so each use finds the field as it is currently
 * rendered.
 */
const search = () => screen.getByLabelText('Search documents');

beforeEach(() => jest.useFakeTimers());
// Timers still waiting are run inside act while they are fake, so their state updates are handled
// before real timers return and nothing carries over into the next test.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('DocumentsTab', () => {
  test('lists the held documents earliest expiry first under a count line', async () => {
    await setUp({ token: 'token-1' });

    expect(screen.getByText('5 documents')).toBeOnTheScreen();
    // In days to expiry this is -2, 3, 40, 90, 200: an expired document stays listed and comes
    // first.
    expect(shownNames()).toEqual([
      'Number plate',
      'Water bill',
      'Car cover',
      'TV warranty',
      'Mixer',
    ]);
    expect(screen.getByText('Signed in as Ada Lovelace')).toBeOnTheScreen();
    expect(screen.getByText('AL')).toBeOnTheScreen();
  });

  test('each keystroke narrows the list: name, notes and category label all match', async () => {
    const { documentProvider } = await setUp();

    fireEvent.changeText(search(), 'i');
    // The store receives the query with the keystroke itself; no timer has been advanced here.
    expect(documentProvider.query).toBe('i');
    expect(screen.getByText('4 documents')).toBeOnTheScreen();

    fireEvent.changeText(search(), 'in');
    expect(screen.getByText('3 documents')).toBeOnTheScreen();

    fireEvent.changeText(search(), 'ins');
    expect(screen.getByText('2 documents')).toBeOnTheScreen();
    expect(shownNames()).toEqual(['Car cover', 'Mixer']);
  });

  // The field and the store's query differ here: the field keeps the typed spaces while the search
  // counts as empty, and the button follows the query.
  test('a search of only spaces lists everything and offers no "Clear"', async () => {
    await setUp();

    fireEvent.changeText(search(), '   ');

    expect(screen.getByText('5 documents')).toBeOnTheScreen();
    // A string label has to match in full, so the title bar's "Clear search & filters" button is
    // not found by this query.
    expect(screen.queryByLabelText('Clear')).toBeNull();
    expect(search()).toHaveDisplayValue('   ');
  });

  test('"Clear" empties the field and the search', async () => {
    const { documentProvider } = await setUp();
    fireEvent.changeText(search(), 'water');
    expect(screen.getByText('1 document')).toBeOnTheScreen();

    // Field text and query are held in separate places, so both are checked after the press.
    fireEvent.press(screen.getByLabelText('Clear'));

    expect(search()).toHaveDisplayValue('');
    expect(documentProvider.query).toBe('');
    expect(screen.getByText('5 documents')).toBeOnTheScreen();
  });

  test('the search\'s "Clear" button names itself in a tooltip', async () => {
    await setUp();
    fireEvent.changeText(search(), 'water');

    fireEvent(screen.getByLabelText('Clear'), 'longPress');

    // Looks for visible text, which the icon button does not have; its accessibility label alone
    // would not satisfy this.
    expect(screen.getByText('Clear')).toBeOnTheScreen();
  });

  test('a chip filters in place', async () => {
    const { documentProvider } = await setUp();

    fireEvent.press(screen.getByRole('button', { name: 'Vehicle' }));

    // The chip is found by its label "Vehicle", while the store holds the category value in lower
    // case.
    expect(documentProvider.selectedCategory).toBe('vehicle');
    expect(screen.getByRole('button', { name: 'Vehicle' })).toBeSelected();
    expect(screen.getByText('1 document')).toBeOnTheScreen();
    expect(shownNames()).toEqual(['Number plate']);
  });

  // Each row carries a function, so its button is looked up when the test calls it; at the time
  // this table is built nothing has been rendered yet.
  test.each([
    [
      'the empty state',
      () => fireEvent.press(screen.getByRole('button', { name: 'Clear filters' })),
    ],
    [
      'the title bar',
      () => fireEvent.press(screen.getByRole('button', { name: 'Clear search & filters' })),
    ],
  ])('clearing from %s empties field, search and filter', async (_where, clear) => {
    const { documentProvider } = await setUp();
    fireEvent.press(screen.getByRole('button', { name: 'Bills' }));
    // A query without matches is needed, because the button of the empty state exists only while
    // the list is empty.
    fireEvent.changeText(search(), 'nothing like this');
    expect(screen.getByText('0 documents')).toBeOnTheScreen();
    expect(screen.getByText('No matching documents')).toBeOnTheScreen();

    clear();

    expect(search()).toHaveDisplayValue('');
    expect(documentProvider.query).toBe('');
    expect(documentProvider.selectedCategory).toBeNull();
    expect(screen.getByText('5 documents')).toBeOnTheScreen();
    expect(screen.queryByText('No matching documents')).toBeNull();
  });

  test('without documents the empty state shows under "0 documents"', async () => {
    await setUp({ seed: [] });

    expect(screen.getByText('0 documents')).toBeOnTheScreen();
    expect(screen.getByText('No matching documents')).toBeOnTheScreen();
  });

  // An unloaded store and a loaded but empty one both count zero; only the area below the count
  // tells them apart.
  test('before the first load: "0 documents" over a progress indicator, no empty state', async () => {
    await setUp({ load: false });

    expect(screen.getByText('0 documents')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading documents')).toBeOnTheScreen();
    expect(screen.queryByText('No matching documents')).toBeNull();
  });

  test('a profile without a name is signed in as Guest', async () => {
    // A name of one space counts as no name, both for the text and for the initials, which become
    // "?".
    await setUp({ displayName: ' ', token: 'token-1' });

    expect(screen.getByText('Signed in as Guest')).toBeOnTheScreen();
    expect(screen.getByText('?')).toBeOnTheScreen();
  });

  test('a card opens the detail screen of its document', async () => {
    await setUp();

    // The pattern is anchored at the start and leaves the rest of the label open, since that part
    // depends on the expiry date.
    fireEvent.press(screen.getByRole('button', { name: /^Water bill, / }));

    expect(await screen.findByText('Detail of water')).toBeOnTheScreen();
  });

  test('many scroll events near the end ask for exactly one page', async () => {
    const { client, documentProvider } = await setUp({ token: 'token-1', load: false });
    // Twenty documents expiring in 10 to 29 days, so that one expiring in 1 day on the next page
    // has to move ahead of all of them.
    const firstPage = Array.from({ length: 20 }, (_, index) =>
      makeDocument({ id: `p0-${index}`, expiresInDays: 10 + index }),
    );
    // The last argument tells whether this is the final page; false is what keeps the trailing row
    // on screen.
    client.answerPages(() => Promise.resolve(new DocumentPage(firstPage, 0, false)));
    await act(() => documentProvider.refreshRemote('token-1'));
    expect(screen.getByLabelText('Loading more documents')).toBeOnTheScreen();
    // Installed only after page 0 has arrived, so the first held request is the one for page 1.
    const pending = holdPages(client);

    scrollNearEnd(500);
    expect(client.pageRequests).toHaveLength(1);
    // Starts exactly on the threshold, which already counts as near. The request stays open during
    // all six events, so the five after the first must not add another.
    for (const distance of [180, 120, 60, 0, 0, 0]) scrollNearEnd(distance);

    expect(client.pageRequests).toEqual([
      { accessToken: 'token-1', page: 0 },
      { accessToken: 'token-1', page: 1 },
    ]);

    const early = makeDocument({ id: 'p1-early', name: 'Earliest of all', expiresInDays: 1 });
    await act(async () => pending[0].resolve(new DocumentPage([early], 1, true)));

    // The 20 held documents plus the new one: a later page is added to the list and sorted with it
    // as a whole.
    expect(screen.getByText('21 documents')).toBeOnTheScreen();
    expect(shownNames()[0]).toBe('Earliest of all');
    expect(screen.queryByLabelText('Loading more documents')).toBeNull();
  });

  test('a failed page load keeps the trailing row, and the next scroll asks again', async () => {
    const { client, documentProvider } = await setUp({ token: 'token-1', load: false });
    client.answerPages(() => Promise.resolve(new DocumentPage(held, 0, false)));
    await act(() => documentProvider.refreshRemote('token-1'));
    const pending = holdPages(client);

    scrollNearEnd(0);
    await act(async () => pending[0].reject(new Error('backend unreachable')));
    expect(screen.getByLabelText('Loading more documents')).toBeOnTheScreen();

    scrollNearEnd(0);
    // Page 1 is asked for twice: a failed load does not move the page number on, so no page is
    // skipped.
    expect(client.pageRequests.map((request) => request.page)).toEqual([0, 1, 1]);
  });

  test('without a session scrolling to the end asks for nothing', async () => {
    const { client } = await setUp();

    scrollNearEnd(0);

    // The tab stops before reaching the service when there is no token, yet the trailing row
    // remains because it depends on whether more pages exist, not on a running request.
    expect(client.pageRequests).toEqual([]);
    expect(screen.getByLabelText('Loading more documents')).toBeOnTheScreen();
  });

  test('while a pull-to-refresh runs, scrolling to the end asks for nothing more', async () => {
    const { client } = await setUp({ token: 'token-1' });
    const pending = holdPages(client);

    // The returned promise cannot be awaited here, as it stays open until the page below is
    // answered.
    act(() => {
      void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    scrollNearEnd(0);
    scrollNearEnd(0);

    expect(client.pageRequests.map((request) => request.page)).toEqual([0]);
    // The refreshed first page replaces the five held documents instead of adding to them, so the
    // count falls to 2.
    await act(async () => pending[0].resolve(new DocumentPage(held.slice(0, 2), 0, true)));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('2 documents')).toBeOnTheScreen();
  });
});

describe('DocumentsTab search over the whole collection', () => {
  // None of these three is among the held documents, so seeing one proves that it came from a
  // search reply. Their expiries of 400, 30 and 20 days place them at different points of the
  // sorted list.
  const passport = makeDocument({ id: 'p3', name: 'Passport', expiresInDays: 400 });
  const parking = makeDocument({ id: 'p4', name: 'Parking permit', expiresInDays: 30 });
  const busPass = makeDocument({ id: 'p5', name: 'Bus pass', expiresInDays: 20 });

  /** Signed in, holding `held` as the first page; searches are answered by the test. */
  async function signedInWithSearches() {
    const { client, documentProvider } = await setUp({ token: 'token-1', load: false });
    const searches: (Deferred & { query?: string; page: number })[] = [];
    // Requests without a query are ordinary pages and are answered at once; those with a query are
    // recorded together with their text and page number, and wait for the test.
    client.answerPages((request) =>
      request.query === undefined
        ? Promise.resolve(new DocumentPage(held, 0, false))
        : new Promise((resolve, reject) =>
            searches.push({ resolve, reject, query: request.query, page: request.page }),
          ),
    );
    await act(() => documentProvider.refreshRemote('token-1'));
    return { client, searches };
  }

  // Advances the clock by exactly the search delay. The async act also lets the promises started
  // by the timer settle before the test goes on.
  const typeAndPause = async (text: string) => {
    fireEvent.changeText(search(), text);
    await act(async () => jest.advanceTimersByTime(searchDebounceMs));
  };

  test('local matches at once, the backend’s once typing pauses', async () => {
    const { searches } = await signedInWithSearches();
    fireEvent.changeText(search(), 'water');
    expect(shownNames()).toEqual(['Water bill']);
    // No time has passed since typing, so the backend has not been asked, although the held match
    // is already listed.
    expect(searches).toHaveLength(0);

    await typeAndPause('pa');
    // Only "pa" was sent: typing again before the delay ended replaced the waiting search for
    // "water".
    expect(searches.map(({ query, page }) => [query, page])).toEqual([['pa', 0]]);
    // "Paid online" is held and matches at once; the other two only the backend holds.
    expect(shownNames()).toEqual(['Water bill']);
    await act(async () => searches[0]!.resolve(new DocumentPage([passport, parking], 0, true)));
    // Sorted across both sources by days to expiry: 3, 30, 400.
    expect(shownNames()).toEqual(['Water bill', 'Parking permit', 'Passport']);
    expect(screen.getByText('3 documents')).toBeOnTheScreen();
  });

  test('a reply to an older search is dropped', async () => {
    const { searches } = await signedInWithSearches();
    await typeAndPause('pa');
    await typeAndPause('pass');
    // The newer search is answered first and the older one after it, so a late reply that was
    // accepted would bring the parking permit into the list.
    await act(async () => searches[1]!.resolve(new DocumentPage([passport], 0, true)));
    await act(async () => searches[0]!.resolve(new DocumentPage([parking, passport], 0, true)));
    expect(shownNames()).toEqual(['Passport']);
  });

  test('scrolling pages through the matches', async () => {
    const { searches } = await signedInWithSearches();
    await typeAndPause('pass');
    await act(async () => searches[0]!.resolve(new DocumentPage([busPass], 0, false)));
    expect(screen.getByLabelText('Loading more documents')).toBeOnTheScreen();
    scrollNearEnd(0);
    // The second event arrives while page 1 is still open and must not ask for it again.
    scrollNearEnd(0);
    expect(searches.map(({ query, page }) => [query, page])).toEqual([
      ['pass', 0],
      ['pass', 1],
    ]);
    await act(async () => searches[1]!.resolve(new DocumentPage([passport], 1, true)));
    expect(shownNames()).toEqual(['Bus pass', 'Passport']);
    expect(screen.queryByLabelText('Loading more documents')).toBeNull();
  });

  test('offline, the held matches stay and the tab says so', async () => {
    const { searches } = await signedInWithSearches();
    await typeAndPause('bill');
    // A failed search must not take away what is held; it only adds the note below the count.
    await act(async () => searches[0]!.reject(new TypeError('Network request failed')));
    expect(shownNames()).toEqual(['Water bill']);
    expect(screen.getByText(heldMatchesNote)).toBeOnTheScreen();
  });
});
