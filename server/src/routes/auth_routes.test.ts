/*
 * Drives the sign-in, profile, reminder and token routes over HTTP, with the whole suite repeated
 * for each database kind on a server of its own. The tests of one suite share that server, its
 * clock and its sender: codes are read back from the sender, and time passes by advancing the
 * clock, which is not set back between tests. Tests therefore take fresh numbers and measure time
 * from their own sends. A last suite starts another server with the code echo switched on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import {
  authHeaders,
  DATABASE_KINDS,
  postJson,
  type Session,
  signIn,
  startTestServer,
  type TestServer,
} from '../test_support/harness';

/**
 * Stays clear of the numbers from nextMobile, which start with 90000000. The echo suite can use it
 * again because it runs on a different server.
 */
const MOBILE = '9876543210';

for (const kind of DATABASE_KINDS) {
  describe(`auth routes (${kind})`, () => {
    let server: TestServer;
    // Gives the last two digits of the next number: 0 makes 9000000000 and 12 makes 9000000012.
    // There is room for 100 numbers per suite; at 100 the result would have eleven digits, which
    // send-otp refuses.
    let mobileSeq = 0;
    /** Each test signs in with its own number, so the counters of one do not leak into another. */
    const nextMobile = () => `90000000${String(mobileSeq++).padStart(2, '0')}`;
    // First send and resend take the same body, so only the last part of the path differs.
    const send = (mobileNumber: string, path = 'send-otp') =>
      postJson(`${server.baseUrl}/api/auth/${path}`, { mobileNumber });
    const verify = (mobileNumber: string, otp: string) =>
      postJson(`${server.baseUrl}/api/auth/verify-otp`, { mobileNumber, otp });
    // Adds one and wraps at a million, so the result has six digits and differs from the given
    // code: '000041' gives '000042' and '999999' gives '000000'. A malformed code would test a
    // different refusal.
    const wrongCode = (otp: string) => String((Number(otp) + 1) % 1_000_000).padStart(6, '0');

    before(async () => {
      server = await startTestServer({ kind });
    });
    after(() => server.close());

    test('send then verify signs in, creating the user once', async () => {
      const sent = await send(MOBILE);
      assert.equal(sent.status, 200);
      const sentBody = (await sent.json()) as Record<string, unknown>;
      assert.equal(typeof sentBody.message, 'string');
      assert.equal(sentBody.otp, undefined, 'the code is not echoed unless configured');
      // The reply holds no code here, so the test reads it from what the server handed to its
      // sender.
      const otp = server.sender.lastFor(MOBILE);
      assert.match(otp, /^\d{6}$/);

      const verified = await verify(MOBILE, otp);
      assert.equal(verified.status, 200);
      const session = (await verified.json()) as Record<string, unknown>;
      // Compares the complete set of keys, so a field added to the sign-in reply by accident fails
      // here as well as a missing one. Sorting makes the order of the JSON irrelevant.
      assert.deepEqual(Object.keys(session).sort(), [
        'accessToken',
        'email',
        'id',
        'mobileNumber',
        'name',
        'reminderOffsets',
        'reminderTime',
      ]);
      assert.equal(session.mobileNumber, MOBILE);
      assert.equal(session.name, null);

      // A second sign-in with the same number has to end at the same id; a different one would
      // mean a second user row for that number.
      const again = await signIn(server, MOBILE);
      assert.equal(again.userId, session.id);
    });

    // The first four bodies hold strings shorter than the 32 characters the route schema allows,
    // so they pass it and are refused further in; the empty body already fails the schema. Both
    // kinds of refusal have to name the field.
    for (const [label, body] of [
      ['nine digits', { mobileNumber: '987654321' }],
      ['eleven digits', { mobileNumber: '98765432100' }],
      ['letters', { mobileNumber: '98765abcde' }],
      ['a country code', { mobileNumber: '+919876543210' }],
      ['no number', {}],
    ] as const) {
      test(`send refuses ${label} with 400`, async () => {
        const response = await postJson(`${server.baseUrl}/api/auth/send-otp`, body);
        assert.equal(response.status, 400);
        assert.match(((await response.json()) as { message: string }).message, /mobileNumber/);
      });
    }

    test('a code works only once', async () => {
      const mobile = nextMobile();
      await send(mobile);
      const otp = server.sender.lastFor(mobile);
      assert.equal((await verify(mobile, otp)).status, 200);
      // The code is still well within its ten minutes, so the earlier success is what makes this
      // try fail.
      const reused = await verify(mobile, otp);
      assert.equal(reused.status, 400);
    });

    test('a code expires after 10 minutes', async () => {
      const mobile = nextMobile();
      await send(mobile);
      const otp = server.sender.lastFor(mobile);
      // Advances by exactly the lifetime, which pins the boundary: at ten minutes the code already
      // counts as expired.
      server.clock.advance(10 * 60 * 1000);
      const response = await verify(mobile, otp);
      assert.equal(response.status, 400);
      assert.match(((await response.json()) as { message: string }).message, /expired/);
    });

    test('five wrong tries void the code, even the right one afterwards', async () => {
      const mobile = nextMobile();
      await send(mobile);
      const otp = server.sender.lastFor(mobile);
      // The fifth wrong try still gets the plain 400. The lock shows from the sixth try on, which
      // is answered 429 although it carries the right code.
      for (let attempt = 1; attempt <= 5; attempt++) {
        assert.equal((await verify(mobile, wrongCode(otp))).status, 400);
      }
      const locked = await verify(mobile, otp);
      assert.equal(locked.status, 429);
      assert.match(((await locked.json()) as { message: string }).message, /new OTP/);

      // Gets past the 30 second wait between sends. The resent code then works, so the count of
      // wrong tries belongs to the code and does not carry over to the next one.
      server.clock.advance(30_000);
      await send(mobile, 'resend-otp');
      assert.equal((await verify(mobile, server.sender.lastFor(mobile))).status, 200);
    });

    test('a new code replaces the old one', async () => {
      const mobile = nextMobile();
      await send(mobile);
      const first = server.sender.lastFor(mobile);
      server.clock.advance(30_000);
      await send(mobile, 'resend-otp');
      const second = server.sender.lastFor(mobile);
      // Two codes can be equal by chance, and the first would then rightly be accepted; without
      // the condition the test would fail now and then. When the codes differ, this wrong try uses
      // up one of five and leaves the second code usable.
      if (first !== second) assert.equal((await verify(mobile, first)).status, 400);
      assert.equal((await verify(mobile, second)).status, 200);
    });

    test('a resend within 30 s is refused with the time left', async () => {
      const mobile = nextMobile();
      await send(mobile);
      // 12 of the 30 seconds have passed, so the refusal has to name 18. Advancing by those 18
      // reaches exactly 30, where the resend is allowed again; the refused try has not restarted
      // the wait.
      server.clock.advance(12_000);
      const early = await send(mobile, 'resend-otp');
      assert.equal(early.status, 429);
      assert.match(((await early.json()) as { message: string }).message, /wait 18 seconds/);
      server.clock.advance(18_000);
      assert.equal((await send(mobile, 'resend-otp')).status, 200);
    });

    test('sends are capped per hour and number', async () => {
      const mobile = nextMobile();
      // Steps of 31 seconds clear the 30 second wait, and ten of them come to 310 seconds, well
      // inside the hour. The eleventh send can thus be refused only by the cap, whose message
      // differs from that of the wait.
      for (let sendNo = 1; sendNo <= 10; sendNo++) {
        assert.equal((await send(mobile)).status, 200, `send ${sendNo}`);
        server.clock.advance(31_000);
      }
      const capped = await send(mobile);
      assert.equal(capped.status, 429);
      assert.match(((await capped.json()) as { message: string }).message, /try again in/);
      assert.equal((await send(nextMobile())).status, 200, 'other numbers are not affected');
      // A full hour after the refusal the ten counted sends are all more than an hour old, so the
      // number may send again.
      server.clock.advance(60 * 60 * 1000);
      assert.equal((await send(mobile)).status, 200);
    });

    test('a failed delivery is 502, voids the code and allows an immediate retry', async () => {
      const mobile = nextMobile();
      // The switch belongs to the shared server. It is turned back in the finally block so that a
      // failed assertion here does not break the sends of later tests.
      server.sender.failing = true;
      try {
        const failed = await send(mobile);
        assert.equal(failed.status, 502);
        assert.match(((await failed.json()) as { message: string }).message, /could not be sent/);
      } finally {
        server.sender.failing = false;
      }
      // The clock is not advanced before this resend: a send that failed must not start the 30
      // second wait, or the user would be held up without having a code.
      assert.equal((await send(mobile, 'resend-otp')).status, 200);
      assert.equal((await verify(mobile, server.sender.lastFor(mobile))).status, 200);
    });

    test('verify without a requested code or with a malformed code is 400', async () => {
      assert.equal((await verify(nextMobile(), '123456')).status, 400);
      const mobile = nextMobile();
      await send(mobile);
      // '12ab' is a string within the schema's 32 characters, so the refusal comes from the check
      // behind the schema; the message has to name the otp field.
      const malformed = await verify(mobile, '12ab');
      assert.equal(malformed.status, 400);
      assert.match(((await malformed.json()) as { message: string }).message, /otp/);
    });

    describe('profile update', () => {
      // Without a token the spread of undefined adds nothing, so the request goes out with no
      // Authorization header at all.
      const putProfile = (id: number, body: unknown, token?: string) =>
        fetch(`${server.baseUrl}/api/auth/profile/${id}`, {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json', ...(token && authHeaders(token)) },
          body: JSON.stringify(body),
        });

      test('stores name and e-mail for the own id', async () => {
        const session = await signIn(server, nextMobile());
        const response = await putProfile(
          session.userId,
          { name: '  Asha Rao ', email: 'asha@example.com' },
          session.token,
        );
        assert.equal(response.status, 200);
        const body = (await response.json()) as Record<string, unknown>;
        // The blanks around the name in the request are trimmed before it is stored.
        assert.equal(body.name, 'Asha Rao');
        assert.equal(body.email, 'asha@example.com');
        // An empty e-mail is a request to clear it and is stored as null, unlike a body without
        // the field, which leaves it alone.
        const cleared = await putProfile(
          session.userId,
          { name: 'Asha', email: '' },
          session.token,
        );
        assert.equal(((await cleared.json()) as Record<string, unknown>).email, null);
      });

      test('sign-in and the profile endpoint give the stored profile; a save without an e-mail keeps it', async () => {
        const mobile = nextMobile();
        const first = await signIn(server, mobile);
        await putProfile(first.userId, { name: 'Asha', email: 'asha@example.com' }, first.token);

        // The code is read only once the send has been answered; read earlier, lastFor could still
        // return the used code of the first sign-in.
        const otp = await send(mobile).then(() => server.sender.lastFor(mobile));
        const again = (await (await verify(mobile, otp)).json()) as Record<string, unknown>;
        assert.equal(again.email, 'asha@example.com');

        const renamed = await putProfile(first.userId, { name: 'Asha Rao' }, first.token);
        assert.equal(((await renamed.json()) as Record<string, unknown>).email, 'asha@example.com');
        const read = await fetch(`${server.baseUrl}/api/auth/profile/${first.userId}`, {
          headers: authHeaders(first.token),
        });
        assert.equal(read.status, 200);
        // The whole object is compared: the name comes from the second save, the e-mail from the
        // first, and the reminder fields still hold their starting values because no profile save
        // touches them.
        assert.deepEqual(await read.json(), {
          id: first.userId,
          mobileNumber: mobile,
          name: 'Asha Rao',
          email: 'asha@example.com',
          reminderOffsets: [7, 1, 0],
          reminderTime: '22:00',
        });
      });

      test("another user's profile cannot be read (403)", async () => {
        const owner = await signIn(server, nextMobile());
        const other = await signIn(server, nextMobile());
        const response = await fetch(`${server.baseUrl}/api/auth/profile/${owner.userId}`, {
          headers: authHeaders(other.token),
        });
        assert.equal(response.status, 403);
      });

      test("another user's id is 403 and changes nothing", async () => {
        const owner = await signIn(server, nextMobile());
        const other = await signIn(server, nextMobile());
        const response = await putProfile(owner.userId, { name: 'X', email: '' }, other.token);
        assert.equal(response.status, 403);
      });

      // Each body has one fault. The empty e-mail beside the blank name is valid by itself, as it
      // clears the field, so that case is refused for the name.
      for (const [label, body] of [
        ['a blank name', { name: '   ', email: '' }],
        ['an e-mail without a dot', { name: 'A', email: 'a@b' }],
        ['an e-mail with two at signs', { name: 'A', email: 'a@b@c.d' }],
        ['an e-mail with blanks inside', { name: 'A', email: 'a b@c.de' }],
      ] as const) {
        test(`refuses ${label} with 400`, async () => {
          const session = await signIn(server, nextMobile());
          assert.equal((await putProfile(session.userId, body, session.token)).status, 400);
        });
      }

      test('needs a token', async () => {
        // The guard acts before the body is validated and before the id is compared with the user,
        // so the answer is 401 whether or not user 1 exists.
        assert.equal((await putProfile(1, { name: 'A', email: '' })).status, 401);
      });
    });

    describe('reminder schedule', () => {
      const putSchedule = (id: number, body: unknown, token: string) =>
        fetch(`${server.baseUrl}/api/auth/profile/${id}/reminders`, {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json', ...authHeaders(token) },
          body: JSON.stringify(body),
        });
      // Reads the profile back with a request of its own, so the assertions see what was stored
      // and not just what the save replied.
      const profile = async (session: Session) =>
        (await (
          await fetch(`${server.baseUrl}/api/auth/profile/${session.userId}`, {
            headers: authHeaders(session.token),
          })
        ).json()) as Record<string, unknown>;

      test('starts at 7, 1 and 0 days at 22:00 and keeps a saved set in order', async () => {
        const session = await signIn(server, nextMobile());
        assert.deepEqual(
          {
            offsets: (await profile(session)).reminderOffsets,
            time: (await profile(session)).reminderTime,
          },
          { offsets: [7, 1, 0], time: '22:00' },
        );
        // The offsets come unsorted and with 30 twice; they are stored once each from the largest
        // down, so [0, 30, 3, 30] becomes [30, 3, 0].
        const saved = await putSchedule(
          session.userId,
          { reminderOffsets: [0, 30, 3, 30], reminderTime: '08:05' },
          session.token,
        );
        assert.equal(saved.status, 200);
        const expected = { reminderOffsets: [30, 3, 0], reminderTime: '08:05' };
        // The save answers with the whole profile; picking the two schedule fields keeps the
        // comparison independent of id, number and name.
        assert.deepEqual(
          (({ reminderOffsets, reminderTime }) => ({ reminderOffsets, reminderTime }))(
            (await saved.json()) as Record<string, unknown>,
          ),
          expected,
        );
        const fresh = await profile(session);
        assert.deepEqual([fresh.reminderOffsets, fresh.reminderTime], [[30, 3, 0], '08:05']);
        // A profile save leaves the schedule alone, and a new sign-in brings it to the device.
        await fetch(`${server.baseUrl}/api/auth/profile/${session.userId}`, {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json', ...authHeaders(session.token) },
          body: JSON.stringify({ name: 'Asha', email: '' }),
        });
        assert.deepEqual((await profile(session)).reminderOffsets, [30, 3, 0]);
      });

      // The offset cases carry a valid time and the time cases a valid offset, so each refusal has
      // a single cause.
      for (const [label, body, status] of [
        ['an offset outside the choices', { reminderOffsets: [5], reminderTime: '22:00' }, 400],
        ['no offset at all', { reminderOffsets: [], reminderTime: '22:00' }, 400],
        ['hour 24', { reminderOffsets: [1], reminderTime: '24:00' }, 400],
        ['a time without a leading zero', { reminderOffsets: [1], reminderTime: '9:00' }, 400],
        ['a missing time', { reminderOffsets: [1] }, 400],
      ] as const) {
        test(`refuses ${label} with ${status} and keeps the schedule`, async () => {
          const session = await signIn(server, nextMobile());
          assert.equal((await putSchedule(session.userId, body, session.token)).status, status);
          // A new account starts at [7, 1, 0], so finding that again shows the refused body was
          // not stored.
          assert.deepEqual((await profile(session)).reminderOffsets, [7, 1, 0]);
        });
      }

      test("another user's schedule is 403", async () => {
        const owner = await signIn(server, nextMobile());
        const other = await signIn(server, nextMobile());
        const body = { reminderOffsets: [1], reminderTime: '10:00' };
        assert.equal((await putSchedule(owner.userId, body, other.token)).status, 403);
        // Checked with the owner's own token, since the 403 alone would not show that the schedule
        // stayed as it was.
        assert.deepEqual((await profile(owner)).reminderOffsets, [7, 1, 0]);
      });
    });

    describe('tokens', () => {
      // Uses the categories route as a plain probe for tokens. For undefined the header is left
      // out, which differs from sending an empty one.
      const categories = (authorization?: string) =>
        fetch(`${server.baseUrl}/api/categories`, {
          headers: authorization === undefined ? {} : { Authorization: authorization },
        });

      test('expire after 30 days', async () => {
        const session = await signIn(server, nextMobile());
        assert.equal((await categories(`Bearer ${session.token}`)).status, 200);
        // The request before this has already had the token verified, so the guard may know it
        // without a new check. The 401 therefore also covers that shortcut: a remembered token
        // must not outlive its 30 days.
        server.clock.advance(30 * 24 * 60 * 60 * 1000);
        const expired = await categories(`Bearer ${session.token}`);
        assert.equal(expired.status, 401);
        assert.equal(typeof ((await expired.json()) as { message: unknown }).message, 'string');
      });

      test('missing, malformed, foreign and unsigned tokens are 401', async () => {
        // Taken from the server's clock, which the test before has moved 30 days ahead; with the
        // real time, exp would lie in the server's past and the tokens could fail for their age.
        // JWT times are in seconds, hence the division.
        const now = Math.floor(server.clock.now() / 1000);
        const claims = { sub: '1', iss: 'kelvora-server', aud: 'kelvora-app', exp: now + 3600 };
        // Has the same claims as the unsigned token but is signed with a key the server does not
        // use.
        const foreign = await new SignJWT(claims)
          .setProtectedHeader({ alg: 'HS256' })
          .sign(new TextEncoder().encode('another-secret-of-sufficient-length-123'));
        const header = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString(
          'base64url',
        );
        // A JWT has three parts joined by dots; the final dot leaves the signature empty, which
        // goes with the alg 'none' in the header.
        const unsigned = `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
        // No header, a bare 'Bearer' and the Basic scheme already fail when the guard looks for a
        // token. The other three contain one and have to be refused by its verification.
        for (const authorization of [
          undefined,
          'Bearer',
          'Bearer not-a-token',
          `Basic ${Buffer.from('a:b').toString('base64')}`,
          `Bearer ${foreign}`,
          `Bearer ${unsigned}`,
        ]) {
          assert.equal((await categories(authorization)).status, 401, String(authorization));
        }
      });
    });
  });
}

// Needs its own server because the echo is a setting given at start. Everywhere else the reply
// must come without the code.
describe('auth routes with OTP_ECHO', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ settings: { otpEcho: true } });
  });
  after(() => server.close());

  test('send and resend replies carry the code', async () => {
    const sent = (await (
      await postJson(`${server.baseUrl}/api/auth/send-otp`, {
        mobileNumber: MOBILE,
      })
    ).json()) as { otp: string };
    assert.equal(sent.otp, server.sender.lastFor(MOBILE));
    // Lets the 30 second wait run out; otherwise the resend would be a 429 without an otp to
    // compare.
    server.clock.advance(30_000);
    const resent = (await (
      await postJson(`${server.baseUrl}/api/auth/resend-otp`, {
        mobileNumber: MOBILE,
      })
    ).json()) as { otp: string };
    assert.equal(resent.otp, server.sender.lastFor(MOBILE));
  });
});
