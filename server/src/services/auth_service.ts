/*
 * Signs users in with one-time codes sent to their mobile number, and reads and changes their
 * profiles. Sending and verifying both pass the number through the same check, so a code is issued
 * and looked up under the same trimmed string. The profile methods take the token's user id beside
 * the requested one and refuse a mismatch before touching the repository.
 */
import { PROFILE_EMAIL_MAX_LENGTH, PROFILE_NAME_MAX_LENGTH } from '@kelvora/api-types';
import type { Clock } from '../clock';
import { BadRequestError, ForbiddenError, NotFoundError } from '../errors';
import { checkReminderSchedule } from '../reminders/reminder_schedule';
import type { UserRecord, UserRepository } from '../repositories/user_repository';
import type { OneTimeCodes, OtpSendResult } from './one_time_codes';
import type { TokenService } from './token_service';

const RESEND_COOLDOWN_MS = 30 * 1000;
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

interface SignInResult extends UserRecord {
  accessToken: string;
}

interface AuthServiceOptions {
  readonly codes: OneTimeCodes;
  readonly users: UserRepository;
  readonly tokens: TokenService;
  readonly clock: Clock;
}

export class AuthService {
  constructor(private readonly options: AuthServiceOptions) {}

  /** A first send; limited by the hourly cap only. */
  sendOtp(mobileNumber: string): Promise<OtpSendResult> {
    return this.options.codes.issue(checkMobileNumber(mobileNumber), 0);
  }

  /** A repeat send; also refused within the cooldown after the last one. */
  resendOtp(mobileNumber: string): Promise<OtpSendResult> {
    return this.options.codes.issue(checkMobileNumber(mobileNumber), RESEND_COOLDOWN_MS);
  }

  async verifyOtp(mobileNumber: string, otp: string): Promise<SignInResult> {
    const { codes, users, tokens, clock } = this.options;
    const mobile = checkMobileNumber(mobileNumber);
    // The result is not used, so a wrong code has to stop the method by throwing. The user is
    // looked up or created only after this, so a failed code creates no account.
    await codes.check(mobile, otp);
    const user = await users.findOrCreateByMobile(mobile, clock.now());
    return { ...user, accessToken: await tokens.issue(user.id) };
  }

  async getProfile(tokenUserId: number, userId: number): Promise<UserRecord> {
    // Compared before any lookup, so the answer is the same whether or not the other user exists.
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
    // What gets stored is the schedule this check returns, not the raw arguments.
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
    // Trimmed first, so surrounding spaces neither count towards the limit nor pass as a name.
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
    // The repository receives undefined to keep the address, null to clear it, or the trimmed
    // text.
    const user = await this.options.users.updateProfile(
      userId,
      trimmedName,
      trimmedEmail === undefined ? undefined : trimmedEmail || null,
    );
    if (!user) throw new NotFoundError('User not found');
    return user;
  }
}

/**
 * Callers must go on with the returned value, not their argument: " 9555000001 " comes back
 * without its spaces. A country prefix or inner spaces are refused, not stripped.
 */
function checkMobileNumber(mobileNumber: string): string {
  const mobile = mobileNumber.trim();
  if (!/^\d{10}$/.test(mobile)) {
    throw new BadRequestError('mobileNumber must be exactly 10 digits');
  }
  return mobile;
}
