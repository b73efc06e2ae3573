interface Waiting<Read, Result> {
  readonly read: Read;
  resolve(result: Result): void;
  reject(error: unknown): void;
}

/**
 * Reads asked for at about the same time, made together: those asked for during one turn of the
 * event loop, or while `concurrency` batches are already out, go in the next batch. Every read is
 * made for itself, however alike, and only by a batch sent after it was asked for.
 */
export class ReadBatches<Read, Result> {
  private waiting: Waiting<Read, Result>[] = [];
  private out = 0;
  private scheduled = false;

  constructor(
    /** The results of the reads, in their order. */
    private readonly readMany: (reads: Read[]) => Promise<Result[]>,
    private readonly concurrency: number,
  ) {}

  read(read: Read): Promise<Result> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ read, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.out >= this.concurrency || this.waiting.length === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      void this.send();
    });
  }

  private async send(): Promise<void> {
    const batch = this.waiting;
    this.waiting = [];
    this.out++;
    try {
      const results = await this.readMany(batch.map((waiting) => waiting.read));
      batch.forEach((waiting, index) => waiting.resolve(results[index]!));
    } catch (error) {
      for (const waiting of batch) waiting.reject(error);
    } finally {
      this.out--;
      this.schedule();
    }
  }
}
