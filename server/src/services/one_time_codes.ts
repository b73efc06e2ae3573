import { createHmac, randomInt } from 'node:crypto';
import type { Clock } from '../clock';
import { BadGatewayError, BadRequestError, TooManyRequestsError } from '../errors';
import type { OtpRepository } from '../repositories/otp_repository';
import { OtpDeliveryError, type OtpPurpose, type OtpSender } from './otp_sender';

const OTP_LIFETIME_MS = 10 * 60 * 1000;
/** Guesses evaluated per code, the right one included. */
const MAX_ATTEMPTS = 5;
const SEND_WINDOW_MS = 60 * 60 * 1000;

export interface OtpSendResult {
  message: string;
  /** Only when echoing is on (local use and browser tests). */
  otp?: string;
}

interface OneTimeCodesOptions {
  readonly otps: OtpRepository;
  readonly sender: OtpSender;
  readonly clock: Clock;
  readonly purpose: OtpPurpose;
  /**
   * Keys the code hashes, so that a leaked table does not give the codes away. Each purpose has
   * its own key: a code sent for one never passes as a code for another.
   */
  readonly hashKey: Uint8Array;
  readonly echoOtp: boolean;
  readonly maxSendsPerHour: number;
}

/**
 * Codes sent to a mobile number for one purpose. Every purpose shares the number's one stored
 * code and its counters, so the send cap and the attempts left hold over all of them.
 */
export class OneTimeCodes {
  constructor(private readonly options: OneTimeCodesOptions) {}

  /** Sends a new code; refused within `cooldownMs` of the last send and over the hourly cap. */
  async issue(mobile: string, cooldownMs: number): Promise<OtpSendResult> {
    const { otps, sender, clock } = this.options;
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
      await sender.send(mobile, otp, this.options.purpose);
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

  /** Uses up the number's code when `otp` is it; otherwise throws what the user is told. */
  async check(mobile: string, otp: string): Promise<void> {
    const code = otp.trim();
    if (!/^\d{6}$/.test(code)) throw new BadRequestError('otp must be the 6-digit code');
    const now = this.options.clock.now();
    const outcome = await this.options.otps.attempt(
      mobile,
      this.hash(mobile, code),
      now,
      MAX_ATTEMPTS,
    );
    if (!outcome) throw await this.refusedGuess(mobile, now);
    if (!outcome.matched) {
      const left = MAX_ATTEMPTS - outcome.attempts;
      throw new BadRequestError(
        left > 0
          ? `Invalid OTP. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`
          : 'Invalid OTP. Please request a new one.',
      );
    }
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
