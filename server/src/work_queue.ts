import { ServiceUnavailableError } from './errors';

interface WorkQueueLimits {
  /** Jobs doing their heavy part at once. */
  readonly concurrency: number;
  /** Jobs admitted at once, running or waiting; one more is refused. */
  readonly capacity: number;
  readonly retryAfterSeconds: number;
  /** The refusal's message. */
  readonly busyMessage: string;
}

/** Runs `work` once the job's turn comes; the job's own steps before it need no turn. */
export type TakeTurn = <T>(work: () => Promise<T>) => Promise<T>;

/**
 * Bounds CPU- and memory-heavy work (decoding photos, OCR): a fixed number run, a bounded
 * number wait, and the rest are refused at once with 503 + Retry-After instead of piling up.
 */
export class WorkQueue {
  #admitted = 0;
  #running = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(private readonly limits: WorkQueueLimits) {}

  /** Admits a job or throws {@link ServiceUnavailableError} when the queue is full. */
  async admit<T>(job: (takeTurn: TakeTurn) => Promise<T>): Promise<T> {
    if (this.#admitted >= this.limits.capacity) {
      throw new ServiceUnavailableError(this.limits.busyMessage, this.limits.retryAfterSeconds);
    }
    this.#admitted++;
    try {
      return await job((work) => this.#turn(work));
    } finally {
      this.#admitted--;
    }
  }

  async #turn<T>(work: () => Promise<T>): Promise<T> {
    if (this.#running >= this.limits.concurrency) {
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    } else {
      this.#running++;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next waiter, so nobody can overtake it.
      const next = this.#waiting.shift();
      if (next) next();
      else this.#running--;
    }
  }
}
