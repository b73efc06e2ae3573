/*
 * Checks how long messages stay in the bar and how they replace one another. Each case mounts a
 * host first, since a message is handed only to hosts mounted at that moment, and then moves fake
 * time forward.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../utils/app_theme';
import { MessageBarHost, showMessage } from './message_bar';

function renderHost() {
  render(
    <PaperProvider theme={AppTheme.light}>
      <MessageBarHost />
    </PaperProvider>,
  );
}

/**
 * The async form lets promises and state updates settle along with the timers.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('showMessage', () => {
  it('shows a plain message for four seconds', async () => {
    renderHost();
    act(() => showMessage('Document deleted.'));
    expect(screen.getByText('Document deleted.')).toBeOnTheScreen();
    await wait(3900);
    expect(screen.getByText('Document deleted.')).toBeOnTheScreen();
    // Total time is now 4900 ms, which leaves 900 ms after the four seconds for the bar to close.
    await wait(1000);
    expect(screen.queryByText('Document deleted.')).toBeNull();
  });

  it('replaces the message that is showing', async () => {
    renderHost();
    act(() => showMessage('First'));
    act(() => showMessage('Second'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  it('keeps a message with an action until the action is pressed', async () => {
    renderHost();
    const onPress = jest.fn();
    act(() => showMessage('Camera permission denied.', { label: 'Settings', onPress }));
    // Fifteen times the plain duration, to show that no timeout applies.
    await wait(60_000);
    expect(screen.getByText('Camera permission denied.')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Settings'));
    await wait(1000);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Camera permission denied.')).toBeNull();
  });
});
