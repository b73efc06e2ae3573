import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AccountService } from '../services/account_service';
import type { TokenService } from '../services/token_service';
import { requireUser } from './auth_guard';
import { IdParamsSchema } from './schemas';

interface AccountRoutesOptions {
  readonly accounts: AccountService;
  readonly tokens: TokenService;
}

export const accountRoutes: FastifyPluginAsyncTypebox<AccountRoutesOptions> = async (
  app,
  options,
) => {
  requireUser(app, options.tokens);
  app.delete(
    '/api/auth/profile/:id',
    {
      schema: {
        tags: ['auth'],
        security: [{ bearerAuth: [] }],
        params: IdParamsSchema,
        description: 'Deletes the account with every document and photo.',
      },
    },
    async (request, reply) => {
      await options.accounts.deleteAccount(request.userId, request.params.id);
      return reply.status(204).send();
    },
  );
};
