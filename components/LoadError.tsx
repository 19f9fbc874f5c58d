import { StyleSheet, Text, View } from 'react-native';

import { palette, radius, spacing } from '../theme';
import { Button } from './Button';

/** What a screen shows in place of data that could not be read, with a way to read again. */
export interface LoadErrorProps {
  /** A short Portuguese sentence, such as "Nao foi possivel carregar a agenda." */
  message: string;
  /** Reads again; the button is labelled "Tentar novamente". */
  onRetry: () => void;
  /** True while the new read runs: the button shows a spinner. */
  retrying?: boolean;
  testID?: string;
}

export function LoadError({ message, onRetry, retrying = false, testID }: LoadErrorProps) {
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <Text style={styles.message}>{message}</Text>
      <Button label="Tentar novamente" variant="secondary" onPress={onRetry} loading={retrying} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: spacing.sm,
    padding: spacing.lg,
    backgroundColor: palette.dangerSoft,
    borderRadius: radius.lg,
  },
  message: { fontSize: 15, fontWeight: '700', color: palette.danger, textAlign: 'center' },
});
