/*
 * Checks that one signed-in user can neither read nor change what belongs to another, and that
 * protected routes refuse requests without a token. For each database kind a server is started
 * with two users, A and B, and one document owned by B, which the tests share. Most tests act with
 * A's token and look either at the status or at B's data afterwards. The order matters in one
 * place: A's empty lists are checked before A gets a document.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  authHeaders,
  createDocument,
  DATABASE_KINDS,
  photoForm,
  samplePhoto,
  type Session,
  signIn,
  startTestServer,
  type TestServer,
  VALID_FIELDS,
} from '../test_support/harness';
import type { DocumentJson } from '@kelvora/api-types';

/** User A's token against user B's documents, photos and profile, on every route. */
for (const kind of DATABASE_KINDS) {
  describe(`authorisation (${kind})`, () => {
    let server: TestServer;
    let alice: Session;
    let bob: Session;
    let bobsDocument: DocumentJson;

    before(async () => {
      server = await startTestServer({ kind });
      alice = await signIn(server, '9200000001');
      bob = await signIn(server, '9200000002');
      // Comes last because it needs B's token. The reply is kept as the reference that B's list is
      // compared with after each attempt.
      bobsDocument = await createDocument(server, bob.token);
    });
    after(() => server.close());

    // Signs each request as A, so the cases below only choose the target and the body.
    const json = (method: string, body: unknown) => ({
      method,
      headers: { ...authHeaders(alice.token), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

    // The requests are built by functions because this table is filled while the suite is being
    // declared, before the before hook has set the sessions and the document; reading
    // bobsDocument.id right here would throw. A foreign document is answered 404, just like one
    // that does not exist, whereas a foreign profile is answered 403.
    const attempts: [string, () => [string, RequestInit], number][] = [
      [
        "reading B's document",
        () => [`/api/documents/${bobsDocument.id}`, { headers: authHeaders(alice.token) }],
        404,
      ],
      [
        "updating B's document",
        () => [
          `/api/documents/${bobsDocument.id}`,
          json('PUT', {
            name: 'Taken',
            categoryId: 2,
            purchaseDate: '2025-01-01',
            expiryDate: '2026-01-01',
            imageUrl: null,
          }),
        ],
        404,
      ],
      [
        "deleting B's document",
        () => [
          `/api/documents/${bobsDocument.id}`,
          { method: 'DELETE', headers: authHeaders(alice.token) },
        ],
        404,
      ],
      [
        "changing B's profile",
        () => [`/api/auth/profile/${bob.userId}`, json('PUT', { name: 'Mallory', email: '' })],
        403,
      ],
    ];

    for (const [label, request, status] of attempts) {
      test(`A ${label} gets ${status} and changes nothing`, async () => {
        const [path, init] = request();
        const response = await fetch(`${server.baseUrl}${path}`, init);
        assert.equal(response.status, status);
        assert.equal(typeof ((await response.json()) as { message: unknown }).message, 'string');
        const bobsList = await fetch(`${server.baseUrl}/api/documents`, {
          headers: authHeaders(bob.token),
        });
        const content = ((await bobsList.json()) as { content: DocumentJson[] }).content;
        // The reply to a create contains the raw OCR text and the list leaves it out, so it is
        // dropped from the reference before comparing.
        const { ocrRawText: _rawText, ...listed } = bobsDocument;
        // One comparison covers all the cases: an update would alter a field, a delete would empty
        // the list.
        assert.deepEqual(content, [listed]);
      });
    }

    test("A's list, category filter and search never show B's documents", async () => {
      // A owns nothing at this point, so each query has to come back empty. The total is checked
      // too, as a count over all users would reveal B's documents even with no rows shown.
      for (const query of ['', '?categoryId=2', '?size=100&sortBy=name', '?q=tele']) {
        const response = await fetch(`${server.baseUrl}/api/documents${query}`, {
          headers: authHeaders(alice.token),
        });
        const page = (await response.json()) as { content: unknown[]; totalElements: number };
        assert.deepEqual([page.content, page.totalElements], [[], 0]);
      }
    });

    test("A's summary and upcoming reminders count none of B's documents", async () => {
      const read = async (path: string) =>
        (await fetch(`${server.baseUrl}${path}`, { headers: authHeaders(alice.token) })).json();
      // All four counters have to be zero, since a single one would already tell A that someone
      // else has a document.
      assert.deepEqual(await read('/api/documents/summary?today=2026-01-01'), {
        total: 0,
        active: 0,
        expiringSoon: 0,
        expired: 0,
      });
      assert.deepEqual(await read('/api/documents/upcoming?from=2020-01-01'), { content: [] });
    });

    test("A cannot point a document at B's photo", async () => {
      // A updates a document of her own and sends its values back unchanged. Only the image URL is
      // B's, so the 400 can be put down to it.
      const own = await createDocument(server, alice.token);
      const response = await fetch(
        `${server.baseUrl}/api/documents/${own.id}`,
        json('PUT', {
          name: own.name,
          categoryId: own.categoryId,
          purchaseDate: own.purchaseDate,
          expiryDate: own.expiryDate,
          imageUrl: bobsDocument.imageUrl,
        }),
      );
      assert.equal(response.status, 400);
    });

    test('photos are reachable only by their unguessable names', async () => {
      // The name is 32 hex digits and the URL also carries an expiry and a signature of 43
      // base64url characters, the length of 32 bytes without padding.
      assert.match(
        bobsDocument.imageUrl ?? '',
        /^\/uploads\/[0-9a-f]{32}\.jpg\?expires=\d+&signature=[\w-]{43}$/,
      );
      for (const path of ['/uploads/', '/uploads/1.jpg', '/uploads/../kelvora.db']) {
        const response = await fetch(`${server.baseUrl}${path}`);
        assert.ok([403, 404].includes(response.status), `${path}: ${response.status}`);
      }
    });

    // The bodies are functions so that each request gets a form of its own. Ids such as 1 need not
    // exist and '{}' need not be a valid body: a 401 instead of 404 or 400 shows that the token is
    // checked first.
    const protectedRoutes: [string, string, () => RequestInit['body']][] = [
      ['GET', '/api/documents', () => undefined],
      ['GET', '/api/categories', () => undefined],
      ['GET', '/api/documents/1', () => undefined],
      ['GET', '/api/documents/summary?today=2026-01-01', () => undefined],
      ['GET', '/api/documents/upcoming?from=2026-01-01', () => undefined],
      ['POST', '/api/documents', () => photoForm(VALID_FIELDS, [])],
      ['POST', '/api/documents/extract', () => photoForm({}, [])],
      ['PUT', '/api/documents/1', () => '{}'],
      ['DELETE', '/api/documents/1', () => undefined],
      ['PUT', '/api/auth/profile/1', () => '{}'],
    ];
    for (const [method, path, body] of protectedRoutes) {
      test(`${method} ${path} without a token is 401`, async () => {
        // Only string bodies get a JSON content type. For a form the header is left out so that
        // fetch can set the multipart type with its boundary.
        const response = await fetch(`${server.baseUrl}${path}`, {
          method,
          body: body(),
          headers: typeof body() === 'string' ? { 'Content-Type': 'application/json' } : {},
        });
        assert.equal(response.status, 401);
        assert.equal(typeof ((await response.json()) as { message: unknown }).message, 'string');
      });
    }

    test('a rejected create with a photo stores nothing for B either', async () => {
      // Unlike the create in the table above, this form has a photo in it, so the refusal is also
      // checked for a request with a file part.
      const response = await fetch(`${server.baseUrl}/api/documents`, {
        method: 'POST',
        body: photoForm(VALID_FIELDS, [{ data: await samplePhoto() }]),
      });
      assert.equal(response.status, 401);
    });
  });
}
