/*
 * Starts one server over a temporary web directory, uploads two photos to it and checks the
 * headers of its replies with plain HTTP fetches. The `before` hook fills the shared variables,
 * and the table of requests reads them later, once its tests run. A loop makes one test of each
 * table row; two further tests cover HSTS behind a proxy and the way photos are served.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  authHeaders,
  createDocument,
  photoNameOf,
  samplePhoto,
  signIn,
  startTestServer,
  type TestServer,
  VALID_FIELDS,
} from '../test_support/harness';

/**
 * The policy pattern asks for three directives in this order and allows others between them; the
 * anchored patterns must match the whole value.
 */
const EXPECTED_HEADERS: [string, RegExp][] = [
  ['content-security-policy', /default-src 'self'.*script-src 'self'.*frame-ancestors 'none'/],
  ['x-content-type-options', /^nosniff$/],
  ['x-frame-options', /^DENY$/],
  ['referrer-policy', /^no-referrer$/],
];

describe('security headers', () => {
  let server: TestServer;
  let webDir: string;
  let token: string;
  let photos: { jpeg: string; png: string };

  before(async () => {
    webDir = await mkdtemp(path.join(tmpdir(), 'kelvora-web-'));
    await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Kelvora</title>');
    await writeFile(path.join(webDir, 'app.js'), 'console.log(1)');
    // With `trustProxy` on, `X-Forwarded-Proto` decides the request's protocol, which lets the
    // HSTS test pose as HTTPS without a certificate.
    server = await startTestServer({ settings: { webDir, trustProxy: true } });
    token = (await signIn(server, '9666000001')).token;
    // The PNG is sent with a false type and an .html name, so serving it as image/png later shows
    // that the content decided.
    const created = await createDocument(server, token, VALID_FIELDS, [
      { data: await samplePhoto('jpeg') },
      { data: await samplePhoto('png'), type: 'application/octet-stream', filename: 'x.html' },
    ]);
    photos = { jpeg: created.imageUrls[0]!, png: created.imageUrls[1]! };
  });
  after(async () => {
    await server.close();
    await rm(webDir, { recursive: true, force: true });
  });

  // Each request is wrapped in a function because `server`, `token` and `photos` are still unset
  // while this table is built.
  const responses: [string, () => Promise<Response>][] = [
    ['the web app', () => fetch(`${server.baseUrl}/`)],
    ['a web app route', () => fetch(`${server.baseUrl}/document-detail?id=3`)],
    ['a bundle file', () => fetch(`${server.baseUrl}/app.js`)],
    [
      'an API reply',
      () => fetch(`${server.baseUrl}/api/categories`, { headers: authHeaders(token) }),
    ],
    ['an API refusal', () => fetch(`${server.baseUrl}/api/categories`)],
    ['an API 404', () => fetch(`${server.baseUrl}/api/unknown`)],
    ['a photo', () => fetch(`${server.baseUrl}${photos.jpeg}`)],
    ['a missing photo', () => fetch(`${server.baseUrl}/uploads/missing.jpg`)],
  ];
  for (const [label, request] of responses) {
    test(`${label} carries every header, and no HSTS over plain HTTP`, async () => {
      const response = await request();
      for (const [name, pattern] of EXPECTED_HEADERS) {
        // An absent header becomes "(none)", which none of the patterns match, so the failure
        // names the header.
        assert.match(response.headers.get(name) ?? '(none)', pattern, name);
      }
      assert.equal(response.headers.get('strict-transport-security'), null);
      await response.body?.cancel();
    });
  }

  test('HSTS is sent when the request came over HTTPS', async () => {
    const response = await fetch(`${server.baseUrl}/api/categories`, {
      headers: { ...authHeaders(token), 'X-Forwarded-Proto': 'https' },
    });
    // Seven digits mean at least 1,000,000 seconds, about 11.6 days; the year the server sends is
    // 31536000, eight digits.
    assert.match(response.headers.get('strict-transport-security') ?? '', /max-age=\d{7,}/);
  });

  test('photos are served as their sniffed type, inline, under their stored name', async () => {
    for (const [url, type] of [
      [photos.jpeg, 'image/jpeg'],
      [photos.png, 'image/png'],
    ] as const) {
      const response = await fetch(`${server.baseUrl}${url}`);
      assert.equal(response.headers.get('content-type'), type);
      assert.equal(
        response.headers.get('content-disposition'),
        `inline; filename="${photoNameOf(url)}"`,
      );
      await response.body?.cancel();
    }
  });
});
