import type { Clock } from '../clock';
import { addDays, localDateAt } from '../reminders/local_time';
import { REMINDER_OFFSET_CHOICES, reminderTitle } from '@kelvora/api-types/reminders';
import { reminderInstants } from '../reminders/reminder_schedule';
import type { PushSubscriptionRepository } from '../repositories/push_subscription_repository';
import {
  keyText,
  type ReminderCandidate,
  type ReminderKey,
  type ReminderRepository,
} from '../repositories/reminder_repository';
import type { MailedReminder, ReminderMailer } from './reminder_mailer';
import type { ReminderPusher } from './reminder_pusher';

/** A reminder missed for longer than this (the server was down) is no longer sent. */
const CATCH_UP_MS = 24 * 3600_000;
/** Zones run from UTC-12 to UTC+14: a local date is at most a day off the UTC one. */
const ZONE_DAY_SPREAD = 1;

interface DueReminder extends ReminderKey, MailedReminder {
  readonly candidate: ReminderCandidate;
}

interface ReminderSchedulerOptions {
  readonly reminders: ReminderRepository;
  readonly subscriptions: PushSubscriptionRepository;
  readonly clock: Clock;
  /** Names this process in its claims. */
  readonly holder: string;
  /** A claim this old without a send is taken over. */
  readonly leaseMs: number;
  /** Sends in flight at once. */
  readonly concurrency: number;
  readonly mailer?: ReminderMailer;
  readonly pusher?: ReminderPusher;
  readonly onSendError: (error: unknown) => void;
}

export interface PassResult {
  readonly due: number;
  readonly sent: number;
}

/** One pass finds what is due now and sends each reminder it wins the claim of. */
export class ReminderScheduler {
  constructor(private readonly options: ReminderSchedulerOptions) {}

  /** Due reminders not yet sent or claimed, by channel. */
  async findDue(now: number): Promise<{ email: DueReminder[]; push: DueReminder[] }> {
    const { reminders, mailer, pusher, leaseMs } = this.options;
    const candidates = await reminders.candidates(candidateExpiryDates(now), {
      email: mailer !== undefined,
      push: pusher !== undefined,
    });
    const due: DueReminder[] = [];
    for (const candidate of candidates) {
      const instants = reminderInstants(
        candidate.schedule,
        candidate.expiryDate,
        candidate.timeZone,
      );
      for (const { days, at } of instants) {
        // A document created or changed after the moment was never meant to remind of it.
        if (at > now || at <= now - CATCH_UP_MS || at < candidate.updatedAt) continue;
        due.push({
          documentId: candidate.documentId,
          expiryDate: candidate.expiryDate,
          days,
          name: candidate.name,
          candidate,
        });
      }
    }
    const settled = await reminders.settledKeys(
      [...new Set(due.map((reminder) => reminder.documentId))],
      now - leaseMs,
    );
    const open = (channel: 'email' | 'push') =>
      due.filter((reminder) => !settled.has(keyText(reminder, channel)));
    return {
      email: open('email').filter((reminder) => reminder.candidate.email !== null),
      push: open('push').filter((reminder) => reminder.candidate.hasPush),
    };
  }

  async runPass(): Promise<PassResult> {
    const now = this.options.clock.now();
    const due = await this.findDue(now);
    const tasks: (() => Promise<number>)[] = [];
    for (const reminders of groupByUser(due.email).values()) {
      tasks.push(() => this.sendEmail(reminders));
    }
    if (due.push.length > 0) {
      const subscriptions = await this.options.subscriptions.forUsers([
        ...new Set(due.push.map((reminder) => reminder.candidate.userId)),
      ]);
      for (const reminder of due.push) {
        const targets = subscriptions.get(reminder.candidate.userId);
        if (targets) tasks.push(() => this.sendPush(reminder, targets));
      }
    }
    const sent = await runLimited(tasks, this.options.concurrency, this.options.onSendError);
    return { due: due.email.length + due.push.length, sent };
  }

  private async sendEmail(reminders: readonly DueReminder[]): Promise<number> {
    const { reminders: repository, holder, leaseMs, clock } = this.options;
    const first = reminders[0]!.candidate;
    const now = clock.now();
    const localDate = localDateAt(now, first.timeZone);
    if (!(await repository.claimDigest(first.userId, localDate, holder, now, now - leaseMs))) {
      return 0;
    }
    const claimed = await repository.claimSends(reminders, 'email', holder, now, now - leaseMs);
    if (claimed.length === 0) {
      await repository.releaseDigest(first.userId, localDate, holder);
      return 0;
    }
    const won = new Set(claimed.map((key) => keyText(key, 'email')));
    const mailed = reminders.filter((reminder) => won.has(keyText(reminder, 'email')));
    await this.options.mailer!.send(first.email!, first.userId, mailed);
    const sentAt = clock.now();
    await repository.markSent(claimed, 'email', holder, sentAt);
    await repository.markDigestSent(first.userId, localDate, holder, sentAt);
    return 1;
  }

  private async sendPush(
    reminder: DueReminder,
    subscriptions: Parameters<ReminderPusher['send']>[0],
  ): Promise<number> {
    const { reminders: repository, holder, leaseMs, clock } = this.options;
    const now = clock.now();
    const claimed = await repository.claimSends([reminder], 'push', holder, now, now - leaseMs);
    if (claimed.length === 0) return 0;
    await this.options.pusher!.send(subscriptions, {
      title: reminderTitle(reminder.days),
      body: `${reminder.name} (${reminder.expiryDate})`,
      url: `/document-detail?id=${reminder.documentId}`,
    });
    await repository.markSent(claimed, 'push', holder, clock.now());
    return 1;
  }
}

/** Every expiry date with a reminder that can fall in the catch-up window ending now. */
export function candidateExpiryDates(now: number): string[] {
  const first = addDays(localDateAt(now - CATCH_UP_MS, 'UTC'), -ZONE_DAY_SPREAD);
  const last = addDays(localDateAt(now, 'UTC'), ZONE_DAY_SPREAD);
  const dates = new Set<string>();
  for (let day = first; day <= last; day = addDays(day, 1)) {
    for (const offset of REMINDER_OFFSET_CHOICES) dates.add(addDays(day, offset));
  }
  return [...dates].sort();
}

function groupByUser(reminders: readonly DueReminder[]): Map<number, DueReminder[]> {
  const byUser = new Map<number, DueReminder[]>();
  for (const reminder of reminders) {
    const list = byUser.get(reminder.candidate.userId) ?? [];
    list.push(reminder);
    byUser.set(reminder.candidate.userId, list);
  }
  return byUser;
}

/**
 * Runs the tasks, `limit` at a time, and sums what they sent. A failed send keeps its claim, so
 * it is tried again once the lease runs out.
 */
async function runLimited(
  tasks: readonly (() => Promise<number>)[],
  limit: number,
  onError: (error: unknown) => void,
): Promise<number> {
  let next = 0;
  let sent = 0;
  const lane = async () => {
    while (next < tasks.length) {
      const task = tasks[next++]!;
      try {
        // Awaited before adding: `sent += await` would add to a total read before the wait.
        const count = await task();
        sent += count;
      } catch (error) {
        onError(error);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, lane));
  return sent;
}
