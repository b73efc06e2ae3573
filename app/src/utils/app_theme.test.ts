/*
 * Pins the colours, fonts and screen transition that the app theme hands to the UI libraries. The
 * theme is built once when its module is imported, so the cases just read finished objects and
 * need no setup or order among themselves. Expected values are either literals or worked out by a
 * separate formula, which keeps the checks from mirroring the code they test.
 */
import { Animated } from 'react-native';

import { AppTheme, fonts, palette, tint } from './app_theme';

describe('tint', () => {
  // The channels are the hex pairs in decimal: 25, 63 and EB give 37, 99 and 235. Opacities 0 and
  // 1 cover both ends of the range, where the number must still be printed.
  it.each([
    [palette.primary, 0.12, 'rgba(37, 99, 235, 0.12)'],
    [palette.white, 1, 'rgba(255, 255, 255, 1)'],
    [palette.ink, 0, 'rgba(17, 24, 39, 0)'],
  ])('draws %s at %d as %s', (color, opacity, expected) => {
    expect(tint(color, opacity)).toBe(expected);
  });
});

describe('AppTheme.light', () => {
  const { colors } = AppTheme.light;

  it('is a light MD3 scheme with primary and surface pinned', () => {
    expect(AppTheme.light.isV3).toBe(true);
    expect(AppTheme.light.dark).toBe(false);
    expect(colors.primary).toBe('#2563EB');
    expect(colors.surface).toBe('#F9FAFB');
    expect(colors.background).toBe('#F9FAFB');
    expect(colors.onSurface).toBe(palette.ink);
  });

  it('derives the other roles from the seed with the tonal-spot scheme', () => {
    // Tonal spot mutes the seed: its own primary container is a pale blue, not the seed.
    expect(colors.primaryContainer).toMatch(/^#[0-9A-F]{6}$/);
    // Both strings are upper case, as the pattern above requires, so this compares colours and
    // cannot pass merely through a difference in letter case.
    expect(colors.primaryContainer).not.toBe(palette.primary);
    expect(colors.secondary).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('sets every text style in Inter by weight', () => {
    const { bodyMedium, labelLarge, titleLarge } = AppTheme.light.fonts;
    expect(bodyMedium.fontFamily).toBe(fonts.regular);
    expect(labelLarge.fontFamily).toBe(fonts.medium);
    expect(titleLarge.fontFamily).toBe(fonts.regular);
    // The walk also reaches the `default` entry, which the theme sets apart from the typescale
    // variants and which could otherwise fall back to a system font unnoticed.
    for (const style of Object.values(AppTheme.light.fonts)) {
      expect(style.fontFamily).toMatch(/^Inter_/);
    }
  });

  it('gives the navigation theme Inter fonts and the screen background', () => {
    expect(AppTheme.navigation.fonts.bold.fontFamily).toBe(fonts.bold);
    expect(AppTheme.navigation.colors.background).toBe(palette.background);
  });
});

describe('AppTheme.fadeSlideTransition', () => {
  const { transitionSpec, cardStyleInterpolator } = AppTheme.fadeSlideTransition;

  it('opens in 260 ms and closes in 300 ms', () => {
    expect(transitionSpec?.open).toMatchObject({ animation: 'timing', config: { duration: 260 } });
    expect(transitionSpec?.close).toMatchObject({ animation: 'timing', config: { duration: 300 } });
  });

  // A transition spec may also be a spring, whose config has no easing, hence the cast from
  // unknown to the timing shape.
  const easingOf = (timing: unknown) =>
    (timing as { config: { easing: (t: number) => number } }).config.easing;
  // Written out independently of Easing: at t = 0.25 it gives 1 - 0.75 cubed, about 0.578, so over
  // half of the movement is done in the first quarter of the time.
  const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

  it.each([0, 0.25, 0.5, 0.75, 1])(
    'eases out (cubic) when opening and retraces that curve when closing, at %d',
    (t) => {
      expect(easingOf(transitionSpec?.open)(t)).toBeCloseTo(easeOutCubic(t), 5);
      // Closing runs the progress from 1 to 0: after a share t of the time it stands here.
      expect(1 - easingOf(transitionSpec?.close)(t)).toBeCloseTo(easeOutCubic(1 - t), 5);
    },
  );

  // Each row holds progress, opacity and offset in pixels for a screen 800 high: 16 at the start,
  // 8 halfway, 0 at rest.
  it.each([
    [0, 0, 0.02 * 800],
    [0.5, 0.5, 0.5 * 0.02 * 800],
    [1, 1, 0],
  ])('at progress %d fades to %d and slides from 2 % below', (progress, opacity, offset) => {
    const value = new Animated.Value(progress);
    const layout = { width: 400, height: 800 };
    // The interpolator reads just the progress and the screen height; the remaining properties are
    // there to satisfy its parameter type.
    const style = cardStyleInterpolator!({
      current: { progress: value },
      index: 1,
      closing: new Animated.Value(0),
      swiping: new Animated.Value(0),
      inverted: new Animated.Value(1),
      layouts: { screen: layout },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    }).cardStyle as {
      opacity: Animated.AnimatedInterpolation<number>;
      transform: { translateY: Animated.AnimatedInterpolation<number> }[];
    };
    // Reads an animated node's present value synchronously through Animated's internal
    // `__getValue`, which the public types leave out. No animation has to run, because the
    // progress value is set directly.
    const read = (node: Animated.AnimatedInterpolation<number>) =>
      (node as unknown as { __getValue(): number }).__getValue();
    expect(read(style.opacity)).toBeCloseTo(opacity, 5);
    expect(read(style.transform[0].translateY)).toBeCloseTo(offset, 5);
  });
});
