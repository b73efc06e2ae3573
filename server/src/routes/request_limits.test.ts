/*
 * Drives the code-guess limit per phone number and the auto-fill limit per user over HTTP, once
 * per database kind. Both limits are set very low so that a few requests reach them, and a fake
 * clock replaces waiting for the hour to end. The tests share a server and use different numbers,
 * so their counters do not mix.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  authHeaders,
  DATABASE_KINDS,
  FakeExtractor,
  photoForm,
  postJson,
  samplePhoto,
  signIn,
  startTestServer,
  type TestServer,
} from '../test_support/harness';

const HOUR = 60 * 60 * 1000;

for (const kind of DATABASE_KINDS) {
  describe(`per-number and per-user limits (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({
        kind,
        extractor: new FakeExtractor(),
        settings: { verifyLimitPerNumber: 3, autofillLimitPerUser: 2 },
      });
    });
    after(() => server.close());

    test('code guesses per number are limited over all its codes, until the hour is over', async () => {
      const mobile = '9700000001';
      const verify = async (otp: string) => {
        const response = await postJson(`${server.baseUrl}/api/auth/verify-otp`, {
          mobileNumber: mobile,
          otp,
        });
        return { status: response.status, retryAfter: response.headers.get('retry-after') };
      };
      await postJson(`${server.baseUrl}/api/auth/send-otp`, { mobileNumber: mobile });
      // One above the real code, wrapping at six digits: 000041 gives 000042 and 999999 gives
      // 000000, so it differs from the real code.
      const wrong = String((Number(server.sender.lastFor(mobile)) + 1) % 1_000_000).padStart(
        6,
        '0',
      );
      // These three guesses use up the limit of 3, while the code itself still allows more, so the
      // later 429 comes from the number's limit.
      for (let guess = 0; guess < 3; guess++) assert.equal((await verify(wrong)).status, 400);
      // Moves past the resend cooldown, so that a new code is sent.
      server.clock.advance(60_000);
      await postJson(`${server.baseUrl}/api/auth/resend-otp`, { mobileNumber: mobile });
      const limited = await verify(server.sender.lastFor(mobile));
      assert.equal(limited.status, 429, 'a new code does not bring new guesses');
      // The window is 3600 seconds and the clock has moved by 60, so well over 3000 must remain.
      assert.ok(Number(limited.retryAfter) > 3000);
      server.clock.advance(HOUR);
      await postJson(`${server.baseUrl}/api/auth/resend-otp`, { mobileNumber: mobile });
      assert.equal((await verify(server.sender.lastFor(mobile))).status, 200);
    });

    test('auto-fills per user', async () => {
      const extract = async (token: string) =>
        (
          await fetch(`${server.baseUrl}/api/documents/extract`, {
            method: 'POST',
            headers: authHeaders(token),
            body: photoForm({}, [{ data: await samplePhoto() }]),
          })
        ).status;
      const first = (await signIn(server, '9700000002')).token;
      const second = (await signIn(server, '9700000003')).token;
      // The awaits in the array run one after the other, so the third call is the one over the
      // limit of 2.
      assert.deepEqual(
        [await extract(first), await extract(first), await extract(first)],
        [200, 200, 429],
      );
      assert.equal(await extract(second), 200);
    });
  });
}
