/*
 * Tests the shell around the tabs: which tab shows, when the documents load, what happens without
 * a session, and how it reacts to the app returning to the front. The tab contents and the haptics
 * are replaced by mocks, while the navigation and the stores come from the shared test helpers.
 * Most tests go through renderShell and then press tabs by their label; visibility is judged from
 * styles, because hidden tabs stay in the tree.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { haptics } from '../../platform/haptics';
import { Routes } from '../routes';
import {
  documentStoreHolding,
  renderScreens,
  sessionStore,
  settleNavigation,
  stackNames,
} from '../testing/render_screens';
import { MainShellScreen } from './main_shell_screen';

// Replaced so that the tests can count the taps felt by the user, and so that no native module is
// needed.
jest.mock('../../platform/haptics', () => ({
  haptics: { selectionClick: jest.fn(), lightImpact: jest.fn(), mediumImpact: jest.fn() },
}));

// The tabs stand in as plain views, so the shell's own rules are tested alone.
jest.mock('../tabs/dashboard_tab', () => {
  // Jest lifts mock factories above the imports, so React Native is required inside the factory
  // and not taken from the top of the module.
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    DashboardTab: ({ onViewAll }: { onViewAll: () => void }) => (
      <Pressable accessibilityRole="button" onPress={onViewAll}>
        <Text>dashboard content</Text>
      </Pressable>
    ),
  };
});
jest.mock('../tabs/documents_tab', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { DocumentsTab: () => <Text>documents content</Text> };
});
jest.mock('../tabs/settings_tab', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { SettingsTab: () => <Text>settings content</Text> };
});

/** The bar takes touches once it has been measured, which needs a layout pass. */
function layOutNavigationBar() {
  act(() => {
    fireEvent(screen.getByTestId('navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } },
    });
  });
}

/**
 * Renders the shell as the single route over an empty document store, signed in unless told
 * otherwise. The spy is set before rendering, because the shell schedules its load as soon as it
 * mounts.
 */
async function renderShell({ signedIn = true } = {}) {
  const documents = await documentStoreHolding([]);
  const loadInitialData = jest.spyOn(documents.store, 'loadInitialData');
  const session = await sessionStore({ signedIn });
  const rendered = await renderScreens({
    stack: [{ name: Routes.home }],
    screens: { [Routes.home]: MainShellScreen },
    documentProvider: documents.store,
    profileProvider: session.store,
  });
  layOutNavigationBar();
  return { ...rendered, loadInitialData, documents: documents.store };
}

const tab = (name: string) => screen.getByLabelText(name);
/**
 * Hidden elements are included on purpose: a tab that is not current would otherwise not be found,
 * and getByText would throw.
 */
const shown = (text: string) => screen.getByText(text, { includeHiddenElements: true });

function visible(text: string): boolean {
  // A hidden tab stays mounted (its state is kept) with display: none on its page.
  let node = shown(text).parent;
  while (node !== null) {
    // A style may be one object, a nested array or contain false for a condition that is off;
    // flattening and the optional access below cover each of these.
    const style = [node.props.style].flat(Infinity);
    // One hidden ancestor is enough, since display: none on a page hides everything inside it.
    if (style.some((entry) => entry?.display === 'none')) return false;
    node = node.parent;
  }
  return true;
}

beforeEach(() => {
  // Clears recorded calls but keeps the mock implementations, so haptic counts and AppState
  // listeners from an earlier test do not leak into the next.
  jest.clearAllMocks();
});

describe('MainShellScreen', () => {
  it('opens on Home with all three tabs built and labelled', async () => {
    await renderShell();
    for (const name of ['Home', 'Documents', 'Settings']) expect(tab(name)).toBeOnTheScreen();
    expect(visible('dashboard content')).toBe(true);
    expect(visible('documents content')).toBe(false);
    expect(visible('settings content')).toBe(false);
  });

  it('loads the documents with the session token after the first frame', async () => {
    const { loadInitialData } = await renderShell();
    // The load waits for an animation frame and then for the reminder schedule to be applied, so
    // it has not necessarily happened when rendering returns.
    await waitFor(() => expect(loadInitialData).toHaveBeenCalledTimes(1));
    expect(loadInitialData).toHaveBeenCalledWith({ accessToken: 'token-1', userId: 7 });
  });

  it('hands a signed-out visit (the browser going back after a logout) to the login', async () => {
    const documents = await documentStoreHolding([]);
    const loadInitialData = jest.spyOn(documents.store, 'loadInitialData');
    const { navigation } = await renderScreens({
      stack: [{ name: Routes.home }],
      screens: { [Routes.home]: MainShellScreen },
      documentProvider: documents.store,
      profileProvider: (await sessionStore({ signedIn: false })).store,
    });
    // The login is the only route left, so going back cannot reach the shell again.
    await waitFor(() => expect(stackNames(navigation)).toEqual([Routes.login]));
    // The load is merely scheduled at mount, and leaving the shell cancels that frame.
    expect(loadInitialData).not.toHaveBeenCalled();
  });

  it('recounts and replans the reminders when the app comes back to the front', async () => {
    const { documents } = await renderShell();
    await settleNavigation();
    // Spied on only after navigation has settled, so calls made during start-up are not counted.
    const refreshSummary = jest.spyOn(documents, 'refreshSummary');
    const resyncReminders = jest.spyOn(documents, 'resyncReminders');
    // React Native's test setup stands in a mock for AppState; the shell listens through it.
    const listeners = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([type]) => type === 'change')
      .map(([, listener]) => listener);
    const moveTo = (state: AppStateStatus) =>
      act(async () => listeners.forEach((listener) => listener(state)));

    // The shell ignores every state but "active", so going to the background must not trigger a
    // resync.
    await moveTo('background');
    expect(resyncReminders).not.toHaveBeenCalled();
    await moveTo('active');
    expect(refreshSummary).toHaveBeenCalledWith('token-1');
    expect(resyncReminders).toHaveBeenCalledWith('token-1');
  });

  it('stays usable when the initial load fails', async () => {
    const documents = await documentStoreHolding([]);
    // Stands for a load that fails offline; the shell catches the rejection, so it must neither
    // break the tabs nor show the error text.
    jest.spyOn(documents.store, 'loadInitialData').mockRejectedValue(new Error('offline'));
    await renderScreens({
      stack: [{ name: Routes.home }],
      screens: { [Routes.home]: MainShellScreen },
      documentProvider: documents.store,
      profileProvider: (await sessionStore()).store,
    });
    await settleNavigation();
    // This test renders without renderShell, so it has to lay out the bar itself before pressing a
    // tab.
    layOutNavigationBar();
    fireEvent.press(tab('Settings'));
    expect(visible('settings content')).toBe(true);
    expect(screen.queryByText(/offline/)).toBeNull();
  });

  it('switches tabs with a selection click and keeps the others mounted', async () => {
    await renderShell();
    fireEvent.press(tab('Documents'));
    expect(haptics.selectionClick).toHaveBeenCalledTimes(1);
    expect(visible('documents content')).toBe(true);
    expect(visible('dashboard content')).toBe(false);
    // Still found although hidden: the page was not unmounted, so its state survives the switch.
    expect(shown('dashboard content')).toBeTruthy();
  });

  it('does nothing when the current tab is tapped again', async () => {
    await renderShell();
    fireEvent.press(tab('Home'));
    // The shell returns before the haptic call when the pressed index equals the current one.
    expect(haptics.selectionClick).not.toHaveBeenCalled();
    expect(visible('dashboard content')).toBe(true);
  });

  it('goes to Documents from the dashboard\u2019s "View all" like tapping the tab', async () => {
    await renderShell();
    fireEvent.press(screen.getByText('dashboard content'));
    // One click shows that the button takes the same path as a tab press and does not set the tab
    // directly.
    expect(haptics.selectionClick).toHaveBeenCalledTimes(1);
    expect(visible('documents content')).toBe(true);
  });

  it('pushes the add-document route with a light impact and keeps the tab on return', async () => {
    const { navigation } = await renderShell();
    // Starts from Settings, because Home is the initial tab and would look right even if the shell
    // had been rebuilt.
    fireEvent.press(tab('Settings'));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await settleNavigation();
    expect(haptics.lightImpact).toHaveBeenCalledTimes(1);
    expect(stackNames(navigation)).toEqual([Routes.home, Routes.addDocument]);

    navigation.goBack();
    await settleNavigation();
    expect(stackNames(navigation)).toEqual([Routes.home]);
    // The shell stays mounted under the pushed route, so its current tab is still there on return.
    expect(visible('settings content')).toBe(true);
  });
});
