import type { FastifyInstance, FastifyRequest } from 'fastify';
import { UnauthorizedError } from '../errors';
import type { TokenService } from '../services/token_service';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the auth guard. */
    userId: number;
  }
}

/** Makes every route of the given scope require a valid bearer token. */
export function requireUser(scope: FastifyInstance, tokens: TokenService): void {
  scope.decorateRequest('userId', 0);
  scope.addHook('onRequest', async (request: FastifyRequest) => {
    request.userId = await signedInUser(request, tokens);
  });
}

/** The user whose bearer token the request carries; 401 without a valid one. */
export function signedInUser(request: FastifyRequest, tokens: TokenService): Promise<number> {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer +(\S+) *$/i.exec(header);
  if (!match?.[1]) throw new UnauthorizedError('Sign in required: missing access token');
  return tokens.verify(match[1]);
}
