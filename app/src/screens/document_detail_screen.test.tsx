/*
 * Checks the detail screen as a user meets it, rendered in a two-entry navigation stack over a
 * document store whose client calls are mocks. Most tests go through `showDetail`, which sets up
 * the store, the permission and the session before rendering and returns the handles a test needs
 * to change answers later or inspect calls. From there a test presses what is on screen and checks
 * three places: the text shown, the calls the client received and the names left on the stack. The
 * delete tests add `askToDelete`, which stops with the dialog open so that each test can give its
 * own answer.
 */
import type { NotificationPermission } from '../platform/notification_types';
import { formatDateWithWeekday } from '../utils/date_format';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DocumentFormatError, DocumentModel, type DocumentFields } from '../models/document_model';
import { offlineDeleteMessage } from '../services/offline_failure';
import { RequestTimeoutError } from '../services/request_timeout_error';
import { DocumentApiException } from '../services/document_service';
import { DateTime } from '../models/date_time';
import { DocumentDetailScreen, unreachableDocumentText } from './document_detail_screen';
import type { RootStackParamList } from './routes';
import {
  documentStoreHolding,
  renderScreens,
  sessionStore,
  settleNavigation,
  stackNames,
} from './testing/render_screens';

/**
 * Dates count from the day the test runs, so expected day counts hold whenever the suite is run:
 * `daysFromToday(-3)` is midnight three days ago.
 */
function daysFromToday(days: number): DateTime {
  return DateTime.now().atLocalMidnight().addCalendarDays(days);
}

/**
 * The spread comes last, so a test's fields replace these defaults. An expiry 45 days ahead leaves
 * all three reminder dates to come, and the `warranty` category is one that offers no Renew.
 */
function documentWith(fields: Partial<DocumentFields> = {}): DocumentModel {
  return new DocumentModel({
    id: 'doc-1',
    name: 'Washing machine',
    category: 'warranty',
    purchaseDate: DateTime.local(2025, 3, 5),
    expiryDate: daysFromToday(45),
    notes: 'Keep the invoice',
    remindersEnabled: true,
    ...fields,
  });
}

/**
 * Turns the route's params into the `documentId` prop the screen takes. A route without params
 * gives an empty id.
 */
function DetailRoute({ route }: { route: { params: RootStackParamList['/document-detail'] } }) {
  return <DocumentDetailScreen documentId={route.params?.id ?? ''} />;
}

/**
 * The permission, the by-id answer and the held reminders must be settled before `renderScreens`,
 * so that the screen's first reads already see them.
 */
async function showDetail({
  documents = [documentWith()],
  id = 'doc-1',
  signedIn = true,
  byId,
  permission = 'granted',
  remindersHeld = true,
}: {
  documents?: DocumentModel[];
  id?: string;
  signedIn?: boolean;
  /** How the backend answers a read of one document by id. */
  byId?: () => Promise<DocumentModel>;
  permission?: NotificationPermission;
  /** False: the device holds none of the document's reminders, as when it is past the limit. */
  remindersHeld?: boolean;
} = {}) {
  const documentStore = await documentStoreHolding(documents);
  // Without `byId` the client keeps its default answer, a 404, so an id the store does not hold
  // ends as "Not found".
  if (byId) documentStore.service.getDocument.mockImplementation(byId);
  documentStore.notifications.permission = permission;
  // Done after the store has been filled, because filling it is what sets the reminders. Clearing
  // earlier would leave nothing to clear, and they would then be set as usual.
  if (!remindersHeld) documentStore.notifications.pending.clear();
  const session = await sessionStore({ signedIn });
  // `/home` lies beneath the detail page, so going back has a target and a closed screen can be
  // recognised by the stack holding `/home` alone.
  const { navigation } = await renderScreens({
    stack: [{ name: '/home' }, { name: '/document-detail', params: { id } }],
    screens: { '/document-detail': DetailRoute as never },
    documentProvider: documentStore.store,
    profileProvider: session.store,
    reminderPlanner: documentStore.scheduler,
  });
  return { ...documentStore, navigation };
}

describe('lookup', () => {
  it('shows "Not found" until the store notifies with the document, and again once it is gone', async () => {
    const { store, service } = await showDetail({ documents: [] });
    expect(screen.getByText('Not found')).toBeTruthy();
    expect(screen.getByText('This document is no longer available.')).toBeTruthy();
    expect(screen.queryByLabelText('Delete')).toBeNull();

    // The store started empty. Changing the seed answer and loading again brings the document in
    // while the same screen stays mounted, so only the store's notification can redraw it.
    service.loadSeedDocuments.mockResolvedValue([documentWith()]);
    await act(() => store.loadInitialData());
    expect(screen.getByText('Details')).toBeTruthy();
    expect(screen.getByText('Washing machine')).toBeTruthy();

    // The reverse direction: once the session data is cleared, the screen must not go on showing a
    // copy of its own.
    await act(() => store.clearSessionData());
    expect(screen.getByText('Not found')).toBeTruthy();
  });
});

describe('a document the store does not hold', () => {
  it('is read by id and shown, as after a reload of its page', async () => {
    const { service } = await showDetail({
      documents: [],
      id: 'far',
      // The store holds no documents, so the name "Passport" can reach the screen only through
      // this answer.
      byId: async () => documentWith({ id: 'far', name: 'Passport' }),
    });
    expect(await screen.findByText('Passport')).toBeTruthy();
    expect(service.getDocument).toHaveBeenCalledWith({ accessToken: 'token-1', documentId: 'far' });
  });

  it('shows "Not found" only when the backend says so; other failures offer another try', async () => {
    // The two answers are used up in order: the first read fails as it does without a connection,
    // and the one started by "Try again" succeeds.
    const read = jest
      .fn<Promise<DocumentModel>, []>()
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValueOnce(documentWith({ id: 'far', name: 'Passport' }));
    await showDetail({ documents: [], id: 'far', byId: read });
    expect(await screen.findByText(unreachableDocumentText)).toBeTruthy();
    // A failed connection says nothing about whether the document exists, so the screen must not
    // claim that it is gone.
    expect(screen.queryByText('Not found')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Passport')).toBeTruthy();
  });

  // Both statuses must lead to the same fixed text; the backend's own message is not what the user
  // reads here.
  it.each([
    ['gone', 404, 'Document not found'],
    // A link whose id the backend cannot read names no document either.
    ['abc', 400, 'params/id must match pattern'],
  ])('the id %j answered %i shows "Not found"', async (id, status, message) => {
    await showDetail({
      documents: [],
      id,
      // The rejection is created when the read happens. A rejected promise placed in the table
      // would exist before anything handled it.
      byId: () => Promise.reject(new DocumentApiException(status, message)),
    });
    expect(await screen.findByText('This document is no longer available.')).toBeTruthy();
  });
});

describe('detail page', () => {
  it('shows the category and the dates in US English with the weekday', async () => {
    await showDetail();
    // `getByText` fails on more than one match. The default document has no `warrantyMonths`, so
    // the category line is the only "Warranty" on the page.
    expect(screen.getByText('Warranty')).toBeTruthy();
    expect(screen.getByLabelText('Purchase / issue: Wed, Mar 5, 2025')).toBeTruthy();
    expect(screen.getByText('Keep the invoice')).toBeTruthy();
  });

  // The day of expiry itself counts as 0 and is still "Expiring soon", not "Expired". Past days
  // stay negative instead of stopping at zero, and 31 days ahead is already "Active".
  it.each([
    [0, '0', 'Expiring soon'],
    [-3, '-3', 'Expired'],
    [31, '31', 'Active'],
  ])('an expiry %i days away shows %s days remaining and "%s"', async (days, shown, badge) => {
    await showDetail({ documents: [documentWith({ expiryDate: daysFromToday(days) })] });
    expect(screen.getByLabelText(`Days remaining: ${shown}`)).toBeTruthy();
    expect(screen.getByText(badge)).toBeTruthy();
  });

  // Empty notes show a dash, so the heading never stands over a blank space.
  it.each([
    ['', '—'],
    ['Serial 42', 'Serial 42'],
  ])('notes %j read %j', async (notes, shown) => {
    await showDetail({ documents: [documentWith({ notes })] });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('lists the reminders the device schedules for the document', async () => {
    await showDetail();
    // The 45 must match the default expiry in `documentWith`. The reminder 7 days before then
    // falls on today + 38, the next on today + 44 and the last on today + 45.
    const line = (days: number, when: string) =>
      `${formatDateWithWeekday(daysFromToday(45 - days))} at 10:00 PM · ${when}`;
    for (const [days, when] of [
      [7, '7 days before'],
      [1, '1 day before'],
      [0, 'on the day'],
    ] as const) {
      expect(screen.getByText(line(days, when))).toBeTruthy();
    }
    // With permission granted, the list must come without the note about blocked notifications.
    expect(screen.queryByText(/blocked/)).toBeNull();
  });

  // Each row changes one thing that stops reminders. For an expiry of yesterday, the three dates
  // lie 8, 2 and 1 days back, so none is left. `as const` keeps `'granted'` and `'denied'` as
  // literal types, which `permission` requires.
  it.each([
    ['switched off', { remindersEnabled: false }, 'granted', 'Switched off for this document.'],
    [
      'expired',
      { expiryDate: daysFromToday(-1) },
      'granted',
      'None left: every reminder date has passed.',
    ],
    [
      'refused permission',
      {},
      'denied',
      'Notifications are blocked on this device, so these reminders will not show.',
    ],
  ] as const)('says why reminders will not come: %s', async (_label, fields, permission, text) => {
    await showDetail({ documents: [documentWith(fields)], permission });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it.each([
    [true, false],
    [false, true],
  ])(
    'with its reminders on the device %s, the note that they are not is shown: %s',
    async (held, noted) => {
      // Only the device's pending reminders differ between the two rows; the document and the
      // permission are the same.
      await showDetail({ remindersHeld: held });
      await waitFor(() =>
        expect(screen.queryByText(/^Not set on this device yet/) !== null).toBe(noted),
      );
    },
  );

  it('shows the brand and warranty length it has', async () => {
    await showDetail({ documents: [documentWith({ brandName: 'Acme', warrantyMonths: 24 })] });
    expect(screen.getByLabelText('Brand: Acme')).toBeTruthy();
    expect(screen.getByLabelText('Warranty: 24 months')).toBeTruthy();
  });

  it('offers Renew for a period that repeats, opening the form on the next period', async () => {
    // Insurance is a category whose period repeats, unlike the default warranty.
    const { navigation } = await showDetail({
      documents: [documentWith({ category: 'insurance' })],
    });
    fireEvent.press(screen.getByLabelText('Renew'));
    await settleNavigation();
    expect(stackNames(navigation)).toEqual(['/home', '/document-detail', 'edit-document']);
    expect(screen.getByText('edit-document {"documentId":"doc-1","renew":true}')).toBeTruthy();
  });

  it('shows both photos, each opening full screen where it zooms', async () => {
    const urls = ['https://api.test/uploads/front.jpg', 'https://api.test/uploads/back.jpg'];
    // The first address is given twice, as `imageUrl` and in `imageUrls`, yet two photos are
    // expected, not three.
    await showDetail({ documents: [documentWith({ imageUrl: urls[0], imageUrls: urls })] });
    expect(screen.getAllByLabelText(/Open photo \d full screen/)).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Open photo 2 full screen'));
    const image = await screen.findByTestId('photo-viewer-image');
    // Labels count from 1 and the array from 0, so photo 2 is `urls[1]`.
    expect(image.props.source).toEqual({ uri: urls[1] });
    fireEvent.press(screen.getByLabelText('Zoom in'));
    expect(screen.getByLabelText('Photo at 150%')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close photo'));
    await waitFor(() => expect(screen.queryByTestId('photo-viewer-image')).toBeNull());
  });

  it('offers no Renew for a product warranty', async () => {
    await showDetail();
    expect(screen.queryByLabelText('Renew')).toBeNull();
  });

  it('opens the form for the document and shows the saved values on return', async () => {
    const { store, service, navigation } = await showDetail();
    fireEvent.press(screen.getByLabelText('Edit'));
    await settleNavigation();
    expect(stackNames(navigation)).toEqual(['/home', '/document-detail', 'edit-document']);
    expect(screen.getByText('edit-document {"documentId":"doc-1"}')).toBeTruthy();

    // The mocked client rejects updates by default, so the answer has to be in place before the
    // store is asked to save.
    service.updateDocument.mockResolvedValue(documentWith({ name: 'Dryer' }) as never);
    // The save runs while the form covers the detail page, which stays mounted beneath it. After
    // going back it must show "Dryer" without being opened anew.
    await act(async () => {
      await store.updateDocumentRemote({
        accessToken: 'token-1',
        brandName: '',
        categoryId: 2,
        documentId: 'doc-1',
        expiryDate: daysFromToday(45),
        name: 'Dryer',
        notes: 'Keep the invoice',
        purchaseDate: DateTime.local(2025, 3, 5),
        remindersEnabled: true,
        warrantyMonths: 12,
      });
      navigation.goBack();
    });
    await settleNavigation();
    expect(screen.getByText('Dryer')).toBeTruthy();
  });
});

describe('delete', () => {
  // Opens the dialog and leaves it unanswered. The app bar action has "Delete" only as its label,
  // so `getByText('Delete')` in the tests finds the dialog's button.
  async function askToDelete(options: Parameters<typeof showDetail>[0] = {}) {
    const shown = await showDetail(options);
    fireEvent.press(screen.getByLabelText('Delete'));
    expect(screen.getByText('Delete document?')).toBeTruthy();
    expect(screen.getByText('This action cannot be undone.')).toBeTruthy();
    return shown;
  }

  // The answers are functions because the elements they press exist only once the screen is
  // rendered.
  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside the dialog', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('answered with %s changes nothing', async (_how, answer) => {
    const { service, store, navigation } = await askToDelete();
    answer();
    await waitFor(() => expect(screen.queryByText('Delete document?')).toBeNull());
    expect(service.deleteDocument).not.toHaveBeenCalled();
    expect(store.allDocuments).toHaveLength(1);
    expect(stackNames(navigation)).toEqual(['/home', '/document-detail']);
  });

  it('without a token asks to sign in again and keeps the screen', async () => {
    // The dialog still opens without a token; the session is checked only after the user confirms,
    // and no request goes out.
    const { service, navigation } = await askToDelete({ signedIn: false });
    fireEvent.press(screen.getByText('Delete'));
    expect(await screen.findByText('Session expired. Please login again.')).toBeTruthy();
    expect(service.deleteDocument).not.toHaveBeenCalled();
    expect(stackNames(navigation)).toEqual(['/home', '/document-detail']);
  });

  // A backend answer is shown with its status and message. A lost connection and a timeout share
  // the offline text, and an error that is neither gets the general one.
  it.each([
    [new DocumentApiException(404, 'Document not found'), '(404) Document not found'],
    [new DocumentApiException(401, 'Unauthorized'), '(401) Unauthorized'],
    [new TypeError('Network request failed'), offlineDeleteMessage],
    [new RequestTimeoutError(20_000), offlineDeleteMessage],
    [new DocumentFormatError('id', 'a string', undefined), 'Delete failed. Please try again.'],
  ])('a failure %p shows "%s" and keeps the screen', async (failure, message) => {
    const { service, store, navigation } = await askToDelete();
    service.deleteDocument.mockRejectedValue(failure);
    fireEvent.press(screen.getByText('Delete'));
    expect(await screen.findByText(message)).toBeTruthy();
    // A failed delete must leave the document in the store, since the backend may still have it.
    expect(store.allDocuments).toHaveLength(1);
    expect(stackNames(navigation)).toEqual(['/home', '/document-detail']);
  });

  it('succeeds: the screen closes, "Document deleted" shows and the reminders are gone', async () => {
    const { service, store, notifications, navigation } = await askToDelete();
    // Without this check, the final count of 0 would also pass if no reminder had been set in the
    // first place.
    expect(notifications.pending.size).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('Delete'));
    await settleNavigation();
    expect(screen.getByText('Document deleted')).toBeTruthy();
    expect(service.deleteDocument).toHaveBeenCalledWith({
      accessToken: 'token-1',
      documentId: 'doc-1',
    });
    expect(stackNames(navigation)).toEqual(['/home']);
    expect(store.allDocuments).toEqual([]);
    expect(notifications.pending.size).toBe(0);
  });
});

describe('a photo whose link has expired', () => {
  // Both links name the same photo and differ only in the query, as when a backend issues a new
  // link for an unchanged file.
  const stale = 'https://api.test/uploads/a.jpg?expires=100&signature=old';
  const fresh = 'https://api.test/uploads/a.jpg?expires=200&signature=new';
  const holding = (url: string) => documentWith({ imageUrl: url, imageUrls: [url] });
  // Looks the image up anew at each call, so a check reads the current source and not that of an
  // earlier render.
  const photo = () => screen.getByTestId('gallery-photo');

  it('is shown again from the link of the document read afresh, and that link is not chased', async () => {
    const { service } = await showDetail({
      documents: [holding(stale)],
      byId: async () => holding(fresh),
    });
    // 403 marks the link itself as refused, the case in which reading the document again can help.
    service.photoLinkStatus.mockResolvedValue(403);

    fireEvent(photo(), 'error');
    await waitFor(() => expect(photo()).toHaveProp('source', { uri: fresh }));
    expect(service.photoLinkStatus).toHaveBeenCalledWith(stale);
    expect(service.getDocument).toHaveBeenCalledWith({
      accessToken: 'token-1',
      documentId: 'doc-1',
    });

    // The fresh link fails as well. Both counts must stay at 1, or a photo that keeps failing
    // would cause an endless round of reads.
    fireEvent(photo(), 'error');
    // Lets pending promises finish, so a request started by mistake would be counted before the
    // checks below.
    await act(async () => {});
    expect(service.photoLinkStatus).toHaveBeenCalledTimes(1);
    expect(service.getDocument).toHaveBeenCalledTimes(1);
    expect(photo()).toHaveProp('source', { uri: fresh });
  });

  // Neither case points to an expired link: 404 means the photo is missing, and without a
  // connection there is no status at all. The second error must not even ask for the status again.
  it.each<[string, () => Promise<number>]>([
    ['a missing photo (404)', async () => 404],
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ])('after %s the document is not read again', async (_, status) => {
    const { service } = await showDetail({ documents: [holding(stale)] });
    service.photoLinkStatus.mockImplementation(status);

    fireEvent(photo(), 'error');
    await act(async () => {});
    fireEvent(photo(), 'error');
    await act(async () => {});
    expect(service.photoLinkStatus).toHaveBeenCalledTimes(1);
    expect(service.getDocument).not.toHaveBeenCalled();
    expect(photo()).toHaveProp('source', { uri: stale });
  });
});
