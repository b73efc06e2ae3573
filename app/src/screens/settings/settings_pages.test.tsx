/*
 * Tests the settings screens through what a user sees and presses, with real stores placed over
 * fake services. Each group renders a small navigation stack holding the screen under test,
 * presses its buttons, and then checks the messages, the calls made to the services and the state
 * left in the stores. Where leaving a screen matters, the names remaining in the stack are checked
 * as well.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DateTime } from '../../models/date_time';
import { DocumentModel } from '../../models/document_model';
import { DocumentPage } from '../../models/document_page';
import { pickDataFile } from '../../platform/data_files';
import { AuthApiException } from '../../services/auth_service';
import type { AccountDataClient } from '../../providers/stores_context';
import {
  documentStoreHolding,
  renderScreens,
  sessionStore,
  settleNavigation,
  stackNames,
  unusedAccountData,
} from '../testing/render_screens';
import { SettingsTab } from '../tabs/settings_tab';
import { CalendarFeedScreen } from './calendar_feed_screen';
import { PrivacyScreen } from './privacy_screen';
import { ReminderSettingsScreen } from './reminder_settings_screen';

// The file picker and the export hand-over belong to the platform, so both are replaced, and the
// import case decides what gets picked.
jest.mock('../../platform/data_files', () => ({
  pickDataFile: jest.fn(),
  deliverExport: jest.fn(),
}));

/**
 * The expiry date is counted from today so the cases do not age. At 40 days ahead, even the
 * reminder 30 days before is still 10 days in the future and can be scheduled.
 */
const heldDocument = new DocumentModel({
  id: 'doc-1',
  name: 'Car insurance',
  category: 'insurance',
  purchaseDate: DateTime.local(2025, 1, 10),
  expiryDate: DateTime.now().atLocalMidnight().addCalendarDays(40),
  notes: '',
  remindersEnabled: true,
});

describe('reminder settings', () => {
  // Home lies under the settings page so that a successful save has a page to go back to.
  async function open() {
    const documents = await documentStoreHolding([heldDocument]);
    const session = await sessionStore();
    const { navigation } = await renderScreens({
      stack: [{ name: '/home' }, { name: '/reminder-settings' }],
      screens: { '/reminder-settings': ReminderSettingsScreen },
      documentProvider: documents.store,
      profileProvider: session.store,
    });
    return { documents, session, navigation };
  }
  // Reads the titles of the reminders pending for the held document, which shows the schedule in
  // force without comparing dates.
  const titles = (documents: Awaited<ReturnType<typeof documentStoreHolding>>) =>
    documents.notifications.pendingFor('doc-1').map((reminder) => reminder.title);

  it('saves the chosen days with the profile and reschedules the held documents', async () => {
    const { documents, session, navigation } = await open();
    // The starting schedule has the offsets 7, 1 and 0, the baseline for the presses below.
    expect(titles(documents)).toEqual([
      'Document expires in 7 days',
      'Document expires in 1 day',
      'Document expired today',
    ]);
    // These presses add 30 and remove 0, turning 7, 1, 0 into 7, 1, 30 in the order of pressing.
    fireEvent.press(screen.getByLabelText('30 days before'));
    fireEvent.press(screen.getByLabelText('On the day'));
    fireEvent.press(screen.getByLabelText('Save reminder settings'));
    expect(await screen.findByText('Reminder settings saved')).toBeTruthy();
    const saved = session.auth.updateReminderSchedule.mock.calls[0]![0].schedule;
    // The days are saved from largest to smallest although 30 was added last. The time was not
    // touched, so 22:00 is the value the session began with.
    expect([saved.offsets, saved.timeText]).toEqual([[30, 7, 1], '22:00']);
    expect(session.store.reminderSchedule.equals(saved)).toBe(true);
    // The pending reminders now follow the new offsets: the one for 30 days has been added and the
    // one for the day itself is gone.
    expect(titles(documents)).toEqual([
      'Document expires in 30 days',
      'Document expires in 7 days',
      'Document expires in 1 day',
    ]);
    // Saving closes the page, which leaves home alone in the stack.
    expect(stackNames(navigation)).toEqual(['/home']);
  });

  it('refuses a schedule without a day', async () => {
    const { session } = await open();
    // The three labels are the whole starting choice, so pressing each once leaves the draft
    // without a day.
    for (const label of ['7 days before', '1 day before', 'On the day']) {
      fireEvent.press(screen.getByLabelText(label));
    }
    fireEvent.press(screen.getByLabelText('Save reminder settings'));
    expect(await screen.findByText('Choose at least one day for reminders.')).toBeTruthy();
    // The refusal has to come before the request, so a message alone would not be enough to pass.
    expect(session.auth.updateReminderSchedule).not.toHaveBeenCalled();
  });
});

describe('calendar feed', () => {
  it('makes a link, makes a new one in its place, and turns the feed off', async () => {
    let made = 0;
    // Spreading the unused client fills in the remaining methods, and the two this screen calls
    // are overridden.
    const accountData: AccountDataClient = {
      ...unusedAccountData,
      createCalendarFeed: jest.fn(async () => {
        // Counting the calls gives each link its own address, secret1 and then secret2, so a
        // replaced link can be told from the first.
        made += 1;
        const url = `https://api.test/api/calendar/secret${made}.ics`;
        return { url, webcalUrl: url.replace('https:', 'webcal:') };
      }),
      revokeCalendarFeed: jest.fn(async () => undefined),
    };
    const session = await sessionStore();
    await renderScreens({
      stack: [{ name: '/calendar-feed' }],
      screens: { '/calendar-feed': CalendarFeedScreen },
      profileProvider: session.store,
      accountData,
    });
    fireEvent.press(screen.getByText('Make feed link'));
    expect(await screen.findByText('https://api.test/api/calendar/secret1.ics')).toBeTruthy();
    fireEvent.press(screen.getByText('Make a new link'));
    expect(await screen.findByText('https://api.test/api/calendar/secret2.ics')).toBeTruthy();
    // The second press happens with a link already on show, which selects the message about the
    // old link being off.
    expect(screen.getByText('New feed link made; the old one is off')).toBeTruthy();
    fireEvent.press(screen.getByText('Turn feed off'));
    expect(await screen.findByText('Calendar feed turned off')).toBeTruthy();
    // The query form returns null instead of throwing, which is what a check for absence needs.
    expect(screen.queryByLabelText('Calendar feed link')).toBeNull();
    expect(accountData.revokeCalendarFeed).toHaveBeenCalledWith({ accessToken: 'token-1' });
  });
});

describe('import from the settings tab', () => {
  it('sends the picked file, then reloads the list and says what came in', async () => {
    const documents = await documentStoreHolding([]);
    // The store starts empty and the service answers with one document, so doc-1 can appear in the
    // list only through a load made after this point.
    documents.service.getDocuments.mockResolvedValue(new DocumentPage([heldDocument], 0, true));
    const picked = { name: 'export.zip', appendTo: jest.fn() };
    jest.mocked(pickDataFile).mockResolvedValue(picked);
    // The counts are fixed and independent of the reloaded list: 2 imported and 1 skipped must
    // read "Imported 2 documents, 1 already here".
    const accountData: AccountDataClient = {
      ...unusedAccountData,
      importFile: jest.fn(async () => ({ imported: 2, skipped: 1 })),
    };
    const session = await sessionStore();
    await renderScreens({
      stack: [{ name: '/home' }],
      screens: { '/home': SettingsTab },
      documentProvider: documents.store,
      profileProvider: session.store,
      accountData,
    });
    fireEvent.press(screen.getByText('Import'));
    expect(await screen.findByText('Imported 2 documents, 1 already here')).toBeTruthy();
    // The picked object itself is handed on, together with the session's token.
    expect(accountData.importFile).toHaveBeenCalledWith({ accessToken: 'token-1', file: picked });
    // The reload may end after the message appears, so the list is polled until the document is
    // there.
    await waitFor(() => expect(documents.store.allDocuments.map((d) => d.id)).toEqual(['doc-1']));
    await settleNavigation();
  });
});

describe('privacy: deleting the account', () => {
  async function openPrivacy() {
    const documents = await documentStoreHolding([heldDocument]);
    const session = await sessionStore();
    const { navigation } = await renderScreens({
      stack: [{ name: '/home' }, { name: '/privacy' }],
      screens: { '/privacy': PrivacyScreen },
      documentProvider: documents.store,
      profileProvider: session.store,
    });
    return { documents, session, navigation };
  }

  // Walks through the warning to the code field and returns that field. Deletion cannot be
  // confirmed without it, so the cases that delete begin here.
  async function askForCode() {
    fireEvent.press(screen.getByText('Delete my account'));
    fireEvent.press(await screen.findByText('Send code'));
    return screen.findByLabelText('Deletion code');
  }

  it('sends a code, deletes with it, and leaves only the login screen', async () => {
    const { documents, session, navigation } = await openPrivacy();
    expect(screen.getByText(/stored on the Kelvora server/)).toBeTruthy();
    // The code is typed with spaces, as "12 34 56", and must reach the service as "123456".
    fireEvent.changeText(await askForCode(), '12 34 56');
    expect(session.auth.sendAccountDeletionCode).toHaveBeenCalledWith({ accessToken: 'token-1' });
    fireEvent.press(screen.getByText('Delete account'));
    expect(await screen.findByText('Your account has been deleted')).toBeTruthy();
    expect(session.auth.deleteAccount).toHaveBeenCalledWith({
      accessToken: 'token-1',
      otp: '123456',
    });
    // From here on the checks cover what must be gone after a deletion: the login, the stored
    // access token, the documents and their pending reminders.
    expect(session.store.isLoggedIn).toBe(false);
    expect(session.secureStore.values.has('session_access_token')).toBe(false);
    expect(documents.store.allDocuments).toEqual([]);
    expect(documents.notifications.pending.size).toBe(0);
    await settleNavigation();
    // Home and privacy are both removed from the stack, so going back cannot lead to a page of the
    // deleted account.
    expect(stackNames(navigation)).toEqual(['/login']);
  });

  // The two failures take different paths to the user: a service error shows its status and its
  // own text, while a network error shows the screen's general sentence.
  it.each([
    [
      new AuthApiException(400, 'Invalid OTP. 4 attempts left.'),
      '(400) Invalid OTP. 4 attempts left.',
    ],
    [
      new TypeError('Network request failed'),
      'The account could not be deleted. Please try again.',
    ],
  ])('keeps the session and the documents when the delete fails (%s)', async (failure, shown) => {
    const { documents, session, navigation } = await openPrivacy();
    // The rejection applies to one call and is set before the button is pressed.
    session.auth.deleteAccount.mockRejectedValueOnce(failure);
    fireEvent.changeText(await askForCode(), '654321');
    fireEvent.press(screen.getByText('Delete account'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(session.store.isLoggedIn).toBe(true);
    expect(documents.store.allDocuments.map((document) => document.id)).toEqual(['doc-1']);
    // The code field is emptied after a failure, so another try needs the code typed again.
    expect(screen.getByLabelText('Deletion code').props.value).toBe('');
    expect(stackNames(navigation)).toEqual(['/home', '/privacy']);
  });

  it('sends nothing and deletes nothing when the warning is cancelled', async () => {
    const { session } = await openPrivacy();
    fireEvent.press(screen.getByText('Delete my account'));
    fireEvent.press(await screen.findByText('Cancel'));
    // The dialog may take a moment to close, so its absence is waited for before the remaining
    // checks.
    await waitFor(() => expect(screen.queryByText('Send code')).toBeNull());
    expect(session.auth.sendAccountDeletionCode).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Deletion code')).toBeNull();
  });
});
