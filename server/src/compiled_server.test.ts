import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { startServerProcess } from './test_support/server_process';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// What `npm start` runs: the bundles, on plain Node, as a cluster with its reminder threads.
test('the compiled server starts as a cluster and answers', async () => {
  const built = spawnSync(process.execPath, ['scripts/build.mjs'], {
    cwd: serverDir,
    encoding: 'utf8',
  });
  assert.equal(built.status, 0, built.stderr);
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-compiled-'));
  const server = await startServerProcess({ DATA_DIR: dataDir, WORKERS: '2' }, [
    '--enable-source-maps',
    'dist/main.js',
  ]);
  try {
    assert.equal((await fetch(`${server.baseUrl}/healthz`)).status, 200);
    const refused = await fetch(`${server.baseUrl}/api/documents`);
    assert.equal(refused.status, 401);
    assert.ok(refused.headers.get('content-security-policy'));
    // Node warns when it has to guess a file's module format, and about reloading it.
    assert.doesNotMatch(server.output(), /Warning|Error/);
  } finally {
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
});
