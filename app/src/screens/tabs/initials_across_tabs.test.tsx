/*
 * Checks that one display name gives the same avatar initials on the home, documents and settings
 * tabs. For each name the test renders the tabs one after another with freshly made stores, reads
 * the text inside the avatar found by its test ID, and compares the collected list with the
 * expected initials repeated once per tab.
 */
import { act, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { DashboardTab } from './dashboard_tab';
import { DocumentsTab } from './documents_tab';
import { SettingsTab } from './settings_tab';
import { makeDocumentProvider, makeProfileProvider, renderTab } from './testing/tab_harness';
import { FakeDocumentService } from '../../providers/testing/fake_document_service';

const avatars: readonly [string, () => ReactElement, string][] = [
  ['Home', () => <DashboardTab onViewAll={() => {}} />, 'home-avatar'],
  ['Documents', () => <DocumentsTab />, 'name-chip-avatar'],
  ['Settings', () => <SettingsTab />, 'profile-avatar'],
];

async function initialsOn(tab: () => ReactElement, testID: string, displayName: string) {
  const documentProvider = makeDocumentProvider(new FakeDocumentService());
  const profileProvider = await makeProfileProvider({ token: 'token-1', displayName });
  const view = renderTab(tab(), { documentProvider, profileProvider });
  // `getByText` throws unless exactly one non-empty text lies inside the avatar, so a blank avatar
  // fails here.
  const text = String(within(screen.getByTestId(testID)).getByText(/.+/).props.children);
  view.unmount();
  return text;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers must run before the real clock returns, inside `act` because they may set
  // state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test.each([
  ['Gita Umesh', 'GU'],
  ['gita', 'GI'],
  ['', '?'],
])('the user %p wears the initials %p on every tab', async (displayName, initials) => {
  const shown = [];
  for (const [, tab, testID] of avatars) shown.push(await initialsOn(tab, testID, displayName));
  expect(shown).toEqual(avatars.map(() => initials));
});
