/*
 * Checks that the server turns work away with a 503 while an earlier request holds the only place,
 * and accepts it again afterwards. One test holds an upload open halfway through its body, the
 * other holds an extraction open through a fake extractor. Both wait for proof that the first
 * request has begun before sending the second.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { ExtractionResult } from '../extraction/document_extractor';
import {
  authHeaders,
  FakeExtractor,
  photoForm,
  samplePhoto,
  signIn,
  startTestServer,
  type TestServer,
  VALID_FIELDS,
  waitFor,
} from '../test_support/harness';

describe('uploads and auto-fills beyond the queue are refused with 503', () => {
  let server: TestServer;
  let token: string;
  const extractor = new FakeExtractor();

  before(async () => {
    // With all three settings at 1, a single unfinished request is enough for the next one to be
    // refused.
    server = await startTestServer({
      extractor,
      settings: { uploadConcurrency: 1, uploadQueueLimit: 1, extractQueueLimit: 1 },
    });
    token = (await signIn(server, '9555000001')).token;
  });
  after(() => server.close());

  const post = async (url: string, fields: Record<string, string>) =>
    fetch(`${server.baseUrl}${url}`, {
      method: 'POST',
      headers: authHeaders(token),
      body: photoForm(fields, [{ data: await samplePhoto() }]),
    });
  const expectBusy = async (response: Response) => {
    assert.equal(response.status, 503);
    assert.equal(response.headers.get('retry-after'), '5');
    assert.match(((await response.json()) as { message: string }).message, /busy/);
  };

  test('a create while another upload is still arriving', async () => {
    // Wrapping the form in a Response yields its raw bytes and the matching boundary, so the body
    // can be sent in two pieces by hand.
    const form = new Response(photoForm(VALID_FIELDS, [{ data: await samplePhoto() }]));
    const body = Buffer.from(await form.arrayBuffer());
    const slow = httpRequest(`${server.baseUrl}/api/documents`, {
      method: 'POST',
      headers: {
        ...authHeaders(token),
        'Content-Type': form.headers.get('content-type') ?? '',
        'Content-Length': body.length,
      },
    });
    const slowReply = new Promise<number>((resolve, reject) => {
      slow.on('response', (response) => {
        // Drains the unread reply so that its connection is released.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      slow.on('error', reject);
    });
    // Up to the first bytes of the photo: the upload has its place once its file is arriving.
    const heldAt = body.indexOf('\r\n\r\n', body.indexOf('filename=')) + 104;
    // The cut falls 100 bytes into the photo: 4 bytes for the blank line that ends the part's
    // headers, then 100 of its data.
    slow.write(body.subarray(0, heldAt));
    await waitFor(
      async () => (await readdir(path.join(server.dataDir, 'uploads-incoming'))).length > 0,
      'the slow upload to arrive',
    );
    await expectBusy(await post('/api/documents', VALID_FIELDS));
    slow.end(body.subarray(heldAt));
    assert.equal(await slowReply, 201);
    // The same request that was refused now passes, so the place was given back.
    assert.equal((await post('/api/documents', VALID_FIELDS)).status, 201);
  });

  test('an auto-fill while another one is being read', async () => {
    // The real resolver is assigned only when the extractor is called, so finish must not be used
    // before the wait below has seen that call.
    let finish: (result: ExtractionResult) => void = () => {};
    extractor.outcome = () => new Promise((resolve) => (finish = resolve));
    const calls = extractor.calls.length;
    // Not awaited here, since it cannot settle until finish is called.
    const first = post('/api/documents/extract', {});
    await waitFor(() => extractor.calls.length > calls, 'the first auto-fill to start');
    await expectBusy(await post('/api/documents/extract', {}));
    finish({ name: 'Kettle' });
    assert.deepEqual(await (await first).json(), { name: 'Kettle' });
    // Puts back an outcome that settles at once, so that a later extraction does not hang.
    extractor.outcome = () => Promise.resolve({});
  });
});
