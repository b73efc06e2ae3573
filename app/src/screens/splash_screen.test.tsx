import { act, screen } from '@testing-library/react-native';

import { FakePreferences } from '../platform/testing/fake_preferences';
import { FakeSecureStore } from '../platform/testing/fake_secure_store';
import { ProfileProvider } from '../providers/profile_provider';
import { Routes } from './routes';
import { SplashScreen } from './splash_screen';
import {
  fakeAuthClient,
  renderScreens,
  settleNavigation,
  stackNames,
} from './testing/render_screens';

function storedSession({ loggedIn, token }: { loggedIn?: boolean; token?: string }) {
  const secureStore = new FakeSecureStore();
  const preferences = new FakePreferences();
  if (token !== undefined) secureStore.values.set('session_access_token', token);
  if (loggedIn !== undefined) preferences.values.set('session_logged_in', loggedIn);
  return new ProfileProvider({ authService: fakeAuthClient(), secureStore, preferences });
}

function renderSplash(profileProvider: ProfileProvider) {
  return renderScreens({
    stack: [{ name: Routes.splash }],
    screens: { [Routes.splash]: SplashScreen },
    profileProvider,
  });
}

async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Advancing with the wall clock lets the stack's own frame callbacks run as well.
  jest.useFakeTimers({ advanceTimers: true });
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
    await wait(1500);
    expect(stackNames(navigation)).toEqual([Routes.splash]);
  });

  it.each([
    ['a fresh install', {}],
    ['a stored flag without a token', { loggedIn: true }],
    ['a stored flag with an empty token', { loggedIn: true, token: '' }],
    ['a token without the flag', { loggedIn: false, token: 'token-1' }],
  ])('replaces itself with the login after 1.6 s for %s', async (_, stored) => {
    const { navigation } = await renderSplash(storedSession(stored));
    await wait(1600);
    await settleNavigation();
    expect(stackNames(navigation)).toEqual([Routes.login]);
  });

  it('replaces itself with home for a complete stored session', async () => {
    const profile = storedSession({ loggedIn: true, token: 'token-1' });
    const { navigation } = await renderSplash(profile);
    await wait(1600);
    await settleNavigation();
    expect(stackNames(navigation)).toEqual([Routes.home]);
    expect(profile.isLoggedIn).toBe(true);
    expect(navigation.canGoBack()).toBe(false);
  });

  it('goes nowhere when closed before its timer fires', async () => {
    const profile = storedSession({});
    const load = jest.spyOn(profile, 'load');
    const { navigation } = await renderSplash(profile);
    act(() => navigation.reset({ index: 0, routes: [{ name: Routes.editProfile }] }));
    await wait(1600);
    await settleNavigation();
    expect(load).not.toHaveBeenCalled();
    expect(stackNames(navigation)).toEqual([Routes.editProfile]);
  });
});
