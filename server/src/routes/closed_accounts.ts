import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ClosedAccountError } from '../errors';
import type { UserRepository } from '../repositories/user_repository';

/**
 * A token outlives the account it was issued for, and ids are never reused: every request made
 * with the token of a deleted account, reads included, answers 401. The check is in the database,
 * so it holds on every server process the moment the deletion commits. Runs after each scope's
 * token check, so it sees the signed-in user, and before validation, so a malformed request of a
 * closed account is refused the same way.
 */
export function refuseClosedAccounts(app: FastifyInstance, users: UserRepository): void {
  app.addHook('preValidation', async (request: FastifyRequest) => {
    if (request.userId && !(await users.exists(request.userId))) throw new ClosedAccountError();
  });
}
