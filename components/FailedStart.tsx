import { StyleSheet, Text, View } from 'react-native';

import { palette, spacing } from '../theme';
import { Button } from './Button';

/** A whole screen that could not open, with "Tentar de novo" to try again. */
export interface FailedStartProps {
  title: string;
  /** A second line saying what to check first. */
  hint?: string;
  /** Names what the retry opens, e.g. "Tentar de novo abrir sua sessao". */
  retryAccessibilityLabel: string;
  onRetry: () => void;
  testID?: string;
  retryTestID?: string;
}

export function FailedStart({ title, hint, retryAccessibilityLabel, onRetry, testID, retryTestID }: FailedStartProps) {
  return (
    <View style={failedStartStyles.screen} accessibilityRole="alert" testID={testID}>
      <Text style={failedStartStyles.title}>{title}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      <Button label="Tentar de novo" accessibilityLabel={retryAccessibilityLabel} onPress={onRetry} testID={retryTestID} />
    </View>
  );
}

/** The full-screen centred layout, shared with the start's other views. */
export const failedStartStyles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    padding: spacing.xl,
    backgroundColor: palette.background,
  },
  title: { fontSize: 18, fontWeight: '800', color: palette.text, textAlign: 'center' },
});

const styles = StyleSheet.create({
  hint: { fontSize: 15, color: palette.textMuted, textAlign: 'center' },
});
