/*
 * Loads the user's delivery settings from the server, brings the stored time zone into line with
 * the device and, where allowed, subscribes the browser to push. Each server answer replaces the
 * settings state, from which the switch and the channel summary are drawn. A failed load replaces
 * the whole card with a message, while a failed push subscription just adds a line to it.
 */
import type { DeliverySettingsJson } from '@kelvora/api-types';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { timeZoneLookup } from '../../platform/time_zone';
import { webPush } from '../../platform/web_push';
import { useProfileProvider, useReminderDelivery } from '../../providers/stores_context';
import { useIsMounted } from '../../utils/use_is_mounted';
import { showMessage } from '../../widgets/message_bar';
import { Paragraph, SettingsCard } from './settings_page';

/**
 * Which channels reminders arrive on: this device's own only while it may show notifications,
 * beside what the server sends.
 */
function channelsLine(settings: DeliverySettingsJson, deviceShows: boolean): string {
  const channels: string[] = [];
  if (deviceShows) channels.push('this device');
  // The switch alone is not enough: with emailReminders true but e-mail unavailable, no reminder
  // comes that way, so the channel is not listed.
  if (settings.emailReminders && settings.email.available) channels.push('e-mail');
  if (settings.push.subscriptions > 0) channels.push('browser push');
  if (channels.length > 0) return `Reminders arrive by: ${channels.join(', ')}.`;
  // Reached when no channel works. The e-mail switch is suggested only if it can be used, as it is
  // disabled while e-mail is unavailable.
  const ways = settings.email.available
    ? 'allow notifications or switch e-mail reminders on'
    : 'allow notifications';
  return `No reminders reach you yet: ${ways}.`;
}

/**
 * The reminders the server sends while the app is closed: the "E-mail reminders" switch, and on
 * the web a push subscription once notifications are allowed. The user's time zone follows the
 * device, so the server's reminders ring at the same local time as the device's.
 */
export function ServerRemindersCard({ notificationsAllowed }: { notificationsAllowed: boolean }) {
  const profiles = useProfileProvider();
  const client = useReminderDelivery();
  const isShown = useIsMounted();
  const [settings, setSettings] = useState<DeliverySettingsJson>();
  const [failed, setFailed] = useState(false);
  const [pushFailed, setPushFailed] = useState(false);
  const token = profiles.accessToken;

  // Runs again when the token or the permission changes, so allowing notifications while the card
  // is open leads on to the push subscription without a reload.
  useEffect(() => {
    if (!token) return;
    const load = async () => {
      let current = await client.settings(token);
      const zone = timeZoneLookup.deviceZoneName();
      // Nothing is written when the device gives no zone, when the zone already matches, or when
      // isKnownZone refuses it. With UTC stored and Europe/London on the device, one update is
      // sent and its answer becomes current.
      if (zone && zone !== current.timeZone && timeZoneLookup.isKnownZone(zone)) {
        current = await client.update(token, { timeZone: zone });
      }
      // Set before the push step so the card appears without waiting for the browser and stays if
      // subscribing fails.
      if (isShown()) setSettings(current);
      if (notificationsAllowed && webPush.supported) {
        // The browser's own push service may be unreachable; the settings above still hold.
        try {
          const subscription = await webPush.subscribe(current.push.publicKey);
          // An empty result is not treated as a failure: nothing is sent and no message appears.
          if (subscription) {
            await client.subscribe(token, subscription);
            // The settings are read again to pick up the new subscription count, which adds
            // "browser push" to the summary.
            current = await client.settings(token);
            if (isShown()) setSettings(current);
          }
        } catch {
          if (isShown()) setPushFailed(true);
        }
      }
    };
    // Push errors are caught inside load, so what arrives here comes from reading the settings or
    // updating the time zone.
    load().catch(() => {
      if (isShown()) setFailed(true);
    });
  }, [client, token, notificationsAllowed, isShown]);

  const switchEmail = async (on: boolean) => {
    if (!token) return;
    try {
      // The switch shows the settings state, so it takes its new value from the server's answer,
      // and a failed request leaves the old value in place.
      const changed = await client.update(token, { emailReminders: on });
      if (isShown()) setSettings(changed);
    } catch {
      showMessage('E-mail reminders could not be changed. Please try again.');
    }
  };

  if (failed) {
    return (
      <SettingsCard heading="Reminders from the server">
        <Paragraph>The server's reminder settings could not be loaded.</Paragraph>
      </SettingsCard>
    );
  }
  // Nothing is drawn while the first load runs, nor without a token, since the effect then returns
  // before loading.
  if (!settings) return null;
  return (
    <SettingsCard heading="Reminders from the server">
      <View style={styles.row}>
        <Text variant="bodyLarge">E-mail reminders</Text>
        <Switch
          value={settings.emailReminders}
          disabled={!settings.email.available}
          onValueChange={(on) => void switchEmail(on)}
          accessibilityLabel="E-mail reminders"
        />
      </View>
      {settings.email.reason !== undefined && <Paragraph>{settings.email.reason}</Paragraph>}
      <Paragraph>{channelsLine(settings, notificationsAllowed)}</Paragraph>
      {pushFailed && (
        <Paragraph>This browser could not subscribe to reminders from the server.</Paragraph>
      )}
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
