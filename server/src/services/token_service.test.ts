/*
 * Exercises issuing and verifying tokens under a fake clock, so a lifetime of 30 days passes
 * without waiting. Refusals are provoked by expiry, by a foreign key and by an altered payload.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { UnauthorizedError } from '../errors';
import { FakeClock } from '../test_support/harness';
import { TOKEN_LIFETIME_SECONDS, TokenService } from './token_service';

const secret = new TextEncoder().encode('a-test-secret-of-at-least-32-bytes!!');

describe('TokenService', () => {
  test('a token names its user until it expires', async () => {
    const clock = new FakeClock();
    const tokens = await TokenService.create(secret, clock);
    const token = await tokens.issue(42);
    assert.equal(await tokens.verify(token), 42);
    assert.equal(await tokens.verify(token), 42, 'a remembered token is still checked for expiry');
    // Stops one second before expiry. The next step lands exactly on it, where the token must
    // already be refused, because expiry has to be strictly later than now.
    clock.advance(TOKEN_LIFETIME_SECONDS * 1000 - 1000);
    assert.equal(await tokens.verify(token), 42);
    clock.advance(1000);
    await assert.rejects(tokens.verify(token), UnauthorizedError);
  });

  test('an expired token is refused even when never seen before', async () => {
    const clock = new FakeClock();
    const issuer = await TokenService.create(secret, clock);
    const token = await issuer.issue(7);
    clock.advance(TOKEN_LIFETIME_SECONDS * 1000);
    // A second service starts with nothing remembered, so this refusal comes from the full JWT
    // check and not from the cached expiry.
    const verifier = await TokenService.create(secret, clock);
    await assert.rejects(verifier.verify(token), UnauthorizedError);
  });

  test('a token of another secret or with a changed payload is refused', async () => {
    const clock = new FakeClock();
    const ours = await TokenService.create(secret, clock);
    const theirs = await TokenService.create(
      new TextEncoder().encode('another-secret-of-at-least-32-bytes!'),
      clock,
    );
    await assert.rejects(ours.verify(await theirs.issue(1)), UnauthorizedError);
    const [header, , signature] = (await ours.issue(1)).split('.');
    // Only the payload is swapped; the signature still belongs to the old one, so it no longer
    // matches.
    const forged = Buffer.from(JSON.stringify({ sub: '2', exp: 9e9 })).toString('base64url');
    await assert.rejects(ours.verify(`${header}.${forged}.${signature}`), UnauthorizedError);
  });
});
