/*
 * Reads and changes how a user is reminded: time zone, e-mail switch and push subscriptions. Input
 * is checked before anything is written, and a change of settings answers with the state read back
 * from storage. Push subscriptions are kept apart from the settings row and show up in it only as
 * a count. Switching e-mails off by link goes by a signature.
 */
import type { DeliverySettingsJson, PushSubscriptionJson } from '@kelvora/api-types';
import type { Clock } from '../clock';
import { BadRequestError, ForbiddenError, NotFoundError } from '../errors';
import { isKnownTimeZone } from '../reminders/local_time';
import type { UnsubscribeLinks } from '../reminders/unsubscribe_links';
import type { DeliverySettingsRepository } from '../repositories/delivery_settings_repository';
import type { PushSubscriptionRepository } from '../repositories/push_subscription_repository';

interface ReminderDeliveryServiceOptions {
  readonly settings: DeliverySettingsRepository;
  readonly subscriptions: PushSubscriptionRepository;
  readonly unsubscribeLinks: UnsubscribeLinks;
  readonly clock: Clock;
  /**
   * Handed to the client with the settings, which needs it to create a push subscription.
   */
  readonly vapidPublicKey: string;
  /** False when no SMTP server is configured. */
  readonly emailConfigured: boolean;
  /**
   * Admits http: endpoints besides https: ones.
   */
  readonly allowHttpPush: boolean;
}

/**
 * One or more characters of the URL-safe alphabet with up to two padding signs, so an empty key is
 * refused.
 */
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** The user's choices about server-sent reminders. */
export class ReminderDeliveryService {
  constructor(private readonly options: ReminderDeliveryServiceOptions) {}

  async settings(userId: number): Promise<DeliverySettingsJson> {
    const stored = await this.options.settings.find(userId);
    if (!stored) throw new NotFoundError('User not found');
    // The server's missing SMTP set-up is named before the user's missing address, since adding an
    // address would not help then. No reason at all means that e-mail is available, and the reason
    // property is then left out of the answer.
    const reason = !this.options.emailConfigured
      ? 'E-mail reminders are off on this server: it has no SMTP server set up (SMTP_URL).'
      : stored.email === null
        ? 'Add an e-mail address to your profile to get reminder e-mails.'
        : undefined;
    return {
      timeZone: stored.timeZone,
      emailReminders: stored.emailReminders,
      email: { available: reason === undefined, ...(reason !== undefined && { reason }) },
      push: {
        publicKey: this.options.vapidPublicKey,
        subscriptions: await this.options.subscriptions.countFor(userId),
      },
    };
  }

  async update(
    userId: number,
    changes: { readonly timeZone?: string; readonly emailReminders?: boolean },
  ): Promise<DeliverySettingsJson> {
    // Checked before the write, so an unknown zone leaves the e-mail switch unchanged too when
    // both are sent together.
    if (changes.timeZone !== undefined && !isKnownTimeZone(changes.timeZone)) {
      throw new BadRequestError('timeZone must be an IANA time zone such as Europe/London');
    }
    // A falsy result is taken to mean that there is no such user.
    if (!(await this.options.settings.update(userId, changes))) {
      throw new NotFoundError('User not found');
    }
    return this.settings(userId);
  }

  async subscribe(userId: number, subscription: PushSubscriptionJson): Promise<void> {
    // The URL constructor throws on malformed text; testing first lets a bad endpoint end in the
    // same BadRequestError as a wrong protocol.
    const url = URL.canParse(subscription.endpoint) ? new URL(subscription.endpoint) : undefined;
    // URL.protocol includes the colon, so the entries must as well.
    const protocols = this.options.allowHttpPush ? ['https:', 'http:'] : ['https:'];
    if (!url || !protocols.includes(url.protocol)) {
      throw new BadRequestError('endpoint must be the https:// URL of a push service');
    }
    if (!BASE64URL.test(subscription.keys.p256dh) || !BASE64URL.test(subscription.keys.auth)) {
      throw new BadRequestError('keys must be the base64url keys of the subscription');
    }
    await this.options.subscriptions.save(userId, subscription, this.options.clock.now());
  }

  async unsubscribe(userId: number, endpoint: string): Promise<void> {
    await this.options.subscriptions.remove(userId, endpoint);
  }

  /** Switches the e-mails off for the holder of a signed link. */
  async unsubscribeEmail(userId: number, signature: string): Promise<void> {
    // The signature is checked against this very user id before the write, as the id alone proves
    // nothing about who holds the link.
    if (!this.options.unsubscribeLinks.verify(userId, signature)) {
      throw new ForbiddenError('This unsubscribe link is not valid');
    }
    // Only the e-mail switch is part of the change; push subscriptions are not touched here.
    await this.options.settings.update(userId, { emailReminders: false });
  }
}
