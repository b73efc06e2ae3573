interface Waiting<Value> {
  resolve(value: Value | undefined): void;
  reject(error: unknown): void;
}

const LEAST_GATHERING_TURNS = 2;
const MOST_GATHERING_TURNS = 4;

/**
 * Looks keys up in the database, one query for every key asked for while the previous query
 * ran. A key joins only a query sent after it was asked for, so every answer is as fresh as a
 * query of its own would be; under load, one round trip serves many requests.
 */
export class BatchedLookup<Key, Value> {
  private waiting = new Map<Key, Waiting<Value>[]>();
  private running = false;
  /** Keys asked for so far, to tell whether a gathering turn brought any. */
  private asked = 0;

  constructor(
    private readonly readMany: (keys: Key[]) => Promise<Map<Key, Value>>,
    /**
     * Puts off each query, so that keys asked for meanwhile join it: for a database read without
     * a round trip, during which no other request could arrive, and for servers that each see
     * only part of the load, whose round trips alone gather too few keys. Each query waits for
     * two turns of it: with four server processes on PostgreSQL, the second turn's requests made
     * batches large enough for about an eighth less CPU per cached page and a tenth more pages
     * per second; one process served about as many. While each turn brings more keys it waits
     * on, up to MOST_GATHERING_TURNS: about 3-4 % less CPU per cached page again, on SQLite and
     * with four processes on PostgreSQL, at the same p99.
     */
    private readonly gather?: (start: () => void) => void,
    /** Called once the queries have caught up with every key asked for: none is waiting. */
    private readonly caughtUp?: () => void,
  ) {}

  get(key: Key): Promise<Value | undefined> {
    this.asked++;
    return new Promise((resolve, reject) => {
      const callers = this.waiting.get(key);
      if (callers) callers.push({ resolve, reject });
      else this.waiting.set(key, [{ resolve, reject }]);
      if (this.running) return;
      this.running = true;
      this.afterGathering(() => void this.run());
    });
  }

  private afterGathering(then: () => void): void {
    const { gather } = this;
    if (!gather) return then();
    let turns = 0;
    let seen = this.asked;
    const next = () => {
      turns++;
      const quiet = this.asked === seen;
      if (turns >= LEAST_GATHERING_TURNS && (quiet || turns >= MOST_GATHERING_TURNS)) return then();
      seen = this.asked;
      gather(next);
    };
    gather(next);
  }

  private async run(): Promise<void> {
    while (this.waiting.size > 0) {
      const batch = this.waiting;
      this.waiting = new Map();
      try {
        const values = await this.readMany([...batch.keys()]);
        for (const [key, callers] of batch) {
          for (const caller of callers) caller.resolve(values.get(key));
        }
      } catch (error) {
        for (const callers of batch.values()) {
          for (const caller of callers) caller.reject(error);
        }
      }
      if (this.gather && this.waiting.size > 0) {
        await new Promise<void>((resolve) => this.afterGathering(resolve));
      }
    }
    this.running = false;
    this.caughtUp?.();
  }
}
