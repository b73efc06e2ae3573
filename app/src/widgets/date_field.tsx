/*
 * Lets the user choose a day in two ways: from a calendar modal or by typing MM/DD/YYYY. Both
 * routes end in `onPicked`, and the field never stores the chosen day itself, so the date on the
 * button changes only when the parent passes a new `value`. Its own state covers just whether the
 * calendar is open and what is being typed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText, IconButton, TextInput } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { DateTime } from '../models/date_time';
import { fonts, palette } from '../utils/app_theme';
import { formatShortDate } from '../utils/date_format';
import {
  firstSelectableDay,
  lastSelectableDay,
  parseTypedDate,
  typedDateText,
} from '../utils/typed_date';
import { AppIcon } from './app_icon';

// Runs once at import, because the picker below asks for the locale "en" and finds its texts only
// if they were registered before.
registerTranslation('en', en);

/** The picker works on local dates: the value's calendar day at local midnight. */
function localCalendarDate(value: DateTime): Date {
  return value.atLocalMidnight().toDate();
}

interface DateFieldProps {
  label: string;
  value: DateTime;
  disabled: boolean;
  /** Receives the picked or typed day at local midnight; not called when nothing was chosen. */
  onPicked: (day: DateTime) => void;
}

/**
 * A two-line button (label over date) that opens a calendar, and a pencil to type the date
 * instead. The calendar's own typing is off: it rolls a day that does not exist (13/45) over into
 * another month, where the typed field here refuses it and says why.
 */
export function DateField({ label, value, disabled, onPicked }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  // Null shows the button, an object shows the text input. `error` is the reason the last submit
  // was refused.
  const [typed, setTyped] = useState<{ text: string; error?: string } | null>(null);
  const shownDate = formatShortDate(value);

  // Shared by the keyboard's submit key and the check icon, so both apply the same checks.
  const useTyped = () => {
    if (typed === null) return;
    const parsed = parseTypedDate(typed.text);
    // A refused text stays in the input next to its reason. The next keystroke stores a new object
    // without `error`, which clears the message until the following submit.
    if ('error' in parsed) {
      setTyped({ ...typed, error: parsed.error });
      return;
    }
    // Typing mode ends before the day is handed over, so the button is back whatever the parent
    // does with the day.
    setTyped(null);
    onPicked(parsed.day);
  };

  // Disabling the field while typing hides the input but keeps `typed`, so the unfinished text is
  // there again once the field is enabled.
  if (typed !== null && !disabled) {
    return (
      <View style={styles.typing}>
        <TextInput
          mode="outlined"
          dense
          autoFocus
          label={label}
          accessibilityLabel={`${label}, MM/DD/YYYY`}
          placeholder="MM/DD/YYYY"
          keyboardType="numbers-and-punctuation"
          value={typed.text}
          error={typed.error !== undefined}
          outlineColor={palette.border}
          activeOutlineColor={palette.primary}
          onChangeText={(text) => setTyped({ text })}
          onSubmitEditing={useTyped}
          right={
            <TextInput.Icon
              icon={({ size, color }) => <AppIcon name="check_rounded" size={size} color={color} />}
              accessibilityLabel={`${label}: use the typed date`}
              onPress={useTyped}
            />
          }
        />
        {typed.error !== undefined && (
          <HelperText type="error" padding="none">
            {typed.error}
          </HelperText>
        )}
      </View>
    );
  }

  // The pencil is a sibling of the main button, not a child, so each has its own press area and
  // its own accessibility label.
  return (
    <>
      <View style={styles.field}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label}, ${shownDate}`}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={() => setOpen(true)}
          style={({ pressed }) => [
            styles.button,
            disabled && styles.disabled,
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.date}>{shownDate}</Text>
        </Pressable>
        <IconButton
          style={styles.typeButton}
          size={16}
          disabled={disabled}
          accessibilityLabel={`${label}: type the date`}
          icon={({ size, color }) => <AppIcon name="edit_outlined" size={size} color={color} />}
          iconColor={palette.muted}
          onPress={() => setTyped({ text: typedDateText(value) })}
        />
      </View>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={open}
        allowEditing={false}
        date={localCalendarDate(value)}
        validRange={{
          startDate: firstSelectableDay.toDate(),
          endDate: lastSelectableDay.toDate(),
        }}
        startYear={firstSelectableDay.year}
        endYear={lastSelectableDay.year}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          // The modal is controlled by `open`, so confirming has to close it here just as
          // dismissing does.
          setOpen(false);
          // Without a date nothing is reported. Otherwise the day is rebuilt from its local
          // calendar parts, which drops any time of day. `getMonth` counts from 0 and
          // `DateTime.local` from 1, hence the + 1: March 5, 2025 gives 2025, 2, 5 and becomes
          // `DateTime.local(2025, 3, 5)`.
          if (date)
            onPicked(DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate()));
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  typing: { flex: 1 },
  field: { flex: 1 },
  // Over the button's top right corner, inside its border.
  typeButton: { position: 'absolute', top: -6, right: -6, margin: 0 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  disabled: { opacity: 0.5 },
  pressed: { backgroundColor: palette.background },
  label: { fontFamily: fonts.medium, fontSize: 12, color: palette.muted, textAlign: 'center' },
  date: {
    fontFamily: fonts.semiBold,
    fontSize: 14,
    color: palette.primary,
    textAlign: 'center',
    marginTop: 2,
  },
});
