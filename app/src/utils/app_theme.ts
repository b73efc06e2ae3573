/*
 * Builds the app's visual constants at import time and gathers them in one object for the screens,
 * React Native Paper and React Navigation. Colours start from one palette: some roles are taken
 * from it directly, others are generated from its primary colour as a tonal scheme, and
 * translucent or mixed shades are computed from its hex strings. Text styles keep Paper's sizes
 * and spacing but have their font family swapped for the Inter file that matches their weight.
 * Because the theme is computed while the module loads, the constants it reads must be declared
 * above the call that builds it.
 */
import {
  argbFromHex,
  hexFromArgb,
  Hct,
  SchemeTonalSpot,
  type DynamicScheme,
} from '@material/material-color-utilities';
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { Easing, StyleSheet, type TextStyle } from 'react-native';
import {
  configureFonts,
  MD3LightTheme,
  type MD3Theme,
  type MD3TypescaleKey,
} from 'react-native-paper';

type MD3Type = MD3Theme['fonts'][MD3TypescaleKey];

/** Every colour of the app, by role; other modules draw these or a `tint` of them. */
export const palette = {
  primary: '#2563EB',
  deepPrimary: '#1D4ED8',
  success: '#16A34A',
  warning: '#F59E0B',
  danger: '#DC2626',
  ink: '#111827',
  muted: '#6B7280',
  border: '#E5E7EB',
  background: '#F9FAFB',
  white: '#FFFFFF',
  shadow: '#000000',
} as const;

/**
 * Splits #RRGGBB into its channels, so #2563EB becomes [37, 99, 235]. The input must have all six
 * digits: the short form #FFF would be read as 0x000FFF and yield [0, 15, 255], not white.
 */
function rgbOf(hex: string): [number, number, number] {
  // The leading # has to go before parsing. Text that does not parse gives NaN, which the bit
  // operations below turn into 0, so a malformed colour ends up black rather than raising an
  // error.
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** `color` (#RRGGBB) drawn at `opacity` (0–1), as an rgba() colour. */
export function tint(color: string, opacity: number): string {
  const [r, g, b] = rgbOf(color);
  // The opacity is printed as given, without clamping, so keeping it within 0 to 1 is up to the
  // caller.
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** `color` laid over `base` at `opacity`, flattened to an opaque colour (shadows need opaque fills). */
function blend(color: string, base: string, opacity: number): string {
  const top = rgbOf(color);
  const bottom = rgbOf(base);
  // Each channel is a weighted mean, rounded because the result is written in whole numbers.
  // Primary over the background at 0.05 gives red 37 × 0.05 + 249 × 0.95 = 238.4, and in full
  // rgb(238, 242, 250).
  const [r, g, b] = top.map((channel, i) =>
    Math.round(channel * opacity + bottom[i] * (1 - opacity)),
  );
  // The result is in rgb() form, not hex, so it cannot be fed back into `tint` or `blend`, which
  // parse hex digits.
  return `rgb(${r}, ${g}, ${b})`;
}

/** Font family names of the Inter weights loaded at start-up. */
export const fonts = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
  extraBold: 'Inter_800ExtraBold',
} as const;

/**
 * Each Inter weight is a font family of its own, so choosing a weight means choosing a family
 * name. Keys are strings because the typescale states its weights as strings such as '500'.
 */
const familyByWeight: Record<string, string> = {
  '400': fonts.regular,
  '500': fonts.medium,
  '600': fonts.semiBold,
  '700': fonts.bold,
  '800': fonts.extraBold,
};

/**
 * Takes Paper's MD3 typescale and replaces the family of each variant, leaving size, line height
 * and letter spacing alone.
 */
function interTypescale(): Record<MD3TypescaleKey, MD3Type> {
  const base = configureFonts({ isV3: true });
  // `default` is not a typescale key and lacks the size and line height of the others, so it is
  // left out here and set separately by `buildLightTheme`.
  const keys = Object.keys(base).filter((key) => key !== 'default') as MD3TypescaleKey[];
  const config = {} as Record<MD3TypescaleKey, MD3Type>;
  for (const key of keys) {
    const variant = base[key];
    // The spread comes first so that the Inter family overrides the variant's own. A weight
    // missing from the map, or no weight at all, falls back to the regular family.
    config[key] = {
      ...variant,
      fontFamily: familyByWeight[String(variant.fontWeight)] ?? fonts.regular,
    };
  }
  return config;
}

/**
 * Resolves one role of the scheme to #RRGGBB. Upper case matches the way the palette is written,
 * so generated and fixed colours can be compared as strings.
 */
function hex(scheme: DynamicScheme, role: (s: DynamicScheme) => number): string {
  return hexFromArgb(role(scheme)).toUpperCase();
}

function buildLightTheme(): MD3Theme {
  // False selects the light variant and 0 the standard contrast level. The primary colour serves
  // only as the seed here; the scheme's own primary is a muted tone and is not used.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(palette.primary)), false, 0);
  // These three roles come from the palette instead of the scheme, which keeps the exact brand
  // blue, page background and ink. The elevation shades below are mixed from the same primary and
  // surface, so they follow a palette change.
  const surface = palette.background;
  const primary = palette.primary;
  const onSurface = palette.ink;
  // Stays in hex because `tint` parses it for the backdrop; the lower-case digits make no
  // difference there.
  const neutralVariant20 = hexFromArgb(scheme.neutralVariantPalette.tone(20));
  // In this object and in `colors`, Paper's defaults are spread first and the overrides follow.
  // Moving a spread to the end would bring the stock values back.
  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary,
      primaryContainer: hex(scheme, (s) => s.primaryContainer),
      onPrimary: palette.white,
      onPrimaryContainer: hex(scheme, (s) => s.onPrimaryContainer),
      inversePrimary: hex(scheme, (s) => s.inversePrimary),
      secondary: hex(scheme, (s) => s.secondary),
      secondaryContainer: hex(scheme, (s) => s.secondaryContainer),
      onSecondary: hex(scheme, (s) => s.onSecondary),
      onSecondaryContainer: hex(scheme, (s) => s.onSecondaryContainer),
      tertiary: hex(scheme, (s) => s.tertiary),
      tertiaryContainer: hex(scheme, (s) => s.tertiaryContainer),
      onTertiary: hex(scheme, (s) => s.onTertiary),
      onTertiaryContainer: hex(scheme, (s) => s.onTertiaryContainer),
      error: hex(scheme, (s) => s.error),
      errorContainer: hex(scheme, (s) => s.errorContainer),
      onError: hex(scheme, (s) => s.onError),
      onErrorContainer: hex(scheme, (s) => s.onErrorContainer),
      surface,
      background: surface,
      surfaceVariant: hex(scheme, (s) => s.surfaceVariant),
      onSurface,
      onBackground: onSurface,
      onSurfaceVariant: hex(scheme, (s) => s.onSurfaceVariant),
      outline: hex(scheme, (s) => s.outline),
      outlineVariant: hex(scheme, (s) => s.outlineVariant),
      inverseSurface: hex(scheme, (s) => s.inverseSurface),
      inverseOnSurface: hex(scheme, (s) => s.inverseOnSurface),
      shadow: hex(scheme, (s) => s.shadow),
      scrim: hex(scheme, (s) => s.scrim),
      surfaceDisabled: tint(onSurface, 0.12),
      onSurfaceDisabled: tint(onSurface, 0.38),
      backdrop: tint(neutralVariant20, 0.4),
      elevation: {
        level0: 'transparent',
        level1: blend(primary, surface, 0.05),
        level2: blend(primary, surface, 0.08),
        level3: blend(primary, surface, 0.11),
        level4: blend(primary, surface, 0.12),
        level5: blend(primary, surface, 0.14),
      },
    },
    fonts: {
      ...configureFonts({ config: interTypescale(), isV3: true }),
      default: { ...MD3LightTheme.fonts.default, fontFamily: fonts.regular },
    },
  };
}

/**
 * Runs during module load, so `palette`, `fonts` and `familyByWeight` must stay above this line; a
 * const read before its declaration has run throws a ReferenceError.
 */
const light = buildLightTheme();

/**
 * React Navigation has its own theme shape and does not read Paper's, so the shared colours are
 * repeated here from the palette. Cards use the page background, so headers and screens blend
 * together. Its `heavy` slot maps to the extra-bold family.
 */
const navigationTheme: Theme = {
  ...NavigationDefaultTheme,
  dark: false,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: palette.primary,
    background: palette.background,
    card: palette.background,
    text: palette.ink,
    border: palette.border,
    notification: palette.danger,
  },
  fonts: {
    regular: { fontFamily: fonts.regular, fontWeight: '400' },
    medium: { fontFamily: fonts.medium, fontWeight: '500' },
    bold: { fontFamily: fonts.bold, fontWeight: '700' },
    heavy: { fontFamily: fonts.extraBold, fontWeight: '800' },
  },
};

/**
 * The route transition: the page fades in and rises from 2 % of its height below, eased out
 * (cubic). The curve lives in the timing, not in the interpolation, because the native animation
 * driver of the devices cannot ease an interpolation. Closing eases in, so that the page retraces
 * the opening's curve backwards.
 */
const fadeSlideTransition: Pick<
  StackNavigationOptions,
  'transitionSpec' | 'cardStyleInterpolator' | 'gestureEnabled' | 'cardOverlayEnabled'
> = {
  gestureEnabled: false,
  cardOverlayEnabled: false,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 260, easing: Easing.out(Easing.cubic) } },
    close: { animation: 'timing', config: { duration: 300, easing: Easing.in(Easing.cubic) } },
  },
  // Progress runs from 0 (hidden) to 1 (at rest) and drives both properties, so fade and slide
  // stay in step. On a screen 900 high the page starts 18 below its place and is 9 below at
  // progress 0.5. Clamping keeps the offset within that span if progress ever leaves 0 to 1.
  cardStyleInterpolator: ({ current, layouts }) => ({
    cardStyle: {
      opacity: current.progress,
      transform: [
        {
          translateY: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.height * 0.02, 0],
            extrapolate: 'clamp',
          }),
        },
      ],
    },
  }),
};

/**
 * Sets family and weight together so that they agree. The filled and text buttons below share this
 * very object, so changing it in place would alter both.
 */
const boldLabel: TextStyle = { fontFamily: fonts.bold, fontWeight: '700' };

/** Component looks shared by every screen; spread them into the matching Paper components. */
const components = {
  screen: { flex: 1, backgroundColor: palette.background },
  appBar: {
    style: { backgroundColor: palette.background, elevation: 0, shadowOpacity: 0 },
    titleStyle: { color: palette.ink, fontFamily: fonts.bold, fontWeight: '700' } as TextStyle,
    color: palette.ink,
    mode: 'small' as const,
    elevated: false,
  },
  chip: {
    style: {
      backgroundColor: palette.white,
      borderColor: palette.border,
      borderWidth: 1,
      borderRadius: 999,
    },
    textStyle: { color: palette.muted, fontFamily: fonts.medium } as TextStyle,
  },
  chipSelected: {
    style: {
      backgroundColor: blend(palette.primary, palette.white, 0.12),
      borderColor: palette.primary,
      borderWidth: 1,
      borderRadius: 999,
    },
    textStyle: { color: palette.primary, ...boldLabel } as TextStyle,
  },
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
  },
  textField: {
    mode: 'outlined' as const,
    outlineColor: palette.border,
    activeOutlineColor: palette.primary,
    placeholderTextColor: palette.muted,
    textColor: palette.ink,
    outlineStyle: { borderRadius: 14 },
    style: { backgroundColor: palette.white },
  },
  filledButton: {
    mode: 'contained' as const,
    buttonColor: palette.primary,
    textColor: palette.white,
    labelStyle: boldLabel,
    style: { borderRadius: 14 },
  },
  textButton: {
    mode: 'text' as const,
    textColor: palette.primary,
    labelStyle: boldLabel,
  },
  fab: {
    color: palette.white,
    style: { backgroundColor: palette.primary, borderRadius: 16 },
  },
  navigationBar: {
    indicatorColor: tint(palette.primary, 0.14),
    activeColor: palette.primary,
    inactiveColor: palette.muted,
    backgroundColor: palette.white,
  },
  divider: { backgroundColor: palette.border, height: StyleSheet.hairlineWidth },
  shadow: {
    shadowColor: palette.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
};

/**
 * `as const` makes the members read-only for the type checker but does not freeze them at run
 * time. The blended and tinted colours inside are finished strings, so altering the palette later
 * would not update them.
 */
export const AppTheme = {
  light,
  navigation: navigationTheme,
  fadeSlideTransition,
  components,
} as const;
