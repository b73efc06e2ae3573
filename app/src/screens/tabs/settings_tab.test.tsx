/*
 * Tests the settings tab inside a real navigation stack whose only starting entry is `/home`,
 * drawn by `SettingsTab`. A shared helper fills a document store, makes a session and renders the
 * screen, then hands all three back, so a test can press a tile or button and afterwards look at
 * the route names, the stores and the fakes behind them. The groups cover the profile card, the
 * tiles and logout, where the cancelled, confirmed and failing paths are each checked for what
 * they leave behind.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DocumentModel } from '../../models/document_model';
import { UserProfile } from '../../models/user_profile';
import { DateTime } from '../../models/date_time';
import {
  documentStoreHolding,
  renderScreens,
  sessionStore,
  settleAnimations,
  settleNavigation,
  stackNames,
} from '../testing/render_screens';
import { SettingsTab } from './settings_tab';

/**
 * The expiry is counted from today, so it lies 40 days ahead whenever the tests run. With reminder
 * offsets of 7, 1 and 0 days that means 33, 39 and 40 days from now, which leaves reminders
 * pending for the logout tests to count.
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

/**
 * Without a `profile` the session helper's own default is used; the logout tests rely on that
 * default being signed in.
 */
async function showSettings(profile?: UserProfile) {
  const documents = await documentStoreHolding([heldDocument]);
  const session = await sessionStore({ profile });
  const { navigation } = await renderScreens({
    stack: [{ name: '/home' }],
    screens: { '/home': SettingsTab },
    documentProvider: documents.store,
    profileProvider: session.store,
  });
  return { documents, session, navigation };
}

function profileOf(displayName: string, email = '', phone = '') {
  return new UserProfile({ displayName, email, phone });
}

/**
 * The lookup is limited to the card's avatar because the chip in the title bar shows the same
 * initials; a search of the whole screen would find two matches and throw.
 */
function avatarText(): string {
  return String(within(screen.getByTestId('profile-avatar')).getByText(/.+/).props.children);
}

describe('profile card', () => {
  // The rows follow the order of preference: a trimmed email wins even when a phone is set, a
  // phone alone gets its prefix, and the prompt appears only when both are empty.
  it.each([
    ['  asha@example.com ', '9876543210', 'asha@example.com'],
    ['', '9876543210', '+91 9876543210'],
    ['', '', 'Tap to add your details'],
  ])('email %j and phone %j give the subtitle %j', async (email, phone, subtitle) => {
    await showSettings(profileOf('Asha Rao', email, phone));
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('shows "Guest" and the initials "?" on the avatar and the chip without a name', async () => {
    await showSettings(profileOf('   '));
    expect(screen.getByText('Hello, Guest')).toBeTruthy();
    expect(avatarText()).toBe('?');
    // One match is the card's avatar and the other the title bar's chip. The missing "GU" shows
    // that the initials come from the blank name itself, not from the "Guest" put in its place.
    expect(screen.getAllByText('?')).toHaveLength(2);
    expect(screen.queryByText('GU')).toBeNull();
  });

  // Three words give the initials of the first two, "AM" and not "AR"; a single word gives its
  // first two letters.
  it.each([
    ['asha maria rao', 'AM'],
    ['alpha', 'AL'],
  ])('the name %j shows the avatar %s', async (name, initials) => {
    await showSettings(profileOf(name));
    expect(avatarText()).toBe(initials);
  });

  it('opens the profile editor', async () => {
    const { navigation } = await showSettings();
    fireEvent.press(screen.getByText('Profile'));
    await settleNavigation();
    expect(stackNames(navigation)).toEqual(['/home', '/edit-profile']);
  });
});

describe('tiles', () => {
  it.each([
    ['Reminders', '/reminder-settings'],
    ['Notifications', '/notification-settings'],
    ['Privacy', '/privacy'],
    ['Calendar feed', '/calendar-feed'],
  ])('"%s" opens %s', async (title, route) => {
    const { navigation } = await showSettings();
    fireEvent.press(screen.getByText(title));
    await settleNavigation();
    expect(stackNames(navigation)).toEqual(['/home', route]);
  });

  it('sums up the reminder schedule and the notification permission', async () => {
    await showSettings();
    expect(screen.getByText('7, 1 and 0 days before, at 10:00 PM local time')).toBeTruthy();
    // The permission is read asynchronously and replaces the tile's first text, so this line
    // waits, while the schedule is already there on the first render.
    expect(await screen.findByText('Allowed: reminders appear at their time')).toBeTruthy();
  });

  it('"About Kelvora" opens the about sheet', async () => {
    await showSettings();
    expect(screen.getByText('Version 1.0.0 · app info, capabilities, and status')).toBeTruthy();
    // `getByTestId` throws on more than one match, so this also requires that the notifications
    // tile has no dot here.
    expect(screen.getByTestId('settings-tile-dot')).toBeTruthy();
    fireEvent.press(screen.getByText('About Kelvora'));
    expect(await screen.findByText('Got it')).toBeTruthy();
    await settleAnimations();
    expect(
      screen.getByText('Kelvora helps you track expiry dates with reminders and quick visibility.'),
    ).toBeTruthy();
  });
});

describe('logout', () => {
  // Only the tab's button reads exactly "Log out" at this point, so a single match is safe to ask
  // for. Once the dialog is open its confirm button carries the same text, and later presses have
  // to choose between two.
  async function askToLogOut() {
    const shown = await showSettings();
    fireEvent.press(screen.getByText('Log out'));
    expect(screen.getByText('Log out?')).toBeTruthy();
    expect(
      screen.getByText('You’ll need to sign in again to access your documents on this device.'),
    ).toBeTruthy();
    return shown;
  }

  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside the dialog', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('answered with %s leaves everything as it was', async (_how, answer) => {
    const { documents, session, navigation } = await askToLogOut();
    // Counted with the dialog already open and before the answer, so the comparison below covers
    // just what the answer did.
    const reminders = documents.notifications.pending.size;
    answer();
    await settleAnimations();
    expect(screen.queryByText('Log out?')).toBeNull();
    expect(session.store.isLoggedIn).toBe(true);
    expect(documents.store.allDocuments).toHaveLength(1);
    expect(documents.notifications.pending.size).toBe(reminders);
    // Without this the equality above would also hold for zero reminders before and after, and
    // prove nothing.
    expect(reminders).toBeGreaterThan(0);
    expect(stackNames(navigation)).toEqual(['/home']);
  });

  it('confirmed: no reminders, no documents, no session, only the login screen', async () => {
    const { documents, session, navigation } = await askToLogOut();
    // The dialog's button is drawn after the tab's own "Log out" button.
    fireEvent.press(screen.getAllByText('Log out').at(-1)!);
    // The press only starts the logout; the stack changes after the dialog's promise and the
    // clearing of both stores have settled, hence the wait.
    await waitFor(() => expect(stackNames(navigation)).toEqual(['/login']));
    await settleAnimations();
    expect(documents.notifications.pending.size).toBe(0);
    expect(documents.store.allDocuments).toEqual([]);
    // An empty list could also belong to a loaded store with no documents, so the loaded flag is
    // checked separately.
    expect(documents.store.isLoaded).toBe(false);
    expect(session.store.isLoggedIn).toBe(false);
    expect(session.store.accessToken).toBeUndefined();
    // The two stored values end differently: the token's key is removed, while the logged-in flag
    // stays present and is written as false.
    expect(session.secureStore.values.has('session_access_token')).toBe(false);
    expect(session.preferences.values.get('session_logged_in')).toBe(false);
  });

  it('stops without navigating when clearing the documents fails', async () => {
    const { documents, session, navigation } = await askToLogOut();
    // Set once the dialog is open, so only the logout itself meets the failure. The session is
    // expected to survive, which holds only if the documents are cleared before the session is
    // ended.
    documents.notifications.failing = 'cancelAll';
    // A stopped logout leaves no new route to wait for, so the async `act` lets the pending
    // promises run out before the checks.
    await act(async () => {
      fireEvent.press(screen.getAllByText('Log out').at(-1)!);
    });
    await settleAnimations();
    expect(session.store.isLoggedIn).toBe(true);
    expect(stackNames(navigation)).toEqual(['/home']);
  });
});
