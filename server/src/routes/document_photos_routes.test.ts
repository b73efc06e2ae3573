/*
 * Drives the photo replacement route over HTTP, with the whole suite repeated for each database
 * kind. The tests of one suite share a server, a signed-in user and an upload folder, while each
 * test makes its own document. Since files of earlier tests stay in that folder, the checks
 * compare snapshots of file names taken before and after a request instead of expecting fixed
 * contents. Replies, stored names and fetched links are checked together, so a change that updates
 * the row but not the files fails here.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  authHeaders,
  createDocument,
  DATABASE_KINDS,
  type FilePart,
  photoForm,
  photoNameOf,
  samplePhoto,
  signIn,
  startTestServer,
  type TestServer,
  VALID_FIELDS,
} from '../test_support/harness';
import type { DocumentJson } from '@kelvora/api-types';

for (const kind of DATABASE_KINDS) {
  describe(`photo replacement (${kind})`, () => {
    let server: TestServer;
    let token: string;
    // The default for `as` is evaluated at each call, so it sees the token that before() sets
    // later. Leaving `keep` out sends no such field, while an empty array sends an empty one; the
    // route reads both as nothing kept.
    const replace = (id: number, files: readonly FilePart[], as = token, keep?: string[]) =>
      fetch(`${server.baseUrl}/api/documents/${id}/photos`, {
        method: 'PUT',
        headers: authHeaders(as),
        body: photoForm(keep === undefined ? {} : { keep: keep.join(',') }, files),
      });
    const stored = async () => (await readdir(path.join(server.dataDir, 'uploads'))).sort();
    const namesOf = (document: DocumentJson) => document.imageUrls.map(photoNameOf).sort();

    before(async () => {
      server = await startTestServer({ kind });
      token = (await signIn(server, '9400000001')).token;
    });
    after(() => server.close());

    test('new photos take the place of all old ones, whose files then go', async () => {
      const document = await createDocument(server, token);
      const before = await stored();
      const response = await replace(document.id, [
        { data: await samplePhoto('png', 30, 20), type: 'image/png' },
        { data: await samplePhoto('webp') },
      ]);
      assert.equal(response.status, 200);
      const replaced = (await response.json()) as DocumentJson;
      assert.equal(replaced.imageUrls.length, 2);
      assert.match(replaced.imageUrl ?? '', /\.png\?expires=/);
      assert.equal(replaced.name, document.name);
      const after = await stored();
      // The expected folder is the earlier snapshot minus this document's old names plus its new
      // ones, so a leftover old file fails as surely as a missing new one.
      assert.deepEqual(
        after,
        [
          ...before.filter((name) => !namesOf(document).includes(name)),
          ...namesOf(replaced),
        ].sort(),
      );
      const served = await fetch(`${server.baseUrl}${replaced.imageUrl}`);
      assert.equal(served.status, 200);

      // Keeping one of two: send just that one again.
      const single = (await (
        await replace(document.id, [{ data: await samplePhoto() }])
      ).json()) as DocumentJson;
      assert.deepEqual([single.imageUrls.length, single.imageUrl2], [1, null]);
      assert.equal((await fetch(`${server.baseUrl}${replaced.imageUrl}`)).status, 404);
    });

    test('kept photos stay, in the order named, before new ones; the rest go', async () => {
      const document = await createDocument(server, token, VALID_FIELDS, [
        { data: await samplePhoto('jpeg') },
        { data: await samplePhoto('png'), type: 'image/png' },
      ]);
      const [front, back] = document.imageUrls as [string, string];
      const onlyBack = (await (
        await replace(document.id, [], token, [back])
      ).json()) as DocumentJson;
      // The whole URL is compared, expiry and signature included, not just the file name.
      assert.deepEqual(onlyBack.imageUrls, [back]);
      assert.equal((await fetch(`${server.baseUrl}${front}`)).status, 404);
      assert.equal((await fetch(`${server.baseUrl}${back}`)).status, 200);

      const added = (await (
        await replace(document.id, [{ data: await samplePhoto('webp') }], token, [back])
      ).json()) as DocumentJson;
      assert.equal(added.imageUrls[0], back);
      assert.equal(added.imageUrls.length, 2);

      // By now the document holds `back` and one WEBP. The rows are refused in turn for naming a
      // photo already removed, for leaving none, for naming one photo twice, and for making 1 kept
      // + 2 new = 3 photos.
      for (const [keep, files] of [
        [[front], []],
        [[], []],
        [[back, back], []],
        [[back], [{ data: await samplePhoto() }, { data: await samplePhoto() }]],
      ] as const) {
        const before = await stored();
        const refused = await replace(document.id, files, token, [...keep]);
        assert.equal(refused.status, 400, JSON.stringify(keep));
        assert.deepEqual(await stored(), before);
      }
    });

    for (const [label, files, status] of [
      ['a file that is not an image', [{ data: Buffer.from('not a photo at all') }], 400],
      ['no photo and none kept', [], 400],
    ] as const) {
      test(`${label} is ${status} and leaves the photos as they were`, async () => {
        const document = await createDocument(server, token);
        const before = await stored();
        assert.equal((await replace(document.id, files)).status, status);
        assert.deepEqual(await stored(), before);
        // An upload that fails must not leave a partly handled file in the incoming folder either.
        const incoming = await readdir(path.join(server.dataDir, 'uploads-incoming'));
        assert.deepEqual(incoming, []);
      });
    }

    test("another user's document is 404 and keeps no new file", async () => {
      const document = await createDocument(server, token, VALID_FIELDS);
      const other = (await signIn(server, '9400000002')).token;
      const before = await stored();
      // The photo sent is a good one, so the refusal can only come from whose document it is.
      assert.equal(
        (await replace(document.id, [{ data: await samplePhoto() }], other)).status,
        404,
      );
      assert.deepEqual(await stored(), before);
    });
  });
}
