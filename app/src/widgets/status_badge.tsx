/*
 * Turns an expiry status into a label and a colour and draws both as a rounded pill. The two
 * lookups are exported, so other views can use the same wording and colour without drawing the
 * badge.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ExpiryStatus } from '../models/expiry_status';
import { fonts, palette, tint } from '../utils/app_theme';

/**
 * The Record type demands an entry for each ExpiryStatus, so a status added to that type fails to
 * compile until it is given a label here. That is why the lookup has no fallback.
 */
const statusLabels: Record<ExpiryStatus, string> = {
  active: 'Active',
  expiringSoon: 'Expiring soon',
  expired: 'Expired',
};

const statusColors: Record<ExpiryStatus, string> = {
  active: palette.success,
  expiringSoon: palette.warning,
  expired: palette.danger,
};

/** The one label of an expiry status, shared by every view that names it. */
export function statusLabel(status: ExpiryStatus): string {
  return statusLabels[status];
}

/** The one colour of an expiry status, shared by every view that shows it. */
export function statusColor(status: ExpiryStatus): string {
  return statusColors[status];
}

interface StatusBadgeProps {
  status: ExpiryStatus;
  compact: boolean;
}

/**
 * The one status colour is used in full for the text and tinted for the pill, at 0.12 for the fill
 * and 0.35 for the border.
 */
export function StatusBadge({ status, compact }: StatusBadgeProps) {
  const color = statusColor(status);
  return (
    <View
      style={[
        styles.pill,
        compact ? styles.compactPill : styles.normalPill,
        { backgroundColor: tint(color, 0.12), borderColor: tint(color, 0.35) },
      ]}
    >
      <Text style={[styles.label, compact ? styles.compactLabel : styles.normalLabel, { color }]}>
        {statusLabel(status)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    borderWidth: 1,
  },
  normalPill: { paddingHorizontal: 12, paddingVertical: 6 },
  compactPill: { paddingHorizontal: 8, paddingVertical: 3 },
  label: { fontFamily: fonts.semiBold },
  normalLabel: { fontSize: 13, lineHeight: 16 },
  compactLabel: { fontSize: 11, lineHeight: 14 },
});
