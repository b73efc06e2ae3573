/*
 * Checks navigation and start-up from three sides: screens mounted directly on a chosen route, web
 * paths resolved to route states without rendering, and the registered root rendered while the
 * reminder scheduler is held back. The route tests bypass linking by passing an initial state, so
 * the detail page's id check in the screen and the one in the path resolver are covered
 * separately.
 */
import {
  createNavigationContainerRef,
  getStateFromPath,
  NavigationContainer,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppNavigator, linking, main } from './main';
import { StoresProvider } from './providers/stores_context';
import type { RootStackParamList } from './screens/routes';
import { LocalNotificationService } from './services/local_notification_service';
import { AppTheme } from './utils/app_theme';

// Only registration is replaced, so main() mounts nothing by itself and the start-up test can take
// the component from the recorded call.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

/**
 * The given route is the sole entry of the initial state, so no splash runs first. The returned
 * ref lets a test read the current route.
 */
function renderRoute(name: keyof RootStackParamList, params?: object) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <PaperProvider theme={AppTheme.light}>
      <StoresProvider>
        <NavigationContainer ref={navigation} initialState={{ routes: [{ name, params }] }}>
          <AppNavigator />
        </NavigationContainer>
      </StoresProvider>
    </PaperProvider>,
  );
  return navigation;
}

describe('route fallbacks', () => {
  it.each([
    ['no argument', undefined],
    ['an empty id', { id: '' }],
  ])('shows the unknown-route page for the detail route with %s', (_, params) => {
    renderRoute('/document-detail', params);
    expect(screen.getByText('Unknown route')).toBeOnTheScreen();
  });

  it('opens the detail screen for a non-empty id and keeps the name and argument on its route', () => {
    const navigation = renderRoute('/document-detail', { id: 'doc-9' });
    expect(screen.queryByText('Unknown route')).toBeNull();
    expect(screen.getByText('Not found')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: '/document-detail',
      params: { id: 'doc-9' },
    });
  });

  it('shows "Unknown route" for a name outside the table', () => {
    renderRoute('unknown-route');
    expect(screen.getByText('Unknown route')).toBeOnTheScreen();
  });
});

describe('web paths', () => {
  const resolve = (path: string) =>
    linking.getStateFromPath!(path, linking.config as Parameters<typeof getStateFromPath>[1]);

  // The first two paths match the wildcard; the last two match the detail path but carry no usable
  // id. Both kinds must keep the splash underneath.
  it.each(['/no-such-page', '/home/extra', '/document-detail', '/document-detail?id='])(
    'opens the unknown-route page over the splash at %s',
    (path) => {
      expect(resolve(path)?.routes.map((route) => route.name)).toEqual(['/', 'unknown-route']);
    },
  );

  // Parameters are dropped here: documentId=7 does not survive, unlike the detail page's id.
  it.each([
    '/',
    '/login',
    '/home',
    '/add-document',
    '/edit-profile',
    '/edit-document?documentId=7',
  ])('starts over at the splash, which restores the session, for %s', (path) => {
    expect(resolve(path)?.routes).toEqual([{ name: '/' }]);
  });

  it('keeps a reloaded detail page to reopen after the splash', () => {
    expect(resolve('/document-detail?id=abc')?.routes).toEqual([
      { name: '/', params: { resumeDocumentId: 'abc' } },
    ]);
  });
});

describe('start-up', () => {
  it('shows nothing until the reminder scheduler has initialised', async () => {
    // The promise executor runs at once, so this already holds the real resolver when main() is
    // called. The spy must be in place before rendering, because an effect of the root calls
    // initialize.
    let finishInitialising: () => void = () => undefined;
    jest
      .spyOn(LocalNotificationService.instance, 'initialize')
      .mockReturnValue(new Promise<void>((resolve) => (finishInitialising = resolve)));
    main();
    const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;

    const { unmount } = render(<Root />);
    expect(screen.toJSON()).toBeNull();

    // The async act lets the promise's follow-up set the ready state before the next query.
    await act(async () => finishInitialising());
    expect(await screen.findByText('Expiry Reminder')).toBeOnTheScreen();
    expect(screen.getByLabelText('Kelvora logo')).toBeOnTheScreen();
    unmount();
  });
});
