/*
 * Delivers one payload to a user's push subscriptions, one after another, and sorts the answers
 * into delivered, gone and failed. Gone subscriptions are reported through a callback, and
 * failures matter only if nothing was delivered. The caller can therefore take a normal return as
 * done and an exception as a reason to try again.
 */
import type { ReminderPushJson } from '@kelvora/api-types';
import { generateRequestDetails, generateVAPIDKeys } from 'web-push';
import type { PushSubscriptionRecord } from '../repositories/push_subscription_repository';

export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

/** The push service no longer knows the subscription: it was revoked or expired. */
const GONE_STATUSES = new Set([404, 410]);
/**
 * How long the push service may hold a message for a device that is offline.
 */
const TIME_TO_LIVE_SECONDS = 24 * 3600;
/**
 * Applies to each request; without it, one silent push service would hold up the subscriptions
 * after it.
 */
const REQUEST_TIMEOUT_MS = 10_000;

export class PushDeliveryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushDeliveryError';
  }
}

/** Encrypts with web-push and posts the message to the subscription's push service. */
export class ReminderPusher {
  constructor(
    private readonly vapid: VapidKeys & { readonly subject: string },
    private readonly onGone: (endpoint: string) => Promise<void>,
  ) {}

  get publicKey(): string {
    return this.vapid.publicKey;
  }

  /** Sends to every subscription; fails when none took the message and some may later. */
  async send(subscriptions: readonly PushSubscriptionRecord[], payload: ReminderPushJson) {
    const failures: string[] = [];
    let delivered = 0;
    for (const subscription of subscriptions) {
      // Built anew for each subscription, because the payload is encrypted with that
      // subscription's own keys.
      const details = generateRequestDetails(subscription, JSON.stringify(payload), {
        vapidDetails: this.vapid,
        TTL: TIME_TO_LIVE_SECONDS,
      });
      const response = await fetch(details.endpoint, {
        method: details.method,
        headers: details.headers as Record<string, string>,
        body: details.body,
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      // Only the status is used; cancelling the unread body frees the connection.
      await response.body?.cancel();
      if (response.ok) delivered += 1;
      else if (GONE_STATUSES.has(response.status)) await this.onGone(subscription.endpoint);
      else failures.push(`${response.status} from ${new URL(subscription.endpoint).host}`);
    }
    // One delivery is enough, since a retry would repeat the message on devices that have it.
    // Statuses 201 and 500 return normally, 410 and 500 throw, and 410 alone returns, as there is
    // nobody left to retry for.
    if (delivered === 0 && failures.length > 0) {
      throw new PushDeliveryError(`push refused: ${failures.join(', ')}`);
    }
  }
}

export function generateVapidKeys(): VapidKeys {
  return generateVAPIDKeys();
}
