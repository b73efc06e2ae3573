/*
 * Checks what `AuthService` sends and how it reads replies, without a network: the service gets a
 * fake fetch that records requests and answers through the test's handler. The `calls` table pairs
 * methods with their fallback messages and drives the failure, success and timeout tests, so a row
 * added there is covered by all of them. Expected requests sit in a separate table, as they need
 * exact URLs, headers and bodies. The timeout tests swap in fake timers and start the call before
 * moving the clock.
 */
import { AuthApiException, AuthService, OtpResponse, VerifyOtpResponse } from './auth_service';
import { RequestTimeoutError } from './request_timeout_error';
import {
  fakeFetch,
  hangUntilAborted,
  reply,
  replyWithSlowBody,
  type RecordedRequest,
} from './testing/fake_fetch';

const baseUrl = 'https://api.example.test';
const json = { 'Content-Type': 'application/json' };

/**
 * The fake goes in through the constructor, so the global `fetch` is left alone. `requests` is the
 * fake's own list and fills as the service makes calls.
 */
function serviceAnswering(handler?: (request: RecordedRequest) => Response | Promise<Response>) {
  const fake = fakeFetch(handler);
  return { service: new AuthService({ baseUrl, fetch: fake.fetch }), requests: fake.requests };
}

type Call = (service: AuthService) => Promise<unknown>;

/**
 * Rows hold the test name, the call and the message expected when a refusal names none. That
 * message must equal the `failureText` the method passes in `AuthService`.
 */
const calls: [string, Call, string][] = [
  ['sendOtp', (s) => s.sendOtp('9876543210'), 'Unable to send OTP'],
  ['resendOtp', (s) => s.resendOtp('9876543210'), 'Unable to send OTP'],
  ['verifyOtp', (s) => s.verifyOtp('9876543210', '1234'), 'Unable to verify OTP'],
  [
    'updateProfile',
    (s) => s.updateProfile({ accessToken: 'tok', userId: 17, name: 'Asha', email: 'a@b.in' }),
    'Unable to update profile',
  ],
  [
    'sendAccountDeletionCode',
    (s) => s.sendAccountDeletionCode({ accessToken: 'tok' }),
    'Unable to send OTP',
  ],
  [
    'deleteAccount',
    (s) => s.deleteAccount({ accessToken: 'tok', otp: '123456' }),
    'Unable to delete account',
  ],
];

test.each([
  [
    'sendOtp',
    (s: AuthService) => s.sendOtp('9876543210'),
    { method: 'POST', url: `${baseUrl}/api/auth/send-otp`, headers: json },
    '{"mobileNumber":"9876543210"}',
  ],
  [
    'resendOtp',
    (s: AuthService) => s.resendOtp('9876543210'),
    { method: 'POST', url: `${baseUrl}/api/auth/resend-otp`, headers: json },
    '{"mobileNumber":"9876543210"}',
  ],
  [
    'verifyOtp',
    (s: AuthService) => s.verifyOtp('9876543210', '004321'),
    { method: 'POST', url: `${baseUrl}/api/auth/verify-otp`, headers: json },
    '{"mobileNumber":"9876543210","otp":"004321"}',
  ],
  [
    'updateProfile',
    (s: AuthService) =>
      s.updateProfile({ accessToken: 'tok', userId: 17, name: 'Asha Rao', email: 'asha@mail.in' }),
    {
      method: 'PUT',
      url: `${baseUrl}/api/auth/profile/17`,
      headers: { ...json, Authorization: 'Bearer tok' },
    },
    '{"name":"Asha Rao","email":"asha@mail.in"}',
  ],
  [
    'sendAccountDeletionCode',
    (s: AuthService) => s.sendAccountDeletionCode({ accessToken: 'tok' }),
    {
      method: 'POST',
      url: `${baseUrl}/api/auth/account/code`,
      headers: { ...json, Authorization: 'Bearer tok' },
    },
    '{}',
  ],
  [
    'deleteAccount',
    (s: AuthService) => s.deleteAccount({ accessToken: 'tok', otp: '004321' }),
    {
      method: 'DELETE',
      url: `${baseUrl}/api/auth/account`,
      headers: { ...json, Authorization: 'Bearer tok' },
    },
    '{"otp":"004321"}',
  ],
])('%s sends its request', async (_name, call, expected, body) => {
  const { service, requests } = serviceAnswering();
  await call(service);
  // Exactly one request also rules out a silent retry.
  expect(requests).toHaveLength(1);
  expect(requests[0]).toMatchObject(expected);
  // `toMatchObject` above tolerates extra keys, so this exact comparison is what fails if a
  // sign-in call starts sending an `Authorization` header.
  expect(requests[0].headers).toEqual(expected.headers);
  // Compared as raw text, which pins the key order and shows that the code `004321` stays a string
  // with its leading zeros.
  expect(requests[0].body).toBe(body);
});

describe.each(calls)('%s failure', (_name, call, fallback) => {
  // The rows walk the choice of message: trimmed `message`, then trimmed `error`, then the
  // fallback when both are blank or not text. A body that is no JSON object, such as an array or
  // an HTML page, is shown as its own trimmed text, while an empty one gives the fallback.
  // Statuses 199 and 300 are the nearest neighbours of the success range 200 to 299.
  test.each([
    [400, '{"message":"  Invalid mobile number  "}', 'Invalid mobile number'],
    [500, '{"message":"","error":" Server exploded "}', 'Server exploded'],
    [500, '{"message":42}', fallback],
    [500, '{"message":"   ","error":"   "}', fallback],
    [404, '', fallback],
    [429, '["too","many"]', '["too","many"]'],
    [502, '\n<html><body>Bad gateway</body></html>\n', '<html><body>Bad gateway</body></html>'],
    [199, '{}', fallback],
    [300, '{"message":"Moved"}', 'Moved'],
  ])('status %i with %j raises that status and %j', async (status, body, message) => {
    const { service } = serviceAnswering(() => reply(status, body));
    // Turns the rejection into a value so that its class and fields can both be checked. If the
    // call resolved instead, the class check below would fail.
    const failure = await call(service).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthApiException);
    expect(failure).toMatchObject({ statusCode: status, message });
  });

  test.each([201, 204])('status %i is success', async (status) => {
    const { service } = serviceAnswering(() => reply(status, ''));
    // The check rests on `resolves`, which fails on a rejection. `verifyOtp` must resolve here
    // too, although an empty body holds no session.
    await expect(call(service)).resolves.not.toThrow();
  });
});

test('the failure reads as AuthApiException(status): message', () => {
  expect(String(new AuthApiException(401, 'Invalid OTP'))).toBe(
    'AuthApiException(401): Invalid OTP',
  );
});

// The default `OTP sent` stands in only for an absent or null message: `{}` gets it, while an
// empty body yields an empty message. Other JSON values become text, so `true` reads as `true`
// here, unlike in a refusal, where a non-text message is ignored.
test.each([
  [
    'a message and a numeric otp',
    '{"message":"OTP sent to 98xxxx","otp":123456}',
    'OTP sent to 98xxxx',
    '123456',
  ],
  ['an empty object', '{}', 'OTP sent', ''],
  ['a non-text message', '{"message":true,"otp":"0042"}', 'true', '0042'],
  ['plain text', 'Queued for delivery', 'Queued for delivery', ''],
  ['an empty body', '', '', ''],
])('an OTP reply of %s', async (_case, body, message, otp) => {
  // The content type says plain text even for the JSON rows, so decoding must go by the body and
  // not by the header.
  const { service } = serviceAnswering(() => reply(200, body, 'text/plain; charset=utf-8'));
  const response = await service.sendOtp('9876543210');
  expect(response).toBeInstanceOf(OtpResponse);
  expect(response).toEqual({ message, otp });
});

// The id 42.9 is truncated to 42 and a numeric mobile number becomes text. A body such as `OK`
// still resolves, with id 0 and empty strings.
test.each([
  [
    'a full session',
    '{"id":42.9,"mobileNumber":"9876543210","name":"Asha","accessToken":"jwt"}',
    { id: 42, mobileNumber: '9876543210', name: 'Asha', accessToken: 'jwt' },
  ],
  [
    'a missing name',
    '{"id":7,"mobileNumber":9876543210,"accessToken":"jwt"}',
    { id: 7, mobileNumber: '9876543210', name: undefined, accessToken: 'jwt' },
  ],
  [
    'a body that is not an object',
    'OK',
    { id: 0, mobileNumber: '', name: undefined, accessToken: '' },
  ],
])('a verify reply with %s', async (_case, body, expected) => {
  const { service } = serviceAnswering(() => reply(200, body));
  const response = await service.verifyOtp('9876543210', '1234');
  expect(response).toBeInstanceOf(VerifyOtpResponse);
  // The spread makes a plain object of the fields. `toEqual` skips undefined ones, so `email` and
  // `reminderSchedule` need no mention in the rows.
  expect({ ...response }).toEqual(expected);
});

test('a verify reply whose id is text fails as an ordinary error', async () => {
  const { service } = serviceAnswering(() => reply(200, '{"id":"42","accessToken":"jwt"}'));
  const failure = await service.verifyOtp('9876543210', '1234').catch((error: unknown) => error);
  // The status is 200, so the error comes from `VerifyOtpResponse.fromJson`, which rejects the
  // text `"42"` instead of converting it. Not being an `ApiException`, it makes `failureText` show
  // the caller's own fallback.
  expect(failure).toBeInstanceOf(TypeError);
  expect(failure).not.toBeInstanceOf(AuthApiException);
});

test('a reply body is read in the charset it names', async () => {
  // The characters all have codes below 256, so each code is its Latin-1 byte. The single byte for
  // `ó` is not valid UTF-8 in this place, so ignoring the charset would garble the message.
  const latin1 = Uint8Array.from([...'{"message":"Código inválido"}'].map((c) => c.charCodeAt(0)));
  const { service } = serviceAnswering(() =>
    reply(400, latin1, 'application/json; charset=iso-8859-1'),
  );
  await expect(service.sendOtp('9876543210')).rejects.toMatchObject({
    message: 'Código inválido',
  });
});

test('a transport failure passes through unchanged', async () => {
  const failure = new TypeError('Network request failed');
  const { service } = serviceAnswering(() => Promise.reject(failure));
  // `toBe` compares identity, so wrapping or copying the error would fail.
  await expect(service.sendOtp('9876543210')).rejects.toBe(failure);
});

describe('the 15 s limit covers the whole exchange', () => {
  // Installed before the call starts, so that the limit's timer is created on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(calls)('%s times out without a reply', async (_name, call) => {
    const { service } = serviceAnswering(hangUntilAborted);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as unhandled.
    const outcome = expect(call(service)).rejects.toEqual(new RequestTimeoutError(15_000));
    // The async variant lets pending promises run between timers, which the awaits inside the call
    // depend on.
    await jest.advanceTimersByTimeAsync(15_000);
    await outcome;
  });

  test.each(calls)('%s times out while the body is still arriving', async (_name, call) => {
    // The body needs 16 s, one more than the limit. A limit that ended with the headers would
    // leave the call pending at 15 s.
    const { service } = serviceAnswering(() => replyWithSlowBody(200, '{}', 16_000));
    const outcome = expect(call(service)).rejects.toBeInstanceOf(RequestTimeoutError);
    await jest.advanceTimersByTimeAsync(15_000);
    await outcome;
  });

  test('a reply just inside the limit succeeds', async () => {
    // Completes 1 ms before the limit of 15,000 ms, the closest passing case in whole
    // milliseconds.
    const { service } = serviceAnswering(() => replyWithSlowBody(200, '{"otp":"1"}', 14_999));
    const result = service.sendOtp('9876543210');
    await jest.advanceTimersByTimeAsync(14_999);
    await expect(result).resolves.toEqual({ message: 'OTP sent', otp: '1' });
  });
});
