import { StyleSheet, Text, View } from 'react-native';

import { DateTime } from '../models/date_time';
import type { DocumentModel } from '../models/document_model';
import { timeOfDayLabel } from '../models/reminder_schedule';
import { useReminderPlanner } from '../providers/stores_context';
import { fonts, palette } from '../utils/app_theme';
import { formatDateWithWeekday } from '../utils/date_format';
import { useNotificationPermission } from './settings/use_notification_permission';

function whenLabel(daysBefore: number): string {
  if (daysBefore === 0) return 'on the day';
  return `${daysBefore} ${daysBefore === 1 ? 'day' : 'days'} before`;
}

/** The reminders this device schedules for the document, or why there are none. */
export function DocumentRemindersBox({ document }: { document: DocumentModel }) {
  const planner = useReminderPlanner();
  const { permission } = useNotificationPermission();
  const upcoming = planner.upcomingReminders(document);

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
          const at = DateTime.fromDate(fireAt);
          return (
            <Text key={daysBefore} style={styles.line}>
              {`${formatDateWithWeekday(at)} at ${timeOfDayLabel(at.hour, at.minute)} · ${whenLabel(daysBefore)}`}
            </Text>
          );
        })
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
