/*
 * Shows a small bordered badge with an uppercase caption over a value. The tone selects
 * background, border and value color from one shared table, while the caption stays muted in every
 * tone. Without a tone the badge is neutral.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette, radius, spacing } from '../../theme';

export type StatusBadgeTone = 'neutral' | 'success' | 'warning' | 'danger';

export interface StatusBadgeProps {
  label: string;
  value: string;
  tone?: StatusBadgeTone;
  testID?: string;
}

/**
 * Exported so that other code can reuse the same color triples. The record covers the whole tone
 * union, so adding a tone without its three colors is a compile error rather than an undefined
 * lookup in the badge.
 */
export const statusBadgeColors: Readonly<
  Record<StatusBadgeTone, { background: string; border: string; value: string }>
> = {
  neutral: { background: palette.background, border: palette.border, value: palette.text },
  success: { background: palette.successTint, border: palette.successLine, value: palette.success },
  warning: { background: palette.warningTint, border: palette.warningLine, value: palette.warning },
  danger: { background: palette.dangerTint, border: palette.dangerLine, value: palette.danger },
};

export function StatusBadge({ label, value, tone = 'neutral', testID }: StatusBadgeProps) {
  // The default applies to an omitted tone and to an explicit undefined alike, so this lookup
  // finds an entry for any typed input.
  const colors = statusBadgeColors[tone];
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: colors.background, borderColor: colors.border }]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, { color: colors.value }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Side by side while both fit; with large text a badge too wide for half the
  // row takes a row of its own rather than break its word.
  badge: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: 96,
    gap: 2,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase', color: palette.textMuted },
  value: { fontSize: 15, fontWeight: '700' },
});
