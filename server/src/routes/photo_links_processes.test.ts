/*
 * Starts three real server processes per database kind and checks that a photo link depends on the
 * signing secret, not on the process that issued it. The first two processes share a secret and
 * the third has another. A document is created through the first, then its link is requested from
 * all three. The processes are reached over HTTP alone, so even signing in goes through the public
 * endpoints.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { DocumentJson } from '@kelvora/api-types';
import {
  authHeaders,
  DATABASE_KINDS,
  photoForm,
  photoNameOf,
  postJson,
  samplePhoto,
  VALID_FIELDS,
} from '../test_support/harness';
import { startS3Server, type TestS3Server } from '../test_support/s3_server';
import {
  createPostgresDatabase,
  type ServerProcess,
  startServerProcess,
  type TestPostgres,
} from '../test_support/server_process';

const SHARED_SECRET = 'photo-links-shared-by-both-processes!!';
const OTHER_SECRET = 'photo-links-of-some-other-installation';

for (const kind of DATABASE_KINDS) {
  // On SQLite the processes share the data folder and its photos; on PostgreSQL each has its own
  // data folder, as separate machines would, and the photos live in an S3-compatible bucket.
  describe(`photo links across server processes (${kind})`, () => {
    const dataDirs: string[] = [];
    // Both stay undefined on SQLite, and the set-up and clean-up below branch on that.
    let postgres: TestPostgres | undefined;
    let bucket: TestS3Server | undefined;
    const servers: ServerProcess[] = [];
    const url = (index: number) => servers[index]!.baseUrl;
    // Positions in servers, which must match the order of the secrets in the start loop.
    const [first, second, stranger] = [0, 1, 2];

    before(async () => {
      postgres = kind === 'postgres' ? await createPostgresDatabase() : undefined;
      bucket = kind === 'postgres' ? await startS3Server() : undefined;
      const shared = await mkdtemp(path.join(tmpdir(), 'kelvora-links-'));
      dataDirs.push(shared);
      const start = async (secret: string) => {
        const dataDir = postgres ? await mkdtemp(path.join(tmpdir(), 'kelvora-links-')) : shared;
        // The shared folder is already on the list; this records the extra ones so that the
        // clean-up removes them too.
        if (dataDir !== shared) dataDirs.push(dataDir);
        // Spreading undefined adds nothing, so on SQLite the database and bucket settings are
        // simply left out.
        return startServerProcess({
          DATA_DIR: dataDir,
          OTP_ECHO: '1',
          PHOTO_URL_SECRET: secret,
          ...(postgres && { DATABASE_URL: postgres.url }),
          ...bucket?.env,
        });
      };
      // One after the other: the first one creates the tables.
      for (const secret of [SHARED_SECRET, SHARED_SECRET, OTHER_SECRET]) {
        servers.push(await start(secret));
      }
    });
    after(async () => {
      // The processes stop first, because they still use the database, the bucket and the folders
      // removed after them.
      await Promise.all(servers.map((server) => server.stop()));
      await postgres?.drop();
      await bucket?.close();
      await Promise.all(dataDirs.map((dir) => rm(dir, { recursive: true, force: true })));
    });

    test('a link handed out by one process is served by another with the same secret only', async () => {
      const mobileNumber = '9680000001';
      const sent = await postJson(`${url(first)}/api/auth/send-otp`, { mobileNumber });
      // The reply carries the one-time code itself, which lets the test sign in without receiving
      // a message.
      const { otp } = (await sent.json()) as { otp: string };
      const verified = await postJson(`${url(first)}/api/auth/verify-otp`, { mobileNumber, otp });
      const { accessToken } = (await verified.json()) as { accessToken: string };
      const created = await fetch(`${url(first)}/api/documents`, {
        method: 'POST',
        headers: authHeaders(accessToken),
        body: photoForm(VALID_FIELDS, [{ data: await samplePhoto() }]),
      });
      // The failure text is read from a clone, since a body can be read once and the JSON is still
      // needed below.
      assert.equal(created.status, 201, await created.clone().text());
      const link = ((await created.json()) as DocumentJson).imageUrl!;

      // No token is sent to any of the three processes with the link, so the signature alone
      // decides.
      const fromFirst = await fetch(`${url(first)}${link}`);
      const fromSecond = await fetch(`${url(second)}${link}`);
      assert.deepEqual([fromFirst.status, fromSecond.status], [200, 200]);
      assert.deepEqual(
        Buffer.from(await fromSecond.arrayBuffer()),
        Buffer.from(await fromFirst.arrayBuffer()),
      );
      // On SQLite this process has the very same photo in its data folder, so the 403 comes from
      // the signature and not from a missing file.
      const refused = await fetch(`${url(stranger)}${link}`);
      assert.equal(refused.status, 403);
      await refused.body?.cancel();

      // The token was issued by the first process, so this also shows that sign-in and photo
      // ownership hold across processes.
      const bare = await fetch(`${url(second)}/uploads/${photoNameOf(link)}`, {
        headers: authHeaders(accessToken),
      });
      assert.equal(bare.status, 200);
      await bare.body?.cancel();
    });
  });
}
