/*
 * Draws an offline notice with the time of the last sync and a retry button. It keeps no state and
 * detects nothing itself: the parent decides when to mount it, supplies the time and the
 * `retrying` flag, and does the work behind `onRetry`.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { fonts, palette, tint } from '../utils/app_theme';
import { AppIcon } from './app_icon';

/**
 * Built once and reused for each render. The locale is fixed to US English, but no time zone is
 * given, so the device's own applies. Minutes keep two digits, as in 4:07.
 */
const syncedAtFormat = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** "Last updated" line of the banner, in the device's zone. */
export function lastUpdatedText(lastSyncedAt: Date | undefined): string {
  // Undefined stands for never synced and gets its own sentence. An invalid `Date` is not covered
  // by it: `format` throws a RangeError for one.
  return lastSyncedAt === undefined
    ? 'Nothing saved on this device yet'
    : `Last updated ${syncedAtFormat.format(lastSyncedAt)}`;
}

interface SyncStatusBannerProps {
  lastSyncedAt: Date | undefined;
  /**
   * While true, the button shows its spinner and ignores presses, so a second retry cannot start
   * from here.
   */
  retrying: boolean;
  onRetry: () => void;
}

/** Says that the list shown could not be brought up to date, from when it is, and offers a retry. */
export function SyncStatusBanner({ lastSyncedAt, retrying, onRetry }: SyncStatusBannerProps) {
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="sync-status">
      <AppIcon name="cloud_off_outlined" size={20} color={palette.warning} />
      <View style={styles.text}>
        <Text style={styles.title}>Offline</Text>
        <Text style={styles.detail}>{lastUpdatedText(lastSyncedAt)}</Text>
      </View>
      <Button
        mode="text"
        compact
        textColor={palette.primary}
        labelStyle={styles.retry}
        loading={retrying}
        disabled={retrying}
        onPress={onRetry}
        accessibilityLabel="Retry"
      >
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: tint(palette.warning, 0.1),
  },
  text: { flex: 1 },
  title: { fontFamily: fonts.bold, fontSize: 13.5, color: palette.ink },
  detail: { fontFamily: fonts.regular, fontSize: 12.5, color: palette.muted },
  retry: { fontFamily: fonts.bold },
});
