/*
 * Draws one document as a tappable card with its picture, name, expiry line and status badge. The
 * expiry date yields one status, and the line, badge, accent strip and spoken label all follow
 * from it, so they agree with each other. Hovering runs two animations beside this: one value
 * drives shadow, border and upward shift, the other the chevron's size.
 */
import { memo, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DocumentModel } from '../models/document_model';
import type { ExpiryStatus } from '../models/expiry_status';
import { fonts, palette, tint } from '../utils/app_theme';
import { formatShortDate } from '../utils/date_format';
import type { DateTime } from '../models/date_time';
import { ExpiryHelper } from '../utils/expiry_helper';
import { AppIcon } from './app_icon';
import { DocumentImagePreview } from './document_image_preview';
import { StatusBadge, statusColor, statusLabel } from './status_badge';

interface DocumentListTileCardProps {
  document: DocumentModel;
  /**
   * Pass the same function between redraws where possible: one made anew each time counts as a
   * change and gets past `memo`.
   */
  onTap: () => void;
}

/** The card's second line, from calendar dates only. */
function expiryLine(expiryDate: DateTime, status: ExpiryStatus): string {
  // Handled first, so a past date never reaches the day count, where it would read like "Expires
  // in -1 days".
  if (status === 'expired') {
    return `Expired on ${formatShortDate(expiryDate)}`;
  }
  const days = ExpiryHelper.daysUntilExpiry(expiryDate);
  if (days === 0) return 'Expires today';
  if (days === 1) return 'Expires tomorrow';
  return `Expires in ${days} days`;
}

const hoverEasing = Easing.out(Easing.cubic);

/** The hover lift's animated styles, made once per card rather than on every redraw. */
function hoverLiftStyles(lift: Animated.Value) {
  // Every style follows the single value, 0 at rest and 1 when hovered. Halfway, at 0.5, the
  // shadow opacity is 0.08, its radius 9, the elevation 2.5 and the card sits 0.75 higher.
  return {
    shadow: {
      shadowOpacity: lift.interpolate({ inputRange: [0, 1], outputRange: [0.04, 0.12] }),
      shadowRadius: lift.interpolate({ inputRange: [0, 1], outputRange: [4, 14] }),
      elevation: lift.interpolate({ inputRange: [0, 1], outputRange: [1, 4] }),
      transform: [{ translateY: lift.interpolate({ inputRange: [0, 1], outputRange: [0, -1.5] }) }],
    },
    frame: {
      borderColor: lift.interpolate({
        inputRange: [0, 1],
        outputRange: [palette.border, tint(palette.primary, 0.45)],
      }),
    },
  };
}

function DocumentListTileCardView({ document, onTap }: DocumentListTileCardProps) {
  const [hovered, setHovered] = useState(false);
  // The refs keep the same animated values across redraws; new ones would jump back to the resting
  // look whenever the card redraws, which `setHovered` itself causes.
  const lift = useRef(new Animated.Value(0)).current;
  const chevronScale = useRef(new Animated.Value(1)).current;

  const status = ExpiryHelper.statusForExpiry(document.expiryDate);
  const line = expiryLine(document.expiryDate, status);
  const accent = statusColor(status);

  const setHover = (next: boolean) => {
    // A repeated event for the same state must not restart the animations.
    if (next === hovered) return;
    setHovered(next);
    // Starts from wherever the value is now, so leaving halfway through the lift turns back
    // smoothly. The native driver stays off because it cannot animate the border colour or the
    // shadow styles.
    Animated.timing(lift, {
      toValue: next ? 1 : 0,
      duration: 180,
      easing: hoverEasing,
      useNativeDriver: false,
    }).start();
    Animated.timing(chevronScale, {
      toValue: next ? 1.08 : 1,
      duration: 160,
      easing: hoverEasing,
      useNativeDriver: false,
    }).start();
  };

  // `lift` never changes, so the interpolations are built on the first render and reused.
  const liftStyles = useMemo(() => hoverLiftStyles(lift), [lift]);

  // Two nested views are needed: the frame clips its content to the rounded corners, and that same
  // clipping on the outer view would cut off the iOS shadow.
  return (
    <Animated.View style={[styles.shadow, liftStyles.shadow]}>
      <Animated.View style={[styles.frame, liftStyles.frame]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${document.name}, ${line}, ${statusLabel(status)}`}
          android_ripple={{ color: tint(palette.primary, 0.12) }}
          onPress={onTap}
          onHoverIn={() => setHover(true)}
          onHoverOut={() => setHover(false)}
          style={styles.row}
        >
          <View testID="status-accent" style={[styles.accent, { backgroundColor: accent }]} />
          <View style={styles.picture}>
            <DocumentImagePreview document={document} height={72} radius={10} fit="cover" />
          </View>
          <View style={styles.body}>
            <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
              {document.name}
            </Text>
            <Text style={styles.line}>{line}</Text>
            <StatusBadge status={status} compact />
          </View>
          <Animated.View
            testID="card-chevron"
            style={[styles.chevron, { transform: [{ scale: chevronScale }] }]}
          >
            <AppIcon name="chevron_right_rounded" size={24} color={palette.muted} />
          </Animated.View>
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
}

/** One document in a list; redrawn only when its document or callback changes. */
export const DocumentListTileCard = memo(DocumentListTileCardView);

/**
 * Shared by the shadow and frame views, whose corners must line up.
 */
const radius = 16;

/**
 * The accent strip is positioned absolutely and takes no room in the row. It covers the first 4
 * units from the left, and the picture's margin of 14 leaves a gap of 10 beside it.
 */
const styles = StyleSheet.create({
  shadow: {
    borderRadius: radius,
    backgroundColor: palette.white,
    shadowColor: palette.shadow,
    shadowOffset: { width: 0, height: 4 },
    marginBottom: 12,
  },
  frame: {
    borderRadius: radius,
    borderWidth: 1,
    overflow: 'hidden',
    backgroundColor: palette.white,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingRight: 10,
  },
  accent: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 4,
  },
  picture: { width: 72, marginLeft: 14 },
  body: { flex: 1, marginLeft: 12, marginRight: 6, gap: 4 },
  name: { fontFamily: fonts.bold, fontSize: 15, lineHeight: 20, color: palette.ink },
  line: { fontFamily: fonts.regular, fontSize: 12.5, lineHeight: 17, color: palette.muted },
  chevron: { width: 24, height: 24 },
});
