/*
 * Shows a captioned number and cross-fades to a new one when `value` changes. A change seen during
 * render moves the old number into `shown.previous`; the effect then runs `entry` from 0 to 1,
 * which fades the old text out while the new one fades in and rises. When the run completes,
 * `previous` is dropped and only the current text stays mounted. The accessibility label reads
 * `value` directly, so it does not wait for the animation.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import type { AppIconName } from '../models/app_icons';
import { fonts, palette, tint } from '../utils/app_theme';
import { AppIcon } from './app_icon';

interface SummaryStatCardProps {
  label: string;
  value: string;
  color: string;
  icon: AppIconName;
}

/**
 * Shared by the text's line height and the clipping box, so exactly one line shows; the entry
 * offset derived from it is 4.8.
 */
const valueLineHeight = 32;
/** The new number starts 15 % of its height below its place. */
const valueEntryOffset = valueLineHeight * 0.15;

/**
 * `previous` is set only while a transition is under way, and its presence is what starts the
 * animation and mounts the second text.
 */
interface ShownValues {
  current: string;
  previous?: string;
}

export function SummaryStatCard({ label, value, color, icon }: SummaryStatCardProps) {
  const [shown, setShown] = useState<ShownValues>({ current: value });
  // Starts at 1, the finished state, so the first value appears in place without an animation.
  const entry = useRef(new Animated.Value(1)).current;

  // Setting state during render makes React render again before painting, so the new value never
  // appears without its predecessor. The comparison ends the loop, since the next pass finds both
  // equal.
  if (shown.current !== value) {
    setShown({ current: value, previous: shown.current });
  }

  useEffect(() => {
    if (shown.previous === undefined) return;
    // Rewinds the value, which still stands at 1 from the mount or the last run.
    entry.setValue(0);
    const animation = Animated.timing(entry, {
      toValue: 1,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    // A stopped run reports `finished` as false. If 8 gives way to 9 midway, the cleanup stops the
    // first run, and without this check its callback would erase the 8 that is now fading out.
    animation.start(({ finished }) => {
      if (finished) setShown((now) => ({ current: now.current }));
    });
    return () => animation.stop();
  }, [shown, entry]);

  return (
    <View style={styles.card} accessible accessibilityLabel={`${label}: ${value}`}>
      <View
        pointerEvents="none"
        style={[styles.decoration, { backgroundColor: tint(color, 0.08) }]}
      />
      <View style={styles.top}>
        <View style={[styles.iconBox, { backgroundColor: tint(color, 0.12) }]}>
          <AppIcon name={icon} size={18} color={color} />
        </View>
        <Text style={styles.label} numberOfLines={2} testID="summary-caption">
          {label}
        </Text>
      </View>
      <View style={styles.valueBox}>
        {shown.previous !== undefined && (
          <Animated.Text
            style={[
              styles.value,
              styles.previousValue,
              { color, opacity: entry.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
            ]}
          >
            {shown.previous}
          </Animated.Text>
        )}
        <Animated.Text
          style={[
            styles.value,
            {
              color,
              opacity: entry,
              transform: [
                {
                  translateY: entry.interpolate({
                    inputRange: [0, 1],
                    outputRange: [valueEntryOffset, 0],
                  }),
                },
              ],
            },
          ]}
        >
          {shown.current}
        </Animated.Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 12,
    gap: 10,
  },
  decoration: {
    position: 'absolute',
    top: -22,
    right: -22,
    width: 64,
    height: 64,
    borderRadius: 32,
  },
  // The caption sits under its icon with the card's whole width, so "Expiring soon" fits a
  // third of a phone's width.
  top: { gap: 8 },
  iconBox: {
    width: 28,
    height: 28,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontFamily: fonts.medium,
    fontSize: 12,
    color: palette.muted,
  },
  valueBox: { height: valueLineHeight, overflow: 'hidden' },
  value: {
    fontFamily: fonts.extraBold,
    fontSize: 26,
    lineHeight: valueLineHeight,
  },
  previousValue: { position: 'absolute', left: 0, top: 0 },
});
