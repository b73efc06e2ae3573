import type { PlatformNotifications, ScheduledReminder } from './notification_types';
import { reminderChannel } from './notification_types';

// Loaded on first use, so that modules which only hold a reference to these notifications can
// also be loaded outside the app (scripts and contract tests under Node).
let expoNotifications: Promise<typeof import('expo-notifications')> | undefined;
function loadExpoNotifications() {
  expoNotifications ??= import('expo-notifications');
  return expoNotifications;
}

/** Local notifications of Android and iOS through expo-notifications. */
export const platformNotifications: PlatformNotifications = {
  async initialize() {
    const Notifications = await loadExpoNotifications();
    // Without a handler, a reminder that falls due while the app is in front is not shown.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    await Notifications.setNotificationChannelAsync(reminderChannel.id, {
      name: reminderChannel.name,
      description: reminderChannel.description,
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'default',
      enableVibrate: true,
      showBadge: true,
    });
  },

  async requestPermission() {
    const Notifications = await loadExpoNotifications();
    await Notifications.requestPermissionsAsync();
  },

  async schedule(reminder: ScheduledReminder) {
    const Notifications = await loadExpoNotifications();
    await Notifications.scheduleNotificationAsync({
      identifier: String(reminder.id),
      content: {
        title: reminder.title,
        body: reminder.body,
        data: { payload: reminder.payload },
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: reminder.fireAt,
        channelId: reminderChannel.id,
      },
    });
  },

  async cancel(id: number) {
    const Notifications = await loadExpoNotifications();
    await Notifications.cancelScheduledNotificationAsync(String(id));
    await Notifications.dismissNotificationAsync(String(id));
  },

  async cancelAll() {
    const Notifications = await loadExpoNotifications();
    await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  },
};
