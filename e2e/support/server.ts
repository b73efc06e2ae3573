import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from '../../server/src/test_support/free_port.ts';
import { serverDir, webBuildDir } from './paths.ts';

export interface RunningServer {
  readonly baseUrl: string;
  /** Everything the server printed so far (OTP codes appear here). */
  output(): string;
  stop(): Promise<void>;
}

interface StartServerOptions {
  /** Data folder to use; a fresh temporary one (removed on stop) when absent. */
  readonly dataDir?: string;
  readonly env?: Record<string, string>;
}

const startTimeoutMs = 30_000;
const stopTimeoutMs = 5_000;

/**
 * A child that has already ended emits no further exit event, so its recorded code or signal is
 * checked first.
 */
function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function waitUntilListening(baseUrl: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + startTimeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The server exited with ${child.exitCode} before listening:\n${output()}`);
    }
    try {
      const response = await fetch(`${baseUrl}/api/categories`);
      await response.body?.cancel();
      return;
    } catch (error) {
      // fetch rejects with a TypeError when nothing answers yet: try again shortly.
      if (!(error instanceof TypeError)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  throw new Error(`The server did not listen within ${startTimeoutMs} ms:\n${output()}`);
}

/** Starts the real server on a free loopback port, serving the web build and echoing OTPs. */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'kelvora-e2e-')));
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      OTP_ECHO: '1',
      WEB_DIR: webBuildDir,
      // Two processes: the journeys cross them as a user's would, at a fraction of the memory.
      WORKERS: '2',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const collect = (chunk: Buffer) => {
    printed += chunk.toString('utf8');
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const output = () => printed;

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), stopTimeoutMs);
      await exited(child);
      clearTimeout(timer);
    }
    if (ownsDataDir) await rm(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilListening(baseUrl, child, output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, output, stop };
}
