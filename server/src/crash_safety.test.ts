/*
 * Starts a real server process, kills it with SIGKILL while uploads are in flight, restarts it on
 * the same data and checks that database rows and photo files agree again. The suite runs once per
 * database kind, and its hooks and test share the data folder, the environment and the current
 * server process. The helpers read the database and upload folders directly, so they also work
 * while no server is running. Between the kill and the restart the state is only logged; the
 * assertions on rows and photos wait until the restarted server has cleared the leftovers.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import sharp from 'sharp';
import { DATABASE_KINDS, photoForm, postJson, VALID_FIELDS, waitFor } from './test_support/harness';
import {
  createPostgresDatabase,
  type ServerProcess,
  startServerProcess,
  type TestPostgres,
} from './test_support/server_process';

const UPLOADS = 100;

/**
 * Column aliases in the query of storedRows must match these names, as its results are cast and
 * not checked.
 */
interface StoredRow {
  readonly id: number;
  readonly photo1: string | null;
  readonly photo2: string | null;
}

for (const kind of DATABASE_KINDS) {
  describe(`SIGKILL during ${UPLOADS} concurrent uploads (${kind})`, () => {
    let dataDir: string;
    let postgres: TestPostgres | undefined;
    let server: ServerProcess | undefined;
    let env: Record<string, string>;

    before(async () => {
      dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-crash-'));
      postgres = kind === 'postgres' ? await createPostgresDatabase() : undefined;
      env = {
        DATA_DIR: dataDir,
        OTP_ECHO: '1',
        UPLOAD_QUEUE_LIMIT: String(UPLOADS * 2),
        // Leftovers are swept once older than the longest request: six seconds here.
        REQUEST_TIMEOUT_MS: '5000',
        OCR_TIMEOUT_MS: '1000',
        ...(postgres && { DATABASE_URL: postgres.url }),
      };
    });
    // The server stops before its database and folder go. The optional calls cover a setup that
    // failed part-way and kinds without PostgreSQL.
    after(async () => {
      await server?.stop();
      await postgres?.drop();
      await rm(dataDir, { recursive: true, force: true });
    });

    // Opens a new connection on each call and closes it even if the query fails. For SQLite, each
    // read also asserts that the file is still intact.
    const storedRows = async (): Promise<StoredRow[]> => {
      const query = 'select id, photo_1 as "photo1", photo_2 as "photo2" from documents';
      if (!postgres) {
        const sqlite = new SqliteDatabase(path.join(dataDir, 'kelvora.db'), { readonly: true });
        try {
          assert.equal(sqlite.pragma('integrity_check', { simple: true }), 'ok');
          return sqlite.prepare(query).all() as StoredRow[];
        } finally {
          sqlite.close();
        }
      }
      const client = new pg.Client({ connectionString: postgres.url });
      await client.connect();
      try {
        return (await client.query<StoredRow>(query)).rows;
      } finally {
        await client.end();
      }
    };
    const folders = async () => ({
      photos: new Set(await readdir(path.join(dataDir, 'uploads'))),
      incoming: await readdir(path.join(dataDir, 'uploads-incoming')),
    });

    test('every acknowledged row keeps its photos; no orphan or temporary file survives', async () => {
      server = await startServerProcess(env);
      const mobileNumber = '9880000001';
      const { otp } = (await (
        await postJson(`${server.baseUrl}/api/auth/send-otp`, { mobileNumber })
      ).json()) as { otp: string };
      const { accessToken } = (await (
        await postJson(`${server.baseUrl}/api/auth/verify-otp`, { mobileNumber, otp })
      ).json()) as { accessToken: string };
      // Large enough that decoding takes a while, so the kill lands mid-way.
      const photo = await sharp({
        create: {
          width: 1600,
          height: 1200,
          channels: 3,
          background: '#808080',
          noise: { type: 'gaussian', mean: 128, sigma: 40 },
        },
      })
        .jpeg({ quality: 90 })
        .toBuffer();
      const acknowledged: number[] = [];
      // The callbacks run up to their first await at once, so all requests read the base URL
      // before `server` is cleared below. A request cut off by the kill becomes undefined and
      // counts as unacknowledged.
      const uploads = Array.from({ length: UPLOADS }, async () => {
        const response = await fetch(`${server!.baseUrl}/api/documents`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${accessToken}` },
          body: photoForm(VALID_FIELDS, [{ data: photo }, { data: photo }]),
        }).catch(() => undefined);
        if (response?.status === 201)
          acknowledged.push(((await response.json()) as { id: number }).id);
      });
      await waitFor(() => acknowledged.length >= 10, 'the first uploads to be stored', 60_000);
      // Cleared first, so the after hook does not stop the killed process again if a step before
      // the restart fails.
      const killed = server;
      server = undefined;
      await killed.stop('SIGKILL');
      await Promise.all(uploads);
      const left = await folders();
      const rowsAfterKill = await storedRows();
      const referenced = new Set(rowsAfterKill.flatMap((row) => [row.photo1, row.photo2]));
      console.log(
        `killed after ${acknowledged.length} acknowledged uploads: ${rowsAfterKill.length} rows, ` +
          `${[...left.photos].filter((name) => !referenced.has(name)).length} orphan photos, ` +
          `${left.incoming.length} temporary files`,
      );

      server = await startServerProcess(env);
      await waitFor(
        async () => {
          const now = await folders();
          const rows = await storedRows();
          const inUse = new Set(rows.flatMap((row) => [row.photo1, row.photo2]));
          return now.incoming.length === 0 && [...now.photos].every((name) => inUse.has(name));
        },
        'the sweep to clear the leftovers',
        40_000,
      );
      // The wait above proved that no file lacks a row; reading both again checks the other
      // direction, that no row lacks its file.
      const rows = await storedRows();
      const { photos } = await folders();
      const ids = new Set(rows.map((row) => row.id));
      // Extra rows are allowed: with 12 acknowledged and 15 stored, three were committed but their
      // replies never arrived. Only a missing acknowledged id fails.
      assert.deepEqual(
        acknowledged.filter((id) => !ids.has(id)),
        [],
        'acknowledged rows lost',
      );
      // Unacknowledged rows are checked too. Every upload sent two photos, so a null name is also
      // a failure.
      for (const row of rows) {
        for (const name of [row.photo1, row.photo2]) {
          assert.ok(name !== null && photos.has(name), `row ${row.id} points at a missing photo`);
        }
      }
    });
  });
}
