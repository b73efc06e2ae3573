/** The reminder channel; Android shows its name and description in the app's settings. */
export const reminderChannel = {
  id: 'expiry_reminders',
  name: 'Expiry reminders',
  description: 'Reminders for upcoming and expired documents',
} as const;

/** One local notification, shown once at `fireAt`. */
export interface ScheduledReminder {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly fireAt: Date;
}

/** Whether reminders can be shown: `unsupported` where the platform has no notifications. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** The platform's local notification service. */
export interface PlatformNotifications {
  /** Sets up the reminder channel and how reminders appear. */
  initialize(): Promise<void>;
  /** Asks the user for permission to post notifications; the answer is not reported. */
  requestPermission(): Promise<void>;
  permissionState(): Promise<NotificationPermission>;
  /** Asks for permission (where the user has not answered yet) and waits for the answer. */
  askForPermission(): Promise<NotificationPermission>;
  schedule(reminder: ScheduledReminder): Promise<void>;
  /** Cancels the reminder with this id, scheduled or shown; unknown ids are fine. */
  cancel(id: number): Promise<void>;
  /** Cancels every notification of the app, scheduled or shown. */
  cancelAll(): Promise<void>;
  /** The payloads of the reminders still to come, one per reminder. */
  pendingPayloads(): Promise<string[]>;
}
