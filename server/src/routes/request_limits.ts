import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { clientSubject, type RateLimiter, type RateRule } from '../services/rate_limiter';
import type { Settings } from '../settings';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

type LimitSettings = Pick<
  Settings,
  'signInLimitPerAddress' | 'verifyLimitPerNumber' | 'autofillLimitPerUser' | 'apiLimitPerToken'
>;

/** The request limits of the API, as route hooks; the counters are shared by every process. */
export class RequestLimits {
  private readonly signInPerAddress: RateRule;
  private readonly verifyPerNumber: RateRule;
  private readonly autofillPerUser: RateRule;
  private readonly apiPerToken: RateRule;

  constructor(
    private readonly limiter: RateLimiter,
    settings: LimitSettings,
  ) {
    this.signInPerAddress = {
      name: 'sign-in-address',
      limit: settings.signInLimitPerAddress,
      windowMs: HOUR,
      message: 'Too many sign-in requests from this network. Please try again later.',
    };
    this.verifyPerNumber = {
      name: 'verify-number',
      limit: settings.verifyLimitPerNumber,
      windowMs: HOUR,
      message: 'Too many codes tried for this number. Please try again later.',
    };
    this.autofillPerUser = {
      name: 'autofill-user',
      limit: settings.autofillLimitPerUser,
      windowMs: HOUR,
      message: 'Too many photos read for auto-fill. Please try again later or fill in by hand.',
    };
    this.apiPerToken = {
      name: 'api-user',
      limit: settings.apiLimitPerToken,
      windowMs: MINUTE,
      message: 'Too many requests. Please try again later.',
      // Every signed-in request: one shared write per 5% of the limit, not per request.
      batch: Math.floor(settings.apiLimitPerToken / 20),
    };
  }

  /** Sending, resending and verifying codes, per client address. */
  readonly signIn = async (request: FastifyRequest): Promise<void> => {
    await this.limiter.consume(this.signInPerAddress, clientSubject(request.ip));
  };

  /**
   * Code guesses per number over all its codes (each code also allows only five). Only
   * well-formed numbers are counted: anything else is refused without touching a counter.
   */
  readonly verify = async (request: FastifyRequest): Promise<void> => {
    await this.signIn(request);
    const { mobileNumber } = request.body as { mobileNumber: string };
    const mobile = mobileNumber.trim();
    if (/^\d{10}$/.test(mobile)) await this.limiter.consume(this.verifyPerNumber, mobile);
  };

  /**
   * Guesses of a code that confirms an account change, per client address and, on the rule
   * that counts guesses per number, per account: its number is fixed, so the bound is the same.
   */
  readonly accountCode = async (request: FastifyRequest): Promise<void> => {
    await this.signIn(request);
    await this.limiter.consume(this.verifyPerNumber, `user:${request.userId}`);
  };

  /** Auto-fill is CPU heavy: counted per user on top of the bounded queue. */
  readonly autofill = async (request: FastifyRequest): Promise<void> => {
    await this.limiter.consume(this.autofillPerUser, String(request.userId));
  };

  /**
   * Every request made with a token, per signed-in user. Not an async hook: nearly every request
   * is admitted from this process's batch at once, without a promise to wait for.
   */
  readonly signedIn = (
    request: FastifyRequest,
    _reply: FastifyReply,
    done: HookHandlerDoneFunction,
  ): void => {
    const { userId } = request;
    if (!userId) return done();
    const subject = String(userId);
    if (this.limiter.admittedFromBatch(this.apiPerToken, subject)) return done();
    this.limiter.consume(this.apiPerToken, subject).then(() => done(), done);
  };
}
