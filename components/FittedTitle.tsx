import { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { NaturalWidth } from './NaturalWidth';
import { fittedTitleSize, wordsOnePerLine } from './titleFit';

export interface FittedTitleProps {
  title: string;
  /** The title's look; its size is `size`. */
  style: TextStyle;
  size: number;
  accessibilityRole?: 'header';
  testID?: string;
}

/**
 * A title as wide as what holds it, drawn at `size` while its longest word
 * fits a line (large text included), else just small enough that it does:
 * a word broken in two reads as two words.
 */
export function FittedTitle({ title, style, size, accessibilityRole, testID }: FittedTitleProps) {
  const [lineWidth, setLineWidth] = useState(0);
  const [wordWidth, setWordWidth] = useState(0);
  return (
    <View style={styles.line} onLayout={(event) => setLineWidth(event.nativeEvent.layout.width)}>
      <Text
        testID={testID}
        style={[style, { fontSize: fittedTitleSize(size, wordWidth, lineWidth) }]}
        accessibilityRole={accessibilityRole}
      >
        {title}
      </Text>
      <NaturalWidth onWidth={setWordWidth}>
        <Text style={[style, { fontSize: size }]}>{wordsOnePerLine(title)}</Text>
      </NaturalWidth>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch' },
});
