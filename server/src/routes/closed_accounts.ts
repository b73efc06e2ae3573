import type { FastifyInstance, FastifyRequest } from 'fastify';
import { UnauthorizedError } from '../errors';
import type { UserRepository } from '../repositories/user_repository';

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * A token outlives the account it was issued for. Reads of a closed account find nothing, so
 * only changes are checked: they would otherwise write rows for a user who is gone. Runs after
 * each scope's token check, so it sees the signed-in user.
 */
export function refuseClosedAccounts(app: FastifyInstance, users: UserRepository): void {
  app.addHook('preHandler', async (request: FastifyRequest) => {
    if (!request.userId || READ_METHODS.has(request.method)) return;
    if (!(await users.exists(request.userId))) {
      throw new UnauthorizedError('Sign in required: this account has been deleted');
    }
  });
}
