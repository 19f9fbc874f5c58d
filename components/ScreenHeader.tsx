import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { palette, spacing } from '../theme';

export interface ScreenHeaderProps {
  title: string;
  subtitle?: string;
  /** A badge or a small button, right-aligned. */
  aside?: ReactNode;
}

/**
 * The title's size for a window width: a one-word title such as "Agendamentos"
 * beside a button must stay whole on a 360-wide phone rather than break mid-word.
 */
export function headerTitleSize(windowWidth: number): number {
  if (windowWidth < 400) return 26;
  if (windowWidth < 480) return 28;
  return 32;
}

export function ScreenHeader({ title, subtitle, aside }: ScreenHeaderProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.row}>
      <View style={styles.titleColumn}>
        <Text style={[styles.title, { fontSize: headerTitleSize(width) }]} accessibilityRole="header">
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
