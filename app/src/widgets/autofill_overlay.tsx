/*
 * Draws a dimmed layer with a small spinner card in its middle.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppTheme, palette, tint } from '../utils/app_theme';

/** Covers the form while the photos are being read, so nothing can be touched meanwhile. */
export function AutofillOverlay() {
  return (
    <View testID="autofill-overlay" style={styles.layer}>
      <View style={styles.card}>
        <ActivityIndicator size="small" color={palette.primary} />
      </View>
    </View>
  );
}

/**
 * The layer is positioned absolutely and fills its parent, so it must be rendered after the form
 * within the same parent to lie on top of it.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(palette.ink, 0.45),
  },
  card: {
    ...AppTheme.components.shadow,
    width: 72,
    height: 72,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
});
