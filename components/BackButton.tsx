import Ionicons from './Ionicons';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { minTouchSize, palette, spacing } from '../theme';

export interface BackButtonProps {
  onPress: () => void;
  /** Where it sits: in a screen it keeps to the left; a header centres it on the title's line. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The "Voltar" control of pushed screens: an arrow and the word, a whole touch target. */
export function BackButton({ onPress, style, testID }: BackButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      hitSlop={spacing.xs}
      style={({ pressed }) => [styles.back, style, pressed && styles.pressed]}
    >
      <Ionicons name="arrow-back" size={20} color={palette.text} aria-hidden />
      <Text style={styles.label}>Voltar</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    minHeight: minTouchSize,
    minWidth: minTouchSize,
    paddingRight: spacing.sm,
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: 16, fontWeight: '700', color: palette.text },
});
