/*
 * Draws the product mark as a rounded gradient square holding a translucent sheet, a centred
 * document icon and a check badge at the lower right. Nearly all measures are fractions of `size`,
 * and the whole is exposed to screen readers as a single image.
 */
import { StyleSheet, View } from 'react-native';

import { diagonalGradient } from '../platform/linear_gradient';
import { palette, tint } from '../utils/app_theme';
import { AppIcon } from './app_icon';

interface VantrelLogoMarkProps {
  readonly size: number;
}

/**
 * These three do not scale with `size`, so the badge takes up relatively more of a small mark than
 * of a large one.
 */
const sheetRadius = 10;
const badgePadding = 5;
const checkSize = 16;

/** The product mark, drawn from views and icons so it stays sharp at any size. */
export function VantrelLogoMark({ size }: VantrelLogoMarkProps) {
  const base = {
    width: size,
    height: size,
    borderRadius: 0.24 * size,
    backgroundColor: palette.primary,
    boxShadow: `0px 12px 24px ${tint(palette.primary, 0.35)}`,
    ...diagonalGradient(palette.primary, palette.deepPrimary),
  };
  // `left` centres the sheet: at size 100 it is 42 wide, which leaves (100 - 42) / 2 = 29 on
  // either side.
  const sheet = {
    top: 0.22 * size,
    left: (size - 0.42 * size) / 2,
    width: 0.42 * size,
    height: 0.52 * size,
  };
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="Kelvora logo" style={base}>
      <View testID="logo-sheet" style={[styles.sheet, sheet]} />
      <View style={styles.centre}>
        <AppIcon name="description_rounded" size={0.44 * size} color={palette.white} />
      </View>
      <View testID="logo-badge" style={[styles.badge, { right: 0.18 * size, bottom: 0.18 * size }]}>
        <AppIcon name="check_rounded" size={checkSize} color={palette.white} />
      </View>
    </View>
  );
}

/**
 * The badge radius is 5 + 16 / 2 = 13, half of the 26 that icon and padding add up to, which makes
 * it a circle.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    backgroundColor: tint(palette.white, 0.22),
    borderColor: tint(palette.white, 0.35),
    borderWidth: 1,
    borderRadius: sheetRadius,
  },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    padding: badgePadding,
    borderRadius: badgePadding + checkSize / 2,
    backgroundColor: palette.success,
  },
});
