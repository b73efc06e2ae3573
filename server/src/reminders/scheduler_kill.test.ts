/*
 * Runs two server processes on one PostgreSQL database, kills one while reminders are going out
 * and checks that the other completes the work. Local mail and push catchers record what arrives.
 * Both servers must be up before the reminders are committed, and repeats are counted only after
 * all the reminders have arrived and been marked sent.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import pg from 'pg';
import { startMailCatcher } from '../test_support/mail_catcher';
import { startPushService } from '../test_support/push_service';
import {
  createPostgresDatabase,
  type ServerProcess,
  startServerProcess,
} from '../test_support/server_process';

const USERS_PER_CHANNEL = 500;
/**
 * This is both the servers' setting and the bound on repeats asserted at the end, so the two must
 * stay one value.
 */
const CONCURRENCY = 8;
/**
 * Each wait below has this long to itself; it is not a budget for the whole test.
 */
const DEADLINE_MS = 90_000;

/**
 * The condition is tested before the clock, so one that already holds returns at once. It must be
 * synchronous, which is why the wait on a database count has a loop of its own.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + DEADLINE_MS;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test(
  'a process killed mid-run loses no reminder and repeats only sends in flight',
  { skip: !process.env.TEST_DATABASE_URL && 'needs TEST_DATABASE_URL' },
  async () => {
    const database = await createPostgresDatabase();
    const mail = await startMailCatcher(15);
    const push = await startPushService(15);
    const dirs = [
      await mkdtemp(path.join(tmpdir(), 'kelvora-kill-')),
      await mkdtemp(path.join(tmpdir(), 'kelvora-kill-')),
    ];
    const processes: ServerProcess[] = [];
    // The lease of 1.5 seconds is short beside the 90-second deadline, leaving time for the
    // surviving process to take over what the killed one had claimed.
    const env = (dataDir: string) => ({
      DATABASE_URL: database.url,
      DATA_DIR: dataDir,
      WORKERS: '1',
      SMTP_URL: mail.url,
      REMINDER_INTERVAL_MS: '50',
      REMINDER_LEASE_MS: '1500',
      REMINDER_SEND_CONCURRENCY: String(CONCURRENCY),
    });
    try {
      // The first process creates the tables; the reminders arrive once both are running.
      processes.push(await startServerProcess(env(dirs[0]!)));
      processes.push(await startServerProcess(env(dirs[1]!)));
      // The users' zone is UTC, their offset 0 and their time 00:00, so a document expiring on
      // today's UTC date has been due since midnight, whatever the hour of the run.
      const today = new Date().toISOString().slice(0, 10);
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        // One transaction hides the rows from the running servers until the commit, so all 1,000
        // reminders become due together.
        await client.query('begin');
        for (let user = 0; user < 2 * USERS_PER_CHANNEL; user += 1) {
          // Users 0 to 499 get e-mail; 500 to 999 have no address and get a push subscription
          // instead.
          const byEmail = user < USERS_PER_CHANNEL;
          const { rows } = await client.query<{ id: number }>(
            `insert into users (mobile_number, email, email_reminders, created_at, reminder_offsets,
              reminder_time, time_zone) values ($1, $2, $3, 0, '0', '00:00', 'UTC') returning id`,
            [String(9_000_000_000 + user), byEmail ? `user${user}@example.com` : null, byEmail],
          );
          const userId = rows[0]!.id;
          await client.query(
            `insert into documents (user_id, name, category_id, purchase_date, expiry_date, notes,
              created_at, updated_at, document_key, search_text)
              values ($1, $2, 1, '2020-01-01', $3, '', 0, 0, $4, '')`,
            [userId, `Document ${user}`, today, randomBytes(16).toString('hex')],
          );
          if (!byEmail) {
            const browser = push.subscribe();
            await client.query(
              `insert into push_subscriptions (user_id, endpoint, p256dh, auth, created_at)
                values ($1, $2, $3, $4, 0)`,
              [userId, browser.endpoint, browser.keys.p256dh, browser.keys.auth],
            );
          }
        }
        await client.query('commit');
      } finally {
        await client.end();
      }

      const arrived = () => mail.received.length + push.received.length;
      // That is 250 arrivals out of 1,000, which leaves plenty unsent when the kill comes.
      await until(() => arrived() >= USERS_PER_CHANNEL / 2, 'the run to be under way');
      // SIGKILL cannot be caught, so the process has no chance to finish its sends or tidy up its
      // claims.
      await processes[0]!.stop('SIGKILL');
      const atKill = arrived();
      // Had everything arrived by now, the rest of the test would prove nothing about recovery.
      assert.ok(atKill < 2 * USERS_PER_CHANNEL, 'the kill landed before the run ended');

      // Sets count distinct reminders, so a repeat cannot make up for a lost one: 500 mails with
      // one subject repeated give a size of 499.
      const mailed = () => new Set(mail.received.map((message) => message.subject));
      const pushed = () => new Set(push.received.map((message) => message.path));
      await until(
        () => mailed().size === USERS_PER_CHANNEL && pushed().size === USERS_PER_CHANNEL,
        'every reminder to arrive',
      );
      // Once every claim is marked sent, nothing is left that could be sent again.
      const settled = new pg.Client({ connectionString: database.url });
      await settled.connect();
      try {
        const sentCount = async () =>
          Number(
            (
              await settled.query<{ n: string }>(
                'select count(*) as n from reminder_sends where sent_at is not null',
              )
            ).rows[0]!.n,
          );
        const deadline = Date.now() + DEADLINE_MS;
        while ((await sentCount()) < 2 * USERS_PER_CHANNEL) {
          if (Date.now() > deadline) throw new Error('timed out waiting for every send to settle');
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      } finally {
        await settled.end();
      }
      // Each reminder has arrived at least once by now, so the surplus is repeats: 1,003 arrivals
      // mean 3.
      const repeats = arrived() - 2 * USERS_PER_CHANNEL;
      console.log(`killed after ${atKill} of ${2 * USERS_PER_CHANNEL} sends; ${repeats} repeated`);
      assert.ok(repeats <= CONCURRENCY, `${repeats} repeats, more than ${CONCURRENCY} in flight`);
    } finally {
      // The servers go first, since PostgreSQL will not ordinarily drop a database with open
      // connections. The killed process is stopped a second time here, so `stop` has to accept one
      // that has exited.
      for (const process of processes) await process.stop('SIGKILL');
      await mail.close();
      await push.close();
      await database.drop();
      for (const dir of dirs) await rm(dir, { recursive: true, force: true });
    }
  },
);
