import { createHmac, randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock';
import type { Database } from '../db/database';
import { DeliverySettingsRepository } from '../repositories/delivery_settings_repository';
import { PushSubscriptionRepository } from '../repositories/push_subscription_repository';
import { ReminderRepository } from '../repositories/reminder_repository';
import { ReminderDeliveryService } from '../services/reminder_delivery_service';
import { ReminderMailer } from '../services/reminder_mailer';
import { generateVapidKeys, ReminderPusher } from '../services/reminder_pusher';
import { ReminderScheduler } from '../services/reminder_scheduler';
import { resolveVapidKeys, type Settings } from '../settings';
import { SchedulerLoop } from './scheduler_loop';
import { UnsubscribeLinks } from './unsubscribe_links';

interface ReminderDeliveryOptions {
  readonly settings: Settings;
  readonly database: Database;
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

/** Wires the server-sent reminders and starts their scheduler unless its interval is 0. */
export async function startReminderDelivery(
  options: ReminderDeliveryOptions,
): Promise<ReminderDelivery> {
  const { settings, database, clock, log } = options;
  const appUrl = settings.publicUrl ?? `http://${settings.host}:${settings.port}`;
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
  const holder = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  const onError = (error: unknown) => log.error({ err: error }, 'reminder delivery failed');
  const scheduler = new ReminderScheduler({
    reminders,
    subscriptions,
    clock,
    holder,
    leaseMs: settings.reminderLeaseMs,
    concurrency: settings.reminderSendConcurrency,
    mailer,
    pusher,
    onSendError: onError,
  });
  const loop =
    settings.reminderIntervalMs > 0
      ? new SchedulerLoop({
          scheduler,
          reminders,
          dialect: database.dialect,
          clock,
          holder,
          intervalMs: settings.reminderIntervalMs,
          onError,
        })
      : undefined;
  loop?.start();
  return {
    delivery: new ReminderDeliveryService({
      settings: new DeliverySettingsRepository(database),
      subscriptions,
      unsubscribeLinks,
      clock,
      vapidPublicKey: vapid.publicKey,
      emailConfigured: mailer !== undefined,
      allowHttpPush: settings.pushAllowHttp,
    }),
    scheduler,
    async stop() {
      await loop?.stop();
      mailer?.close();
    },
  };
}
