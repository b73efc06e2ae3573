/*
 * Checks the life of photo links over HTTP on each database kind: issue, expiry, renewal,
 * tampering, and the older bare form that needs the owner's token. The tests in a suite share one
 * server and two signed-in users, an owner and a stranger. Time is moved by advancing the server's
 * own clock, so nothing waits, and the advances add up from one test to the next. For that reason
 * each test creates a new document before it looks at links.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { DocumentJson, DocumentPageJson } from '@kelvora/api-types';
import {
  authHeaders,
  createDocument,
  DATABASE_KINDS,
  photoNameOf,
  samplePhoto,
  signIn,
  startTestServer,
  type TestServer,
  VALID_FIELDS,
} from '../test_support/harness';

const LIFETIME_SECONDS = 4 * 60 * 60;

for (const kind of DATABASE_KINDS) {
  describe(`photo links (${kind})`, () => {
    let server: TestServer;
    let owner: string;
    let stranger: string;
    // Gives each sign-in its own number: 9670000000 for the owner, 9670000001 for the stranger.
    let mobileSeq = 0;
    // Sends no token unless headers are passed, so a 200 from a plain call is earned by the link
    // alone.
    const photo = (url: string, headers: Record<string, string> = {}) =>
      fetch(`${server.baseUrl}${url}`, { headers });
    // Pairs status with message because an expired link and an altered one both answer 403 and
    // differ only in the text.
    const refusal = async (response: Response) => [
      response.status,
      ((await response.json()) as { message: string }).message,
    ];
    const document = async (id: number) =>
      (await (
        await fetch(`${server.baseUrl}/api/documents/${id}`, { headers: authHeaders(owner) })
      ).json()) as DocumentJson;
    const firstPage = async () =>
      (await (
        await fetch(`${server.baseUrl}/api/documents`, { headers: authHeaders(owner) })
      ).json()) as DocumentPageJson;

    before(async () => {
      server = await startTestServer({
        kind,
        settings: { photoUrlLifetimeSeconds: LIFETIME_SECONDS },
      });
      owner = (await signIn(server, `967000000${mobileSeq++}`)).token;
      stranger = (await signIn(server, `967000000${mobileSeq++}`)).token;
    });
    after(() => server.close());

    test('a reply carries links that serve the photo to anyone, cached until their expiry', async () => {
      const created = await createDocument(server, owner);
      const response = await photo(created.imageUrl!);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
      // If the header or its max-age is missing this becomes NaN, which fails the equality below
      // instead of passing unnoticed.
      const maxAge = Number(/max-age=(\d+)/.exec(response.headers.get('cache-control') ?? '')?.[1]);
      const expires = Number(
        new URL(created.imageUrl!, server.baseUrl).searchParams.get('expires'),
      );
      // The clock counts milliseconds while expires is in seconds, hence the division.
      assert.equal(maxAge, expires - server.clock.now() / 1000);
      // A link may be issued with up to a quarter of its lifetime already gone: anything from
      // 10,800 to 14,400 seconds is accepted.
      assert.ok(maxAge >= LIFETIME_SECONDS * 0.75 && maxAge <= LIFETIME_SECONDS, `${maxAge}`);
      await response.body?.cancel();
    });

    test('a link fails with 403 once expired, and the document then hands out a fresh one', async () => {
      const created = await createDocument(server, owner);
      // No link lives longer than the full lifetime, so this step reaches or passes the expiry of
      // any link issued before it. A link that had the whole 14,400 seconds is then exactly at its
      // expiry and must already be refused.
      server.clock.advance(LIFETIME_SECONDS * 1000);
      assert.deepEqual(await refusal(await photo(created.imageUrl!)), [
        403,
        'This photo link has expired',
      ]);
      const fresh = (await document(created.id)).imageUrl!;
      assert.notEqual(fresh, created.imageUrl);
      // Renewal changes the query of the link, while the stored photo keeps its name.
      assert.equal(photoNameOf(fresh), photoNameOf(created.imageUrl!));
      assert.equal((await photo(fresh)).status, 200);
    });

    test('the cached first page hands out fresh links once the old ones would expire', async () => {
      await createDocument(server, owner);
      const links = (page: DocumentPageJson) => page.content.map((entry) => entry.imageUrl!);
      // Within this test the names before and after hide the imported hooks.
      const before = links(await firstPage());
      // A second read at the same clock time must repeat the links exactly, so a browser can reuse
      // photos it has cached under those URLs.
      assert.deepEqual(links(await firstPage()), before);
      server.clock.advance(LIFETIME_SECONDS * 1000);
      const after = links(await firstPage());
      assert.deepEqual(after.map(photoNameOf), before.map(photoNameOf));
      for (const url of after) assert.equal((await photo(url)).status, 200, url);
    });

    test('a link that was altered in any part fails with 403', async () => {
      // Two photos are needed so that the signature of one can be tried on the name of the other.
      const created = await createDocument(server, owner, VALID_FIELDS, [
        { data: await samplePhoto() },
        { data: await samplePhoto('png'), type: 'image/png' },
      ]);
      const [front, back] = created.imageUrls.map((url) => new URL(url, server.baseUrl)) as [
        URL,
        URL,
      ];
      const query = (url: URL) => url.searchParams;
      // Each entry spoils one part and keeps the rest as issued. As long as either parameter is
      // present, the route judges the request as a signed link, so a missing one gives 403 and not
      // the 401 of a bare link without a token.
      const altered: [string, string][] = [
        [
          'a later expiry',
          `${front.pathname}?expires=${Number(query(front).get('expires')) + 3600}&signature=${query(front).get('signature')}`,
        ],
        [
          'another photo under this signature',
          `${back.pathname}?expires=${query(front).get('expires')}&signature=${query(front).get('signature')}`,
        ],
        [
          'another signature',
          `${front.pathname}?expires=${query(front).get('expires')}&signature=${'A'.repeat(43)}`,
        ],
        ['no signature', `${front.pathname}?expires=${query(front).get('expires')}`],
        ['no expiry', `${front.pathname}?signature=${query(front).get('signature')}`],
        [
          'a garbled expiry',
          `${front.pathname}?expires=1e99&signature=${query(front).get('signature')}`,
        ],
      ];
      for (const [label, url] of altered) {
        assert.deepEqual(
          await refusal(await photo(url)),
          [403, 'This photo link is not valid'],
          label,
        );
      }
    });

    test('a bare link of a stored photo serves its owner with the token, and nobody else', async () => {
      const created = await createDocument(server, owner);
      // With neither expires nor signature, the route falls back to checking the bearer token and
      // ownership.
      const bare = `/uploads/${photoNameOf(created.imageUrl!)}`;
      const served = await photo(bare, authHeaders(owner));
      assert.equal(served.status, 200);
      // Access here depends on the token, so the browser may keep a copy but must ask again before
      // using it.
      assert.equal(served.headers.get('cache-control'), 'private, no-cache');
      assert.deepEqual(
        Buffer.from(await served.arrayBuffer()),
        Buffer.from(await (await photo(created.imageUrl!)).arrayBuffer()),
      );
      assert.equal((await photo(bare)).status, 401);
      assert.equal((await photo(bare, authHeaders('not-a-token'))).status, 401);
      // The stranger gets the same answer as for a photo that does not exist, so the reply does
      // not reveal that the name is in use.
      assert.deepEqual(await refusal(await photo(bare, authHeaders(stranger))), [404, 'Not found']);
    });
  });
}
