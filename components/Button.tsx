import type { ComponentRef, Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type View } from 'react-native';

import { pressableState } from './a11y';
import { minTouchSize, palette, radius, shadows, spacing } from '../theme';

export type ButtonVariant = 'primary' | 'secondary' | 'danger';

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  /** While its operation runs: a spinner, no presses (the guard against double submits). */
  loading?: boolean;
  compact?: boolean;
  /** What a screen reader says when the label alone lacks its context ("Salvar horarios de segunda"). */
  accessibilityLabel?: string;
  testID?: string;
  /** For a caller that moves the keyboard focus to the button (a dialog's safe answer). */
  ref?: Ref<ComponentRef<typeof View>>;
}

export const buttonColors: Readonly<
  Record<ButtonVariant, { background: string; label: string; border: string }>
> = {
  primary: { background: palette.primary, label: palette.onPrimary, border: palette.primary },
  secondary: { background: palette.surfaceRaised, label: palette.text, border: palette.border },
  danger: { background: palette.danger, label: palette.onDanger, border: palette.danger },
};

export function Button({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  loading = false,
  compact = false,
  accessibilityLabel,
  testID,
  ref,
}: ButtonProps) {
  const colors = buttonColors[variant];
  const inactive = disabled || loading;

  return (
    <Pressable
      ref={ref}
      testID={testID}
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      {...pressableState('button', { disabled: inactive, busy: loading })}
      style={({ pressed }) => [
        styles.base,
        compact ? styles.compact : styles.regular,
        { backgroundColor: colors.background, borderColor: colors.border },
        inactive && styles.inactive,
        pressed && !inactive && styles.pressed,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={colors.label} />
      ) : (
        <Text style={[styles.label, { color: colors.label }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
    ...shadows.card,
  },
  regular: { minHeight: 52, paddingHorizontal: spacing.md },
  // Compact still leaves a whole touch target.
  compact: { minHeight: minTouchSize, paddingHorizontal: spacing.sm },
  inactive: { opacity: 0.6 },
  pressed: { transform: [{ scale: 0.98 }] },
  label: { fontSize: 16, fontWeight: '800', textAlign: 'center' },
});
