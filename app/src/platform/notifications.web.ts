import type {
  NotificationPermission,
  PlatformNotifications,
  ScheduledReminder,
} from './notification_types';
import { reminderChannel } from './notification_types';

/**
 * Browsers cannot schedule notifications for a closed page. The schedule is kept in
 * localStorage, and reminders that have fallen due are shown through the Notification API
 * while a page of the app is open (on opening, and then every `checkIntervalMs`).
 */
const scheduleKey = `${reminderChannel.id}.schedule`;
const checkIntervalMs = 30_000;
const summaryLines = 3;
const summaryTag = `${reminderChannel.id}.summary`;

interface StoredReminder {
  id: number;
  title: string;
  body: string;
  payload: string;
  fireAt: number;
}

interface BrowserNotificationEnvironment {
  storage: Storage;
  /** The browser's Notification class, or undefined where the browser has none. */
  notificationApi: typeof Notification | undefined;
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
}

export function createBrowserNotifications(
  env: BrowserNotificationEnvironment,
): PlatformNotifications {
  // Shown notifications of this page, so that cancelling can also take them off the screen.
  const shown = new Map<number, Notification>();
  let checking = false;

  const readSchedule = (): StoredReminder[] => {
    const text = env.storage.getItem(scheduleKey);
    return text === null ? [] : (JSON.parse(text) as StoredReminder[]);
  };
  const writeSchedule = (reminders: StoredReminder[]) => {
    env.storage.setItem(scheduleKey, JSON.stringify(reminders));
  };

  const show = (
    api: typeof Notification,
    title: string,
    options: NotificationOptions,
    ids: number[],
  ) => {
    const notification = new api(title, options);
    notification.onclick = () => {
      window.focus();
      notification.close();
    };
    for (const id of ids) shown.set(id, notification);
  };

  const showDue = () => {
    const api = env.notificationApi;
    if (api === undefined || api.permission !== 'granted') return;
    const now = env.now();
    const schedule = readSchedule();
    const due = schedule.filter((reminder) => reminder.fireAt <= now);
    if (due.length === 0) return;
    writeSchedule(schedule.filter((reminder) => reminder.fireAt > now));
    // Reminders missed while no page was open come due together: each document speaks once,
    // through its latest reminder, and several documents share one notification.
    const latestByDocument = new Map<string, StoredReminder>();
    for (const reminder of [...due].sort((a, b) => a.fireAt - b.fireAt)) {
      latestByDocument.set(reminder.payload, reminder);
    }
    const latest = [...latestByDocument.values()];
    const ids = due.map((reminder) => reminder.id);
    if (latest.length === 1) {
      const [only] = latest;
      show(api, only.title, { body: only.body, tag: String(only.id), data: only.payload }, ids);
      return;
    }
    const listed = latest.slice(0, summaryLines).map((reminder) => reminder.body);
    const more = latest.length - listed.length;
    show(
      api,
      `${latest.length} documents need your attention`,
      { body: [...listed, ...(more > 0 ? [`and ${more} more`] : [])].join('\n'), tag: summaryTag },
      ids,
    );
  };

  return {
    async initialize() {
      showDue();
      if (!checking) {
        checking = true;
        env.setInterval(showDue, checkIntervalMs);
      }
    },

    async requestPermission() {
      const api = env.notificationApi;
      if (api !== undefined && api.permission === 'default') {
        // The browser's prompt stays open for as long as the user ignores it, and start-up waits
        // for this call: ask without waiting, as the answer is not used anyway.
        void api.requestPermission();
      }
    },

    async permissionState() {
      return browserPermission(env.notificationApi?.permission);
    },

    async askForPermission() {
      const api = env.notificationApi;
      if (api === undefined) return 'unsupported';
      return browserPermission(
        api.permission === 'default' ? await api.requestPermission() : api.permission,
      );
    },

    async schedule(reminder: ScheduledReminder) {
      const others = readSchedule().filter((stored) => stored.id !== reminder.id);
      writeSchedule([
        ...others,
        {
          id: reminder.id,
          title: reminder.title,
          body: reminder.body,
          payload: reminder.payload,
          fireAt: reminder.fireAt.getTime(),
        },
      ]);
    },

    async cancel(id: number) {
      writeSchedule(readSchedule().filter((stored) => stored.id !== id));
      shown.get(id)?.close();
      shown.delete(id);
    },

    async pendingPayloads() {
      return readSchedule().map((reminder) => reminder.payload);
    },

    async cancelAll() {
      env.storage.removeItem(scheduleKey);
      for (const notification of shown.values()) notification.close();
      shown.clear();
    },
  };
}

function browserPermission(
  permission: globalThis.NotificationPermission | undefined,
): NotificationPermission {
  if (permission === undefined) return 'unsupported';
  return permission === 'default' ? 'undetermined' : permission;
}

export const platformNotifications: PlatformNotifications = createBrowserNotifications({
  storage: window.localStorage,
  notificationApi: typeof Notification === 'undefined' ? undefined : Notification,
  now: () => Date.now(),
  setInterval: (callback, ms) => window.setInterval(callback, ms),
});
