import type { FastifyInstance, preValidationHookHandler } from 'fastify';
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
 * documents, which kept pages are checked against. Applies to the routes added after it.
 */
export function refuseClosedAccounts(
  app: FastifyInstance,
  /** The version of the user's documents; undefined once the account is gone. */
  accountVersion: (userId: number) => Promise<number | undefined>,
): void {
  app.decorateRequest('documentsVersion', 0);
  // Not an async hook: the read's own promise is all a request waits for.
  const check: preValidationHookHandler = (request, _reply, done) => {
    const { userId } = request;
    if (!userId) return done();
    accountVersion(userId).then((version) => {
      if (version === undefined) return done(new ClosedAccountError());
      request.documentsVersion = version;
      done();
    }, done);
  };
  // Each route is told once whether it reads the version itself, not on each of its requests.
  app.addHook('onRoute', (route) => {
    if (route.config?.accountReadByRoute) return;
    const own = route.preValidation ?? [];
    const hooks = Array.isArray(own) ? own : [own];
    // A GET route's HEAD twin comes with the GET route's hooks, this one among them.
    if (!hooks.includes(check)) route.preValidation = [check, ...hooks];
  });
}

/** The version read for an account; 401 once the account is gone. */
export function openAccountVersion(version: number | undefined): number {
  if (version === undefined) throw new ClosedAccountError();
  return version;
}
