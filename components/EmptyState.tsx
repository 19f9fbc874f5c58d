/*
 * Shows a centred, bordered box with a title and, when given, a subtitle, without state or
 * actions.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette, radius, spacing } from '../theme';

export interface EmptyStateProps {
  title: string;
  subtitle?: string;
}

export function EmptyState({ title, subtitle }: EmptyStateProps) {
  // An empty subtitle counts as absent, so no blank line or extra gap appears under the title.
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    padding: spacing.lg,
    backgroundColor: palette.surfaceRaised,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: radius.lg,
  },
  title: { fontSize: 18, fontWeight: '800', color: palette.text, textAlign: 'center' },
  subtitle: { fontSize: 14, color: palette.textMuted, textAlign: 'center' },
});
