import autocannon from 'autocannon';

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
}

/** Warms up, then measures; any failed request fails the run rather than flattering it. */
export async function measure(
  label: string,
  url: string,
  options: LoadOptions,
  headers: Record<string, string> = {},
): Promise<Measurement> {
  const load = { url, connections: CONNECTIONS, workers: options.workers, headers };
  await autocannon({ ...load, duration: options.warmupSeconds });
  const result = await autocannon({ ...load, duration: options.measureSeconds });
  const failures = result.non2xx + result.errors + result.timeouts;
  if (failures > 0) throw new Error(`${label}: ${failures} failed requests`);
  const measurement = {
    label,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
  };
  console.log(
    `${label.padEnd(58)} ${String(Math.round(measurement.requestsPerSecond)).padStart(7)} req/s  p50 ${measurement.p50} ms  p99 ${measurement.p99} ms`,
  );
  return measurement;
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
