/**
 * Throughput of the document page endpoint against a bare Fastify JSON endpoint.
 *
 *   npm run bench:server              10,000 documents for one user
 *   npm run bench:server -- --scale   also 1,000,000 documents over 10,000 users
 *
 * Each server runs in its own process, so the load generator does not share its CPU.
 */
import { sql } from 'kysely';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { systemClock } from '../src/clock';
import { openDatabase } from '../src/db/database';
import { TokenService } from '../src/services/token_service';

const CONNECTIONS = 50;
/** One load thread cannot parse 8 KB replies as fast as the server sends them. */
const LOAD_WORKERS = 4;
const WARMUP_SECONDS = 3;
const MEASURE_SECONDS = 10;
const DOCUMENTS_PER_BENCH_USER = 10_000;
const SCALE_DOCUMENTS = 1_000_000;
const SCALE_USERS = 10_000;
/**
 * Used here to sign the token and passed to the server process, which must share it to accept that
 * token.
 */
const JWT_SECRET = 'bench-secret-that-is-long-enough-for-hs256';
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PAGE_PATH = '/api/documents?page=0&size=20';

interface Measurement {
  requestsPerSecond: number;
  p50: number;
  p99: number;
}

// The script starts itself a second time with BENCH_ROLE set. That child serves the bare endpoint,
// and its LISTENING line tells the parent which port the system chose.
if (process.env.BENCH_ROLE === 'bare') {
  const bare = Fastify();
  bare.get('/bare', () => ({ hello: 'world' }));
  console.log(`LISTENING ${await bare.listen({ host: '127.0.0.1', port: 0 })}`);
} else {
  await main();
}

async function main() {
  const scale = process.argv.includes('--scale');
  // The bare server stays up for the whole run, and its one result is the baseline for every
  // report.
  const bare = await startProcess(
    [fileURLToPath(import.meta.url)],
    { BENCH_ROLE: 'bare' },
    /^LISTENING (\S+)/,
  );
  try {
    const bareResult = await measure('bare Fastify JSON endpoint', `${bare.url}/bare`);
    const small = await benchPage('10,000 documents', 0);
    report('10,000 documents, page cache on', small.cached, bareResult);
    report('10,000 documents, page cache off', small.uncached, bareResult);
    if (scale) {
      // Subtracting the bench user's own share leaves 990,000 documents for the others, so the
      // total is exactly one million.
      const large = await benchPage(
        '1,000,000 documents',
        SCALE_DOCUMENTS - DOCUMENTS_PER_BENCH_USER,
      );
      report('1,000,000 documents, page cache on', large.cached, bareResult);
      report('1,000,000 documents, page cache off', large.uncached, bareResult);
      console.log(
        `uncached page latency at 1,000,000 vs 10,000 documents: p50 ${ratio(large.uncached.p50, small.uncached.p50)}×, p99 ${ratio(large.uncached.p99, small.uncached.p99)}× (target ≤ 1.5×)`,
      );
    }
  } finally {
    bare.child.kill('SIGTERM');
  }
}

/**
 * Seeds a fresh data folder and measures the first page on the real server, with the page cache
 * as shipped and with it turned off (every request reads the database).
 */
async function benchPage(
  label: string,
  otherDocuments: number,
): Promise<{ cached: Measurement; uncached: Measurement }> {
  // Both variants read the same seeded folder, so the difference between them comes from the cache
  // setting.
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-bench-'));
  try {
    const started = Date.now();
    const userId = await seed(dataDir, otherDocuments);
    console.log(`seeded ${label} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const token = await (
      await TokenService.create(new TextEncoder().encode(JWT_SECRET), systemClock)
    ).issue(userId);
    // Starts a new server process per variant, since the cache size is passed through its
    // environment. Port 0 lets the system choose, and the address is picked out of the log line.
    const measurePage = async (pageCacheSize: string, variant: string) => {
      const server = await startProcess(
        ['src/main.ts'],
        {
          DATA_DIR: dataDir,
          JWT_SECRET,
          PORT: '0',
          LOG_LEVEL: 'warn',
          OTP_ECHO: '0',
          OCR_WORKERS: '1',
          PAGE_CACHE_SIZE: pageCacheSize,
        },
        /listening at (\S+)/,
      );
      try {
        return await measure(
          `GET ${PAGE_PATH} (${label}, ${variant})`,
          `${server.url}${PAGE_PATH}`,
          {
            Authorization: `Bearer ${token}`,
          },
        );
      } finally {
        await stopProcess(server.child);
      }
    };
    // The properties are evaluated in order with an await each, so the second server starts after
    // the first has stopped.
    return {
      cached: await measurePage('1000', 'page cache on'),
      uncached: await measurePage('0', 'page cache off'),
    };
  } finally {
    // Reached after the servers have exited, because stopProcess waits for them.
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** The bench user gets 10,000 documents; the others share `otherDocuments`. Returns its id. */
async function seed(dataDir: string, otherDocuments: number): Promise<number> {
  const database = await openDatabase({ kind: 'sqlite', file: path.join(dataDir, 'kelvora.db') });
  try {
    // The bench user is one of the 10,000, which leaves 9,999 others; without extra documents no
    // other user is created.
    const otherUsers = otherDocuments > 0 ? SCALE_USERS - 1 : 0;
    const now = Date.now();
    // Index 0 is the bench user, with the number 9000000000 that the lookup below searches for.
    const users = Array.from({ length: otherUsers + 1 }, (_, index) => ({
      mobile_number: String(9_000_000_000 + index),
      name: `User ${index}`,
      email: null,
      created_at: now,
    }));
    // Inserted in slices of 1,000 to keep the number of bound values in one statement limited.
    for (let start = 0; start < users.length; start += 1000) {
      await database.db
        .insertInto('users')
        .values(users.slice(start, start + 1000))
        .execute();
    }
    const benchUser = await database.db
      .selectFrom('users')
      .select('id')
      .where('mobile_number', '=', '9000000000')
      .executeTakeFirstOrThrow();
    const total = DOCUMENTS_PER_BENCH_USER + otherDocuments;
    const batch = 1000;
    for (let start = 0; start < total; start += batch) {
      const rows: ReturnType<typeof documentRow>[] = [];
      for (let index = start; index < Math.min(total, start + batch); index++) {
        // The first 10,000 rows go to the bench user and the rest rotate over the others. This
        // relies on ids following the bench user's without gaps. Index 10,000 goes to the first
        // other user, and so does 19,999, where the remainder wraps to 0. With no other users the
        // modulo branch is not reached, as the loop ends at 10,000.
        const userId =
          index < DOCUMENTS_PER_BENCH_USER
            ? benchUser.id
            : benchUser.id + 1 + ((index - DOCUMENTS_PER_BENCH_USER) % otherUsers);
        rows.push(documentRow(userId, index, now));
      }
      // One transaction per batch avoids a commit for each row.
      await database.db
        .transaction()
        .execute((trx) => trx.insertInto('documents').values(rows).execute());
    }
    // Bulk rows bypass the repository, so the totals that page replies carry are filled here.
    await sql`insert into document_counts (user_id, category_id, total)
      select user_id, category_id, count(*) from documents group by user_id, category_id`.execute(
      database.db,
    );
    return benchUser.id;
  } finally {
    await database.close();
  }
}

function documentRow(userId: number, index: number, now: number) {
  const day = (offset: number) =>
    new Date(Date.UTC(2024, 0, 1) + offset * 86_400_000).toISOString().slice(0, 10);
  return {
    user_id: userId,
    name: `Document ${index}`,
    category_id: 1 + (index % 5),
    brand_name: index % 3 === 0 ? null : `Brand ${index % 97}`,
    purchase_date: day(index % 700),
    expiry_date: day(700 + ((index * 7919) % 1500)),
    warranty_months: 12 + (index % 4) * 12,
    notes: index % 2 === 0 ? '' : `Serial number SN-${index}`,
    ocr_raw_text: `WARRANTY CARD\nModel ${index}\nPurchase date ${day(index % 700)}`,
    photo_1: `${index.toString(16).padStart(32, '0')}.jpg`,
    photo_2: index % 4 === 0 ? `${(index + 1).toString(16).padStart(32, '0')}.jpg` : null,
    reminders_enabled: index % 10 === 0 ? 0 : 1,
    created_at: now + index,
    updated_at: now + index,
    document_key: index.toString(16).padStart(32, '0'),
  };
}

async function measure(
  label: string,
  url: string,
  headers: Record<string, string> = {},
): Promise<Measurement> {
  const load = { url, connections: CONNECTIONS, workers: LOAD_WORKERS, headers };
  // The warm-up result is dropped, so start-up costs such as compilation and cold caches stay out
  // of the figures.
  await autocannon({ ...load, duration: WARMUP_SECONDS });
  const result = await autocannon({ ...load, duration: MEASURE_SECONDS });
  // A single failed request voids the measurement, because quick error replies would raise the
  // request rate.
  const failures = result.non2xx + result.errors + result.timeouts;
  if (failures > 0) throw new Error(`${label}: ${failures} failed requests`);
  const measurement = {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
  };
  console.log(
    `${label}: ${Math.round(measurement.requestsPerSecond)} req/s, p50 ${measurement.p50} ms, p99 ${measurement.p99} ms`,
  );
  return measurement;
}

/**
 * Expresses the page's rate as a share of the bare endpoint's: 20,000 against 50,000 requests per
 * second prints 40.0%.
 */
function report(label: string, page: Measurement, bare: Measurement) {
  const share = (100 * page.requestsPerSecond) / bare.requestsPerSecond;
  console.log(
    `${label}: page ${Math.round(page.requestsPerSecond)} vs bare ${Math.round(bare.requestsPerSecond)} req/s = ${share.toFixed(1)}% (target ≥ 35%)`,
  );
}

/**
 * The base is raised to at least 1 ms, because a very fast run can report a latency of 0 and the
 * division would give infinity.
 */
function ratio(value: number, base: number): string {
  return (value / Math.max(base, 1)).toFixed(2);
}

/**
 * Waits until the child prints a line matching ready, whose first group must capture the address.
 * Standard error goes straight to the console, so start-up errors stay visible.
 */
async function startProcess(
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is accumulated because a line may arrive split over several chunks.
      output += chunk.toString();
      const match = ready.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    // Fails the start if the child ends early. Once the address is known the promise is settled,
    // so a later exit has no effect here.
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
  child.stdout?.resume();
  return { child, url };
}

async function stopProcess(child: ChildProcess): Promise<void> {
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}
