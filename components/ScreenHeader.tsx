import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { palette, spacing } from '../theme';
import { NaturalWidth } from './NaturalWidth';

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

/**
 * The title's size once its longest word has been measured at `size` (large
 * text included): unchanged while the word fits the line, else just small
 * enough that it does, since a word broken in two reads as two words.
 */
export function fittedTitleSize(size: number, longestWordWidth: number, lineWidth: number): number {
  if (longestWordWidth <= 0 || lineWidth <= 0 || longestWordWidth <= lineWidth) return size;
  // Rounded down to half a point so the word never ends a hair past the line.
  return Math.floor((size * lineWidth * 2) / longestWordWidth) / 2;
}

const WORD_JOINER = '\u2060';

export function ScreenHeader({ title, subtitle, aside }: ScreenHeaderProps) {
  const { width } = useWindowDimensions();
  const [lineWidth, setLineWidth] = useState(0);
  const [wordWidth, setWordWidth] = useState(0);
  const size = headerTitleSize(width);
  // Word joiners between the letters keep the copy out of find-in-page and text lookups; they take no room.
  const unsearchable = title
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => Array.from(word).join(WORD_JOINER))
    .join('\n');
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
        <Text style={[styles.title, { fontSize: size }]}>{unsearchable}</Text>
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
