/*
 * Runs the app's AuthService over HTTP against one real server, started before the tests and
 * stopped after them. The tests sign in with the code that the server returns in its reply, so no
 * message has to be delivered. Each test uses a mobile number of its own, which keeps the cooldown
 * and wrong-code count of one from disturbing another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AuthApiException, AuthService } from '../../app/src/services/auth_service';
import { startServer, type RunningServer } from '../support/server.ts';
import { assertApiFailure } from './api_failure.ts';

function assertAuthFailure(statusCode: number, message: string | RegExp) {
  return assertApiFailure(AuthApiException, statusCode, message);
}

describe('the auth client against the real server', () => {
  let server: RunningServer;
  let auth: AuthService;

  before(async () => {
    server = await startServer({ env: { WEB_DIR: '' } });
    auth = new AuthService({ baseUrl: server.baseUrl });
  });
  // If the server failed to start, the variable is still undefined; the optional call keeps this
  // hook from adding a second error.
  after(() => server?.stop());

  it('sends an OTP and then refuses a resend within the cooldown', async () => {
    const sent = await auth.sendOtp('9876500001');
    assert.equal(sent.message, 'OTP sent successfully');
    assert.match(sent.otp, /^\d{6}$/);
    await assert.rejects(
      auth.resendOtp('9876500001'),
      assertAuthFailure(429, /^Please wait \d+ seconds? before requesting a new OTP\.$/),
    );
  });

  it('resends an OTP that then verifies into a session', async () => {
    // This is the first request for the number, so no cooldown is running and a resend works
    // without an earlier send.
    const resent = await auth.resendOtp('9876500002');
    assert.match(resent.otp, /^\d{6}$/);
    const session = await auth.verifyOtp('9876500002', resent.otp);
    assert.ok(session.id > 0);
    assert.equal(session.mobileNumber, '9876500002');
    // No profile has been saved for this number yet, so the session carries no name.
    assert.equal(session.name, undefined);
    assert.notEqual(session.accessToken, '');
  });

  it('maps a wrong code and a malformed number to the server messages', async () => {
    const sent = await auth.sendOtp('9876500003');
    // Guarantees a mismatch: a sent code of 000000 gives 111111, and any other code gives 000000.
    const wrong = sent.otp === '000000' ? '111111' : '000000';
    await assert.rejects(
      auth.verifyOtp('9876500003', wrong),
      assertAuthFailure(400, 'Invalid OTP. 4 attempts left.'),
    );
    await assert.rejects(auth.sendOtp('12ab'), assertAuthFailure(400, /\S/));
  });

  it('saves the profile, which the next sign-in returns', async () => {
    const first = await auth.sendOtp('9876500004');
    const session = await auth.verifyOtp('9876500004', first.otp);
    await auth.updateProfile({
      accessToken: session.accessToken,
      userId: session.id,
      name: 'Asha Rao',
      email: 'asha.rao@example.com',
    });
    // The inner send runs first, and its code feeds the verification. It is accepted at once
    // because the earlier code has already been used to sign in.
    const again = await auth.verifyOtp('9876500004', (await auth.sendOtp('9876500004')).otp);
    assert.equal(again.id, session.id);
    assert.equal(again.name, 'Asha Rao');
  });

  it('refuses a profile update for another user or without a valid token', async () => {
    const sent = await auth.sendOtp('9876500005');
    const session = await auth.verifyOtp('9876500005', sent.otp);
    const profile = { name: 'Ravi', email: '' };
    // The token is valid here and just the user id is foreign, so the expected answer is 403; the
    // next case swaps the token instead and expects 401.
    await assert.rejects(
      auth.updateProfile({
        ...profile,
        accessToken: session.accessToken,
        userId: session.id + 1000,
      }),
      assertAuthFailure(403, 'You can only change your own profile'),
    );
    await assert.rejects(
      auth.updateProfile({ ...profile, accessToken: 'not-a-token', userId: session.id }),
      assertAuthFailure(401, /\S/),
    );
  });

  it('deletes the account only with the code sent for it, after which its token is refused', async () => {
    const session = await auth.verifyOtp('9876500006', (await auth.sendOtp('9876500006')).otp);
    const accessToken = session.accessToken;
    // A genuine, unused code, but issued for signing in. Deletion must refuse it and count it as a
    // wrong attempt.
    const signInCode = (await auth.sendOtp('9876500006')).otp;
    await assert.rejects(
      auth.deleteAccount({ accessToken, otp: signInCode }),
      assertAuthFailure(400, 'Invalid OTP. 4 attempts left.'),
    );
    const sent = await auth.sendAccountDeletionCode({ accessToken });
    assert.equal(sent.message, 'OTP sent successfully');
    await auth.deleteAccount({ accessToken, otp: sent.otp });
    // Any call that needs a token would do here; the same token worked for the deletion just
    // above.
    await assert.rejects(
      auth.getReminderSchedule({ accessToken, userId: session.id }),
      assertAuthFailure(401, 'Sign in required: this account has been deleted'),
    );
  });
});
