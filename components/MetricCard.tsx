import { StyleSheet, Text, View } from 'react-native';

import { cardSurface, palette, spacing } from '../theme';

export interface MetricCardProps {
  label: string;
  value: string;
  testID?: string;
}

/**
 * One figure: a small upper-case label over its value. Cards share a row while
 * their texts fit and wrap onto a new row where three would cut a money value
 * short; with large text a card as wide as its figure takes a row of its own
 * rather than break a word.
 */
export function MetricCard({ label, value, testID }: MetricCardProps) {
  return (
    <View style={styles.card} testID={testID} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: 150,
    minHeight: 88,
    justifyContent: 'space-between',
    gap: spacing.xs,
    ...cardSurface,
  },
  label: { fontSize: 12, fontWeight: '800', letterSpacing: 0.4, color: palette.textMuted },
  value: { fontSize: 24, fontWeight: '900', color: palette.text },
});
