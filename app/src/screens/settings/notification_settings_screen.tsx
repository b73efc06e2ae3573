/*
 * Shows the device's notification permission in words and offers the step that fits it, then
 * explains how reminders arrive. The permission comes from one hook and also feeds the server
 * reminders card, so a change in it updates both together.
 */
import { Button } from 'react-native-paper';

import { openAppSettings } from '../../platform/app_settings';
import { notificationHelp } from '../../platform/notification_help';
import { ServerRemindersCard } from './server_reminders_card';
import { Paragraph, SettingsCard, SettingsPage } from './settings_page';
import { permissionSummary, useNotificationPermission } from './use_notification_permission';

/** Whether this device may show reminders, and the way to change that. */
export function NotificationSettingsScreen() {
  // An undetermined permission can still be asked for with ask. A denied one gets the platform's
  // help text where there is one, and a button to the system settings where that text is null. Any
  // other value shows just the summary.
  const { permission, ask } = useNotificationPermission();
  return (
    <SettingsPage title="Notifications">
      <SettingsCard heading="Reminder notifications">
        <Paragraph>{permissionSummary(permission)}</Paragraph>
        {permission === 'undetermined' && (
          <Button mode="contained" onPress={() => void ask()}>
            Allow notifications
          </Button>
        )}
        {permission === 'denied' &&
          (notificationHelp.whenBlocked !== null ? (
            <Paragraph>{notificationHelp.whenBlocked}</Paragraph>
          ) : (
            <Button mode="outlined" onPress={() => void openAppSettings()}>
              Open system settings
            </Button>
          ))}
      </SettingsCard>
      <SettingsCard heading="How reminders arrive">
        <Paragraph>{notificationHelp.delivery}</Paragraph>
      </SettingsCard>
      <ServerRemindersCard notificationsAllowed={permission === 'granted'} />
    </SettingsPage>
  );
}
