/*
 * Mounts small components under `StoresProvider` and checks what the hooks hand them and when they
 * redraw. Stores built on fakes are passed in as props, a store method is run inside `act`, and
 * the text on screen shows whether its notification reached the component. The last two tests pass
 * no store: one renders without a provider, the other falls back to the app-wide stores.
 */
import { ReminderSchedule } from '../models/reminder_schedule';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DocumentPage } from '../models/document_page';
import { UserProfile } from '../models/user_profile';
import { FakePreferences } from '../platform/testing/fake_preferences';
import { FakeSecureStore } from '../platform/testing/fake_secure_store';
import { DocumentProvider } from './document_provider';
import { ProfileProvider } from './profile_provider';
import { StoresProvider, useDocumentProvider, useProfileProvider } from './stores_context';
import { FakeDocumentService, makeDocument } from './testing/fake_document_service';

function DocumentCount({ onDraw }: { onDraw: () => void }) {
  const documents = useDocumentProvider();
  // Runs in the render body, so the mock counts renders, including those that leave the text
  // unchanged.
  onDraw();
  return <Text>{`${documents.allDocuments.length} documents`}</Text>;
}

function ProfileName() {
  const profile = useProfileProvider();
  return <Text>{`Hello ${profile.profile.displayName || 'Guest'}`}</Text>;
}

/**
 * Holds no state, so tests can share it; with no upcoming reminders and no scheduled ids, reminder
 * work has nothing to count or clear.
 */
const notifications = {
  scheduleForDocument: async () => {},
  scheduleForDocuments: async () => {},
  cancelDocumentReminders: async () => {},
  cancelAllReminders: async () => {},
  reminderSchedule: ReminderSchedule.standard,
  setReminderSchedule: () => {},
  upcomingReminders: () => [],
  scheduledDocumentIds: async () => [],
};

test('a screen redraws once per store notification', async () => {
  const service = new FakeDocumentService();
  service.loadSeedDocuments.mockResolvedValue([
    makeDocument({ id: '1' }),
    makeDocument({ id: '2' }),
  ]);
  const store = new DocumentProvider({ service, notifications });
  const onDraw = jest.fn();
  render(
    <StoresProvider documentProvider={store}>
      <DocumentCount onDraw={onDraw} />
    </StoresProvider>,
  );
  expect(screen.getByText('0 documents')).toBeTruthy();
  // Drops the draws of the mount, so the count of 1 below covers `loadInitialData` alone.
  onDraw.mockClear();

  await act(() => store.loadInitialData());
  expect(screen.getByText('2 documents')).toBeTruthy();
  expect(onDraw).toHaveBeenCalledTimes(1);
});

test('each hook follows its own store', async () => {
  const preferences = new FakePreferences({
    session_logged_in: true,
    session_user_id: 3,
    profile_display_name: 'Asha',
  });
  const secureStore = new FakeSecureStore();
  // `load` needs this token besides the stored flag; without it the profile stays empty and the
  // greeting remains "Hello Guest".
  secureStore.values.set('session_access_token', 't');
  const authService = {
    sendOtp: jest.fn(),
    resendOtp: jest.fn(),
    verifyOtp: jest.fn(),
    updateProfile: jest.fn(async () => {}),
    getReminderSchedule: jest.fn(),
    sendAccountDeletionCode: jest.fn(),
    deleteAccount: jest.fn(),
    updateReminderSchedule: jest.fn(),
  };
  const profile = new ProfileProvider({ authService, secureStore, preferences });
  const service = new FakeDocumentService();
  service.getDocuments.mockResolvedValue(new DocumentPage([], 0, true));
  render(
    <StoresProvider
      profileProvider={profile}
      documentProvider={new DocumentProvider({ service, notifications })}
    >
      <ProfileName />
    </StoresProvider>,
  );
  expect(screen.getByText('Hello Guest')).toBeTruthy();
  await act(() => profile.load());
  expect(screen.getByText('Hello Asha')).toBeTruthy();
  // Passes the session check because `load` restored user id 3 and token "t". The e-mail is empty
  // before and after, so only the name goes to `updateProfile` of the auth client.
  await act(() =>
    profile.updateProfile(new UserProfile({ displayName: 'Ravi', email: '', phone: '' })),
  );
  expect(screen.getByText('Hello Ravi')).toBeTruthy();
});

test('the hooks need a StoresProvider', () => {
  // React logs errors thrown while rendering; the stub keeps this expected one out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<ProfileName />)).toThrow('StoresProvider');
});

test('without stores given, one app-wide store of each kind serves every mount', () => {
  const seen: [DocumentProvider, ProfileProvider][] = [];
  function Capture() {
    seen.push([useDocumentProvider(), useProfileProvider()]);
    return null;
  }
  render(
    <StoresProvider>
      <Capture />
    </StoresProvider>,
  ).unmount();
  render(
    <StoresProvider>
      <Capture />
    </StoresProvider>,
  );
  // Takes the last entry rather than the second, so extra renders of `Capture` do not matter.
  // `toBe` then compares identity: an equal but newly built store would fail.
  const [first, last] = [seen[0], seen[seen.length - 1]];
  expect(first[0]).toBeInstanceOf(DocumentProvider);
  expect(first[1]).toBeInstanceOf(ProfileProvider);
  expect(last[0]).toBe(first[0]);
  expect(last[1]).toBe(first[1]);
});
