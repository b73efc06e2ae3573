/*
 * Tests where the splash screen leads after its wait, for different stored sessions and for
 * navigation that happens meanwhile. A real ProfileProvider reads from fake storage, and a small
 * stack with plain destinations lets the tests compare route names. Fake timers drive the 1.6
 * second hold, so each test renders, advances the clock and then looks at the stack.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FakePreferences } from '../platform/testing/fake_preferences';
import { FakeSecureStore } from '../platform/testing/fake_secure_store';
import { ProfileProvider } from '../providers/profile_provider';
import { StoresProvider } from '../providers/stores_context';
import { AppTheme } from '../utils/app_theme';
import { Routes, type RootStackParamList } from './routes';
import { SplashScreen } from './splash_screen';
import { fakeAuthClient, stackNames } from './testing/render_screens';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Shows just its route name, so the tests depend on no real screen behind the splash.
 */
function Destination({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

/**
 * Writes just the values that are given: undefined leaves the key absent, while an empty token is
 * really stored. This lets the tests tell a missing token from an empty one.
 */
function storedSession({ loggedIn, token }: { loggedIn?: boolean; token?: string }) {
  const secureStore = new FakeSecureStore();
  const preferences = new FakePreferences();
  if (token !== undefined) secureStore.values.set('session_access_token', token);
  if (loggedIn !== undefined) preferences.values.set('session_logged_in', loggedIn);
  return new ProfileProvider({ authService: fakeAuthClient(), secureStore, preferences });
}

async function wait(ms: number) {
  await act(async () => {
    // The async form also lets promises settle between timers, which the splash needs because it
    // awaits the profile load before navigating.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Mounts the splash as the first route with the other destinations beside it. Without
 * resumeDocumentId the parameter is undefined, which is the ordinary start.
 */
async function renderSplash(profileProvider: ProfileProvider, resumeDocumentId?: string) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <PaperProvider theme={AppTheme.light}>
      <StoresProvider profileProvider={profileProvider}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen
              name={Routes.splash}
              component={SplashScreen}
              initialParams={{ resumeDocumentId }}
            />
            <Stack.Screen name={Routes.login} component={Destination} />
            <Stack.Screen name={Routes.home} component={Destination} />
            <Stack.Screen name={Routes.editProfile} component={Destination} />
            <Stack.Screen name={Routes.documentDetail} component={Destination} />
            <Stack.Screen name="unknown-route" component={Destination} />
          </Stack.Navigator>
        </NavigationContainer>
      </StoresProvider>
    </PaperProvider>,
  );
  await wait(0);
  return { navigation };
}

beforeEach(() => {
  // Must come before rendering, as the splash starts its timer when it mounts.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SplashScreen', () => {
  it('shows the brand while it waits', async () => {
    const { navigation } = await renderSplash(storedSession({}));
    expect(screen.getByText('Kelvora')).toBeOnTheScreen();
    expect(screen.getByText('Expiry Reminder')).toBeOnTheScreen();
    expect(screen.getByLabelText('Kelvora logo')).toBeOnTheScreen();
    // 1599 ms is one short of the 1600 ms hold, so the splash must still be the only route.
    await wait(1599);
    expect(stackNames(navigation)).toEqual([Routes.splash]);
  });

  // The flag and a non-empty token must both be present to count as signed in; each row breaks
  // that rule in a different way.
  it.each([
    ['a fresh install', {}],
    ['a stored flag without a token', { loggedIn: true }],
    ['a stored flag with an empty token', { loggedIn: true, token: '' }],
    ['a token without the flag', { loggedIn: false, token: 'token-1' }],
  ])('replaces itself with the login after 1.6 s for %s', async (_, stored) => {
    const { navigation } = await renderSplash(storedSession(stored));
    // 1700 ms passes the 1600 ms hold and leaves 100 ms to spare for the steps after it.
    await wait(1700);
    expect(stackNames(navigation)).toEqual([Routes.login]);
  });

  it('replaces itself with home for a complete stored session', async () => {
    const profile = storedSession({ loggedIn: true, token: 'token-1' });
    const { navigation } = await renderSplash(profile);
    await wait(1700);
    expect(stackNames(navigation)).toEqual([Routes.home]);
    expect(profile.isLoggedIn).toBe(true);
    // Replacing, not pushing, leaves nothing underneath, so Back cannot return to the splash.
    expect(navigation.canGoBack()).toBe(false);
  });

  // The token is stored in both rows, so the flag alone decides between the detail page and the
  // login.
  it.each([
    ['signed in: home with the detail page over it', true, [Routes.home, Routes.documentDetail]],
    ['signed out: the login', false, [Routes.login]],
  ])('reopens a reloaded detail page when %s', async (_, loggedIn, stack) => {
    const profile = storedSession({ loggedIn, token: 'token-1' });
    const { navigation } = await renderSplash(profile, '42');
    await wait(1700);
    expect(stackNames(navigation)).toEqual(stack);
    // Checked only when signed in, since the login is not given the document id.
    if (loggedIn) expect(navigation.getCurrentRoute()?.params).toEqual({ id: '42' });
  });

  it('leaves a page opened over it alone, and moves on once it is shown again', async () => {
    const profile = storedSession({ loggedIn: true, token: 'token-1' });
    const { navigation } = await renderSplash(profile);
    act(() => navigation.navigate('unknown-route'));
    // The timer fires while another page has the focus, so the splash must wait and not replace
    // anything.
    await wait(1700);
    expect(stackNames(navigation)).toEqual([Routes.splash, 'unknown-route']);
    act(() => navigation.goBack());
    // No further hold is needed: regaining focus runs the next step at once, and this flushes its
    // promises.
    await wait(0);
    expect(stackNames(navigation)).toEqual([Routes.home]);
  });

  it('goes nowhere when closed before its timer fires', async () => {
    const profile = storedSession({});
    const load = jest.spyOn(profile, 'load');
    const { navigation } = await renderSplash(profile);
    // Resetting the stack unmounts the splash, whose cleanup clears the pending timer.
    act(() => navigation.reset({ index: 0, routes: [{ name: Routes.editProfile }] }));
    await wait(1700);
    // Loading is the first thing done after the mounted and focus checks, so no call means the
    // sequence stopped before it.
    expect(load).not.toHaveBeenCalled();
    expect(stackNames(navigation)).toEqual([Routes.editProfile]);
  });
});
