import { ActivityIndicator, RefreshControl, StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { hasPullToRefresh } from '../../platform/refresh_gesture';
import { palette } from '../../utils/app_theme';
import { AppIcon } from '../../widgets/app_icon';

interface RefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
}

/** The pull-down refresh of a tab's scroll view where the platform has the gesture. */
export function pullToRefreshControl({ refreshing, onRefresh }: RefreshProps) {
  return hasPullToRefresh ? (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[palette.primary]}
      tintColor={palette.primary}
    />
  ) : undefined;
}

/** The title bar's refresh action where lists cannot be pulled: a spinner while it runs. */
export function RefreshAction({ refreshing, onRefresh }: RefreshProps) {
  if (hasPullToRefresh) return null;
  return refreshing ? (
    <ActivityIndicator
      style={styles.spinner}
      color={palette.primary}
      accessibilityLabel="Refreshing"
    />
  ) : (
    <IconButton
      icon={({ size, color }) => <AppIcon name="refresh_rounded" size={size} color={color} />}
      iconColor={palette.ink}
      accessibilityLabel="Refresh"
      onPress={onRefresh}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { marginHorizontal: 12 },
});
