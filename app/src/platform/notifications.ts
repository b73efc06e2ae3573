/*
 * Hands reminders to the operating system through expo-notifications, so no timer or stored
 * schedule is kept here. A reminder's numeric id, turned into a string, is the key that links
 * scheduling to later cancelling, and its payload travels in the notification's data to be read
 * back while it is pending. Call initialize before scheduling, because it sets up the channel that
 * the triggers name.
 */
import * as Notifications from 'expo-notifications';

import type {
  NotificationPermission,
  PlatformNotifications,
  ScheduledReminder,
} from './notification_types';
import { reminderChannel } from './notification_types';

/** Local notifications of Android and iOS through expo-notifications. */
export const platformNotifications: PlatformNotifications = {
  async initialize() {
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
    await Notifications.requestPermissionsAsync();
  },

  async permissionState() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },

  async askForPermission() {
    return permissionOf(await Notifications.requestPermissionsAsync());
  },

  async schedule(reminder: ScheduledReminder) {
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
    // A reminder may still be pending or already on screen, and the id alone does not tell which,
    // so both are cleared.
    await Notifications.cancelScheduledNotificationAsync(String(id));
    await Notifications.dismissNotificationAsync(String(id));
  },

  async pendingPayloads() {
    const pending = await Notifications.getAllScheduledNotificationsAsync();
    // A request without a string payload is dropped rather than failing, so the result can be
    // shorter than the pending list.
    return pending.flatMap((request) => {
      const payload: unknown = request.content.data?.payload;
      return typeof payload === 'string' ? [payload] : [];
    });
  },

  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  },
};

/**
 * A refusal that may still be asked again counts as undetermined: granted false with canAskAgain
 * true gives 'undetermined', and 'denied' is left for when asking is no longer possible.
 */
function permissionOf(
  response: Notifications.NotificationPermissionsStatus,
): NotificationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'undetermined' : 'denied';
}
