/*
 * Checks which typed texts become a day, which message each refused text gets, and how a day is
 * written back into the field.
 */
import { DateTime } from '../models/date_time';
import {
  parseTypedDate,
  typedDateFormatMessage,
  typedDateMissingMessage,
  typedDateRangeMessage,
  typedDateText,
} from './typed_date';

test.each([
  ['02/14/2026', DateTime.local(2026, 2, 14)],
  [' 2/3/2025 ', DateTime.local(2025, 2, 3)],
  ['02/29/2024', DateTime.local(2024, 2, 29)],
])('%j is the day it names', (text, day) => {
  expect(parseTypedDate(text)).toEqual({ day });
});

// The shape is tested first, then whether the day exists, then the range: 12/31/1999 is a real
// day, one before the first selectable.
test.each([
  ['13/45/2025', typedDateMissingMessage],
  ['02/29/2025', typedDateMissingMessage],
  ['04/31/2025', typedDateMissingMessage],
  ['00/10/2025', typedDateMissingMessage],
  ['12/31/1999', typedDateRangeMessage],
  ['2025-02-14', typedDateFormatMessage],
  ['', typedDateFormatMessage],
])('%j is refused: %s', (text, error) => {
  expect(parseTypedDate(text)).toEqual({ error });
});

test('a shown value starts the typed field in the same form', () => {
  expect(typedDateText(DateTime.local(2025, 3, 5))).toBe('03/05/2025');
});
