import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { repoRoot } from './support/paths.ts';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** `awaited` is worked out only on time-out, so it can report what arrived meanwhile. */
async function waitFor<T>(probe: () => Promise<T | undefined>, awaited: () => string): Promise<T> {
  // The first start may build the web app and the server before it listens.
  const deadline = Date.now() + 90_000;
  for (;;) {
    const found = await probe();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${awaited()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Signals every process of the group led by `pid`, if any is left. */
function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

/** A service manager signals the process it started; a terminal's Ctrl-C signals the whole group. */
for (const [signal, target] of [
  ['SIGTERM', 'npm'],
  ['SIGINT', 'the process group'],
] as const) {
  test(`${signal} to ${target} stops the server that npm start started`, async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-start-'));
    const launcher = spawn(npm, ['start'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        OCR_WORKERS: '1',
        WORKERS: '2',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    launcher.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    launcher.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      const baseUrl = await waitFor(
        async () => /Open the app at (http:\/\/\S+)/.exec(output)?.[1],
        () => `the app to listen:\n${output}`,
      );
      assert.equal((await fetch(`${baseUrl}/healthz`)).status, 200);
      if (target === 'npm') launcher.kill(signal);
      else signalGroup(launcher.pid!, signal);
      await once(launcher, 'exit');
      await waitFor(
        () =>
          fetch(`${baseUrl}/healthz`).then(
            () => undefined,
            () => true,
          ),
        () => 'the server to stop answering',
      );
    } finally {
      signalGroup(launcher.pid!, 'SIGKILL');
      await rm(dataDir, { recursive: true, force: true });
    }
  });
}
