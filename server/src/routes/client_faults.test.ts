/*
 * Sends broken or extreme requests to a running server, once for each database kind, and expects a
 * 4xx with a JSON message each time. Malformed forms are written by hand as raw multipart text,
 * since a form library would not produce them. The tests of a group share one server, one user and
 * one fake extractor, so the upload folder must be empty again after each refused form, and
 * extractor calls are compared before and after.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';
import {
  authHeaders,
  DATABASE_KINDS,
  FakeExtractor,
  photoForm,
  samplePhoto,
  signIn,
  startTestServer,
  type TestServer,
  VALID_FIELDS,
} from '../test_support/harness';

const UPLOAD_ROUTES = ['/api/documents', '/api/documents/extract'];

/** A PNG whose header claims the given size; its pixel data is a few bytes. */
function pngClaiming(width: number, height: number): Buffer {
  // A PNG chunk is the length, the type, the data and a CRC. The length counts the data alone,
  // while the CRC covers type and data, so body holds both.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // The rest of the header: 8 bits per sample, RGB colour, then the standard compression and
  // filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(64))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Ends after the value without a closing delimiter, so each form decides whether to add "--x--" or
 * to break off.
 */
const part = (boundary: string, name: string, value: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * Stops after the first bytes of a JPEG, with neither a line end nor a closing boundary.
 */
const filePart = (boundary: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0`;

/** Forms broken the ways a careless or hostile client breaks them. */
const MALFORMED_FORMS: [string, string, string][] = [
  ['a body cut short in a photo', 'multipart/form-data; boundary=cut', filePart('cut')],
  [
    'a body cut short in a field',
    'multipart/form-data; boundary=cut',
    `${part('cut', 'name', 'TV')}--cut\r\nContent-Disposition: form-data; name="notes"\r\n\r\nhal`,
  ],
  [
    'a boundary longer than 256 characters',
    `multipart/form-data; boundary=${'b'.repeat(300)}`,
    `${part('b'.repeat(300), 'name', 'TV')}--${'b'.repeat(300)}--\r\n`,
  ],
  ['no boundary', 'multipart/form-data', `${part('x', 'name', 'TV')}--x--\r\n`],
  [
    'a boundary that matches nothing',
    'multipart/form-data; boundary=other',
    `${part('x', 'name', 'TV')}--x--\r\n`,
  ],
  ['a part without headers', 'multipart/form-data; boundary=x', '--x\r\n\r\nvalue\r\n--x--\r\n'],
  ['an empty body', 'multipart/form-data; boundary=x', ''],
];

for (const kind of DATABASE_KINDS) {
  describe(`client faults are 4xx, never 500 (${kind})`, () => {
    let server: TestServer;
    let token: string;
    const extractor = new FakeExtractor();
    // The headers come after the spread of init and merge its headers with the token; the other
    // way round, init.headers would replace the token and the tests would meet a 401 instead of
    // the fault they send.
    const send = (method: string, url: string, init: RequestInit = {}) =>
      fetch(`${server.baseUrl}${url}`, {
        ...init,
        method,
        headers: { ...authHeaders(token), ...(init.headers as Record<string, string>) },
      });
    const expectClientFault = async (response: Response, label: string) => {
      assert.ok(response.status >= 400 && response.status < 500, `${label}: ${response.status}`);
      assert.equal(typeof ((await response.json()) as { message: unknown }).message, 'string');
    };
    const inbox = () => readdir(path.join(server.dataDir, 'uploads-incoming'));

    before(async () => {
      server = await startTestServer({ kind, extractor });
      token = (await signIn(server, '9444000001')).token;
    });
    after(() => server.close());

    test('non-finite and out-of-range numbers in paths and queries', async () => {
      const json = { 'Content-Type': 'application/json' };
      // The category is a number here, so the text contains "categoryId":2 for the last row below
      // to replace.
      const update = JSON.stringify({ ...VALID_FIELDS, categoryId: 2 });
      // 1e400 is valid number syntax but overflows to Infinity when parsed. JSON.stringify would
      // write Infinity as null, so the last row changes the finished text instead. 99999999999 is
      // finite but beyond a 32-bit integer.
      for (const [method, url, init] of [
        ['GET', '/api/documents?page=Infinity'],
        ['GET', '/api/documents?page=1e400'],
        ['GET', '/api/documents?size=-Infinity'],
        ['GET', '/api/documents?size=1e400'],
        ['GET', '/api/documents?categoryId=Infinity'],
        ['GET', '/api/documents?categoryId=-Infinity'],
        ['GET', '/api/documents?categoryId=99999999999'],
        ['DELETE', '/api/documents/Infinity'],
        ['DELETE', '/api/documents/1e400'],
        ['DELETE', '/api/documents/-Infinity'],
        ['PUT', '/api/documents/Infinity', { headers: json, body: update }],
        ['PUT', '/api/auth/profile/1e400', { headers: json, body: '{"name":"A"}' }],
        [
          'PUT',
          '/api/documents/1',
          { headers: json, body: update.replace('"categoryId":2', '"categoryId":1e400') },
        ],
      ] as const) {
        await expectClientFault(await send(method, url, init), `${method} ${url}`);
      }
    });

    for (const url of [...UPLOAD_ROUTES, '/api/import']) {
      // Seven forms on three routes make 21 tests for each database kind.
      for (const [label, contentType, body] of MALFORMED_FORMS) {
        test(`${url} refuses ${label} with a 4xx, keeping nothing`, async () => {
          // latin1 turns each character into one byte, so \xff\xd8 arrives as the two bytes of a
          // JPEG start; UTF-8 would send four.
          const response = await send('POST', url, {
            headers: { 'Content-Type': contentType },
            body: Buffer.from(body, 'latin1'),
          });
          await expectClientFault(response, label);
          assert.deepEqual(await inbox(), []);
        });
      }
    }

    for (const url of UPLOAD_ROUTES) {
      test(`${url} refuses an unknown field`, async () => {
        // The documents route gets its valid fields as well, which leaves padding as the only
        // fault in the request.
        const fields =
          url === '/api/documents' ? { ...VALID_FIELDS, padding: 'x' } : { padding: 'x' };
        const response = await send('POST', url, {
          body: photoForm(fields, [{ data: await samplePhoto() }]),
        });
        assert.equal(response.status, 400);
        assert.match(((await response.json()) as { message: string }).message, /"padding"/);
      });

      // 8000 by 8000 is 64 million pixels, yet the file holds only a few bytes, so its size in
      // bytes cannot be the reason for the refusal.
      test(`${url} refuses a photo of more than 50 megapixels from its header`, async () => {
        // The extractor is shared by the group, so the test compares call counts instead of
        // expecting zero.
        const calls = extractor.calls.length;
        const response = await send('POST', url, {
          body: photoForm(url === '/api/documents' ? VALID_FIELDS : {}, [
            { data: pngClaiming(8000, 8000), type: 'image/png', filename: 'a.png' },
          ]),
        });
        assert.equal(response.status, 400);
        assert.match(((await response.json()) as { message: string }).message, /megapixels/);
        assert.equal(extractor.calls.length, calls);
        assert.deepEqual(await inbox(), []);
      });
    }
  });
}
