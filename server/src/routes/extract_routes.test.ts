/*
 * Drives the document extraction endpoint over real HTTP, against one test server that has a fake
 * extractor and one that has none. The first suite shares a server, a signed-in token and the fake
 * across its tests. A test sets the fake's outcome before a request that should reach it, then
 * compares the reply, and in places the recorded calls, with what it set. Since recorded calls
 * pile up from test to test, checks look at the latest call or at a count taken beforehand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  type ExtractionResult,
  ExtractionTimeoutError,
  UnreadableImageError,
} from '../extraction/document_extractor';
import {
  authHeaders,
  FakeExtractor,
  type FilePart,
  photoForm,
  samplePhoto,
  signIn,
  startTestServer,
  type TestServer,
} from '../test_support/harness';

/**
 * Without a token the request goes out with no headers of its own, which is what the 401 test
 * relies on.
 */
const extract = (server: TestServer, token: string | undefined, files: readonly FilePart[]) =>
  fetch(`${server.baseUrl}/api/documents/extract`, {
    method: 'POST',
    headers: token ? { ...authHeaders(token), Accept: 'application/json' } : {},
    body: photoForm({}, files),
  });

describe('extract route with an extractor', () => {
  let server: TestServer;
  let token: string;
  const extractor = new FakeExtractor();

  before(async () => {
    server = await startTestServer({ extractor });
    token = (await signIn(server, '9123456780')).token;
  });
  after(() => server.close());

  test('hands the photos over unchanged and replies with the proposal', async () => {
    const photos = [await samplePhoto('jpeg'), await samplePhoto('png')];
    const proposal: ExtractionResult = {
      name: 'Washing machine',
      brandName: 'Acme',
      categoryId: 2,
      purchaseDate: '2025-03-05',
      warrantyMonths: 24,
      expiryDate: '2027-03-05',
      notes: 'Serial number: X1',
      ocrRawText: 'ACME WARRANTY',
      extractedJson: { expiryDate: { value: '2027-03-05', confidence: 0.9 }, dates: [] },
    };
    extractor.outcome = () => Promise.resolve(proposal);
    const response = await extract(
      server,
      token,
      photos.map((data) => ({ data })),
    );
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), proposal);
    // Compares content and order, so re-encoding a photo or swapping the two on the way to the
    // extractor would fail here.
    assert.deepEqual(extractor.calls.at(-1), photos);
  });

  test('a proposal with nothing found is an empty object', async () => {
    extractor.outcome = () => Promise.resolve({ ocrRawText: '' });
    const response = await extract(server, token, [{ data: await samplePhoto() }]);
    assert.deepEqual(await response.json(), { ocrRawText: '' });
  });

  for (const [label, error, status] of [
    ['an unreadable image', new UnreadableImageError(), 400],
    ['a time-out', new ExtractionTimeoutError(), 504],
  ] as const) {
    test(`${label} is ${status} with the extractor's message`, async () => {
      // The rejected promise is made inside the function, when the extractor is called. Made any
      // earlier, it would sit without a handler and Node could report an unhandled rejection.
      extractor.outcome = () => Promise.reject(error);
      const response = await extract(server, token, [{ data: await samplePhoto() }]);
      assert.equal(response.status, status);
      assert.deepEqual(await response.json(), { message: error.message });
    });
  }

  test('an unexpected failure is 500 without details', async () => {
    // The message contains a path so that any leak of the error's text into the reply would break
    // the exact comparison below.
    extractor.outcome = () => Promise.reject(new Error('worker crashed at /srv/secret/path'));
    const response = await extract(server, token, [{ data: await samplePhoto() }]);
    assert.equal(response.status, 500);
    assert.deepEqual(await response.json(), { message: 'Internal server error' });
  });

  test('checks the photos like the create does, before extracting', async () => {
    // Earlier tests have already added calls, so the count is compared with this starting value
    // instead of zero.
    const calls = extractor.calls.length;
    const gif = Buffer.from('GIF89a', 'latin1');
    // The cases are no photo, an unsupported type, three photos where two are allowed, and a file
    // that is too big. The last one starts with a real photo and adds 10,485,760 zero bytes, so
    // its type passes and its size alone earns the 413.
    for (const [files, status] of [
      [[], 400],
      [[{ data: gif }], 400],
      [
        [
          { data: await samplePhoto() },
          { data: await samplePhoto() },
          { data: await samplePhoto() },
        ],
        400,
      ],
      [[{ data: Buffer.concat([await samplePhoto(), Buffer.alloc(10 * 1024 * 1024)]) }], 413],
    ] as const) {
      assert.equal((await extract(server, token, files)).status, status);
    }
    assert.equal(extractor.calls.length, calls);
  });

  test('needs a token', async () => {
    assert.equal((await extract(server, undefined, [{ data: await samplePhoto() }])).status, 401);
  });
});

describe('extract route without an extractor', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('answers 501 with a message', async () => {
    const { token } = await signIn(server, '9123456781');
    const response = await extract(server, token, [{ data: await samplePhoto() }]);
    assert.equal(response.status, 501);
    // Pins that a message is present but not its wording, which can change freely.
    assert.equal(typeof ((await response.json()) as { message: unknown }).message, 'string');
  });
});
