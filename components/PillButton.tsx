import { Pressable, StyleSheet, Text } from 'react-native';

import { minTouchSize, palette, radius, spacing } from '../theme';
import { pressableState } from './a11y';

export type PillButtonLook = 'plain' | 'primary' | 'paid';

export interface PillButtonProps {
  label: string;
  onPress: () => void;
  look?: PillButtonLook;
  /** Says what the button acts on ("Confirmar, Ana as 10:00"); default the label. */
  accessibilityLabel?: string;
  /** While an operation of what it acts on runs: presses are ignored. */
  busy?: boolean;
  testID?: string;
}

export const pillButtonColors: Readonly<Record<PillButtonLook, { background: string; border: string; text: string }>> = {
  plain: { background: palette.surface, border: palette.border, text: palette.text },
  primary: { background: palette.primary, border: palette.primary, text: palette.onPrimary },
  paid: { background: palette.successSoft, border: palette.successSoft, text: palette.success },
};

/** A small rounded action button, for rows of actions under a card or in a header. */
export function PillButton({ label, onPress, look = 'plain', accessibilityLabel, busy = false, testID }: PillButtonProps) {
  const colors = pillButtonColors[look];
  return (
    <Pressable
      testID={testID}
      onPress={busy ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      {...pressableState('button', { busy, disabled: busy })}
      style={({ pressed }) => [
        styles.base,
        { backgroundColor: colors.background, borderColor: colors.border },
        pressed && !busy && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: minTouchSize,
    minWidth: minTouchSize,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  label: { fontSize: 14, fontWeight: '800' },
});
