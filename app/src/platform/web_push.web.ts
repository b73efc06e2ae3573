/*
 * Subscribes the browser to web push and returns the subscription as plain JSON, or undefined when
 * push is unsupported, not permitted or lacks its keys. Permission is only checked here, never
 * asked for, so it must be granted before `subscribe` is called.
 */
import type { PushSubscriptionJson } from '@kelvora/api-types';

const workerPath = '/reminder-worker.js';

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  // Pads to a multiple of four: 87 characters get one `=`, while for 88 the outer `% 4` turns 4
  // into 0.
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** Registers the service worker and a push subscription once notifications are allowed. */
export const webPush = {
  supported:
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator && 'PushManager' in window,
  async subscribe(publicKey: string): Promise<PushSubscriptionJson | undefined> {
    if (!this.supported || Notification.permission !== 'granted') return undefined;
    const registration = await navigator.serviceWorker.register(workerPath);
    // Subscribing needs an active worker, and `register` can resolve before activation.
    await navigator.serviceWorker.ready;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(publicKey),
      }));
    const json = subscription.toJSON();
    if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return undefined;
    return { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } };
  },
};
