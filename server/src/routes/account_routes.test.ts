import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  authHeaders,
  createDocument,
  DATABASE_KINDS,
  photoForm,
  samplePhoto,
  signIn,
  startTestServer,
  type TestServer,
  VALID_FIELDS,
} from '../test_support/harness';

for (const kind of DATABASE_KINDS) {
  describe(`account deletion (${kind})`, () => {
    let server: TestServer;
    const remove = (id: number, token: string) =>
      fetch(`${server.baseUrl}/api/auth/profile/${id}`, {
        method: 'DELETE',
        headers: authHeaders(token),
      });
    const uploads = async () => (await readdir(path.join(server.dataDir, 'uploads'))).sort();

    before(async () => {
      server = await startTestServer({ kind });
    });
    after(() => server.close());

    test('takes the user, every document and every photo, and no one else’s', async () => {
      const leaving = await signIn(server, '9600000001');
      const staying = await signIn(server, '9600000002');
      await createDocument(server, leaving.token, VALID_FIELDS, [
        { data: await samplePhoto() },
        { data: await samplePhoto('png'), type: 'image/png' },
      ]);
      await createDocument(server, leaving.token);
      const kept = await createDocument(server, staying.token);
      const keptPhoto = kept.imageUrl!.slice('/uploads/'.length);

      assert.equal((await remove(leaving.userId, staying.token)).status, 403);
      assert.equal((await uploads()).length, 4);
      assert.equal((await remove(leaving.userId, leaving.token)).status, 204);
      assert.deepEqual(await uploads(), [keptPhoto]);
      assert.equal((await remove(leaving.userId, leaving.token)).status, 401);

      // The closed account's token changes nothing any more.
      const write = await fetch(`${server.baseUrl}/api/documents`, {
        method: 'POST',
        headers: authHeaders(leaving.token),
        body: photoForm(VALID_FIELDS, [{ data: await samplePhoto() }]),
      });
      assert.equal(write.status, 401);
      assert.deepEqual(await uploads(), [keptPhoto]);

      // The number can sign in again, to a new, empty account.
      const back = await signIn(server, '9600000001');
      assert.notEqual(back.userId, leaving.userId);
      const list = await fetch(`${server.baseUrl}/api/documents`, {
        headers: authHeaders(back.token),
      });
      assert.equal(((await list.json()) as { totalElements: number }).totalElements, 0);
    });
  });
}
