import { PROFILE_EMAIL_MAX_LENGTH, PROFILE_NAME_MAX_LENGTH } from '@kelvora/api-types';
import { createHmac, randomInt } from 'node:crypto';
import type { Clock } from '../clock';
import {
  BadGatewayError,
  BadRequestError,
  ForbiddenError,
  NotFoundError,
  TooManyRequestsError,
} from '../errors';
import type { OtpRepository } from '../repositories/otp_repository';
import { checkReminderSchedule } from '../reminders/reminder_schedule';
import type { UserRecord, UserRepository } from '../repositories/user_repository';
import { OtpDeliveryError, type OtpSender } from './otp_sender';
import type { TokenService } from './token_service';

const OTP_LIFETIME_MS = 10 * 60 * 1000;
const RESEND_COOLDOWN_MS = 30 * 1000;
/** Guesses evaluated per code, the right one included. */
const MAX_ATTEMPTS = 5;
const SEND_WINDOW_MS = 60 * 60 * 1000;
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

interface OtpSendResult {
  message: string;
  /** Only when echoing is on (local use and browser tests). */
  otp?: string;
}

interface SignInResult extends UserRecord {
  accessToken: string;
}

interface AuthServiceOptions {
  readonly otps: OtpRepository;
  readonly users: UserRepository;
  readonly tokens: TokenService;
  readonly sender: OtpSender;
  readonly clock: Clock;
  /** Keys the code hashes, so that a leaked table does not give the codes away. */
  readonly hashKey: Uint8Array;
  readonly echoOtp: boolean;
  readonly maxSendsPerHour: number;
}

export class AuthService {
  constructor(private readonly options: AuthServiceOptions) {}

  /** A first send; limited by the hourly cap only. */
  sendOtp(mobileNumber: string): Promise<OtpSendResult> {
    return this.issueOtp(mobileNumber, 0);
  }

  /** A repeat send; also refused within the cooldown after the last one. */
  resendOtp(mobileNumber: string): Promise<OtpSendResult> {
    return this.issueOtp(mobileNumber, RESEND_COOLDOWN_MS);
  }

  async verifyOtp(mobileNumber: string, otp: string): Promise<SignInResult> {
    const { otps, users, tokens, clock } = this.options;
    const mobile = checkMobileNumber(mobileNumber);
    const code = otp.trim();
    if (!/^\d{6}$/.test(code)) throw new BadRequestError('otp must be the 6-digit code');
    const now = clock.now();
    const outcome = await otps.attempt(mobile, this.hash(mobile, code), now, MAX_ATTEMPTS);
    if (!outcome) throw await this.refusedGuess(mobile, now);
    if (!outcome.matched) {
      const left = MAX_ATTEMPTS - outcome.attempts;
      throw new BadRequestError(
        left > 0
          ? `Invalid OTP. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`
          : 'Invalid OTP. Please request a new one.',
      );
    }
    const user = await users.findOrCreateByMobile(mobile, now);
    return { ...user, accessToken: await tokens.issue(user.id) };
  }

  async getProfile(tokenUserId: number, userId: number): Promise<UserRecord> {
    if (tokenUserId !== userId) throw new ForbiddenError('You can only read your own profile');
    const user = await this.options.users.findById(userId);
    if (!user) throw new NotFoundError('User not found');
    return user;
  }

  async updateReminderSchedule(
    tokenUserId: number,
    userId: number,
    offsets: readonly number[],
    time: string,
  ): Promise<UserRecord> {
    if (tokenUserId !== userId) throw new ForbiddenError('You can only change your own profile');
    const schedule = checkReminderSchedule(offsets, time);
    const user = await this.options.users.updateReminderSchedule(
      userId,
      schedule,
      this.options.clock.now(),
    );
    if (!user) throw new NotFoundError('User not found');
    return user;
  }

  async updateProfile(
    tokenUserId: number,
    userId: number,
    name: string,
    email: string | null | undefined,
  ): Promise<UserRecord> {
    if (tokenUserId !== userId) throw new ForbiddenError('You can only change your own profile');
    const trimmedName = name.trim();
    if (!trimmedName) throw new BadRequestError('name must not be blank');
    if (trimmedName.length > PROFILE_NAME_MAX_LENGTH) {
      throw new BadRequestError(`name must be at most ${PROFILE_NAME_MAX_LENGTH} characters`);
    }
    // An e-mail left out of the request keeps the stored one; only an empty one clears it.
    const trimmedEmail = email?.trim() ?? (email === null ? '' : undefined);
    if (
      trimmedEmail &&
      (trimmedEmail.length > PROFILE_EMAIL_MAX_LENGTH || !EMAIL_PATTERN.test(trimmedEmail))
    ) {
      throw new BadRequestError('email is not a valid e-mail address');
    }
    const user = await this.options.users.updateProfile(
      userId,
      trimmedName,
      trimmedEmail === undefined ? undefined : trimmedEmail || null,
    );
    if (!user) throw new NotFoundError('User not found');
    return user;
  }

  private async issueOtp(mobileNumber: string, cooldownMs: number): Promise<OtpSendResult> {
    const { otps, sender, clock } = this.options;
    const mobile = checkMobileNumber(mobileNumber);
    const now = clock.now();
    const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const codeHash = this.hash(mobile, otp);
    const stored = await otps.issue({
      mobileNumber: mobile,
      codeHash,
      now,
      expiresAt: now + OTP_LIFETIME_MS,
      cooldownMs,
      windowMs: SEND_WINDOW_MS,
      maxSendsPerWindow: this.options.maxSendsPerHour,
    });
    if (!stored) throw await this.refusal(mobile, now, cooldownMs);
    try {
      await sender.send(mobile, otp);
    } catch (error) {
      await otps.void(mobile, codeHash);
      if (error instanceof OtpDeliveryError) {
        throw new BadGatewayError('The OTP could not be sent right now. Please try again.');
      }
      throw error;
    }
    return this.options.echoOtp
      ? { message: 'OTP sent successfully', otp }
      : { message: 'OTP sent successfully' };
  }

  /**
   * Why a guess was not evaluated. It depends on the stored code alone, never on the guess, so
   * a refused right code reads exactly like a refused wrong one.
   */
  private async refusedGuess(mobile: string, now: number) {
    const challenge = await this.options.otps.find(mobile);
    if (!challenge?.codeHash) {
      return new BadRequestError('No active OTP for this number. Please request a new one.');
    }
    if (challenge.expiresAt <= now) {
      return new BadRequestError('The OTP has expired. Please request a new one.');
    }
    return new TooManyRequestsError('Too many wrong attempts. Please request a new OTP.');
  }

  private async refusal(mobile: string, now: number, cooldownMs: number) {
    const challenge = await this.options.otps.find(mobile);
    const cooldownEnds = (challenge?.lastSentAt ?? 0) + cooldownMs;
    if (cooldownEnds > now) {
      const seconds = Math.ceil((cooldownEnds - now) / 1000);
      return new TooManyRequestsError(
        `Please wait ${seconds} ${seconds === 1 ? 'second' : 'seconds'} before requesting a new OTP.`,
      );
    }
    const windowEnds = (challenge?.windowStartedAt ?? now) + SEND_WINDOW_MS;
    const minutes = Math.max(1, Math.ceil((windowEnds - now) / 60_000));
    return new TooManyRequestsError(
      `Too many OTP requests for this number. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
    );
  }

  private hash(mobile: string, otp: string): string {
    return createHmac('sha256', this.options.hashKey).update(`${mobile}:${otp}`).digest('hex');
  }
}

function checkMobileNumber(mobileNumber: string): string {
  const mobile = mobileNumber.trim();
  if (!/^\d{10}$/.test(mobile)) {
    throw new BadRequestError('mobileNumber must be exactly 10 digits');
  }
  return mobile;
}
