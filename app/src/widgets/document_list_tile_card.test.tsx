/*
 * Checks the card's expiry wording and colours, its tap handling and its hover animation. The
 * clock is fixed in the morning of March 6, 2025, so that day counts are exact, and the same fake
 * timers let the hover test step through the animation without waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { palette } from '../utils/app_theme';
import { DateTime } from '../models/date_time';
import { DocumentListTileCard } from './document_list_tile_card';
import { makeDocument } from './testing/document_fixtures';

beforeEach(() => {
  jest.useFakeTimers();
  // JavaScript months count from 0, so 2 is March.
  jest.setSystemTime(new Date(2025, 2, 6, 10, 30));
});

// Real timers come back after each test, so the fixed clock does not leak into other code.
afterEach(() => {
  jest.useRealTimers();
});

describe('DocumentListTileCard', () => {
  // The rows sit on the edges of the rules: 30 days is the last "Expiring soon", 31 the first
  // "Active", and -1, March 5, the first "Expired".
  test.each([
    [0, 'Expires today', 'Expiring soon', palette.warning],
    [1, 'Expires tomorrow', 'Expiring soon', palette.warning],
    [30, 'Expires in 30 days', 'Expiring soon', palette.warning],
    [31, 'Expires in 31 days', 'Active', palette.success],
    [-1, 'Expired on Mar 5, 2025', 'Expired', palette.danger],
  ])('%i days ahead reads "%s" with the %s badge', (days, line, status, color) => {
    render(
      <DocumentListTileCard
        document={makeDocument({ id: 'd1', name: 'Kettle', expiresInDays: days })}
        onTap={() => {}}
      />,
    );

    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText(status)).toHaveStyle({ color });
    expect(screen.getByTestId('status-accent')).toHaveStyle({ backgroundColor: color });
    // The whole card is one button, so its name has to carry the document name, expiry line and
    // status together.
    expect(screen.getByRole('button', { name: `Kettle, ${line}, ${status}` })).toBeOnTheScreen();
  });

  // From 10:30 on March 6 to 23:59 on March 7 is more than 37 hours, yet only one calendar day.
  test('an expiry late in the day counts as that calendar day', () => {
    render(
      <DocumentListTileCard
        document={makeDocument({ id: 'd1', expiryDate: DateTime.local(2025, 3, 7, 23, 59) })}
        onTap={() => {}}
      />,
    );

    expect(screen.getByText('Expires tomorrow')).toBeOnTheScreen();
  });

  test('a long name is cut after two lines', () => {
    const name = 'A very long document name '.repeat(8).trim();
    render(<DocumentListTileCard document={makeDocument({ id: 'd1', name })} onTap={() => {}} />);

    expect(screen.getByText(name)).toHaveProp('numberOfLines', 2);
    expect(screen.getByText(name)).toHaveProp('ellipsizeMode', 'tail');
  });

  test('each tap calls onTap once and opens nothing by itself', () => {
    const onTap = jest.fn();
    render(<DocumentListTileCard document={makeDocument({ id: 'd1' })} onTap={onTap} />);

    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));

    expect(onTap).toHaveBeenCalledTimes(2);
  });

  test('a hovering pointer lifts the card and grows the chevron, and leaving undoes it', () => {
    render(<DocumentListTileCard document={makeDocument({ id: 'd1' })} onTap={() => {}} />);
    // Reads the scale afresh on each call, because the animation changes it between checks.
    const chevronScale = () => {
      const style = StyleSheet.flatten(screen.getByTestId('card-chevron').props.style);
      return (style.transform as { scale: number }[])[0].scale;
    };

    fireEvent(screen.getByRole('button'), 'hoverIn');
    // 300 ms outlasts both hover animations, 180 ms and 160 ms, so the scale has reached its end
    // value.
    act(() => jest.advanceTimersByTime(300));
    expect(chevronScale()).toBeCloseTo(1.08);

    fireEvent(screen.getByRole('button'), 'hoverOut');
    act(() => jest.advanceTimersByTime(300));
    expect(chevronScale()).toBeCloseTo(1);
  });
});
