import { DocumentCategory } from '../models/document_category';
import type { DocumentModel } from '../models/document_model';
import { ReminderSchedule } from '../models/reminder_schedule';
import { platformNotifications } from '../platform/notifications';
import type { NotificationPermission, PlatformNotifications } from '../platform/notification_types';
import { timeZoneLookup, type TimeZoneLookup } from '../platform/time_zone';
import { reminderTitle } from '@kelvora/api-types/reminders';
import { expandReminders, type PlannedReminder } from '../utils/reminder_times';

/**
 * The reminder index of each possible day before expiry. The first three keep the ids that the
 * fixed seven-day, one-day and same-day reminders always had.
 */
const reminderSlots = [7, 1, 0, 30, 14, 3] as const;

/**
 * Schedules the local reminders of each document (by default seven days before, the day before
 * and on the expiry date, each at 22:00 device time; the user's schedule decides) on the device.
 */
export class LocalNotificationService {
  static #instance: LocalNotificationService | undefined;

  /** The one scheduler of the app, made on first use. */
  static get instance(): LocalNotificationService {
    LocalNotificationService.#instance ??= new LocalNotificationService({
      notifications: platformNotifications,
      timeZones: timeZoneLookup,
    });
    return LocalNotificationService.#instance;
  }

  readonly #plugin: PlatformNotifications;
  readonly #timeZones: TimeZoneLookup;
  #initialized = false;
  #localTimeZone = 'UTC';
  #schedule = ReminderSchedule.standard;

  constructor({
    notifications,
    timeZones,
  }: {
    notifications: PlatformNotifications;
    timeZones: TimeZoneLookup;
  }) {
    this.#plugin = notifications;
    this.#timeZones = timeZones;
  }

  /** The device's IANA zone once `initialize` has found it; "UTC" until then or without one. */
  get localTimeZone(): string {
    return this.#localTimeZone;
  }

  get reminderSchedule(): ReminderSchedule {
    return this.#schedule;
  }

  /** Used for every document scheduled from now on; the caller reschedules the ones held. */
  setReminderSchedule(schedule: ReminderSchedule): void {
    this.#schedule = schedule;
  }

  /** The reminders that scheduling `document` now would set: its future ones, when switched on. */
  upcomingReminders(document: DocumentModel, now = Date.now()): PlannedReminder[] {
    if (!document.remindersEnabled) return [];
    return expandReminders(document, this.#schedule).filter(
      (reminder) => reminder.fireAt.getTime() > now,
    );
  }

  permissionState(): Promise<NotificationPermission> {
    return this.#plugin.permissionState();
  }

  askForPermission(): Promise<NotificationPermission> {
    return this.#plugin.askForPermission();
  }

  async initialize(): Promise<void> {
    if (this.#initialized) return;
    this.#localTimeZone = this.#findDeviceZone() ?? 'UTC';
    await this.#plugin.initialize();
    // Refused permission is fine: reminders are still scheduled, the platform just hides them.
    await this.#plugin.requestPermission();
    this.#initialized = true;
  }

  /** Replaces the reminders of `document`. */
  async scheduleForDocument(document: DocumentModel): Promise<void> {
    await this.initialize();
    await this.cancelDocumentReminders(document.id);
    if (!document.remindersEnabled) return;

    const hash = _stableHash(document.id);
    for (const { daysBefore, fireAt } of this.upcomingReminders(document)) {
      await this.#plugin.schedule({
        id: _reminderId(hash, _slotOf(daysBefore)),
        title: reminderTitle(daysBefore),
        body: `${document.name} - ${DocumentCategory.label(document.category)}`,
        payload: document.id,
        fireAt,
      });
    }
  }

  /**
   * Schedules each document in turn. Walks a copy of `documents`, so a list that changes
   * meanwhile neither breaks the walk nor leaves later documents without reminders.
   */
  async scheduleForDocuments(documents: readonly DocumentModel[]): Promise<void> {
    for (const document of [...documents]) {
      await this.scheduleForDocument(document);
    }
  }

  /** Cancels every reminder id a document can have, whether or not they were ever scheduled. */
  async cancelDocumentReminders(documentId: string): Promise<void> {
    await this.initialize();
    const hash = _stableHash(documentId);
    for (const index of reminderSlots.keys()) {
      await this.#plugin.cancel(_reminderId(hash, index));
    }
  }

  /** The documents that have reminders still to come on the device, whoever scheduled them. */
  async scheduledDocumentIds(): Promise<string[]> {
    await this.initialize();
    return [...new Set(await this.#plugin.pendingPayloads())];
  }

  /** Cancels every notification of the app, scheduled or shown. */
  async cancelAllReminders(): Promise<void> {
    await this.initialize();
    await this.#plugin.cancelAll();
  }

  #findDeviceZone(): string | undefined {
    try {
      const name = this.#timeZones.deviceZoneName();
      return name !== undefined && this.#timeZones.isKnownZone(name) ? name : undefined;
    } catch {
      // A device that cannot name its zone still gets its reminders: they are scheduled in UTC,
      // at the same instants.
      return undefined;
    }
  }
}

/** 32-bit FNV-1a over the UTF-16 code units of `text`. */
function _stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** (H × 31 + index) masked to 31 bits; computed modulo 2^32, which leaves the low bits intact. */
function _reminderId(hash: number, index: number): number {
  return (Math.imul(hash, 31) + index) & 0x7fffffff;
}

function _slotOf(daysBefore: number): number {
  const slot = (reminderSlots as readonly number[]).indexOf(daysBefore);
  if (slot < 0) throw new RangeError(`No reminder slot for ${daysBefore} days before expiry`);
  return slot;
}
