import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { fonts, palette } from '../utils/app_theme';
import { formatShortDate } from '../utils/date_format';
import { DateTime } from '../models/date_time';

registerTranslation('en', en);

const firstSelectable = new Date(2000, 0, 1);
const lastSelectable = new Date(2100, 0, 1);
/** The picker works on local dates: the value's calendar day at local midnight. */
function localCalendarDate(value: DateTime): Date {
  return value.atLocalMidnight().toDate();
}

interface DateFieldProps {
  label: string;
  value: DateTime;
  disabled: boolean;
  /** Receives the picked day at local midnight; not called when the picker is dismissed. */
  onPicked: (day: DateTime) => void;
}

/** A two-line button (label over date) that opens a calendar limited to 2000–2100. */
export function DateField({ label, value, disabled, onPicked }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const shownDate = formatShortDate(value);
  return (
    <>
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
      <DatePickerModal
        locale="en"
        mode="single"
        visible={open}
        date={localCalendarDate(value)}
        validRange={{ startDate: firstSelectable, endDate: lastSelectable }}
        startYear={firstSelectable.getFullYear()}
        endYear={lastSelectable.getFullYear()}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          setOpen(false);
          if (date)
            onPicked(DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate()));
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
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
