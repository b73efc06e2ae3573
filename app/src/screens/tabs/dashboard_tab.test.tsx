/*
 * Tests the dashboard against a real document provider fed by a fake service: its counters, the
 * list of the soonest documents, the greeting, the category chips and pulling down to refresh.
 * setUp seeds the service, optionally loads the provider, and returns the handles that tests use
 * to change answers or inspect calls. The last group checks where the counters come from when the
 * backend holds more documents than the device.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { DocumentPage } from '../../models/document_page';
import { makeDocument } from '../../widgets/testing/document_fixtures';
import { DashboardTab, heldCountsNote } from './dashboard_tab';
import { makeDocumentProvider, makeProfileProvider, renderTab } from './testing/tab_harness';
import { FakeDocumentService } from '../../providers/testing/fake_document_service';

/**
 * Deliberately out of order and placed at the limits: -3 is expired; 0, 12 and 30 days count as
 * expiring soon; 31, 60 and 200 do not.
 */
const sevenDocuments = [
  makeDocument({ id: 'far', name: 'Far away', category: 'bills', expiresInDays: 200 }),
  makeDocument({ id: 'today', name: 'Due today', category: 'warranty', expiresInDays: 0 }),
  makeDocument({ id: 'soon', name: 'Soon', category: 'vehicle', expiresInDays: 12 }),
  makeDocument({ id: 'past', name: 'Already past', category: 'bills', expiresInDays: -3 }),
  makeDocument({ id: 'later', name: 'Later', category: 'insurance', expiresInDays: 60 }),
  makeDocument({ id: 'edge', name: 'Thirty days', category: 'other', expiresInDays: 30 }),
  makeDocument({ id: 'next', name: 'Next month', category: 'other', expiresInDays: 31 }),
];

/**
 * By default this gives seven loaded documents and no session token. Pass load: false to see the
 * state before the first load, or a token to make refreshing go to the service.
 */
async function setUp({
  held = sevenDocuments,
  displayName = 'Ada Lovelace',
  token,
  load = true,
}: {
  held?: typeof sevenDocuments;
  displayName?: string;
  token?: string;
  load?: boolean;
} = {}) {
  const client = new FakeDocumentService();
  client.seed = held;
  const documentProvider = makeDocumentProvider(client);
  // Loads without a token even when the profile has one, so the documents come from the seed and
  // no page request is recorded before the test begins.
  if (load) await documentProvider.loadInitialData({ accessToken: undefined });
  const profileProvider = await makeProfileProvider({ token, displayName });
  const onViewAll = jest.fn();
  renderTab(<DashboardTab onViewAll={onViewAll} />, { documentProvider, profileProvider });
  return { client, documentProvider, onViewAll };
}

/**
 * Reads the document names in screen order. Cards are told from other buttons by ", Expire" in
 * their label, and the name is the part before the first comma, so fixture names must not contain
 * one.
 */
function cardNames(): string[] {
  return screen
    .getAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel))
    .filter((label) => label.includes(', Expire'))
    .map((label) => label.split(', ')[0]);
}

// Counter changes animate: fake timers keep those frames inside the test's act scope.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending animation frames run inside act before real timers return, so they cannot update the
  // tree after the test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('DashboardTab', () => {
  test('counts every held document and lists the five soonest, the expired one first', async () => {
    await setUp();

    expect(screen.getByLabelText('Total: 7')).toBeOnTheScreen();
    expect(screen.getByLabelText('Expiring soon: 3')).toBeOnTheScreen();
    expect(screen.getByLabelText('Expired: 1')).toBeOnTheScreen();
    // Sorted by expiry: -3, 0, 12, 30, 31. The documents at 60 and 200 days fall outside the five.
    expect(cardNames()).toEqual(['Already past', 'Due today', 'Soon', 'Thirty days', 'Next month']);
  });

  test('the search and the filter of the documents tab change neither counters nor list', async () => {
    const { documentProvider } = await setUp();

    // "zzz" matches no fixture name and the category matches a single one, so a list that obeyed
    // either could not keep five cards.
    act(() => {
      documentProvider.setQuery('zzz');
      documentProvider.setCategoryFilter('insurance');
    });

    expect(screen.getByLabelText('Total: 7')).toBeOnTheScreen();
    expect(screen.getByLabelText('Expired: 1')).toBeOnTheScreen();
    expect(cardNames()).toHaveLength(5);
  });

  // Names are trimmed, and blank ones become "Guest" with "?". Two words give one initial each, a
  // single word gives its first two characters, and an emoji with its skin tone or a letter with
  // its combining accent counts as one character.
  test.each([
    ['  ada lovelace  ', 'ada lovelace', 'AL'],
    ['', 'Guest', '?'],
    ['   ', 'Guest', '?'],
    ['👍🏽 Team', '👍🏽 Team', '👍🏽T'],
    ['e\u0301mile', 'e\u0301mile', 'E\u0301M'],
  ])('the name %p is shown as %p under the initials %p', async (displayName, shown, letter) => {
    await setUp({ displayName, token: 'token-1' });

    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText(letter)).toBeOnTheScreen();
    expect(screen.getByText('Kelvora')).toBeOnTheScreen();
  });

  test('before the first load it shows zero counters and a progress indicator', async () => {
    await setUp({ load: false });

    expect(screen.getByLabelText('Total: 0')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading documents')).toBeOnTheScreen();
    // Zero documents before the load is not the same as an empty collection, so the empty text
    // must wait.
    expect(screen.queryByText('No documents yet')).toBeNull();
    expect(screen.getByText('Upcoming')).toBeOnTheScreen();
  });

  test('a loaded empty store says so', async () => {
    // Unlike the test above, the load has finished here, so the empty text may appear.
    await setUp({ held: [] });

    expect(screen.getByLabelText('Total: 0')).toBeOnTheScreen();
    expect(screen.getByLabelText('Expiring soon: 0')).toBeOnTheScreen();
    expect(screen.getByLabelText('Expired: 0')).toBeOnTheScreen();
    expect(screen.getByText('No documents yet')).toBeOnTheScreen();
  });

  test('a chip sets the filter, then opens the documents tab', async () => {
    const { documentProvider, onViewAll } = await setUp();

    fireEvent.press(screen.getByRole('button', { name: 'Bills' }));
    // The chip writes to the shared provider, which is how the documents tab gets the filter.
    expect(documentProvider.selectedCategory).toBe('bills');
    expect(onViewAll).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Bills' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'All categories' })).not.toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'All categories' }));
    // Null stands for no category filter, so this chip clears the one set before.
    expect(documentProvider.selectedCategory).toBeNull();
    expect(onViewAll).toHaveBeenCalledTimes(2);
  });

  test('"View all" opens the documents tab and leaves filter and search alone', async () => {
    const { documentProvider, onViewAll } = await setUp();
    // Sets both values first, so that a "View all" that reset either of them would be noticed.
    act(() => {
      documentProvider.setCategoryFilter('vehicle');
      documentProvider.setQuery('car');
    });

    fireEvent.press(screen.getByText('View all'));

    expect(onViewAll).toHaveBeenCalledTimes(1);
    expect(documentProvider.selectedCategory).toBe('vehicle');
    expect(documentProvider.query).toBe('car');
  });

  test('a card opens the detail screen of its document', async () => {
    await setUp();

    // The pattern is anchored at the start and includes the comma, so it matches the card named
    // "Soon" and not the "Expiring soon" counter.
    fireEvent.press(screen.getByRole('button', { name: /^Soon, / }));

    expect(await screen.findByText('Detail of soon')).toBeOnTheScreen();
  });

  test('pulling down without a session reloads the local seed list', async () => {
    const { client } = await setUp({ held: [] });
    // Changed after the first load, so the new document can appear only if the refresh reads the
    // seed again.
    client.seed = [makeDocument({ id: 's1', name: 'Seeded', expiresInDays: 5 })];

    // Calls the handler from the control's props in place of a real pull gesture.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

    expect(screen.getByLabelText('Total: 1')).toBeOnTheScreen();
    expect(screen.getByText('Seeded')).toBeOnTheScreen();
    // Without a token the service must not be asked for pages.
    expect(client.pageRequests).toEqual([]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test('pulling down with a session reloads the first page; a failure says offline and retries', async () => {
    const { client } = await setUp({ token: 'token-1' });
    // Set after setUp, so just the refresh meets the failure.
    client.answerPages(() => Promise.reject(new Error('backend unreachable')));

    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

    // Exactly one request, for page 0, with the token of the session.
    expect(client.pageRequests).toEqual([{ accessToken: 'token-1', page: 0 }]);
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    // A failed refresh keeps the documents already held.
    expect(screen.getByLabelText('Total: 7')).toBeOnTheScreen();
    expect(screen.getByText('Offline')).toBeOnTheScreen();
    expect(screen.getByText('Nothing saved on this device yet')).toBeOnTheScreen();

    // The next answer succeeds with a single document, so the total changing from 7 to 1 proves
    // that the retry went through.
    client.answerPages(() => Promise.resolve(new DocumentPage([sevenDocuments[0]], 0, true)));
    await act(async () => fireEvent.press(screen.getByLabelText('Retry')));
    await waitFor(() => expect(screen.getByLabelText('Total: 1')).toBeOnTheScreen());
    expect(screen.queryByText('Offline')).toBeNull();
  });
});

describe('DashboardTab counters over the whole collection', () => {
  test('show the backend’s counts, and say so when only the held documents can be counted', async () => {
    const { client, documentProvider } = await setUp({ token: 'token-1', load: false });
    client.answerPages(() => Promise.resolve(new DocumentPage(sevenDocuments, 0, false)));
    client.getUpcoming.mockResolvedValue([]);
    // 45, 9 and 4 differ from the 7, 3 and 1 that the held documents would give, so the counters
    // cannot have been counted locally.
    client.getSummary.mockResolvedValueOnce({ total: 45, expiringSoon: 9, expired: 4 });
    await act(() => documentProvider.refreshRemote('token-1'));
    expect(screen.getByLabelText('Total: 45')).toBeOnTheScreen();
    expect(screen.getByLabelText('Expiring soon: 9')).toBeOnTheScreen();
    expect(screen.getByLabelText('Expired: 4')).toBeOnTheScreen();
    // The note belongs to local counts only, so it must be absent while the backend's numbers are
    // shown.
    expect(screen.queryByText(heldCountsNote)).toBeNull();

    // Fails just the next summary call. The counters then fall back to the seven held documents,
    // and the note tells the user that the total covers no more than those.
    client.getSummary.mockRejectedValueOnce(new TypeError('Network request failed'));
    await act(() => documentProvider.refreshSummary('token-1'));
    expect(screen.getByLabelText('Total: 7')).toBeOnTheScreen();
    expect(screen.getByText(heldCountsNote)).toBeOnTheScreen();
  });
});
