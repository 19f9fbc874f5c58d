import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { palette, spacing } from '../theme';
import { NaturalWidth } from './NaturalWidth';
import { fittedTitleSize, wordsOnePerLine } from './titleFit';

export interface ScreenHeaderProps {
  title: string;
  subtitle?: string;
  /** A badge or a small button, right-aligned; it moves under the title when both do not fit on one line. */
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

/** A screen's title, shrunk only as far as its longest word needs (see titleFit), its subtitle and an aside. */
export function ScreenHeader({ title, subtitle, aside }: ScreenHeaderProps) {
  const { width } = useWindowDimensions();
  const [lineWidth, setLineWidth] = useState(0);
  const [wordWidth, setWordWidth] = useState(0);
  const size = headerTitleSize(width);
  return (
    <View>
      <View style={styles.row} onLayout={(event) => setLineWidth(event.nativeEvent.layout.width)}>
        <Text
          style={[styles.title, { fontSize: fittedTitleSize(size, wordWidth, lineWidth) }]}
          accessibilityRole="header"
        >
          {title}
        </Text>
        {aside ? <View style={styles.aside}>{aside}</View> : null}
      </View>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {/* The title's words one per line at the full size: the widest is the longest word. */}
      <NaturalWidth onWidth={setWordWidth}>
        <Text style={[styles.title, { fontSize: size }]}>{wordsOnePerLine(title)}</Text>
      </NaturalWidth>
    </View>
  );
}

const styles = StyleSheet.create({
  // Title and aside share a line while they fit; otherwise the aside wraps under the title.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: spacing.sm, rowGap: 4 },
  title: { flexShrink: 1, fontSize: 32, fontWeight: '900', color: palette.text },
  subtitle: { marginTop: 4, fontSize: 15, color: palette.textMuted },
  aside: { marginLeft: 'auto', alignItems: 'flex-end', justifyContent: 'center' },
});
