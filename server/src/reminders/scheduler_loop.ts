import type { Clock } from '../clock';
import type { DialectName } from '../db/dialect';
import type { ReminderRepository } from '../repositories/reminder_repository';
import type { PassResult, ReminderScheduler } from '../services/reminder_scheduler';

const LEASE_NAME = 'reminders';

interface SchedulerLoopOptions {
  readonly scheduler: ReminderScheduler;
  readonly reminders: ReminderRepository;
  readonly dialect: DialectName;
  readonly clock: Clock;
  readonly holder: string;
  readonly intervalMs: number;
  readonly onError: (error: unknown) => void;
  readonly onPass?: (result: PassResult) => void;
}

/**
 * Runs a pass every interval. On PostgreSQL every process passes and the claims split the work;
 * processes sharing an SQLite file take turns by a lease row instead, as that file has one
 * writer anyway.
 */
export class SchedulerLoop {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private stopped = false;

  constructor(private readonly options: SchedulerLoopOptions) {}

  start(): void {
    this.schedule(0);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
  }

  private schedule(delayMs: number): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.running = this.tick().finally(() => this.schedule(this.options.intervalMs));
    }, delayMs);
  }

  private async tick(): Promise<void> {
    const { scheduler, reminders, dialect, clock, holder, intervalMs, onError, onPass } =
      this.options;
    try {
      if (dialect === 'sqlite') {
        const now = clock.now();
        if (!(await reminders.holdLease(LEASE_NAME, holder, now, now + 3 * intervalMs))) return;
      }
      onPass?.(await scheduler.runPass());
    } catch (error) {
      onError(error);
    }
  }
}
