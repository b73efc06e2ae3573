/**
 * One reminder pass over 100,000 users with 1,000,000 documents on PostgreSQL, next to a full scan
 * of the documents measured in the same run, and how many sends per second one process does
 * against an SMTP server and a push service on 127.0.0.1 (in a process of their own). The API's
 * documents page p99 is measured with no pass and then during the sending pass, which runs on a
 * thread of the API's process as the loop does in the server.
 *
 *   TEST_DATABASE_URL=postgres://postgres@127.0.0.1:5432/postgres npm run bench:reminders
 */
import { fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import { UnsubscribeLinks } from '../src/reminders/unsubscribe_links';
import { PushSubscriptionRepository } from '../src/repositories/push_subscription_repository';
import { ReminderRepository } from '../src/repositories/reminder_repository';
import { ReminderMailer } from '../src/services/reminder_mailer';
import { generateVapidKeys, ReminderPusher } from '../src/services/reminder_pusher';
import {
  type SchedulerThread,
  startSchedulerThread,
} from '../src/reminders/scheduler_thread_handle';
import {
  candidateExpiryDates,
  type PassResult,
  ReminderScheduler,
} from '../src/services/reminder_scheduler';
import { postJson, TEST_JWT_SECRET } from '../src/test_support/harness';
import type { PushBrowser } from '../src/test_support/push_service';
import { createPostgresDatabase } from '../src/test_support/server_process';
import { loadSettings } from '../src/settings';
import type { ReceiversRequest } from './reminder_receivers';

const { values } = parseArgs({
  options: {
    users: { type: 'string', default: '100000' },
    documents: { type: 'string', default: '1000000' },
    'push-users': { type: 'string', default: '2000' },
    runs: { type: 'string', default: '5' },
    'page-clients': { type: 'string', default: '16' },
    'page-requests': { type: 'string', default: '4000' },
  },
});
const USERS = Number(values.users);
const DOCUMENTS = Number(values.documents);
const PUSH_USERS = Number(values['push-users']);
const RUNS = Number(values.runs);
const PAGE_CLIENTS = Number(values['page-clients']);
const PAGE_REQUESTS = Number(values['page-requests']);
const PAGE_LOAD_LIMIT_MS = 300_000;
const ZONES = ['UTC', 'Europe/London', 'America/New_York', 'Asia/Kolkata', 'Australia/Sydney'];

async function median(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let index = 0; index < RUNS; index += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

function p99(latencies: number[]): number {
  const sorted = [...latencies].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))]!;
}

/**
 * Page latencies from PAGE_CLIENTS signed-in users, each fetching its first page in turn: at least
 * PAGE_REQUESTS of them and, when `during` is given, until it settles (bounded in time either way).
 */
async function pageLatencies(
  baseUrl: string,
  tokens: readonly string[],
  during?: Promise<unknown>,
) {
  let settled = during === undefined;
  void during?.finally(() => (settled = true));
  const latencies: number[] = [];
  const deadline = performance.now() + PAGE_LOAD_LIMIT_MS;
  await Promise.all(
    tokens.map(async (token) => {
      while ((latencies.length < PAGE_REQUESTS || !settled) && performance.now() < deadline) {
        const start = performance.now();
        const reply = await fetch(`${baseUrl}/api/documents?page=0&size=20`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        await reply.arrayBuffer();
        if (!reply.ok) throw new Error(`page answered ${reply.status}`);
        latencies.push(performance.now() - start);
      }
    }),
  );
  return latencies;
}

const target = await createPostgresDatabase();
const database = await openDatabase({ kind: 'postgres', url: target.url });
const receivers = fork(new URL('./reminder_receivers.ts', import.meta.url), {
  execArgv: ['--import', 'tsx'],
});
/** One request at a time: each is answered by the process's next message. */
async function ask<T>(request: ReceiversRequest): Promise<T> {
  receivers.send(request);
  return (await once(receivers, 'message'))[0] as T;
}
const { mailUrl } = (await once(receivers, 'message'))[0] as { mailUrl: string };
const received = () => ask<{ mails: number; pushes: number }>({ kind: 'counts' });
const dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-reminder-bench-'));
const codes = new Map<string, string>();
// Every page is read from the database, so that the pass and the pages share it as on a cold cache.
const settings = {
  ...loadSettings({}),
  dataDir,
  jwtSecret: TEST_JWT_SECRET,
  reminderIntervalMs: 0,
  pageCacheSize: 0,
  signInLimitPerAddress: 1_000_000,
  verifyLimitPerNumber: 1_000_000,
  apiLimitPerToken: 1_000_000,
};
const api = await buildApp({
  settings,
  database: { kind: 'postgres', url: target.url },
  otpSender: {
    send: (mobileNumber, otp) => {
      codes.set(mobileNumber, otp);
      return Promise.resolve();
    },
  },
  logger: false,
});
const baseUrl = await api.listen({ host: '127.0.0.1', port: 0 });
const mailer = new ReminderMailer({
  smtpUrl: mailUrl,
  from: 'Kelvora <reminders@localhost>',
  appUrl: 'https://kelvora.example',
  unsubscribe: new UnsubscribeLinks(new Uint8Array(32), 'https://kelvora.example'),
  maxConnections: 8,
});
try {
  const seedStart = performance.now();
  const zones = sql.join(ZONES.map((zone) => sql.lit(zone)));
  await sql`insert into users (mobile_number, email, email_reminders, created_at, reminder_offsets,
      reminder_time, time_zone)
    select lpad(g::text, 10, '0'), 'user' || g || '@example.com', true, 0, '7,1,0',
      lpad((g % 24)::text, 2, '0') || ':' || lpad(((g * 7) % 60)::text, 2, '0'),
      (array[${zones}])[1 + g % ${ZONES.length}]
    from generate_series(1, ${USERS}) g`.execute(database.db);
  // Expiry dates spread over five years around today: about 550 documents a day.
  const today = new Date().toISOString().slice(0, 10);
  await sql`insert into documents (user_id, name, category_id, purchase_date, expiry_date, notes,
      created_at, updated_at, document_key, search_text)
    select 1 + g % ${USERS}, 'Document ' || g, 1, '2020-01-01',
      ${today}::date - 365 + ((g::bigint * 7919) % 1825)::int, '', 0, 0, md5(g::text), ''
    from generate_series(1, ${DOCUMENTS}) g`.execute(database.db);
  const subscriptions = new PushSubscriptionRepository(database.db);
  const browsers = await ask<PushBrowser[]>({ kind: 'subscribe', count: PUSH_USERS });
  for (const [index, browser] of browsers.entries()) {
    // A stride sharing no factor with the date spread, so these users' documents fall on every day.
    await subscriptions.save(1 + (((index + 1) * 7919) % USERS), browser, 0);
  }
  await sql`analyze`.execute(database.db);
  console.log(
    `seeded ${USERS} users, ${DOCUMENTS} documents in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
  );

  const reminders = new ReminderRepository(database.db);
  const scheduler = new ReminderScheduler({
    reminders,
    subscriptions,
    clock: { now: () => Date.now() },
    holder: 'bench',
    leaseMs: 120_000,
    concurrency: 8,
    mailer,
    pusher: new ReminderPusher({ ...generateVapidKeys(), subject: 'mailto:admin@localhost' }, () =>
      Promise.resolve(),
    ),
    onSendError: (error) => console.error(error),
  });

  const scan = await median(() =>
    sql`select count(*) from documents where reminders_enabled`.execute(database.db),
  );
  const dates = candidateExpiryDates(Date.now());
  const query = await median(() => reminders.candidates(dates, { email: true, push: true }));
  let due = { email: 0, push: 0 };
  const find = await median(async () => {
    const found = await scheduler.findDue(Date.now());
    due = { email: found.email.length, push: found.push.length };
  });
  const plan = await sql<{ 'QUERY PLAN': string }>`explain select id from documents
    where reminders_enabled and expiry_date in (${today}::date, ${today}::date + 7)`.execute(
    database.db,
  );
  console.log(
    `index used: ${plan.rows.some((row) => row['QUERY PLAN'].includes('documents_reminder_expiry_idx'))}`,
  );
  console.log(
    `finding due reminders: median ${find.toFixed(0)} ms (${due.email} by e-mail, ${due.push} by push)`,
  );
  console.log(
    `of which the query:    median ${query.toFixed(0)} ms\n` +
      `full scan baseline:    median ${scan.toFixed(0)} ms; pass / scan = ${(find / scan).toFixed(2)}`,
  );

  // Baseline: the same mailer sending as fast as it can, 8 at a time, with no claims around it.
  const baselineMails = 400;
  const baselineStart = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < baselineMails) {
        next += 1;
        await mailer.send('baseline@example.com', 1, [
          { documentId: 1, name: 'Baseline', expiryDate: today, days: 0 },
        ]);
      }
    }),
  );
  const baselineRate = baselineMails / ((performance.now() - baselineStart) / 1000);
  const before = await received();

  const tokens: string[] = [];
  for (let user = 1; user <= PAGE_CLIENTS; user += 1) {
    // Seeded users, spread over the table so their pages are not all in the same blocks.
    const mobileNumber = String(1 + ((user * 7717) % USERS)).padStart(10, '0');
    await postJson(`${baseUrl}/api/auth/send-otp`, { mobileNumber });
    const verified = await postJson(`${baseUrl}/api/auth/verify-otp`, {
      mobileNumber,
      otp: codes.get(mobileNumber),
    });
    if (!verified.ok) throw new Error(`verify-otp answered ${verified.status}`);
    tokens.push(((await verified.json()) as { accessToken: string }).accessToken);
  }
  await pageLatencies(baseUrl, tokens); // warm-up: compiled code and the pool's connections
  const idle = p99(await pageLatencies(baseUrl, tokens));

  // The server's loop on its thread: the first pass starts at once, the next not within the run.
  const sendStart = performance.now();
  let thread: SchedulerThread | undefined;
  const pass = new Promise<PassResult>((resolve, reject) => {
    thread = startSchedulerThread(
      {
        settings: {
          ...settings,
          smtpUrl: mailUrl,
          publicUrl: 'https://kelvora.example',
          vapidKeys: generateVapidKeys(),
          reminderIntervalMs: 3_600_000,
        },
        database: { kind: 'postgres', url: target.url },
        secret: new Uint8Array(32),
      },
      { onError: reject, onPass: resolve },
    );
  });
  const busy = await pageLatencies(baseUrl, tokens, pass);
  const result = await pass;
  const seconds = (performance.now() - sendStart) / 1000;
  await thread?.stop();
  const rate = result.sent / seconds;
  const after = await received();
  console.log(
    `one pass sent ${result.sent} (${after.mails - before.mails} e-mails, ${after.pushes - before.pushes} pushes) in ${seconds.toFixed(2)} s: ${rate.toFixed(0)} sends/s, pages served alongside`,
  );
  console.log(
    `page p99 (${PAGE_CLIENTS} clients): ${idle.toFixed(1)} ms without a pass, ${p99(busy).toFixed(1)} ms during it (${busy.length} pages); during / without = ${(p99(busy) / idle).toFixed(2)}`,
  );
  console.log(
    `bare mailer baseline:  ${baselineRate.toFixed(0)} mails/s; pass / baseline = ${(rate / baselineRate).toFixed(2)}`,
  );
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  mailer.close();
  await api.close();
  await rm(dataDir, { recursive: true, force: true });
  await database.close();
  receivers.send({ kind: 'close' } satisfies ReceiversRequest);
  await once(receivers, 'exit');
  await target.drop();
}
