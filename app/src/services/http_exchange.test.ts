/*
 * Calls the reply decoding, the success range and the time limit directly, with replies built in
 * memory instead of a server. The decoding cases pair a content type with raw bytes, so each shows
 * which charset was chosen. The time-limit cases run on fake timers, so a limit of one second
 * passes without waiting.
 */
import { isSuccessStatus, readBodyText, withTimeLimit } from './http_exchange';
import { RequestTimeoutError } from './request_timeout_error';
import { reply } from './testing/fake_fetch';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('readBodyText', () => {
  // Bytes are chosen so that a wrong charset shows in the text: "é" is 0xC3 0xA9 in UTF-8, which
  // read one byte at a time gives "Ã©". Byte 0x80 would become "€" under windows-1252.
  test.each([
    [
      'application/json without a charset is UTF-8',
      'application/json',
      utf8('{"a":"é€"}'),
      '{"a":"é€"}',
    ],
    [
      'a named charset wins over JSON',
      'application/json; charset=iso-8859-1',
      Uint8Array.of(0xe9),
      'é',
    ],
    ['named UTF-8, any case', 'text/plain; charset=UTF-8', utf8('Grüße'), 'Grüße'],
    ['a quoted charset', 'text/plain; charset="utf-8"', utf8('ñ'), 'ñ'],
    ['other types are ISO-8859-1', 'text/html', Uint8Array.of(0x3c, 0xe9, 0x3e), '<é>'],
    ['ISO-8859-1 keeps C1 bytes', 'text/plain; charset=ISO-8859-1', Uint8Array.of(0x80), '\u0080'],
    ['no content type is ISO-8859-1', null, Uint8Array.of(0xfc), 'ü'],
    [
      'an unknown charset is read byte for byte',
      'text/plain; charset=x-unknown',
      Uint8Array.of(0xe9),
      'é',
    ],
    ['a JSON-like type is not application/json', 'application/problem+json', utf8('é'), 'Ã©'],
  ])('%s', async (_case, contentType, bytes, expected) => {
    await expect(readBodyText(reply(200, bytes, contentType))).resolves.toBe(expected);
  });

  // 50,000 bytes take seven chunks of 8192, the last holding 848, so a lost or repeated chunk
  // changes the length.
  test('decodes a large ISO-8859-1 body completely', async () => {
    const bytes = new Uint8Array(50_000).fill(0x61);
    await expect(readBodyText(reply(200, bytes, 'text/plain'))).resolves.toHaveLength(50_000);
  });
});

test.each([
  [199, false],
  [200, true],
  [201, true],
  [204, true],
  [299, true],
  [300, false],
  [404, false],
])('status %i counts as success: %s', (status, expected) => {
  expect(isSuccessStatus(status)).toBe(expected);
});

describe('withTimeLimit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('rejects with RequestTimeoutError and aborts the work at the limit', async () => {
    let seenSignal: AbortSignal | undefined;
    const result = withTimeLimit(1_000, (signal) => {
      seenSignal = signal;
      // Never settles, so the timer alone can end the race.
      return new Promise<never>(() => undefined);
    });
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler.
    const outcome = expect(result).rejects.toEqual(new RequestTimeoutError(1_000));
    await jest.advanceTimersByTimeAsync(999);
    expect(seenSignal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    expect(seenSignal?.aborted).toBe(true);
  });

  test('passes a failure of the work through unchanged', async () => {
    const failure = new TypeError('Network request failed');
    await expect(withTimeLimit(1_000, () => Promise.reject(failure))).rejects.toBe(failure);
  });

  test('returns the result and clears its timer', async () => {
    await expect(withTimeLimit(1_000, async () => 'done')).resolves.toBe('done');
    // A timer left behind would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
