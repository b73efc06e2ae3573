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
  // Not an async hook: a token verified before is known at once, without a promise to wait for.
  scope.addHook('onRequest', (request, _reply, done) => {
    const token = bearerToken(request);
    const known = tokens.verifiedBefore(token);
    if (known !== undefined) {
      request.userId = known;
      done();
      return;
    }
    tokens.verify(token).then((userId) => {
      request.userId = userId;
      done();
    }, done);
  });
}

/** The user whose bearer token the request carries; 401 without a valid one. */
export function signedInUser(request: FastifyRequest, tokens: TokenService): Promise<number> {
  return tokens.verify(bearerToken(request));
}

function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer +(\S+) *$/i.exec(header);
  if (!match?.[1]) throw new UnauthorizedError('Sign in required: missing access token');
  return match[1];
}
