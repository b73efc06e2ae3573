/*
 * Lets a signed-in user make, replace, copy, open and turn off a calendar subscription link. Both
 * server changes, create and revoke, run through act, which supplies the access token, holds the
 * busy flag and reports the outcome, while the work handed to it updates the link. The link lives
 * in component state alone, so it is gone once the screen unmounts, and the card that shows,
 * copies and opens it follows that state.
 */
import { useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { copyText } from '../../platform/clipboard';
import { useAccountData, useProfileProvider } from '../../providers/stores_context';
import { failureText } from '../../services/api_exception';
import type { CalendarFeedLink } from '../../services/account_data_service';
import { fonts, palette } from '../../utils/app_theme';
import { useIsMounted } from '../../utils/use_is_mounted';
import { showMessage } from '../../widgets/message_bar';
import { Paragraph, SettingsCard, SettingsPage } from './settings_page';

/**
 * The subscribable calendar of expiry dates. The link is the feed's only key, so it is shown only
 * right after it is made; making a new one turns the old one off.
 */
export function CalendarFeedScreen() {
  const accountData = useAccountData();
  const profiles = useProfileProvider();
  const isShown = useIsMounted();
  // Undefined means no link was made during this visit, not that no feed exists. That is why "Turn
  // feed off" is offered whether or not a link is on show.
  const [link, setLink] = useState<CalendarFeedLink>();
  const [busy, setBusy] = useState(false);

  // The work gets the token read at the moment of the press and returns the sentence to show on
  // success. Anything it throws becomes a failure message here, so callers need no catch of their
  // own.
  const act = async (work: (token: string) => Promise<string>) => {
    const token = profiles.accessToken;
    if (!token) {
      showMessage('Session expired. Please login again.');
      return;
    }
    setBusy(true);
    try {
      const message = await work(token);
      // The user may have left during the request, so each step after the await asks isShown
      // again.
      if (isShown()) showMessage(message);
    } catch (error) {
      if (!isShown()) return;
      showMessage(failureText(error, 'The calendar feed could not be changed. Please try again.'));
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const create = () =>
    act(async (accessToken) => {
      const made = await accountData.createCalendarFeed({ accessToken });
      if (isShown()) setLink(made);
      // This reads the link captured by the render that was pressed, which setLink does not
      // change. The first link therefore reports "Calendar feed ready", and a second one reports
      // that the old link is off.
      return link === undefined ? 'Calendar feed ready' : 'New feed link made; the old one is off';
    });

  const revoke = () =>
    act(async (accessToken) => {
      await accountData.revokeCalendarFeed({ accessToken });
      // Clearing the link hides its card and turns the button label back to "Make feed link".
      if (isShown()) setLink(undefined);
      return 'Calendar feed turned off';
    });

  return (
    <SettingsPage title="Calendar feed">
      <SettingsCard heading="Your expiry dates in your calendar">
        <Paragraph>
          Subscribe to this link in Google Calendar, Apple Calendar or Outlook: each document with
          reminders on appears on its expiry date, with alarms on your reminder days and time.
        </Paragraph>
        <Paragraph>
          Anyone with the link can read the feed. Make a new link to shut out the old one, or turn
          the feed off.
        </Paragraph>
      </SettingsCard>
      {link !== undefined && (
        <SettingsCard heading="Feed link">
          <Text selectable style={styles.url} accessibilityLabel="Calendar feed link">
            {link.url}
          </Text>
          <View style={styles.actions}>
            <Button
              mode="contained"
              onPress={() =>
                void copyText(link.url).then(() => isShown() && showMessage('Link copied'))
              }
            >
              Copy link
            </Button>
            <Button mode="outlined" onPress={() => void Linking.openURL(link.webcalUrl)}>
              Open in calendar
            </Button>
          </View>
        </SettingsCard>
      )}
      <View style={styles.actions}>
        <Button mode="contained-tonal" disabled={busy} onPress={() => void create()}>
          {link === undefined ? 'Make feed link' : 'Make a new link'}
        </Button>
        <Button
          mode="text"
          textColor={palette.danger}
          disabled={busy}
          onPress={() => void revoke()}
        >
          Turn feed off
        </Button>
      </View>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  url: { fontFamily: fonts.regular, fontSize: 13, color: palette.ink },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
