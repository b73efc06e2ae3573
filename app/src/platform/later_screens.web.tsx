import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { View } from 'react-native';

import { palette } from '../utils/app_theme';

type LaterScreens = typeof import('../screens/later_screen_set');

/**
 * One bundle, fetched when the first of them opens. Apart, the code they share went into a
 * common bundle that the page loads at once, before the login form.
 */
let loading: Promise<LaterScreens> | undefined;
function laterScreens(): Promise<LaterScreens> {
  loading ??= import('../screens/later_screen_set');
  return loading;
}

function later<Name extends keyof LaterScreens>(name: Name): LaterScreens[Name] {
  const Screen = lazy(async () => ({
    default: (await laterScreens())[name] as ComponentType<object>,
  }));
  function LaterScreen(props: object): ReactNode {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: palette.background }} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LaterScreen as LaterScreens[Name];
}

export const AddDocumentScreen = later('AddDocumentScreen');
export const CalendarFeedScreen = later('CalendarFeedScreen');
export const DocumentDetailScreen = later('DocumentDetailScreen');
export const EditProfileScreen = later('EditProfileScreen');
export const MainShellScreen = later('MainShellScreen');
export const NotificationSettingsScreen = later('NotificationSettingsScreen');
export const PrivacyScreen = later('PrivacyScreen');
export const ReminderSettingsScreen = later('ReminderSettingsScreen');
