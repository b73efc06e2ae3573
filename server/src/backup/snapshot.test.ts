/*
 * Backs up a running SQLite server with the backup script, restores the snapshot into a second
 * data folder and compares rows, database file and photos. The server, the scripts and the row
 * reader share nothing but folders: each process gets its own through DATA_DIR. The steps depend
 * on their order, since the first server is stopped before the comparison and the second is
 * started on the restored folder only afterwards. That second server must list the documents for
 * the token issued by the first.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import SqliteDatabase from 'better-sqlite3';
import { photoForm, postJson, samplePhoto, VALID_FIELDS } from '../test_support/harness';
import { startServerProcess, type ServerProcess } from '../test_support/server_process';

/**
 * The promise rejects when the script exits with a non-zero code, so a failed backup or restore
 * fails the test without a check of its own.
 */
const run = promisify(execFile);
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Runs one of the server's npm scripts (backup, restore) as an operator would. */
const runScript = (script: string, folder: string, dataDir: string) =>
  run(process.execPath, ['--import', 'tsx', `scripts/${script}.ts`, folder], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
  });

/**
 * Sorting by id gives both databases the same row order, which the deep comparison of the two
 * arrays relies on.
 */
const rowsOf = (dataDir: string) => {
  const sqlite = new SqliteDatabase(path.join(dataDir, 'kelvora.db'), { readonly: true });
  try {
    return sqlite.prepare('select * from documents order by id').all();
  } finally {
    sqlite.close();
  }
};

describe('backup and restore (sqlite)', () => {
  const folders: string[] = [];
  let server: ServerProcess | undefined;
  // Each folder is recorded as soon as it exists, so the cleanup finds it even when a later step
  // throws.
  const folder = async (prefix: string) => {
    const created = await mkdtemp(path.join(tmpdir(), prefix));
    folders.push(created);
    return created;
  };
  // The server goes first because it still uses one of the folders being removed. It is undefined
  // here if the test failed between stopping the first server and starting the second.
  after(async () => {
    await server?.stop();
    await Promise.all(folders.map((entry) => rm(entry, { recursive: true, force: true })));
  });

  test('a snapshot taken while the server runs comes back byte for byte', async () => {
    const dataDir = await folder('kelvora-live-');
    server = await startServerProcess({ DATA_DIR: dataDir, OTP_ECHO: '1' });
    const mobileNumber = '9870000001';
    const { otp } = (await (
      await postJson(`${server.baseUrl}/api/auth/send-otp`, { mobileNumber })
    ).json()) as { otp: string };
    const { accessToken } = (await (
      await postJson(`${server.baseUrl}/api/auth/verify-otp`, { mobileNumber, otp })
    ).json()) as { accessToken: string };
    // Three documents with two photos each make the 6 files expected in the uploads folder below.
    for (const format of ['jpeg', 'png', 'webp'] as const) {
      const response = await fetch(`${server.baseUrl}/api/documents`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${accessToken}` },
        body: photoForm(VALID_FIELDS, [
          { data: await samplePhoto(format) },
          { data: await samplePhoto() },
        ]),
      });
      assert.equal(response.status, 201);
    }

    const snapshot = await folder('kelvora-snapshot-');
    await runScript('backup', snapshot, dataDir);
    await server.stop();
    server = undefined;

    const restoredDir = await folder('kelvora-restored-');
    await runScript('restore', snapshot, restoredDir);
    assert.deepEqual(rowsOf(restoredDir), rowsOf(dataDir));
    // Restore copies the database file as it stands, so its bytes must match the snapshot's; the
    // live database is compared by its rows alone. Both checks come before a server opens the
    // restored file and may write to it.
    assert.ok(
      (await readFile(path.join(restoredDir, 'kelvora.db'))).equals(
        await readFile(path.join(snapshot, 'kelvora.db')),
      ),
    );
    const photos = (await readdir(path.join(dataDir, 'uploads'))).sort();
    assert.equal(photos.length, 6);
    assert.deepEqual((await readdir(path.join(restoredDir, 'uploads'))).sort(), photos);
    for (const name of photos) {
      const [original, restored] = await Promise.all(
        [dataDir, restoredDir].map((dir) => readFile(path.join(dir, 'uploads', name))),
      );
      assert.ok(original!.equals(restored!), name);
    }

    server = await startServerProcess({ DATA_DIR: restoredDir });
    const page = (await (
      await fetch(`${server.baseUrl}/api/documents`, {
        headers: { Authorization: `Bearer ${accessToken}` },
      })
    ).json()) as { totalElements: number };
    assert.equal(page.totalElements, 3);
  });
});
