/*
 * Builds the objects that send reminders and decides where their passes run. One wiring function
 * makes the repositories, keys, pusher, mailer and scheduler; the start function calls it for the
 * server's own thread, then starts a second thread if the interval is above 0. That thread is
 * given settings, a database configuration and the secret instead of the live objects made here.
 * The VAPID keys must be resolved first, because they travel in those settings.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock';
import type { Database, DatabaseConfig } from '../db/database';
import { DeliverySettingsRepository } from '../repositories/delivery_settings_repository';
import { PushSubscriptionRepository } from '../repositories/push_subscription_repository';
import { ReminderRepository } from '../repositories/reminder_repository';
import { ReminderDeliveryService } from '../services/reminder_delivery_service';
import { ReminderMailer } from '../services/reminder_mailer';
import { generateVapidKeys, ReminderPusher } from '../services/reminder_pusher';
import { ReminderScheduler } from '../services/reminder_scheduler';
import { resolveVapidKeys, type Settings } from '../settings';
import { startSchedulerThread } from './scheduler_thread_handle';
import { UnsubscribeLinks } from './unsubscribe_links';

interface ReminderDeliveryOptions {
  readonly settings: Settings;
  readonly database: Database;
  /** For the passes' thread, which opens connections of its own. */
  readonly databaseConfig: DatabaseConfig;
  /** The server secret; the unsubscribe links are signed with a key derived from it. */
  readonly secret: Uint8Array;
  readonly clock: Clock;
  readonly log: FastifyBaseLogger;
}

export interface ReminderDelivery {
  readonly delivery: ReminderDeliveryService;
  readonly scheduler: ReminderScheduler;
  stop(): Promise<void>;
}

/**
 * Errors go to a callback instead of a logger, so the wiring needs nothing of Fastify; the server
 * passes one that logs.
 */
interface SchedulerWiringOptions {
  readonly settings: Settings;
  readonly database: Database;
  readonly secret: Uint8Array;
  readonly clock: Clock;
  readonly onError: (error: unknown) => void;
}

/** The scheduler and what it sends with, built alike in the server and on the passes' thread. */
export async function wireScheduler(options: SchedulerWiringOptions) {
  const { settings, database, clock } = options;
  const appUrl = settings.publicUrl ?? `http://${settings.host}:${settings.port}`;
  // The fixed label gives these links a key of their own. The same secret gives the same key on
  // either thread and after a restart; changing the label would invalidate links already sent.
  const unsubscribeLinks = new UnsubscribeLinks(
    createHmac('sha256', options.secret).update('email-unsubscribe').digest(),
    appUrl,
  );
  const subscriptions = new PushSubscriptionRepository(database.db);
  const reminders = new ReminderRepository(database.db);
  const vapid = await resolveVapidKeys(settings, generateVapidKeys);
  const pusher = new ReminderPusher({ ...vapid, subject: settings.vapidSubject }, (endpoint) =>
    subscriptions.removeEndpoint(endpoint),
  );
  // No SMTP URL means no mailer, which the delivery service is later told through
  // `emailConfigured`. The connection limit equals the scheduler's concurrency, so the two stay in
  // step.
  const mailer =
    settings.smtpUrl === undefined
      ? undefined
      : new ReminderMailer({
          smtpUrl: settings.smtpUrl,
          from: settings.mailFrom,
          appUrl,
          unsubscribe: unsubscribeLinks,
          maxConnections: settings.reminderSendConcurrency,
        });
  // The server and its passes' thread share a host name and process id, so the four random bytes
  // (eight hex digits) are what tell their schedulers apart.
  const holder = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  const scheduler = new ReminderScheduler({
    reminders,
    subscriptions,
    clock,
    holder,
    leaseMs: settings.reminderLeaseMs,
    concurrency: settings.reminderSendConcurrency,
    mailer,
    pusher,
    onSendError: options.onError,
  });
  return { scheduler, reminders, subscriptions, unsubscribeLinks, vapid, mailer, holder };
}

/**
 * Wires the server-sent reminders. Unless their interval is 0 the passes run on a thread of
 * their own, so that building and encrypting messages never holds up a request; the scheduler
 * returned here runs a pass only when asked (tests).
 */
export async function startReminderDelivery(
  options: ReminderDeliveryOptions,
): Promise<ReminderDelivery> {
  const { settings, database, clock, log } = options;
  const onError = (error: unknown) => log.error({ err: error }, 'reminder delivery failed');
  const wired = await wireScheduler({ ...options, onError });
  // The thread gets the key pair whose public half the delivery service holds. Web Push ties a
  // subscription to that public key, so messages signed with another pair would be refused.
  const thread =
    settings.reminderIntervalMs > 0
      ? startSchedulerThread(
          {
            settings: { ...settings, vapidKeys: wired.vapid },
            database: options.databaseConfig,
            secret: options.secret,
          },
          { onError },
        )
      : undefined;
  return {
    delivery: new ReminderDeliveryService({
      settings: new DeliverySettingsRepository(database),
      subscriptions: wired.subscriptions,
      unsubscribeLinks: wired.unsubscribeLinks,
      clock,
      vapidPublicKey: wired.vapid.publicKey,
      emailConfigured: wired.mailer !== undefined,
      allowHttpPush: settings.pushAllowHttp,
    }),
    scheduler: wired.scheduler,
    async stop() {
      // The thread is stopped and awaited before this side's mailer closes; either may be absent.
      // The database was passed in and stays open for the caller to close.
      await thread?.stop();
      wired.mailer?.close();
    },
  };
}
