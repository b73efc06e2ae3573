/*
 * Checks which expo-notifications calls each method makes and with what arguments; no notification
 * is really scheduled or shown. Recorded calls are cleared before each test, so the counts and
 * arguments belong to that test alone.
 */
import * as Notifications from 'expo-notifications';

import { platformNotifications } from './notifications';

// expo-notifications is replaced by the shared test setup's stand-in.
beforeEach(() => jest.clearAllMocks());

test('initialize creates the high-importance reminder channel', async () => {
  await platformNotifications.initialize();
  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
    'expiry_reminders',
    expect.objectContaining({
      name: 'Expiry reminders',
      description: 'Reminders for upcoming and expired documents',
      importance: Notifications.AndroidImportance.HIGH,
    }),
  );
  expect(Notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
});

test('requestPermission asks the platform and ignores the answer', async () => {
  // The platform's response is awaited but dropped, so callers get undefined whether the user
  // agreed or refused.
  await expect(platformNotifications.requestPermission()).resolves.toBeUndefined();
  expect(Notifications.requestPermissionsAsync).toHaveBeenCalled();
});

test('schedule makes a one-shot date trigger on the reminder channel', async () => {
  const fireAt = new Date('2026-06-04T21:00:00Z');
  await platformNotifications.schedule({
    id: 1955408605,
    title: 'Document expires in 7 days',
    body: 'Passport - Other',
    payload: '42',
    fireAt,
  });
  // The numeric id must arrive as text, since cancel looks the reminder up by the same string
  // form. The payload is wrapped in an object because data takes keyed values.
  expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: '1955408605',
    content: expect.objectContaining({
      title: 'Document expires in 7 days',
      body: 'Passport - Other',
      data: { payload: '42' },
      priority: 'high',
    }),
    trigger: { type: 'date', date: fireAt, channelId: 'expiry_reminders' },
  });
});

test('cancel removes the scheduled and the shown reminder; cancelAll removes every one', async () => {
  // One id has to reach both calls, as cancel does not know whether the reminder is still pending
  // or already on screen.
  await platformNotifications.cancel(7);
  expect(Notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('7');
  expect(Notifications.dismissNotificationAsync).toHaveBeenCalledWith('7');
  await platformNotifications.cancelAll();
  expect(Notifications.cancelAllScheduledNotificationsAsync).toHaveBeenCalled();
  expect(Notifications.dismissAllNotificationsAsync).toHaveBeenCalled();
});
