/*
 * Checks how `ProfileProvider` carries a session between memory, the two device stores and the
 * backend, using in-memory stores and a mocked auth client. The fake client's replies feed
 * sign-in, which fills both stores; other tests seed the stores directly and let `load` rebuild
 * the session from them. The tests then compare three views of the same state: the provider's
 * getters, the raw stored values and the number of listener calls. Together they pin an order: the
 * backend answers first, memory changes before storage is written, and listeners hear of it after
 * the storage work succeeds.
 */
import { ReminderSchedule } from '../models/reminder_schedule';
import { UserProfile } from '../models/user_profile';
import { FakePreferences } from '../platform/testing/fake_preferences';
import { FakeSecureStore } from '../platform/testing/fake_secure_store';
import {
  AuthApiException,
  OtpResponse,
  VerifyOtpResponse,
  type AuthService,
} from '../services/auth_service';
import { ProfileProvider, type AuthClient } from './profile_provider';

/**
 * The overrides are spread after the defaults, so a test names just the reply fields it cares
 * about. `sendOtp`, `resendOtp` and `getReminderSchedule` have no default implementation and
 * return undefined until a test arranges an answer. `satisfies` checks the object against
 * `AuthClient` yet keeps the jest mock types, which is what lets tests call `mockRejectedValue` on
 * its members.
 */
function fakeAuth(verifyReply: Partial<ConstructorParameters<typeof VerifyOtpResponse>[0]> = {}) {
  return {
    sendOtp: jest.fn<Promise<OtpResponse>, [string]>(),
    resendOtp: jest.fn<Promise<OtpResponse>, [string]>(),
    verifyOtp: jest.fn<Promise<VerifyOtpResponse>, [string, string]>(
      async () =>
        new VerifyOtpResponse({
          id: 17,
          mobileNumber: '9876543210',
          accessToken: 'token-1',
          ...verifyReply,
        }),
    ),
    updateProfile: jest.fn<Promise<void>, Parameters<AuthService['updateProfile']>>(async () => {}),
    getReminderSchedule: jest.fn<
      Promise<ReminderSchedule>,
      Parameters<AuthService['getReminderSchedule']>
    >(),
    sendAccountDeletionCode: jest.fn<
      Promise<OtpResponse>,
      Parameters<AuthService['sendAccountDeletionCode']>
    >(async () => new OtpResponse({ message: 'OTP sent successfully', otp: '' })),
    deleteAccount: jest.fn<Promise<void>, Parameters<AuthService['deleteAccount']>>(async () => {}),
    updateReminderSchedule: jest.fn<
      Promise<void>,
      Parameters<AuthService['updateReminderSchedule']>
    >(async () => {}),
  } satisfies AuthClient;
}

/**
 * The default `auth` is evaluated on each call, so tests that pass none do not share recorded
 * calls. The listener is attached before the provider is returned, so its count includes the
 * notification of a sign-in or load used as preparation; tests interested in a later step call
 * `mockClear` first.
 */
function setUp({
  secure = {},
  prefs = {},
  auth = fakeAuth(),
}: {
  secure?: Record<string, string>;
  prefs?: ConstructorParameters<typeof FakePreferences>[0];
  auth?: ReturnType<typeof fakeAuth>;
} = {}) {
  const secureStore = new FakeSecureStore();
  for (const [key, value] of Object.entries(secure)) secureStore.values.set(key, value);
  const preferences = new FakePreferences(prefs);
  const provider = new ProfileProvider({ authService: auth, secureStore, preferences });
  const listener = jest.fn();
  provider.addListener(listener);
  return { provider, secureStore, preferences, auth, listener };
}

/**
 * User id 5 differs from the 17 of the fake sign-in reply, so an expectation on the id shows
 * whether it came from storage or from a reply.
 */
const storedProfile = {
  session_logged_in: true,
  session_user_id: 5,
  profile_display_name: 'Asha Rao',
  profile_email: 'asha@example.com',
  profile_phone: '9876543210',
};

// Being signed in after a load takes both halves: the stored flag must be true and the token must
// be present and not empty. The cases below take away one half at a time.
describe('load', () => {
  test('a fresh install ends signed out and notifies once', async () => {
    const { provider, listener } = setUp();
    await provider.load();
    expect(provider.isLoggedIn).toBe(false);
    expect(provider.accessToken).toBeUndefined();
    expect(provider.hasToken).toBe(false);
    expect(provider.profile).toBe(UserProfile.empty);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The first column fills `%s` in the title. An empty token counts the same as a missing one, and
  // a token without the flag does not sign the user in either.
  test.each([
    ['flag true, no token', {}, storedProfile],
    ['flag true, empty token', { session_access_token: '' }, storedProfile],
    ['flag missing, token stored', { session_access_token: 't' }, {}],
  ])('%s: signed out with the empty profile', async (_name, secure, prefs) => {
    const { provider } = setUp({ secure, prefs });
    await provider.load();
    expect(provider.isLoggedIn).toBe(false);
    expect(provider.profile).toBe(UserProfile.empty);
  });

  // `accessToken` alone does not prove a session: here it returns 'stale' while `isLoggedIn` is
  // false. Code that needs a signed-in user has to look at `isLoggedIn` as well.
  test('flag false with a token left over: signed out, the token still held in memory', async () => {
    const { provider } = setUp({
      secure: { session_access_token: 'stale' },
      prefs: { ...storedProfile, session_logged_in: false },
    });
    await provider.load();
    expect(provider.isLoggedIn).toBe(false);
    expect(provider.accessToken).toBe('stale');
    expect(provider.profile).toBe(UserProfile.empty);
  });

  test('flag and token: signed in with the stored profile', async () => {
    const { provider } = setUp({ secure: { session_access_token: 't' }, prefs: storedProfile });
    await provider.load();
    expect(provider.isLoggedIn).toBe(true);
    expect(provider.accessToken).toBe('t');
    // Spreading copies the profile's own fields into a plain object, so this compares field
    // values, whereas the `toBe(UserProfile.empty)` checks demand that very instance.
    expect({ ...provider.profile }).toEqual({
      displayName: 'Asha Rao',
      email: 'asha@example.com',
      phone: '9876543210',
    });
  });

  // Profile keys are not part of the sign-in condition: missing ones load as empty strings instead
  // of undefined, so readers of the profile need no extra check.
  test('flag and token without profile keys: signed in with an empty profile', async () => {
    const { provider } = setUp({
      secure: { session_access_token: 't' },
      prefs: { session_logged_in: true },
    });
    await provider.load();
    expect(provider.isLoggedIn).toBe(true);
    expect({ ...provider.profile }).toEqual({ displayName: '', email: '', phone: '' });
  });

  test('a storage failure reaches the caller without a notification', async () => {
    const { provider, secureStore, listener } = setUp();
    // The store starts failing after the provider is built, so the rejection belongs to `load`
    // itself.
    secureStore.failing = true;
    await expect(provider.load()).rejects.toThrow('unavailable');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('sign-in', () => {
  test('writes the session from the reply and notifies once', async () => {
    // The reply's number differs from the one typed in: 9876543210 is verified, but 9000000001
    // must end up in the profile and in storage. The padded name shows that the reply is trimmed
    // before it is kept.
    const auth = fakeAuth({ name: '  Asha Rao ', mobileNumber: '9000000001' });
    const { provider, preferences, secureStore, listener } = setUp({ auth });
    await provider.verifyOtpAndLogin('9876543210', '123456');

    expect(auth.verifyOtp).toHaveBeenCalledWith('9876543210', '123456');
    expect(provider.isLoggedIn).toBe(true);
    expect(provider.accessToken).toBe('token-1');
    expect({ ...provider.profile }).toEqual({
      displayName: 'Asha Rao',
      email: '',
      phone: '9000000001',
    });
    // The comparison covers the whole store, so it would also fail if the access token were
    // written to the preferences; the token belongs in the secure store.
    expect(Object.fromEntries(preferences.values)).toEqual({
      session_logged_in: true,
      session_user_id: 17,
      profile_phone: '9000000001',
      profile_display_name: 'Asha Rao',
      profile_email: '',
      // A reply without a schedule (an older backend) leaves the standard one.
      reminder_schedule: JSON.stringify({ offsets: [7, 1, 0], time: '22:00' }),
    });
    // `toEqual` on an object ignores key order, so the order of the writes is pinned separately
    // here, relying on a Map listing its keys in insertion order.
    expect([...preferences.values.keys()]).toEqual([
      'session_logged_in',
      'session_user_id',
      'profile_phone',
      'profile_display_name',
      'profile_email',
      'reminder_schedule',
    ]);
    expect(secureStore.values.get('session_access_token')).toBe('token-1');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Zero is a valid id here although it is falsy: the later save must go through with `userId: 0`,
  // so a truthiness check on the id would break it.
  test('a reply without name or id signs in with an empty name and user id 0', async () => {
    const auth = fakeAuth({ id: 0, name: undefined });
    const { provider, preferences } = setUp({ auth });
    await provider.verifyOtpAndLogin('9876543210', '123456');
    expect(provider.profile.displayName).toBe('');
    expect(preferences.values.get('session_user_id')).toBe(0);
    await provider.updateProfile(new UserProfile({ displayName: 'A', email: '', phone: '' }));
    expect(auth.updateProfile).toHaveBeenCalledWith(expect.objectContaining({ userId: 0 }));
  });

  test('a refused verification changes nothing', async () => {
    const auth = fakeAuth();
    auth.verifyOtp.mockRejectedValue(new AuthApiException(400, 'Invalid OTP'));
    const { provider, preferences, secureStore, listener } = setUp({ auth });
    await expect(provider.verifyOtpAndLogin('9876543210', '000000')).rejects.toThrow('Invalid OTP');
    expect(provider.isLoggedIn).toBe(false);
    expect(preferences.values.size).toBe(0);
    expect(secureStore.values.size).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  // Memory is updated before the preferences are written and listeners are told after, so a failed
  // write leaves the user signed in for this run while the caller gets the rejection.
  test('a storage failure keeps the memory change and does not notify', async () => {
    const { provider, preferences, listener } = setUp();
    preferences.failingWrites = true;
    await expect(provider.verifyOtpAndLogin('9876543210', '123456')).rejects.toThrow();
    expect(provider.isLoggedIn).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  test('a reply without a token signs in with an empty token; the next load is signed out', async () => {
    const auth = fakeAuth({ accessToken: '' });
    const { provider, preferences, secureStore } = setUp({ auth });
    await provider.verifyOtpAndLogin('9876543210', '123456');
    expect(provider.isLoggedIn).toBe(true);
    expect(provider.hasToken).toBe(false);

    // A second provider over the same two stores stands for an app restart: it knows what was
    // saved, not what the first one held in memory.
    const restarted = new ProfileProvider({ authService: auth, secureStore, preferences });
    await restarted.load();
    expect(restarted.isLoggedIn).toBe(false);
  });

  test('sendOtp and resendOtp forward to the client', async () => {
    const auth = fakeAuth();
    const reply = new OtpResponse({ message: 'OTP sent', otp: '' });
    auth.sendOtp.mockResolvedValue(reply);
    auth.resendOtp.mockRejectedValue(new AuthApiException(429, 'Too many requests'));
    const { provider, listener } = setUp({ auth });
    await expect(provider.sendOtp('9876543210')).resolves.toBe(reply);
    await expect(provider.resendOtp('9876543210')).rejects.toThrow('Too many requests');
    expect(auth.sendOtp).toHaveBeenCalledWith('9876543210');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('updateProfile', () => {
  // Clearing the listener drops the notification of the sign-in itself, so counts in these tests
  // start at the profile save. The client's recorded calls are kept.
  async function signedIn(auth = fakeAuth()) {
    const setup = setUp({ auth });
    await setup.provider.verifyOtpAndLogin('9876543210', '123456');
    setup.listener.mockClear();
    return setup;
  }

  // An unchanged e-mail is left out of the request. In the second row the empty text just means
  // that the reply named none; sending it would ask the backend to clear an address it may still
  // hold.
  test.each([
    ['a reply that carries the stored e-mail', { email: 'asha@example.com' }, 'asha@example.com'],
    ['a reply without one', {}, ''],
  ])(
    'after signing in again with %s, a save that leaves the e-mail as shown sends none',
    async (_n, reply, shown) => {
      const { provider, auth, preferences } = await signedIn(fakeAuth(reply));
      expect(provider.profile.email).toBe(shown);
      expect(preferences.values.get('profile_email')).toBe(shown);
      await provider.updateProfile(
        new UserProfile({ displayName: 'Asha', email: shown, phone: '9876543210' }),
      );
      expect(auth.updateProfile).toHaveBeenCalledWith({
        accessToken: 'token-1',
        userId: 17,
        name: 'Asha',
      });
    },
  );

  // The counterpart of the case above: ' ' trims to '', which differs from the address held, so
  // the empty value is sent on purpose.
  test('a cleared e-mail is sent empty, so the backend clears it too', async () => {
    const { provider, auth } = await signedIn(fakeAuth({ email: 'asha@example.com' }));
    await provider.updateProfile(new UserProfile({ displayName: 'Asha', email: ' ', phone: '' }));
    expect(auth.updateProfile).toHaveBeenCalledWith(expect.objectContaining({ email: '' }));
  });

  test('sends trimmed name and e-mail, stores all three trimmed, keeps the given profile', async () => {
    const { provider, preferences, auth, listener } = await signedIn();
    const edited = new UserProfile({
      displayName: ' Asha ',
      email: ' a@example.com ',
      phone: ' 9000000002 ',
    });
    await provider.updateProfile(edited);
    expect(auth.updateProfile).toHaveBeenCalledWith({
      accessToken: 'token-1',
      userId: 17,
      name: 'Asha',
      email: 'a@example.com',
    });
    // Memory holds the very object passed in, spaces included, while the stores get trimmed text:
    // ' Asha ' here, 'Asha' after the next load. The phone is stored on the device but is not part
    // of the request.
    expect(provider.profile).toBe(edited);
    expect(preferences.values.get('profile_display_name')).toBe('Asha');
    expect(preferences.values.get('profile_email')).toBe('a@example.com');
    expect(preferences.values.get('profile_phone')).toBe('9000000002');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Each row supplies a function, not a finished setup, so the provider and mocks are made inside
  // the running test.
  test.each([
    ['signed out', async () => setUp()],
    [
      'signed in without a token',
      async () => {
        const setup = setUp({ auth: fakeAuth({ accessToken: '' }) });
        await setup.provider.verifyOtpAndLogin('9876543210', '123456');
        setup.listener.mockClear();
        return setup;
      },
    ],
  ])('%s: refused with 401 before any call', async (_name, arrange) => {
    const { provider, auth, listener } = await arrange();
    // The promise is kept so that one call can be checked twice, for its class and for its fields.
    const refusal = provider.updateProfile(UserProfile.empty);
    await expect(refusal).rejects.toBeInstanceOf(AuthApiException);
    await expect(refusal).rejects.toMatchObject({
      statusCode: 401,
      message: 'Session expired. Please login again.',
    });
    expect(auth.updateProfile).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  test('a backend refusal changes nothing', async () => {
    const auth = fakeAuth();
    auth.updateProfile.mockRejectedValue(new AuthApiException(500, 'Unable to update profile'));
    const { provider, preferences, listener } = await signedIn(auth);
    const before = provider.profile;
    await expect(
      provider.updateProfile(new UserProfile({ displayName: 'New', email: '', phone: '' })),
    ).rejects.toThrow('Unable to update profile');
    expect(provider.profile).toBe(before);
    expect(preferences.values.get('profile_display_name')).toBe('');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  test('leaves the flag stored as false and every other key gone', async () => {
    const { provider, preferences, secureStore, listener } = setUp();
    await provider.verifyOtpAndLogin('9876543210', '123456');
    listener.mockClear();
    await provider.logout();
    // The flag is written as false instead of being removed; user id, profile, schedule and token
    // are gone.
    expect(Object.fromEntries(preferences.values)).toEqual({ session_logged_in: false });
    expect(secureStore.values.size).toBe(0);
    expect(provider.isLoggedIn).toBe(false);
    expect(provider.accessToken).toBeUndefined();
    expect(provider.profile).toBe(UserProfile.empty);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a storage failure still signs out in memory, without a notification', async () => {
    const { provider, secureStore, listener } = setUp();
    await provider.verifyOtpAndLogin('9876543210', '123456');
    listener.mockClear();
    // Set after the sign-in, which has to write its token to this same store.
    secureStore.failing = true;
    await expect(provider.logout()).rejects.toThrow();
    expect(provider.isLoggedIn).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('reminder schedule', () => {
  const chosen = new ReminderSchedule({ offsets: [30, 3, 0], hour: 8, minute: 15 });

  test('comes with sign-in, is kept on the device and goes at logout', async () => {
    const { provider, preferences } = setUp({ auth: fakeAuth({ reminderSchedule: chosen }) });
    expect(provider.reminderSchedule).toBe(ReminderSchedule.standard);
    await provider.verifyOtpAndLogin('9876543210', '123456');
    // Compared by value, so the check does not depend on the reply handing on the same instance.
    expect(provider.reminderSchedule.equals(chosen)).toBe(true);

    expect(await preferences.getString('reminder_schedule')).toBe(
      JSON.stringify({ offsets: [30, 3, 0], time: '08:15' }),
    );
    await provider.logout();
    expect(provider.reminderSchedule).toBe(ReminderSchedule.standard);
    expect(await preferences.getString('reminder_schedule')).toBeUndefined();
  });

  test('load restores the stored schedule; a missing or unreadable one is the standard', async () => {
    // Each schedule is flattened to one text, such as '14,1@06:30' for offsets 14 and 1 at half
    // past six. Unreadable text falls back to the standard schedule and does not make `load` fail.
    for (const [stored, expected] of [
      [JSON.stringify({ offsets: [14, 1], time: '06:30' }), '14,1@06:30'],
      ['not json', '7,1,0@22:00'],
      [undefined, '7,1,0@22:00'],
    ] as const) {
      const { provider } = setUp({
        secure: { session_access_token: 't' },
        prefs: { ...storedProfile, ...(stored !== undefined && { reminder_schedule: stored }) },
      });
      await provider.load();
      const schedule = provider.reminderSchedule;
      expect(`${schedule.offsets.join()}@${schedule.timeText}`).toBe(expected);
    }
  });

  test('a save goes to the backend first, then to the device, and notifies', async () => {
    const { provider, preferences, auth, listener } = setUp({
      secure: { session_access_token: 'tok' },
      prefs: storedProfile,
    });
    await provider.load();
    listener.mockClear();
    await provider.updateReminderSchedule(chosen);
    expect(auth.updateReminderSchedule).toHaveBeenCalledWith({
      accessToken: 'tok',
      userId: 5,
      schedule: chosen,
    });
    expect(provider.reminderSchedule).toBe(chosen);
    expect(JSON.parse((await preferences.getString('reminder_schedule'))!)).toEqual({
      offsets: [30, 3, 0],
      time: '08:15',
    });
    expect(listener).toHaveBeenCalledTimes(1);

    // Rejects the next call alone. The refused schedule must not replace the chosen one, which
    // holds because the backend is asked before memory changes.
    auth.updateReminderSchedule.mockRejectedValueOnce(new AuthApiException(400, 'bad'));
    await expect(provider.updateReminderSchedule(ReminderSchedule.standard)).rejects.toThrow('bad');
    expect(provider.reminderSchedule).toBe(chosen);
  });

  test('without a session a save is refused before any call', async () => {
    const { provider, auth } = setUp();
    await expect(provider.updateReminderSchedule(chosen)).rejects.toMatchObject({
      statusCode: 401,
    });
    expect(auth.updateReminderSchedule).not.toHaveBeenCalled();
  });

  test('a refresh takes a schedule changed elsewhere and drops a reply of an ended session', async () => {
    const { provider, auth, listener } = setUp({
      secure: { session_access_token: 'tok' },
      prefs: storedProfile,
    });
    await provider.load();
    auth.getReminderSchedule.mockResolvedValueOnce(chosen);
    listener.mockClear();
    await provider.refreshReminderSchedule();
    expect(provider.reminderSchedule).toBe(chosen);
    expect(listener).toHaveBeenCalledTimes(1);

    // The promise's executor runs at once and replaces this placeholder with `resolve`, letting
    // the test decide when the backend answers.
    let answer: (schedule: ReminderSchedule) => void = () => undefined;
    auth.getReminderSchedule.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // Deliberately not awaited: logout has to finish while the reply is still pending. The late
    // answer, one day before at 09:00, differs from the standard schedule, so taking it over would
    // show.
    const refresh = provider.refreshReminderSchedule();
    await provider.logout();
    answer(new ReminderSchedule({ offsets: [1], hour: 9, minute: 0 }));
    await refresh;
    expect(provider.reminderSchedule).toBe(ReminderSchedule.standard);
  });
});
