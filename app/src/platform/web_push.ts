import type { PushSubscriptionJson } from '@kelvora/api-types';

/** Devices get their reminders from the local schedule; only browsers subscribe to web push. */
export const webPush = {
  supported: false,
  subscribe(_publicKey: string): Promise<PushSubscriptionJson | undefined> {
    return Promise.resolve(undefined);
  },
};
