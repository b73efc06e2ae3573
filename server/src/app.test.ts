/*
 * Sends HTTP requests to a test server to pin down what the application answers at its edges:
 * health, the API description, unknown paths, malformed JSON and the web app's pages. Each suite
 * starts one server in its before hook and shares it among its tests. The suites differ in the web
 * folder setting, which decides whether an unmatched GET gets the app's page or a JSON 404. The
 * last test stands alone because there the start itself has to fail.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SettingsError } from './settings';
import { startTestServer, type TestServer } from './test_support/harness';

describe('app without a web folder', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('GET /healthz reports ok', async () => {
    const response = await fetch(`${server.baseUrl}/healthz`);
    assert.deepEqual([response.status, await response.json()], [200, { status: 'ok' }]);
  });

  test('serves the OpenAPI document with every endpoint', async () => {
    const response = await fetch(`${server.baseUrl}/api/openapi.json`);
    const document = (await response.json()) as {
      openapi: string;
      paths: Record<string, Record<string, unknown>>;
    };
    assert.match(document.openapi, /^3\./);
    // The check goes one way: a listed route missing from the document fails, an extra documented
    // route does not.
    for (const route of [
      'GET /healthz',
      'POST /api/auth/send-otp',
      'POST /api/auth/resend-otp',
      'POST /api/auth/verify-otp',
      'GET /api/auth/profile/{id}',
      'PUT /api/auth/profile/{id}',
      'PUT /api/auth/profile/{id}/reminders',
      'POST /api/auth/account/code',
      'DELETE /api/auth/account',
      'GET /api/categories',
      'POST /api/calendar/feed',
      'DELETE /api/calendar/feed',
      'GET /api/calendar/{file}',
      'GET /api/documents',
      'POST /api/documents',
      'GET /api/documents/{id}',
      'PUT /api/documents/{id}',
      'DELETE /api/documents/{id}',
      'GET /api/documents/summary',
      'GET /api/documents/upcoming',
      'POST /api/documents/extract',
      'PUT /api/documents/{id}/photos',
      'GET /api/export',
      'POST /api/import',
      'GET /api/reminders/delivery',
      'PUT /api/reminders/delivery',
      'POST /api/reminders/push-subscriptions',
      'DELETE /api/reminders/push-subscriptions',
      'GET /api/reminders/unsubscribe',
      'POST /api/reminders/unsubscribe',
      'GET /uploads/{name}',
    ]) {
      // OpenAPI keys operations by lower-case method, so 'GET /healthz' is looked up as
      // paths['/healthz'].get; the route doubles as the failure message.
      const [method, routePath] = route.split(' ') as [string, string];
      assert.ok(document.paths[routePath]?.[method.toLowerCase()], route);
    }
  });

  // /login is a 404 only because no web folder is set; the suite below expects a page for the same
  // path.
  for (const [method, url] of [
    ['GET', '/api/unknown'],
    ['GET', '/login'],
    ['POST', '/api/documents/1/share'],
  ]) {
    test(`${method} ${url} is a JSON 404`, async () => {
      const response = await fetch(`${server.baseUrl}${url}`, { method });
      assert.equal(response.status, 404);
      assert.deepEqual(await response.json(), { message: 'Not found' });
    });
  }

  // The body breaks off after the colon, so it cannot be parsed. Only the type of the message is
  // pinned, which leaves its wording free.
  test('a body that is not JSON is 400 with a message', async () => {
    const response = await fetch(`${server.baseUrl}/api/auth/send-otp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"mobileNumber":',
    });
    assert.equal(response.status, 400);
    assert.equal(typeof ((await response.json()) as { message: unknown }).message, 'string');
  });
});

describe('app with a web folder', () => {
  let server: TestServer;
  let webDir: string;
  // index.html has to be written before the server starts, since the start checks for it.
  before(async () => {
    webDir = await mkdtemp(path.join(tmpdir(), 'kelvora-web-'));
    await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Kelvora</title>');
    await writeFile(path.join(webDir, 'app.js'), 'console.log(1)');
    server = await startTestServer({ settings: { webDir } });
  });
  after(async () => {
    await server.close();
    await rm(webDir, { recursive: true, force: true });
  });

  // Apart from the root, these paths name no file in the folder and must still answer with
  // index.html.
  for (const url of ['/', '/login', '/home', '/document-detail?id=3']) {
    test(`GET ${url} serves the app`, async () => {
      const response = await fetch(`${server.baseUrl}${url}`);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /text\/html/);
      assert.match(await response.text(), /<title>Kelvora<\/title>/);
    });
  }

  test('serves the bundle files themselves', async () => {
    const response = await fetch(`${server.baseUrl}/app.js`);
    assert.equal(await response.text(), 'console.log(1)');
  });

  // These prefixes stay out of the page fallback, so a client asking for data or a photo does not
  // get HTML with status 200.
  for (const url of ['/api/unknown', '/uploads/missing.jpg']) {
    test(`GET ${url} stays a JSON 404`, async () => {
      const response = await fetch(`${server.baseUrl}${url}`);
      assert.equal(response.status, 404);
      assert.deepEqual(await response.json(), { message: 'Not found' });
    });
  }
});

test('a web folder without index.html stops the start', async () => {
  const webDir = await mkdtemp(path.join(tmpdir(), 'kelvora-web-empty-'));
  try {
    // Only a SettingsError passes, so a start that fails for some unrelated reason does not
    // satisfy this test.
    await assert.rejects(startTestServer({ settings: { webDir } }), SettingsError);
  } finally {
    await rm(webDir, { recursive: true, force: true });
  }
});
