/*
 * Reads the notification permission from the reminder planner on mount, lets the caller ask for
 * it, and turns the result into a line of text. The first read and the answer to a request end up
 * in the same state.
 */
import { useCallback, useEffect, useState } from 'react';

import type { NotificationPermission } from '../../platform/notification_types';
import { useReminderPlanner } from '../../providers/stores_context';
import { useIsMounted } from '../../utils/use_is_mounted';

/** The notification permission as the platform reports it now; undefined until it has answered. */
export function useNotificationPermission() {
  const planner = useReminderPlanner();
  const isShown = useIsMounted();
  const [permission, setPermission] = useState<NotificationPermission>();

  useEffect(() => {
    void planner.permissionState().then((state) => {
      // The answer can arrive after the screen has closed, so it is stored only while the screen
      // is still shown.
      if (isShown()) setPermission(state);
    });
  }, [planner, isShown]);

  const ask = useCallback(async () => {
    const state = await planner.askForPermission();
    if (isShown()) setPermission(state);
  }, [planner, isShown]);

  return { permission, ask };
}

export function permissionSummary(permission: NotificationPermission | undefined): string {
  switch (permission) {
    case 'granted':
      return 'Allowed: reminders appear at their time';
    case 'denied':
      return 'Blocked: reminders are scheduled but not shown';
    case 'undetermined':
      return 'Not decided yet: allow them to see reminders';
    case 'unsupported':
      return 'This browser cannot show notifications';
    // Reached with undefined, the state between mounting and the first answer.
    default:
      return 'Checking…';
  }
}
