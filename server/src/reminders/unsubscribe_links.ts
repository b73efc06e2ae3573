/*
 * Builds and checks links signed with an HMAC-SHA256 of the user's id; the signature is recomputed
 * on each check, not stored, so a link holds for as long as the key stays the same.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export const UNSUBSCRIBE_PATH = '/api/reminders/unsubscribe';

/** Signed one-click unsubscribe links: the signature is the only credential, no sign-in needed. */
export class UnsubscribeLinks {
  constructor(
    private readonly key: Uint8Array,
    private readonly baseUrl: string,
  ) {}

  linkFor(userId: number): string {
    const url = new URL(UNSUBSCRIBE_PATH, this.baseUrl);
    url.searchParams.set('user', String(userId));
    url.searchParams.set('signature', this.sign(userId));
    return url.toString();
  }

  verify(userId: number, signature: string): boolean {
    const expected = Buffer.from(this.sign(userId));
    const given = Buffer.from(signature);
    // timingSafeEqual throws when the lengths differ, so the length is compared first.
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private sign(userId: number): string {
    return createHmac('sha256', this.key).update(`unsubscribe:${userId}`).digest('base64url');
  }
}
