/*
 * Serves the two steps of deleting an account: one route has a code sent, the other takes that
 * code and removes the account. Both sit behind the bearer-token guard and act on the user id it
 * puts on the request, so a caller can name no other account. Each has its own limiter, and the
 * work itself is left to the account service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AccountDeletionBodySchema } from '@kelvora/api-types';
import type { AccountService } from '../services/account_service';
import type { TokenService } from '../services/token_service';
import { requireUser } from './auth_guard';
import type { RequestLimits } from './request_limits';
import { OtpSentReply } from './schemas';

interface AccountRoutesOptions {
  readonly accounts: AccountService;
  readonly tokens: TokenService;
  readonly limits: RequestLimits;
}

const security = [{ bearerAuth: [] }];

/** Deleting the signed-in account: a code goes to its own number, and the code confirms it. */
export const accountRoutes: FastifyPluginAsyncTypebox<AccountRoutesOptions> = async (
  app,
  options,
) => {
  const { accounts, limits } = options;
  // The guard runs at onRequest, ahead of the preHandler limiters and both handlers, so
  // request.userId is already set when they run.
  requireUser(app, options.tokens);

  app.post(
    '/api/auth/account/code',
    {
      schema: {
        tags: ['auth'],
        security,
        description:
          "Sends a code to the signed-in account's own number to confirm its deletion; limited " +
          'like a sign-in send. A sign-in code does not confirm a deletion, nor the other way round.',
        response: { 200: OtpSentReply },
      },
      preHandler: limits.signIn,
    },
    (request) => accounts.sendDeletionCode(request.userId),
  );

  app.delete(
    '/api/auth/account',
    {
      schema: {
        tags: ['auth'],
        security,
        description:
          'Deletes the account with every document, photo, reminder and push subscription once ' +
          'the code from POST /api/auth/account/code confirms it. Wrong, expired or used-up codes ' +
          'are answered as at sign-in; afterwards every token of the account answers 401.',
        body: AccountDeletionBodySchema,
      },
      preHandler: limits.accountCode,
    },
    async (request, reply) => {
      // Awaited so that the 204 goes out only after the deletion has finished; a rejected code
      // throws here and the reply line is not reached.
      await accounts.deleteAccount(request.userId, request.body.otp);
      return reply.status(204).send();
    },
  );
};
