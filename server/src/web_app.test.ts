/*
 * Checks over HTTP how the server delivers the web app: caching headers, precompressed files, ETag
 * revalidation and compression of API replies. A temporary folder is filled with a small imitation
 * of a build, and one server started on it is shared by all tests. The tests only read, so they do
 * not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from './test_support/harness';

const PAGE = `<!doctype html><title>Kelvora</title>${' '.repeat(2000)}`;
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))})`;
/**
 * The 32 hex digits before the extension mark the name as content-hashed, which is why this path
 * is expected to be immutable.
 */
const BUNDLE_PATH = '/_expo/static/js/web/index-0e180feb976301ae2b982bbb65348366.js';

/** A file as the build leaves it: with its brotli and gzip forms beside it. */
async function built(webDir: string, name: string, text: string): Promise<void> {
  const file = path.join(webDir, name);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, text);
  await writeFile(`${file}.br`, brotliCompressSync(text));
  await writeFile(`${file}.gz`, gzipSync(text));
}

describe('the web app as served', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = await mkdtemp(path.join(tmpdir(), 'kelvora-web-'));
    await built(webDir, 'index.html', PAGE);
    await built(webDir, BUNDLE_PATH, BUNDLE);
    // Written without compressed forms, so it also covers a file that exists only as it is.
    await writeFile(path.join(webDir, 'favicon.ico'), 'icon');
    server = await startTestServer({ settings: { webDir } });
  });
  after(async () => {
    await server.close();
    // Removed only after the server has closed, so no request can still be reading from the
    // folder.
    await rm(webDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    fetch(`${server.baseUrl}${url}`, { headers });

  // No file called login exists, so that row expects the page itself as the answer to an app
  // route.
  for (const [url, body, cacheControl] of [
    ['/', PAGE, 'no-cache'],
    ['/login', PAGE, 'no-cache'],
    ['/favicon.ico', 'icon', 'no-cache'],
    [BUNDLE_PATH, BUNDLE, 'public, max-age=31536000, immutable'],
  ] as const) {
    test(`${url}: ${cacheControl}`, async () => {
      const response = await get(url, { 'Accept-Encoding': 'identity' });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('cache-control'), cacheControl);
      assert.equal(await response.text(), body);
    });
  }

  for (const [accepted, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ] as const) {
    test(`Accept-Encoding ${accepted}: the file made at build time, ${encoding ?? 'as it is'}`, async () => {
      for (const [url, body] of [
        ['/', PAGE],
        ['/home', PAGE],
        [BUNDLE_PATH, BUNDLE],
      ] as const) {
        const response = await get(url, { 'Accept-Encoding': accepted });
        // fetch decodes the body but leaves this header in place, so the header shows which form
        // was sent while the text compares equal to the original in every case.
        assert.equal(response.headers.get('content-encoding'), encoding, url);
        assert.equal(await response.text(), body, url);
      }
    });
  }

  test('the page is revalidated by its ETag', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    const etag = first.headers.get('etag');
    assert.ok(etag);
    // The body is not needed; cancelling it frees the connection.
    await first.body?.cancel();
    // node:http, since fetch turns a hand-set If-None-Match into a no-cache request.
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // The ETag came from the brotli reply, so the same encoding is requested again to compare
      // like with like.
      request(`${server.baseUrl}/`, { headers: { 'Accept-Encoding': 'br', 'If-None-Match': etag } })
        .on('response', (response) => {
          // An unread response would hold its socket open, so it is drained.
          response.resume();
          resolve(response.statusCode);
        })
        .on('error', reject)
        .end();
    });
    assert.equal(status, 304);
  });

  test('API replies are compressed on the fly for clients that take it', async () => {
    const compressed = await get('/api/openapi.json', { 'Accept-Encoding': 'br' });
    assert.equal(compressed.headers.get('content-encoding'), 'br');
    const plain = await get('/api/openapi.json', { 'Accept-Encoding': 'identity' });
    assert.equal(plain.headers.get('content-encoding'), null);
    // Parsed content is compared, showing that compression leaves the reply's data unchanged.
    assert.deepEqual(await compressed.json(), await plain.json());
  });
});
