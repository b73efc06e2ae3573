import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ClosedAccountError } from '../errors';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * SQLite's commit stamp as the account check read it, once the request had arrived: later
     * reads of the same request may skip their own work while it still holds.
     */
    commitStamp: number | undefined;
    /** The version of the user's documents when the account check read it, after arrival. */
    documentsVersion: number | undefined;
  }
}

/** Accounts last seen to exist, each with the commit stamp it was seen at. */
const SEEN_ACCOUNTS_LIMIT = 10_000;

/**
 * A token outlives the account it was issued for, and ids are never reused: every request made
 * with the token of a deleted account, reads included, answers 401. The check is in the database,
 * so it holds on every server process the moment the deletion commits. Runs after each scope's
 * token check, so it sees the signed-in user, and before validation, so a malformed request of a
 * closed account is refused the same way.
 *
 * Where the database tells whether anything has committed since (`commitStamp`), an account seen
 * to exist with no commit since still exists, and is not looked up again.
 */
export function refuseClosedAccounts(
  app: FastifyInstance,
  /** The version of the user's documents; undefined once the account is gone. */
  accountVersion: (userId: number) => Promise<number | undefined>,
  commitStamp?: () => number,
): void {
  const seen = new Map<number, number>();
  app.decorateRequest('commitStamp', undefined);
  app.decorateRequest('documentsVersion', undefined);
  app.addHook('preValidation', async (request: FastifyRequest) => {
    const { userId } = request;
    if (!userId) return;
    // Taken before the look-up: a deletion in between only makes the next request look again.
    const stamp = commitStamp?.();
    request.commitStamp = stamp;
    if (stamp !== undefined && seen.get(userId) === stamp) return;
    const version = await accountVersion(userId);
    if (version === undefined) throw new ClosedAccountError();
    request.documentsVersion = version;
    if (stamp === undefined) return;
    seen.delete(userId);
    if (seen.size >= SEEN_ACCOUNTS_LIMIT) seen.delete(seen.keys().next().value as number);
    seen.set(userId, stamp);
  });
}
