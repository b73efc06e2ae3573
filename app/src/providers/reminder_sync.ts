import type { DocumentModel } from '../models/document_model';
import type { ReminderSchedule } from '../models/reminder_schedule';
import type { LocalNotificationService } from '../services/local_notification_service';

/** The calls of the reminder scheduler that the store uses. */
export type ReminderScheduler = Pick<
  LocalNotificationService,
  | 'scheduleForDocument'
  | 'cancelDocumentReminders'
  | 'cancelAllReminders'
  | 'reminderSchedule'
  | 'setReminderSchedule'
  | 'upcomingReminders'
  | 'scheduledDocumentIds'
>;

/**
 * Keeps the device's reminders in line with the documents the store holds. Work is done one
 * document at a time in the order asked, and each document is looked up when its turn comes, not
 * when it was queued: a document deleted, switched off or dropped by a logout while earlier work
 * was still running gets what it needs now, never the reminders of a stale copy.
 */
export class ReminderSync {
  readonly #scheduler: ReminderScheduler;
  readonly #heldVersion: (documentId: string) => DocumentModel | undefined;
  #tail: Promise<unknown> = Promise.resolve();

  constructor(
    scheduler: ReminderScheduler,
    heldVersion: (documentId: string) => DocumentModel | undefined,
  ) {
    this.#scheduler = scheduler;
    this.#heldVersion = heldVersion;
  }

  /** Schedules the reminders of each held document of `documentIds`; cancels those not held. */
  async sync(documentIds: readonly string[]): Promise<void> {
    for (const documentId of documentIds) {
      await this.#enqueue(() => {
        const held = this.#heldVersion(documentId);
        return held === undefined
          ? this.#scheduler.cancelDocumentReminders(documentId)
          : this.#scheduler.scheduleForDocument(held);
      });
    }
  }

  /**
   * Leaves the device with the reminders of exactly `documents`: every other document's are
   * cancelled, also those of documents deleted or switched off elsewhere.
   */
  replaceAll(documents: readonly DocumentModel[]): Promise<void> {
    return this.#enqueue(async () => {
      const kept = new Set(documents.map((document) => document.id));
      for (const documentId of await this.#scheduler.scheduledDocumentIds()) {
        if (!kept.has(documentId)) await this.#scheduler.cancelDocumentReminders(documentId);
      }
      for (const document of documents) await this.#scheduler.scheduleForDocument(document);
    });
  }

  /** How many reminders scheduling `document` now would set. */
  reminderCount(document: DocumentModel): number {
    return this.#scheduler.upcomingReminders(document).length;
  }

  /** The fewest days before its expiry that a document is reminded: nearer expiries get none. */
  get fewestDaysBefore(): number {
    return Math.min(...this.#scheduler.reminderSchedule.offsets);
  }

  /** Reminders scheduled from now on follow `schedule`; false when it is the one in use. */
  useSchedule(schedule: ReminderSchedule): boolean {
    if (this.#scheduler.reminderSchedule.equals(schedule)) return false;
    this.#scheduler.setReminderSchedule(schedule);
    return true;
  }

  /** Cancels every reminder once the work queued before it has run. */
  cancelAll(): Promise<void> {
    return this.#enqueue(() => this.#scheduler.cancelAllReminders());
  }

  #enqueue(work: () => Promise<void>): Promise<void> {
    const run = this.#tail.then(work);
    // A failure reaches the caller of this piece of work, not the work queued after it.
    this.#tail = run.catch(() => undefined);
    return run;
  }
}
