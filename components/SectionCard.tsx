/*
 * Lays out a raised card that stacks an optional heading, the children and an optional footer,
 * with one gap between whichever of them are present.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, radius, shadows, spacing } from '../theme';
import { FittedTitle } from './FittedTitle';

/**
 * Feeds both FittedTitle's `size` and the title style, so the two cannot drift apart.
 */
const TITLE_SIZE = 20;

export interface SectionCardProps {
  title?: string;
  subtitle?: string;
  footer?: ReactNode;
  children?: ReactNode;
}

/**
 * An empty `title` or `subtitle` counts as absent. With neither, the heading view is left out
 * entirely, so the gap adds no blank band above the children.
 */
export function SectionCard({ title, subtitle, footer, children }: SectionCardProps) {
  return (
    <View style={styles.card}>
      {title || subtitle ? (
        <View testID="section-card-heading" style={styles.heading}>
          {title ? <FittedTitle title={title} style={styles.title} size={TITLE_SIZE} /> : null}
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
      ) : null}
      {children}
      {footer ? <View testID="section-card-footer">{footer}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surfaceRaised,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: radius.xl,
    padding: spacing.lg,
    gap: spacing.md,
    ...shadows.card,
  },
  heading: { gap: 4 },
  title: { fontSize: TITLE_SIZE, fontWeight: '900', color: palette.text },
  subtitle: { fontSize: 14, color: palette.textMuted },
});
