import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, spacing } from '../theme';

export interface ScreenHeaderProps {
  title: string;
  subtitle?: string;
  /** A badge or a small button, right-aligned. */
  aside?: ReactNode;
}

export function ScreenHeader({ title, subtitle, aside }: ScreenHeaderProps) {
  return (
    <View style={styles.row}>
      <View style={styles.titleColumn}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {aside ? <View style={styles.aside}>{aside}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  titleColumn: { flex: 1 },
  title: { fontSize: 32, fontWeight: '900', color: palette.text },
  subtitle: { marginTop: 4, fontSize: 15, color: palette.textMuted },
  aside: { alignItems: 'flex-end', justifyContent: 'center' },
});
