/*
 * Checks the chip's name, initials and accessibility label for padded, empty, blank and one-word
 * names.
 */
import { render, screen } from '@testing-library/react-native';

import { UserNameChip } from './user_name_chip';

describe('UserNameChip', () => {
  // The first row pins that outer spaces go while inner ones stay.
  test.each([
    ['  Ada   Lovelace  ', 'Ada   Lovelace', 'AL'],
    ['', 'Guest', '?'],
    ['   ', 'Guest', '?'],
    ['alpha', 'alpha', 'AL'],
  ])('%p shows %p with the initials %s', (name, shown, initials) => {
    render(<UserNameChip name={name} />);

    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText(initials)).toBeOnTheScreen();
    expect(screen.getByLabelText(shown)).toBeOnTheScreen();
  });
});
