import type { Clock } from '../clock';
import { TooManyRequestsError } from '../errors';
import type { RateLimitRepository } from '../repositories/rate_limit_repository';

export interface RateRule {
  /** Names the counter; the subject is appended. */
  readonly name: string;
  readonly limit: number;
  readonly windowMs: number;
  readonly message: string;
  /**
   * Requests a process takes from the shared counter at once and then admits on its own, for
   * busy limits where a write per request would cost more than the request. Leftovers of a
   * batch are never handed out twice, so a limit can only be undershot, by less than a batch
   * per process. 1 (the default) counts every request in the database.
   */
  readonly batch?: number;
}

interface Lease {
  readonly windowEndsAt: number;
  /** Requests this process may still admit from its batch. */
  remaining: number;
  /** The shared count has reached the limit: nothing more is admitted in this window. */
  readonly exhausted: boolean;
}

/** The longest window of any rule; counters older than this are dropped. */
const MAX_WINDOW_MS = 24 * 60 * 60 * 1000;

/** Request limits kept in the database, so that several server processes enforce them together. */
export class RateLimiter {
  readonly #leases = new Map<string, Lease>();
  /** One shared write per key at a time; requests arriving meanwhile wait for its batch. */
  readonly #fetching = new Map<string, Promise<void>>();

  constructor(
    private readonly counters: RateLimitRepository,
    private readonly clock: Clock,
  ) {}

  /** Counts a request of the subject against the rule; throws 429 with Retry-After beyond it. */
  async consume(rule: RateRule, subject: string): Promise<void> {
    const key = `${rule.name}:${subject}`;
    for (;;) {
      if (this.#admittedFromLease(key)) return;
      const now = this.clock.now();
      const lease = this.#leases.get(key);
      // A window's count only grows, so the refusal holds until the window ends.
      if (lease?.exhausted && lease.windowEndsAt > now) {
        const retryAfter = Math.max(1, Math.ceil((lease.windowEndsAt - now) / 1000));
        throw new TooManyRequestsError(rule.message, retryAfter);
      }
      const fetching = this.#fetching.get(key) ?? this.#takeBatch(rule, key, now);
      await fetching;
    }
  }

  /**
   * Admits a request from the batch this process holds for the subject, without waiting (a
   * promise per request costs a busy limit more than the count): false when it holds none or
   * has handed all of it out, and the request is to be counted with consume.
   */
  admittedFromBatch(rule: RateRule, subject: string): boolean {
    return this.#admittedFromLease(`${rule.name}:${subject}`);
  }

  #admittedFromLease(key: string): boolean {
    const lease = this.#leases.get(key);
    if (!lease || lease.remaining === 0 || lease.windowEndsAt <= this.clock.now()) return false;
    lease.remaining--;
    return true;
  }

  async purgeEnded(): Promise<void> {
    const now = this.clock.now();
    for (const [key, lease] of this.#leases) {
      if (lease.windowEndsAt <= now) this.#leases.delete(key);
    }
    await this.counters.purge(now - MAX_WINDOW_MS);
  }

  #takeBatch(rule: RateRule, key: string, now: number): Promise<void> {
    const batch = Math.max(1, Math.min(rule.batch ?? 1, rule.limit));
    const fetching = this.counters
      .hit(key, now, rule.windowMs, batch)
      .then(({ hits, windowStartedAt }) => {
        this.#leases.set(key, {
          windowEndsAt: windowStartedAt + rule.windowMs,
          remaining: Math.max(0, Math.min(batch, rule.limit - (hits - batch))),
          exhausted: hits >= rule.limit,
        });
      })
      .finally(() => this.#fetching.delete(key));
    this.#fetching.set(key, fetching);
    return fetching;
  }
}

/**
 * The part of a client address that one client controls: the address itself for IPv4, its /64
 * network for IPv6 (one home or phone is given a whole /64).
 */
export function clientSubject(ip: string): string {
  if (!ip.includes(':') || ip.startsWith('::ffff:')) return ip;
  const [head = '', tail = ''] = ip.split('::', 2);
  const groups = head.split(':').filter(Boolean);
  const tailGroups = tail ? tail.split(':') : [];
  const full = [
    ...groups,
    ...Array(8 - groups.length - tailGroups.length).fill('0'),
    ...tailGroups,
  ];
  return `${full.slice(0, 4).join(':')}::/64`;
}
