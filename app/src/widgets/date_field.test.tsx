/*
 * Drives the typed route of the date field: each test opens the text input with the pencil, and
 * two of them submit a text through the check icon. The calendar is not opened here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DateTime } from '../models/date_time';
import { AppTheme } from '../utils/app_theme';
import { typedDateMissingMessage } from '../utils/typed_date';
import { DateField } from './date_field';

/**
 * Leaves the field in typing mode, starting from March 5, 2025, and returns the mock that receives
 * accepted days.
 */
function showField() {
  const onPicked = jest.fn();
  render(
    <PaperProvider theme={AppTheme.light}>
      <DateField
        label="Expiry date"
        value={DateTime.local(2025, 3, 5)}
        disabled={false}
        onPicked={onPicked}
      />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByLabelText('Expiry date: type the date'));
  return onPicked;
}

async function typeAndUse(text: string) {
  fireEvent.changeText(screen.getByLabelText('Expiry date, MM/DD/YYYY'), text);
  // The async act lets updates set off by the press settle before the caller checks the screen.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Expiry date: use the typed date'));
  });
}

test('typing starts from the shown date', () => {
  showField();
  expect(screen.getByLabelText('Expiry date, MM/DD/YYYY').props.value).toBe('03/05/2025');
});

test('a day that does not exist is refused in place, not rolled over', async () => {
  const onPicked = showField();
  await typeAndUse('13/45/2025');
  expect(screen.getByText(typedDateMissingMessage)).toBeTruthy();
  expect(onPicked).not.toHaveBeenCalled();
  // The refused text must stay, so the user can correct it instead of starting over.
  expect(screen.getByLabelText('Expiry date, MM/DD/YYYY').props.value).toBe('13/45/2025');
});

test('a real day is taken and the field shows it again as a button', async () => {
  const onPicked = showField();
  await typeAndUse('02/14/2026');
  expect(onPicked).toHaveBeenCalledWith(DateTime.local(2026, 2, 14));
  // The input closes by itself on success, even though `value` never changes in this test.
  expect(screen.queryByLabelText('Expiry date, MM/DD/YYYY')).toBeNull();
});
