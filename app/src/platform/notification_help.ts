/** How reminders reach the user on this platform, and where a blocked permission is changed. */
export const notificationHelp = {
  delivery: 'Reminders are scheduled on this device and arrive even when Kelvora is closed.',
  /** Null: the app's page in the system settings is where to go. */
  whenBlocked: null as string | null,
};
