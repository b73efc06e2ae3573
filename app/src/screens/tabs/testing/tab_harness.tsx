/*
 * Builds the surroundings a tab needs in a test: a session store restored from fake storage, a
 * document store over a fake service, and a render function that wraps the tab in theme, stores
 * and navigation. A test makes the two stores first, awaiting the session, and passes them to the
 * render. Reminder and permission calls are answered by stubs that do nothing, while calls to the
 * auth client reject, so a tab that reaches it unexpectedly gets an error.
 */
import { ReminderSchedule } from '../../../models/reminder_schedule';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import { DocumentProvider, type ReminderScheduler } from '../../../providers/document_provider';
import { ProfileProvider, type AuthClient } from '../../../providers/profile_provider';
import { type ReminderPlanner, StoresProvider } from '../../../providers/stores_context';
import type { FakeDocumentService } from '../../../providers/testing/fake_document_service';
import { AppTheme } from '../../../utils/app_theme';
import type { RootStackParamList } from '../../routes';

/**
 * `Promise<never>` fits the result type of every auth method, so this one function can stand in
 * for them all. It rejects instead of throwing, as a failed request would.
 */
function unused(): Promise<never> {
  return Promise.reject(new Error('not used by the tab tests'));
}

/**
 * Lets the document store schedule and cancel reminders successfully without recording anything;
 * tests that count reminders need another fake.
 */
const quietReminders: ReminderScheduler = {
  scheduleForDocument: async () => {},
  cancelDocumentReminders: async () => {},
  cancelAllReminders: async () => {},
  reminderSchedule: ReminderSchedule.standard,
  setReminderSchedule: () => {},
  upcomingReminders: () => [],
  scheduledDocumentIds: async () => [],
};

const unusedAuth: AuthClient = {
  sendOtp: unused,
  resendOtp: unused,
  verifyOtp: unused,
  updateProfile: unused,
  getReminderSchedule: unused,
  sendAccountDeletionCode: unused,
  deleteAccount: unused,
  updateReminderSchedule: unused,
};

/** A session store restored from storage: signed in with `token`, or signed out without one. */
export async function makeProfileProvider({
  token,
  displayName = '',
}: {
  /**
   * Decides the token and the logged-in flag together, so the two storages never disagree about
   * the session.
   */
  token?: string;
  displayName?: string;
}): Promise<ProfileProvider> {
  const secureStore = new FakeSecureStore();
  if (token !== undefined) secureStore.values.set('session_access_token', token);
  const preferences = new FakePreferences({
    session_logged_in: token !== undefined,
    profile_display_name: displayName,
  });
  const profile = new ProfileProvider({ authService: unusedAuth, secureStore, preferences });
  // The values above are only in storage until this load; awaiting it means the tab's first render
  // already sees the session and name.
  await profile.load();
  return profile;
}

/**
 * Nothing is loaded here, so a test that needs documents has to fill the store itself.
 */
export function makeDocumentProvider(client: FakeDocumentService): DocumentProvider {
  return new DocumentProvider({ service: client, notifications: quietReminders });
}

/**
 * Shared by all renders; the navigation state belongs to the container, so each render still
 * starts afresh at `/home`.
 */
const Stack = createStackNavigator<RootStackParamList>();

/**
 * Prints the route's ID, which lets a test tell which document was opened without rendering the
 * real detail screen.
 */
function DetailProbe({ route }: StackScreenProps<RootStackParamList, '/document-detail'>) {
  return <Text>Detail of {route.params?.id}</Text>;
}

/**
 * Goes to the context for the screens, while `quietReminders` goes to the document store.
 * Permission is always 'granted', so a tab never shows its denied state here.
 */
const quietPlanner: ReminderPlanner = {
  upcomingReminders: () => [],
  permissionState: async () => 'granted',
  askForPermission: async () => 'granted',
  scheduledDocumentIds: async () => [],
};

/** Renders a tab inside the app's theme, the given stores and a stack with a detail probe. */
export function renderTab(
  tab: ReactElement,
  stores: { documentProvider: DocumentProvider; profileProvider: ProfileProvider },
) {
  // A screen takes a component, not an element. It is created once per call, outside the JSX, so
  // its identity stays the same and later updates don't remount the tab.
  const Home = () => tab;
  return render(
    <PaperProvider theme={AppTheme.light}>
      <StoresProvider {...stores} reminderPlanner={quietPlanner}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/home" component={Home} />
            <Stack.Screen name="/document-detail" component={DetailProbe} />
          </Stack.Navigator>
        </NavigationContainer>
      </StoresProvider>
    </PaperProvider>,
  );
}
