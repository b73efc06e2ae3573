import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { View } from 'react-native';

import { palette } from '../utils/app_theme';

/**
 * Screens past the splash and login: each is its own bundle on the web, fetched when first
 * opened, so the download before the login form is small. Installed apps hold them all.
 */
function later<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LaterScreen(props: Props): ReactNode {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: palette.background }} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const AddDocumentScreen = later(
  async () => (await import('../screens/document_form/add_document_screen')).AddDocumentScreen,
);
export const DocumentDetailScreen = later(
  async () => (await import('../screens/document_detail_screen')).DocumentDetailScreen,
);
export const MainShellScreen = later(
  async () => (await import('../screens/shell/main_shell_screen')).MainShellScreen,
);
export const EditProfileScreen = later(
  async () => (await import('../screens/edit_profile_screen')).EditProfileScreen,
);
export const CalendarFeedScreen = later(
  async () => (await import('../screens/settings/calendar_feed_screen')).CalendarFeedScreen,
);
export const NotificationSettingsScreen = later(
  async () =>
    (await import('../screens/settings/notification_settings_screen')).NotificationSettingsScreen,
);
export const PrivacyScreen = later(
  async () => (await import('../screens/settings/privacy_screen')).PrivacyScreen,
);
export const ReminderSettingsScreen = later(
  async () => (await import('../screens/settings/reminder_settings_screen')).ReminderSettingsScreen,
);
