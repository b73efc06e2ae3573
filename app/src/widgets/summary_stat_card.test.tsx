/*
 * Renders the card with one value, rerenders it with another and checks that only the new one
 * remains once the change has played out.
 */
import { act, render, screen } from '@testing-library/react-native';

import { palette } from '../utils/app_theme';
import { SummaryStatCard } from './summary_stat_card';

describe('SummaryStatCard', () => {
  test('shows its caption and number, and a new number replaces the old one', () => {
    // Fake timers let the test step through the animation instead of waiting for it.
    jest.useFakeTimers();
    const card = (value: string) => (
      <SummaryStatCard
        label="Total"
        value={value}
        color={palette.primary}
        icon="inventory_2_outlined"
      />
    );
    render(card('7'));

    expect(screen.getByLabelText('Total: 7')).toBeOnTheScreen();
    expect(screen.getByText('Total')).toHaveProp('numberOfLines', 2);
    expect(screen.getByText('7')).toHaveStyle({ color: palette.primary });

    screen.rerender(card('8'));
    // 300 ms outlasts the card's 220 ms transition, after which the old number is unmounted.
    act(() => jest.advanceTimersByTime(300));

    expect(screen.getByLabelText('Total: 8')).toBeOnTheScreen();
    expect(screen.getByText('8')).toBeOnTheScreen();
    expect(screen.queryByText('7')).toBeNull();
    jest.useRealTimers();
  });
});
