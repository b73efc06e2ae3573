import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface RunningProcess {
  readonly child: ChildProcess;
  readonly url: string;
  /** From spawn to the ready line, in ms. */
  readonly startMs: number;
}

/** The compiled server (see buildServer), started as an operator starts it. */
export const SERVER_SCRIPT = 'dist/main.js';

/** Compiles the server once per bench run. */
export function buildServer(): void {
  const built = spawnSync(process.execPath, ['scripts/build.mjs'], {
    cwd: SERVER_DIR,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('The server did not compile');
}

/**
 * Starts `node <script>` in the server folder and waits for the line that names its address.
 * Its output beyond that line is drained, not kept.
 */
export async function startProcess(
  script: string,
  env: Record<string, string>,
  ready = /listening at (http\S+)/,
): Promise<RunningProcess> {
  const started = performance.now();
  const child = spawn(process.execPath, [script], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      for (const line of output.split('\n')) {
        const match = line.startsWith('{') ? null : ready.exec(line);
        if (match?.[1]) {
          child.stdout?.off('data', onData);
          child.stdout?.resume();
          resolve(match[1]);
          return;
        }
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
  return { child, url, startMs: performance.now() - started };
}

export async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function descendantsOf(pid: number): Promise<number[]> {
  const text = await readFile(`/proc/${pid}/task/${pid}/children`, 'utf8').catch(() => '');
  const direct = text.split(/\s+/).filter(Boolean).map(Number);
  return [...direct, ...(await Promise.all(direct.map(descendantsOf))).flat()];
}

/** CPU time used so far by a process and every process it started, in clock ticks. */
async function cpuTicks(pid: number): Promise<number> {
  const ticks = async (id: number) => {
    // utime and stime, the 14th and 15th fields; the name before them may hold spaces.
    const fields = (await readFile(`/proc/${id}/stat`, 'utf8')).split(') ')[1]!.split(' ');
    return Number(fields[11]) + Number(fields[12]);
  };
  const all = await Promise.all([pid, ...(await descendantsOf(pid))].map(ticks));
  return all.reduce((sum, value) => sum + value, 0);
}

/** Nanoseconds a process's threads have run and have waited, runnable, for a CPU. */
export interface SchedulerTimes {
  readonly runNs: number;
  readonly waitNs: number;
}

/**
 * Run and run-queue wait times of a process's threads (and, with its pid, of every process it
 * started), from the scheduler's own accounting: a wait means the machine had no core free.
 */
export async function schedulerTimes(pid: number, withDescendants = true): Promise<SchedulerTimes> {
  const ids = withDescendants ? [pid, ...(await descendantsOf(pid))] : [pid];
  let runNs = 0;
  let waitNs = 0;
  for (const id of ids) {
    const threads = await readdir(`/proc/${id}/task`).catch(() => []);
    for (const thread of threads) {
      const text = await readFile(`/proc/${id}/task/${thread}/schedstat`, 'utf8').catch(() => '');
      const [run = '0', wait = '0'] = text.split(' ');
      runNs += Number(run);
      waitNs += Number(wait);
    }
  }
  return { runNs, waitNs };
}

/** Waits until a process and its children use no CPU for a tenth of a second: work after listening is done. */
export async function untilIdle(pid: number): Promise<void> {
  let before = await cpuTicks(pid);
  // A server still busy after five seconds is not going to settle: measure it as it is.
  for (let poll = 0; poll < 50; poll++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await cpuTicks(pid);
    if (now === before) return;
    before = now;
  }
}

/** Resident memory of a process and every process it started, in MB, from /proc. */
export async function residentMegabytes(pid: number): Promise<{ own: number; total: number }> {
  const rss = async (id: number) => {
    const status = await readFile(`/proc/${id}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  };
  const own = await rss(pid);
  const descendants = await descendantsOf(pid);
  const rest = await Promise.all(descendants.map(rss));
  return { own, total: own + rest.reduce((sum, value) => sum + value, 0) };
}
