import { ForbiddenError, NotFoundError } from '../errors';
import type { UserRepository } from '../repositories/user_repository';
import type { PhotoStore } from './photo_store';

/** Closing an account: the user, every document and every photo go. */
export class AccountService {
  constructor(
    private readonly users: UserRepository,
    private readonly photos: PhotoStore,
  ) {}

  async deleteAccount(tokenUserId: number, userId: number): Promise<void> {
    if (tokenUserId !== userId) throw new ForbiddenError('You can only delete your own account');
    const photoNames = await this.users.deleteWithDocuments(userId);
    if (!photoNames) throw new NotFoundError('User not found');
    // Only once the rows are gone, so no document is left pointing at a missing photo.
    await this.photos.remove(photoNames);
  }
}
