import type {
  NotificationPermission,
  PlatformNotifications,
  ScheduledReminder,
} from '../notification_types';

type NotificationCall =
  | { kind: 'initialize' }
  | { kind: 'requestPermission' }
  | { kind: 'schedule'; reminder: ScheduledReminder }
  | { kind: 'cancel'; id: number }
  | { kind: 'cancelAll' };

/** In-memory notifications: the pending reminders by id, and every call in order. */
export class FakeNotifications implements PlatformNotifications {
  readonly pending = new Map<number, ScheduledReminder>();
  readonly calls: NotificationCall[] = [];
  /** Set to make the next calls of that kind fail. */
  failing: NotificationCall['kind'] | undefined;
  /** While set, schedule calls wait for it to settle: lets a test act in the middle of a walk. */
  hold: Promise<void> | undefined;
  /** Schedule calls now waiting on `hold`. */
  heldSchedules = 0;

  async initialize() {
    this.#record({ kind: 'initialize' });
  }

  async requestPermission() {
    this.#record({ kind: 'requestPermission' });
  }

  /** What the user answered; a test sets it. */
  permission: NotificationPermission = 'granted';

  async permissionState() {
    return this.permission;
  }

  async askForPermission() {
    if (this.permission === 'undetermined') this.permission = 'granted';
    return this.permission;
  }

  async schedule(reminder: ScheduledReminder) {
    if (this.hold !== undefined) {
      this.heldSchedules += 1;
      await this.hold;
      this.heldSchedules -= 1;
    }
    this.#record({ kind: 'schedule', reminder });
    this.pending.set(reminder.id, reminder);
  }

  async cancel(id: number) {
    this.#record({ kind: 'cancel', id });
    this.pending.delete(id);
  }

  async cancelAll() {
    this.#record({ kind: 'cancelAll' });
    this.pending.clear();
  }

  async pendingPayloads() {
    return [...this.pending.values()].map((reminder) => reminder.payload);
  }

  /** Pending reminders whose payload is `documentId`, earliest first. */
  pendingFor(documentId: string): ScheduledReminder[] {
    return [...this.pending.values()]
      .filter((reminder) => reminder.payload === documentId)
      .sort((a, b) => a.fireAt.getTime() - b.fireAt.getTime());
  }

  #record(call: NotificationCall) {
    if (this.failing === call.kind) throw new Error(`The platform refused ${call.kind}`);
    this.calls.push(call);
  }
}
