import autocannon from 'autocannon';
import { schedulerTimes, type SchedulerTimes } from './processes';

export const CONNECTIONS = 50;

export interface LoadOptions {
  readonly warmupSeconds: number;
  readonly measureSeconds: number;
  /** Load threads; one cannot read 9 KB replies as fast as several server processes send them. */
  readonly workers: number;
}

export interface Measurement {
  readonly label: string;
  readonly requestsPerSecond: number;
  readonly p50: number;
  readonly p99: number;
  /** With the server's pid: what the server and the load generator used while measured. */
  readonly usage?: Usage;
}

interface Usage {
  /** CPU time of the server's processes per request, µs. */
  readonly serverMicrosPerRequest: number;
  /** Cores the server's processes kept busy. */
  readonly serverCores: number;
  /** Cores' worth of time the server's threads were runnable but had no core to run on. */
  readonly serverWaitCores: number;
  /** Cores the load generator (this process and its threads) kept busy. */
  readonly loadCores: number;
}

/**
 * Warms up, then measures; any failed request fails the run rather than flattering it. Given the
 * server's pid, it also tells whether the server, the load generator or the machine ran out of CPU.
 */
export async function measure(
  label: string,
  url: string,
  options: LoadOptions,
  headers: Record<string, string> = {},
  serverPid?: number,
): Promise<Measurement> {
  const load = { url, connections: CONNECTIONS, workers: options.workers, headers };
  await autocannon({ ...load, duration: options.warmupSeconds });
  const before = serverPid === undefined ? undefined : await usageNow(serverPid);
  const result = await autocannon({ ...load, duration: options.measureSeconds });
  const failures = result.non2xx + result.errors + result.timeouts;
  if (failures > 0) throw new Error(`${label}: ${failures} failed requests`);
  const usage =
    before && serverPid !== undefined
      ? usageBetween(before, await usageNow(serverPid), result.requests.total)
      : undefined;
  const measurement = {
    label,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    usage,
  };
  const usageText = usage
    ? `  server ${usage.serverMicrosPerRequest.toFixed(1)} µs/req on ${usage.serverCores.toFixed(2)} cores (waited for a core ${usage.serverWaitCores.toFixed(2)}), load ${usage.loadCores.toFixed(2)} cores on ${options.workers} threads`
    : '';
  console.log(
    `${label.padEnd(58)} ${String(Math.round(measurement.requestsPerSecond)).padStart(7)} req/s  p50 ${measurement.p50} ms  p99 ${measurement.p99} ms${usageText}`,
  );
  return measurement;
}

interface UsageSample {
  readonly at: number;
  readonly server: SchedulerTimes;
  readonly load: NodeJS.CpuUsage;
}

async function usageNow(serverPid: number): Promise<UsageSample> {
  return {
    at: performance.now(),
    server: await schedulerTimes(serverPid),
    load: process.cpuUsage(),
  };
}

function usageBetween(before: UsageSample, after: UsageSample, requests: number): Usage {
  const seconds = (after.at - before.at) / 1000;
  const runNs = after.server.runNs - before.server.runNs;
  const loadMicros = after.load.user - before.load.user + (after.load.system - before.load.system);
  return {
    serverMicrosPerRequest: runNs / 1000 / Math.max(1, requests),
    serverCores: runNs / 1e9 / seconds,
    serverWaitCores: (after.server.waitNs - before.server.waitNs) / 1e9 / seconds,
    loadCores: loadMicros / 1e6 / seconds,
  };
}

/** A ratio line with the goal it is held to; `✗` marks a miss. */
export function reportRatio(label: string, value: number, base: number, goal?: string): void {
  const ratio = value / Math.max(base, Number.EPSILON);
  const target = goal === undefined ? '' : `  (goal ${goal}${meets(ratio, goal) ? '' : ' ✗'})`;
  console.log(`  ${label.padEnd(64)} ${ratio.toFixed(2)}×${target}`);
}

function meets(ratio: number, goal: string): boolean {
  const match = /^(≥|≤)\s*([\d.]+)/.exec(goal);
  if (!match) return true;
  const limit = Number(match[2]);
  return match[1] === '≥' ? ratio >= limit : ratio <= limit;
}
