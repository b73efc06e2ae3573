/*
 * Drives the about sheet through its public opener and a mounted host, under fake timers. Each
 * test opens the sheet, closes it or tries to, lets the animation run out, and then checks both
 * the screen and whether the opener's promise has settled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, fonts } from '../utils/app_theme';
import {
  aboutSheetDragTestId,
  showVantrelAboutSheet,
  VantrelAboutSheetHost,
} from './vantrel_about_sheet';

/**
 * `getByText` throws on a missing or repeated match, so each of these must appear exactly once.
 */
const fixedTexts = [
  'Kelvora',
  'Expiry Reminder',
  'Version 1.0.0',
  'Kelvora helps you track expiry dates with reminders and quick visibility.',
  'Secure OTP login with JWT token',
  'Expiry-aware status tracking',
  'Current build uses local documents list',
];

/**
 * The host draws through a Portal, and PaperProvider supplies the place where portal content is
 * rendered.
 */
function renderHost() {
  render(
    <PaperProvider theme={AppTheme.light}>
      <VantrelAboutSheetHost />
    </PaperProvider>,
  );
}

/** Lets the slide animation run to its end and the promise callbacks settle. */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Returns a function instead of the flag because the flag flips later; a plain boolean would stay
 * false for the caller.
 */
async function open(): Promise<{ closed: () => boolean }> {
  let closed = false;
  act(() => {
    // The promise is not awaited, since it settles only on closing and would block the test here.
    void showVantrelAboutSheet().then(() => {
      closed = true;
    });
  });
  await settle();
  return { closed: () => closed };
}

// Animated styles bypass the test renderer, so the faded-in backdrop still reads as opacity 0.
function backdrop() {
  return screen.getByLabelText('Close', { includeHiddenElements: true });
}

/**
 * Plays a whole pan gesture. The end event repeats the last translation with no velocity, so
 * distance alone decides: 160 is beyond the limit of 80 and closes the sheet, while 30 is not.
 */
function drag(translations: number[]) {
  fireGestureHandler(getByGestureTestId(aboutSheetDragTestId), [
    { state: State.BEGAN, translationY: 0 },
    ...translations.map((translationY) => ({ state: State.ACTIVE, translationY })),
    { state: State.END, translationY: translations.at(-1), velocityY: 0 },
  ]);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('showVantrelAboutSheet', () => {
  it('shows its fixed content and the logo', async () => {
    renderHost();
    await open();
    for (const text of fixedTexts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Kelvora logo')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Kelvora').props.style)).toMatchObject({
      fontFamily: fonts.bold,
    });
  });

  // Each way of closing must both settle the promise and take the sheet off the screen.
  it.each([
    ['"Got it"', () => fireEvent.press(screen.getByText('Got it'))],
    ['a tap above the sheet', () => fireEvent.press(backdrop())],
    ['a drag down', () => drag([40, 160])],
  ])('closes with %s and settles its promise', async (_how, close) => {
    renderHost();
    const sheet = await open();
    act(close);
    await settle();
    expect(sheet.closed()).toBe(true);
    expect(screen.queryByText('Got it')).toBeNull();
  });

  it('stays open after a short drag', async () => {
    renderHost();
    const sheet = await open();
    act(() => drag([30]));
    await settle();
    expect(sheet.closed()).toBe(false);
    expect(screen.getByText('Got it')).toBeTruthy();
  });

  // The first sheet must be fully closed before the second opens. The second is mounted anew, so
  // no closing state or offset carries over.
  it('shows the same content when reopened', async () => {
    renderHost();
    const first = await open();
    fireEvent.press(screen.getByText('Got it'));
    await settle();
    expect(first.closed()).toBe(true);
    await open();
    for (const text of fixedTexts) expect(screen.getByText(text)).toBeTruthy();
  });
});
