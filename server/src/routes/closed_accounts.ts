import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ClosedAccountError } from '../errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The version of the signed-in user's documents, read by the account check on arrival. */
    documentsVersion: number;
  }
  interface FastifyContextConfig {
    /**
     * The route reads the version with its own data and refuses a closed account itself, with
     * openAccountVersion, malformed requests included: one database read instead of two.
     */
    accountReadByRoute?: boolean;
  }
}

/**
 * A token outlives the account it was issued for, and ids are never reused: every request made
 * with the token of a deleted account, reads included, answers 401. The check is in the database,
 * so it holds on every server process the moment the deletion commits. Runs after each scope's
 * token check, so it sees the signed-in user, and before validation, so a malformed request of a
 * closed account is refused the same way. The same read gives the version of the user's
 * documents, which kept pages are checked against.
 */
export function refuseClosedAccounts(
  app: FastifyInstance,
  /** The version of the user's documents; undefined once the account is gone. */
  accountVersion: (userId: number) => Promise<number | undefined>,
): void {
  app.decorateRequest('documentsVersion', 0);
  app.addHook('preValidation', async (request: FastifyRequest) => {
    const { userId } = request;
    if (!userId || request.routeOptions.config.accountReadByRoute) return;
    request.documentsVersion = openAccountVersion(await accountVersion(userId));
  });
}

/** The version read for an account; 401 once the account is gone. */
export function openAccountVersion(version: number | undefined): number {
  if (version === undefined) throw new ClosedAccountError();
  return version;
}
