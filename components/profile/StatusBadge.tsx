import { StyleSheet, Text, View } from 'react-native';

import { palette, radius, spacing } from '../../theme';

export type StatusBadgeTone = 'neutral' | 'success' | 'warning' | 'danger';

export interface StatusBadgeProps {
  label: string;
  value: string;
  tone?: StatusBadgeTone;
}

export const statusBadgeColors: Readonly<
  Record<StatusBadgeTone, { background: string; border: string; value: string }>
> = {
  neutral: { background: palette.background, border: palette.border, value: palette.text },
  success: { background: '#EFF5F1', border: '#BCD1C2', value: palette.success },
  warning: { background: '#F7F0E1', border: '#E3CF9D', value: '#9A6A1C' },
  danger: { background: '#F7E8E5', border: '#D8B1A9', value: palette.danger },
};

export function StatusBadge({ label, value, tone = 'neutral' }: StatusBadgeProps) {
  const colors = statusBadgeColors[tone];
  return (
    <View style={[styles.badge, { backgroundColor: colors.background, borderColor: colors.border }]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, { color: colors.value }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flex: 1,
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
