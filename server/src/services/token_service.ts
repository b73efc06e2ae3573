import { webcrypto } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';
import type { Clock } from '../clock';
import { UnauthorizedError } from '../errors';

const ISSUER = 'kelvora-server';
const AUDIENCE = 'kelvora-app';
const ALGORITHM = 'HS256';
export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 60 * 60;
/** Verified tokens are remembered so that a busy client is not re-verified on every call. */
const VERIFIED_CACHE_LIMIT = 10_000;

interface VerifiedToken {
  readonly userId: number;
  readonly expiresAtMs: number;
}

/** HS256 access tokens with the algorithm, issuer, audience, subject and expiry checked. */
export class TokenService {
  private readonly verified = new Map<string, VerifiedToken>();

  private constructor(
    private readonly key: webcrypto.CryptoKey,
    private readonly clock: Clock,
  ) {}

  /** Imports the key once; verifying with a raw secret would import it on every call. */
  static async create(secret: Uint8Array, clock: Clock): Promise<TokenService> {
    // The key is imported as non-extractable and can only sign and verify.
    const key = await webcrypto.subtle.importKey(
      'raw',
      secret,
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
    return new TokenService(key, clock);
  }

  async issue(userId: number): Promise<string> {
    // JWT times are whole seconds while the clock gives milliseconds, so the fraction is dropped.
    const nowSeconds = Math.floor(this.clock.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(String(userId))
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + TOKEN_LIFETIME_SECONDS)
      .sign(this.key);
  }

  /** The user id of a valid token; UnauthorizedError otherwise. */
  async verify(token: string): Promise<number> {
    const known = this.verifiedBefore(token);
    if (known !== undefined) return known;
    const { userId, expiresAtMs } = await this.verifySignature(token, this.clock.now());
    if (this.verified.size >= VERIFIED_CACHE_LIMIT) {
      this.verified.delete(this.verified.keys().next().value as string);
    }
    this.verified.set(token, { userId, expiresAtMs });
    return userId;
  }

  /**
   * The user id of a token verified before, without waiting: most requests carry one, and a
   * promise for each cost them a turn of the microtask queue. Undefined for a token not seen
   * yet (verify it); UnauthorizedError once it has expired.
   */
  verifiedBefore(token: string): number | undefined {
    const known = this.verified.get(token);
    if (known === undefined) return undefined;
    if (known.expiresAtMs > this.clock.now()) return known.userId;
    this.verified.delete(token);
    throw new UnauthorizedError();
  }

  private async verifySignature(token: string, now: number): Promise<VerifiedToken> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: [ALGORITHM],
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ['sub', 'exp'],
        currentDate: new Date(now),
      });
      // A subject such as "abc" becomes NaN and an empty one 0; both are refused here.
      const userId = Number(payload.sub);
      if (!Number.isSafeInteger(userId) || userId < 1 || payload.exp === undefined) {
        throw new UnauthorizedError();
      }
      return { userId, expiresAtMs: payload.exp * 1000 };
    } catch (error) {
      // Library failures become one uniform refusal; other errors, including the one thrown above,
      // pass through unchanged.
      if (error instanceof errors.JOSEError) throw new UnauthorizedError();
      throw error;
    }
  }
}
