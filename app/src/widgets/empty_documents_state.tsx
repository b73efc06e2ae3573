/*
 * Fills the place of a document list that has no matches with an icon, an explanation and a button
 * to clear the filters. It holds no filter state: the button only calls back to the parent, which
 * decides what clearing means. The icon's circle grows slightly into place once after mounting.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { fonts, palette, tint } from '../utils/app_theme';
import { AppIcon } from './app_icon';

interface EmptyDocumentsStateProps {
  onClearFilters: () => void;
}

export function EmptyDocumentsState({ onClearFilters }: EmptyDocumentsStateProps) {
  // The starting scale draws the 96-wide circle at about 92 until the animation runs. The ref
  // keeps the same value across redraws, so a redraw does not restart the growth.
  const scale = useRef(new Animated.Value(0.96)).current;

  useEffect(() => {
    // Easing out makes the growth quick at first and slow at the end. Scaling is a transform, so
    // the texts below keep their place while the circle grows.
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: 400,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    // Stops the timing if the list gets matches, or the screen closes, before the 400 ms are over.
    return () => animation.stop();
  }, [scale]);

  return (
    <View style={styles.outer}>
      <View style={styles.content}>
        <Animated.View style={[styles.circle, { transform: [{ scale }] }]}>
          <AppIcon name="folder_open_rounded" size={44} color={palette.primary} />
        </Animated.View>
        <Text style={styles.title} accessibilityRole="header">
          No matching documents
        </Text>
        <Text style={styles.text}>
          Try adjusting your search or category filter, or add a new document.
        </Text>
        <Text style={styles.tip}>
          Tip: clear filters to quickly get back to your full document list.
        </Text>
        <Button
          mode="outlined"
          icon={({ size, color }) => (
            <AppIcon name="filter_alt_off_outlined" size={size} color={color} />
          )}
          textColor={palette.primary}
          style={styles.button}
          labelStyle={styles.buttonLabel}
          onPress={onClearFilters}
        >
          Clear filters
        </Button>
      </View>
    </View>
  );
}

/**
 * Growing lets the outer view take up spare height in its container so the content can be centred
 * there, and the maximum width keeps lines short on wide screens. The circle's radius must stay
 * half its width to remain round.
 */
const styles = StyleSheet.create({
  outer: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { width: '100%', maxWidth: 420, alignItems: 'center' },
  circle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(palette.primary, 0.1),
    marginBottom: 18,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 20,
    color: palette.ink,
    textAlign: 'center',
    marginBottom: 8,
  },
  text: {
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    color: palette.muted,
    textAlign: 'center',
    marginBottom: 6,
  },
  tip: {
    fontFamily: fonts.regular,
    fontSize: 12,
    lineHeight: 17,
    color: palette.muted,
    textAlign: 'center',
    marginBottom: 18,
  },
  button: { borderColor: palette.primary, borderRadius: 12 },
  buttonLabel: { fontFamily: fonts.bold },
});
