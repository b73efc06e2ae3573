/*
 * Lists the upcoming reminders of one document with date, time and distance to the expiry, or a
 * sentence saying why there are none. The list is worked out from the document while drawing;
 * whether the device really holds reminders for it is asked separately and arrives later. That
 * answer and the notification permission add warnings beneath the list, and just when there is a
 * list to warn about.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DateTime } from '../models/date_time';
import type { DocumentModel } from '../models/document_model';
import { timeOfDayLabel } from '../models/reminder_schedule';
import { useReminderPlanner } from '../providers/stores_context';
import { fonts, palette } from '../utils/app_theme';
import { formatDateWithWeekday } from '../utils/date_format';
import { useIsMounted } from '../utils/use_is_mounted';
import { useNotificationPermission } from './settings/use_notification_permission';

/**
 * Whether the device holds reminders of the document; undefined until it has answered. Asked at
 * every draw, as the store redraws the page once its reminders have been planned again.
 */
function useIsSetOnDevice(documentId: string): boolean | undefined {
  const planner = useReminderPlanner();
  const isShown = useIsMounted();
  const [isSet, setIsSet] = useState<boolean>();
  // Without a dependency list the effect runs after every draw, including the one its own answer
  // causes.
  useEffect(() => {
    void planner.scheduledDocumentIds().then((ids) => {
      const answer = ids.includes(documentId);
      // Setting state only for a different answer is what ends the cycle: undefined becomes true
      // and causes a draw, the next answer is true again, and nothing more happens.
      if (isShown() && answer !== isSet) setIsSet(answer);
    });
  });
  // Undefined has to stay distinct from false: the box warns on false alone, so no warning flashes
  // up before the device has answered.
  return isSet;
}

/**
 * Gives "on the day" for 0, "1 day before" for 1 and "7 days before" for 7.
 */
function whenLabel(daysBefore: number): string {
  if (daysBefore === 0) return 'on the day';
  return `${daysBefore} ${daysBefore === 1 ? 'day' : 'days'} before`;
}

/** The reminders this device schedules for the document, or why there are none. */
export function DocumentRemindersBox({ document }: { document: DocumentModel }) {
  const planner = useReminderPlanner();
  const { permission } = useNotificationPermission();
  const upcoming = planner.upcomingReminders(document);
  const isSet = useIsSetOnDevice(document.id);

  // Stays undefined when there are reminders to list, and the warnings below depend on that. The
  // switch is tested first, so a document with reminders off is not described as having missed its
  // dates.
  let summary: string | undefined;
  if (!document.remindersEnabled) summary = 'Switched off for this document.';
  else if (upcoming.length === 0) summary = 'None left: every reminder date has passed.';

  return (
    <View style={styles.box} accessibilityLabel="Reminders">
      <Text style={styles.heading}>Reminders</Text>
      {summary !== undefined ? (
        <Text style={styles.line}>{summary}</Text>
      ) : (
        upcoming.map(({ daysBefore, fireAt }) => {
          // Converted because the hour and minute for the time label are read from a `DateTime`.
          // `daysBefore` serves as the key of the line, so it has to differ between the reminders
          // of one document.
          const at = DateTime.fromDate(fireAt);
          return (
            <Text key={daysBefore} style={styles.line}>
              {`${formatDateWithWeekday(at)} at ${timeOfDayLabel(at.hour, at.minute)} · ${whenLabel(daysBefore)}`}
            </Text>
          );
        })
      )}
      {summary === undefined && isSet === false && (
        <Text style={styles.warning}>
          Not set on this device yet: it keeps the reminders of the soonest documents only.
        </Text>
      )}
      {summary === undefined && permission === 'denied' && (
        <Text style={styles.warning}>
          Notifications are blocked on this device, so these reminders will not show.
        </Text>
      )}
      {summary === undefined && permission === 'unsupported' && (
        <Text style={styles.warning}>This browser cannot show notifications.</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    gap: 4,
  },
  heading: { fontFamily: fonts.bold, fontWeight: '700', fontSize: 15, color: palette.ink },
  line: { fontFamily: fonts.medium, fontSize: 14, color: palette.ink },
  warning: { fontFamily: fonts.regular, fontSize: 12, color: palette.danger, marginTop: 4 },
});
