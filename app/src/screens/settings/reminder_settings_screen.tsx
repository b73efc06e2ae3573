/*
 * Edits the days and the time of reminders on a draft and stores them when Save is pressed. Chips
 * and the time picker replace the draft with a changed copy, so leaving the page without saving
 * discards the edits. Saving goes to the profile first and then to the documents, and success
 * closes the page.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip } from 'react-native-paper';
import { TimePickerModal } from 'react-native-paper-dates';
import { REMINDER_OFFSET_CHOICES } from '@kelvora/api-types/reminders';

import type { ReminderSchedule } from '../../models/reminder_schedule';
import { useDocumentProvider, useProfileProvider } from '../../providers/stores_context';
import { failureText } from '../../services/api_exception';
import { AppTheme } from '../../utils/app_theme';
import { useIsMounted } from '../../utils/use_is_mounted';
import { showMessage } from '../../widgets/message_bar';
import { Paragraph, SettingsCard, SettingsPage } from './settings_page';

/**
 * Serves as both the visible chip text and its accessibility label: 0 gives "On the day", 1 gives
 * "1 day before" and 7 gives "7 days before".
 */
export function offsetChipLabel(days: number): string {
  if (days === 0) return 'On the day';
  return `${days} ${days === 1 ? 'day' : 'days'} before`;
}

/** Which days before an expiry date reminders come, and at what time; saved with the profile. */
export function ReminderSettingsScreen() {
  const navigation = useNavigation();
  const profiles = useProfileProvider();
  const documents = useDocumentProvider();
  const isShown = useIsMounted();
  // The profile's schedule is just the starting value; a later change to it does not overwrite a
  // draft being edited.
  const [draft, setDraft] = useState<ReminderSchedule>(profiles.reminderSchedule);
  const [pickingTime, setPickingTime] = useState(false);
  const [saving, setSaving] = useState(false);

  const toggle = (days: number) => {
    // Pressing a chosen day removes it and pressing another appends it. From 7, 1, 0, pressing 30
    // gives 7, 1, 0, 30, and pressing 7 gives 1, 0. No sorting happens at this point.
    const chosen = draft.offsets.includes(days)
      ? draft.offsets.filter((offset) => offset !== days)
      : [...draft.offsets, days];
    setDraft(draft.copyWith({ offsets: chosen }));
  };

  const save = async () => {
    // The chips allow the last day to be removed, so an empty choice is stopped here, before any
    // request is sent.
    if (draft.offsets.length === 0) {
      showMessage('Choose at least one day for reminders.');
      return;
    }
    setSaving(true);
    try {
      await profiles.updateReminderSchedule(draft);
      // Runs after the profile update has succeeded. If that update throws, this line is skipped
      // and the held documents are not given the new schedule.
      await documents.applyReminderSchedule(draft, profiles.accessToken);
      if (!isShown()) return;
      // The isShown check has to come before this line, because going back can unmount the page
      // and a later check would then suppress the success message.
      navigation.goBack();
      showMessage('Reminder settings saved');
    } catch (error) {
      if (!isShown()) return;
      showMessage(failureText(error, 'Unable to save reminder settings right now.'));
    } finally {
      if (isShown()) setSaving(false);
    }
  };

  return (
    <SettingsPage title="Reminders">
      <SettingsCard heading="Remind me">
        <View style={styles.chips}>
          {REMINDER_OFFSET_CHOICES.map((days) => (
            <Chip
              key={days}
              selected={draft.offsets.includes(days)}
              // Given by name, the check is drawn from the cut icon font, not Paper's full one.
              icon={draft.offsets.includes(days) ? 'check' : undefined}
              showSelectedOverlay
              accessibilityLabel={offsetChipLabel(days)}
              onPress={() => toggle(days)}
            >
              {offsetChipLabel(days)}
            </Chip>
          ))}
        </View>
      </SettingsCard>
      <SettingsCard heading="At">
        <Button
          mode="outlined"
          accessibilityLabel={`Reminder time ${draft.timeLabel}`}
          onPress={() => setPickingTime(true)}
        >
          {draft.timeLabel}
        </Button>
        <Paragraph>
          Every device you sign in on, and your calendar feed, use these days and this time.
        </Paragraph>
      </SettingsCard>
      <Button
        {...AppTheme.components.filledButton}
        disabled={saving}
        loading={saving}
        accessibilityLabel="Save reminder settings"
        onPress={() => void save()}
      >
        Save
      </Button>
      <TimePickerModal
        visible={pickingTime}
        locale="en"
        hours={draft.hour}
        minutes={draft.minute}
        onDismiss={() => setPickingTime(false)}
        onConfirm={({ hours, minutes }) => {
          setPickingTime(false);
          // Hour and minute change together in the draft; nothing is stored until Save.
          setDraft(draft.copyWith({ hour: hours, minute: minutes }));
        }}
      />
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
