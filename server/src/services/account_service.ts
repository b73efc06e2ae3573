import type { FastifyBaseLogger } from 'fastify';
import { ClosedAccountError } from '../errors';
import type { UserRepository } from '../repositories/user_repository';
import type { OneTimeCodes, OtpSendResult } from './one_time_codes';
import type { PhotoStore } from './photo_store';

interface AccountServiceOptions {
  readonly users: UserRepository;
  /** Codes that confirm a deletion; a sign-in code does not. */
  readonly codes: OneTimeCodes;
  readonly photos: PhotoStore;
  readonly log: Pick<FastifyBaseLogger, 'error'>;
}

/**
 * Closing an account: the user and everything kept for them go, once a fresh code sent to the
 * account's own number confirms it, so that a token alone cannot erase anyone's data.
 */
export class AccountService {
  constructor(private readonly options: AccountServiceOptions) {}

  /** Sends a deletion code to the signed-in user's number; limited as a first sign-in send. */
  async sendDeletionCode(userId: number): Promise<OtpSendResult> {
    return this.options.codes.issue(await this.mobileOf(userId), 0);
  }

  async deleteAccount(userId: number, otp: string): Promise<void> {
    const { users, codes, photos, log } = this.options;
    await codes.check(await this.mobileOf(userId), otp);
    const photoNames = await users.deleteAccount(userId);
    if (!photoNames) throw new ClosedAccountError();
    // Only once the rows are gone, so no document is left pointing at a missing photo. The
    // account is gone either way: a photo left behind is an orphan the sweep removes.
    await photos.remove(photoNames).catch((error: unknown) => {
      log.error({ err: error, userId }, 'removing the photos of a deleted account failed');
    });
  }

  private async mobileOf(userId: number): Promise<string> {
    const user = await this.options.users.findById(userId);
    if (!user) throw new ClosedAccountError();
    return user.mobileNumber;
  }
}
