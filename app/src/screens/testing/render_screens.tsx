/*
 * Builds what a screen test runs in: stores backed by fakes, a navigation stack opened at a chosen
 * depth, and waits that let the UI settle. The two store builders finish loading before they
 * return, so a store handed to `renderScreens` is ready at the first render. They also return the
 * fakes beside the store, which lets a test inspect or steer what the store talks to. After a
 * navigation or an animation the test awaits the matching settle function, then reads the result
 * through `screen` or `stackNames`.
 */
import { ReminderSchedule } from '../../models/reminder_schedule';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { DocumentModel } from '../../models/document_model';
import { UserProfile } from '../../models/user_profile';
import { DocumentProvider } from '../../providers/document_provider';
import { ProfileProvider, type AuthClient } from '../../providers/profile_provider';
import {
  type AccountDataClient,
  type ReminderPlanner,
  StoresProvider,
} from '../../providers/stores_context';
import { FakeDocumentService } from '../../providers/testing/fake_document_service';
import { FakeNotifications } from '../../platform/testing/fake_notifications';
import { FakePreferences } from '../../platform/testing/fake_preferences';
import { FakeSecureStore } from '../../platform/testing/fake_secure_store';
import { fakeTimeZone } from '../../platform/testing/fake_time_zone';
import { OtpResponse } from '../../services/auth_service';
import { LocalNotificationService } from '../../services/local_notification_service';
import { AppTheme } from '../../utils/app_theme';
import { MessageBarHost } from '../../widgets/message_bar';
import { Routes, type RootStackParamList } from '../routes';

type RouteName = keyof RootStackParamList;

interface StackEntry {
  name: RouteName;
  /**
   * Typed loosely, so the compiler does not check these params against what the route declares.
   */
  params?: object;
}

/**
 * The three sign-in calls reject with their own name, so a test that triggers one without planning
 * it sees which call it was; the rest resolve with plain defaults. `satisfies` checks the shape
 * against `AuthClient` yet keeps the `jest.fn` types, so tests can still reach the mock methods. A
 * new object per call keeps recorded calls from leaking between tests.
 */
export function fakeAuthClient() {
  return {
    sendOtp: jest.fn(() => Promise.reject(new Error('unexpected sendOtp'))),
    resendOtp: jest.fn(() => Promise.reject(new Error('unexpected resendOtp'))),
    verifyOtp: jest.fn(() => Promise.reject(new Error('unexpected verifyOtp'))),
    updateProfile: jest.fn<Promise<void>, Parameters<AuthClient['updateProfile']>>(
      async () => undefined,
    ),
    getReminderSchedule: jest.fn(async () => ReminderSchedule.standard),
    sendAccountDeletionCode: jest.fn<
      Promise<OtpResponse>,
      Parameters<AuthClient['sendAccountDeletionCode']>
    >(async () => new OtpResponse({ message: 'OTP sent successfully', otp: '' })),
    deleteAccount: jest.fn<Promise<void>, Parameters<AuthClient['deleteAccount']>>(
      async () => undefined,
    ),
    updateReminderSchedule: jest.fn<
      Promise<void>,
      Parameters<AuthClient['updateReminderSchedule']>
    >(async () => undefined),
  } satisfies AuthClient;
}

/**
 * Returns a function so that the rejected promise exists only once the method is called; one made
 * up front would be reported as an unhandled rejection.
 */
const unexpected = (name: string) => () => Promise.reject(new Error(`unexpected ${name}`));

export const unusedAccountData: AccountDataClient = {
  createCalendarFeed: unexpected('createCalendarFeed'),
  revokeCalendarFeed: unexpected('revokeCalendarFeed'),
  importFile: unexpected('importFile'),
  // Throws instead of rejecting because this method returns its result directly, not as a promise.
  exportDownload: () => {
    throw new Error('unexpected exportDownload');
  },
};

/** A document store over fakes, holding `documents` with their reminders scheduled. */
export async function documentStoreHolding(documents: readonly DocumentModel[]) {
  const service = new FakeDocumentService({ seed: documents });
  const notifications = new FakeNotifications();
  // The real scheduling service runs here over fake notifications, with the time zone set to UTC
  // so that results do not depend on the machine.
  const scheduler = new LocalNotificationService({
    notifications,
    timeZones: fakeTimeZone('UTC'),
  });
  const store = new DocumentProvider({ service, notifications: scheduler });
  await store.loadInitialData();
  return { store, service, notifications, scheduler };
}

/** A session store restored from storage: signed in with `profile` unless `signedIn` is false. */
export async function sessionStore({
  signedIn = true,
  profile = new UserProfile({ displayName: 'Asha Rao', email: '', phone: '9876543210' }),
}: { signedIn?: boolean; profile?: UserProfile } = {}) {
  const auth = fakeAuthClient();
  const secureStore = new FakeSecureStore();
  const preferences = new FakePreferences();
  // These entries must be in place before `load` below, which restores the session from them. With
  // `signedIn` false both storages stay empty and `profile` goes unused.
  if (signedIn) {
    // The token goes to the secure store while the flag, id and profile fields go to preferences;
    // the keys have to match the ones `ProfileProvider` reads.
    secureStore.values.set('session_access_token', 'token-1');
    preferences.values.set('session_logged_in', true);
    preferences.values.set('session_user_id', 7);
    preferences.values.set('profile_display_name', profile.displayName);
    preferences.values.set('profile_email', profile.email);
    preferences.values.set('profile_phone', profile.phone);
  }
  const store = new ProfileProvider({ authService: auth, secureStore, preferences });
  await store.load();
  return { store, auth, secureStore, preferences };
}

/**
 * For a route named `detail` with params `{ id: 7 }` the text is `detail {"id":7}`, and without
 * params `detail {}`, so a test can assert both the destination and what was passed. Each call
 * makes a new component type, which is harmless because `renderScreens` builds its screen elements
 * once per call.
 */
function placeholder(name: string) {
  return function Placeholder({ route }: { route: { params?: object } }) {
    return <Text>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>;
  };
}

const Stack = createStackNavigator<RootStackParamList>();

/**
 * All routes are registered, including those a test gives no component for, so navigating to one
 * lands on a placeholder.
 */
const allRouteNames = Object.values(Routes);

/**
 * Renders a root stack holding `stack` (bottom first) over the given stores, with the app's
 * theme and message bar. Routes without a component in `screens` show their name and params.
 */
export async function renderScreens({
  stack,
  screens,
  documentProvider,
  profileProvider,
  accountData = unusedAccountData,
  reminderPlanner = new LocalNotificationService({
    notifications: new FakeNotifications(),
    timeZones: fakeTimeZone('UTC'),
  }),
}: {
  stack: readonly StackEntry[];
  /**
   * `ComponentType<never>` accepts screens whatever props they declare; the cast at registration
   * below relies on the navigator passing the right ones.
   */
  screens: Partial<Record<RouteName, ComponentType<never>>>;
  documentProvider?: DocumentProvider;
  profileProvider?: ProfileProvider;
  accountData?: AccountDataClient;
  reminderPlanner?: ReminderPlanner;
}) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // The last entry is the focused one: three entries give index 2, and going back shows entry 1.
  // `stack` needs at least one entry, since an empty one would give index -1.
  const initialState = {
    index: stack.length - 1,
    routes: stack.map((entry) => ({ name: entry.name, params: entry.params })),
  } as PartialState<NavigationState>;
  render(
    <PaperProvider theme={AppTheme.light}>
      <StoresProvider
        documentProvider={documentProvider}
        profileProvider={profileProvider}
        accountData={accountData}
        reminderPlanner={reminderPlanner}
      >
        <NavigationContainer ref={navigation} initialState={initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            {allRouteNames.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={(screens[name] ?? placeholder(name)) as ComponentType<object>}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <MessageBarHost />
      </StoresProvider>
    </PaperProvider>,
  );
  // Without this wait the stack's first transition would update state after the caller had moved
  // on, outside `act`.
  await settleNavigation();
  return { navigation, screen };
}

/** Lets dialog, sheet and card animations run to their end inside the test. */
export async function settleAnimations() {
  // Waits on `setTimeout`, so under Jest's fake timers it ends only when the test advances the
  // clock.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
}

/**
 * Lets the stack finish the card transition that it starts two animation frames after a change,
 * even without animation, so that its state updates land inside the test.
 */
export async function settleNavigation() {
  // Two frames take about 33 ms at 60 frames a second, so 50 ms leaves some room.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/** Route names on the stack, bottom first. */
export function stackNames(
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>,
): string[] {
  // The root state is undefined until the container is ready, which reads here as an empty stack.
  return (navigation.getRootState()?.routes ?? []).map((route) => route.name);
}
