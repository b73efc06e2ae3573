import { type Static, Type } from 'typebox';

/** Where server-sent reminders go for the signed-in user, and why a channel is off. */
export const DeliverySettingsSchema = Type.Object({
  timeZone: Type.String({ description: 'IANA time zone the reminder time is read in' }),
  emailReminders: Type.Boolean({ description: 'The user asked for reminder e-mails' }),
  email: Type.Object({
    available: Type.Boolean({ description: 'E-mails will go out when switched on' }),
    reason: Type.Optional(Type.String({ description: 'Why e-mail reminders cannot be sent' })),
  }),
  push: Type.Object({
    publicKey: Type.String({ description: 'VAPID key for PushManager.subscribe' }),
    subscriptions: Type.Integer({ description: 'Browsers subscribed for this user' }),
  }),
});
export type DeliverySettingsJson = Static<typeof DeliverySettingsSchema>;

export const DeliverySettingsChangeSchema = Type.Object({
  timeZone: Type.Optional(Type.String({ maxLength: 64 })),
  emailReminders: Type.Optional(Type.Boolean()),
});

/** A browser's PushSubscription as its toJSON() gives it. */
export const PushSubscriptionSchema = Type.Object({
  endpoint: Type.String({ maxLength: 2048 }),
  keys: Type.Object({
    p256dh: Type.String({ maxLength: 128 }),
    auth: Type.String({ maxLength: 64 }),
  }),
});
export type PushSubscriptionJson = Static<typeof PushSubscriptionSchema>;

/** What a reminder notification carries to the service worker. */
export interface ReminderPushJson {
  readonly title: string;
  readonly body: string;
  readonly url: string;
}
