import { Pressable, StyleSheet, Text, View } from 'react-native';

import { minTouchSize, palette, radius, spacing } from '../theme';
import { pressableState, spaceKeyPress } from './a11y';

/** A labelled on/off switch: the whole row is pressable and says its state. */
export interface ToggleProps {
  /** The visible name of the setting, also what a screen reader says unless `accessibilityLabel` is given. */
  label: string;
  /** The spoken name when the label needs its context ("Segunda, atende neste dia"). */
  accessibilityLabel?: string;
  /** A line under the label that explains when to turn it on. */
  hint?: string;
  value: boolean;
  onValueChange: (next: boolean) => void;
  disabled?: boolean;
  /** Text inside the knob while on / off; default "Sim" / "Nao". */
  onText?: string;
  offText?: string;
  /** "switch" (default) for a setting that acts at once, "checkbox" for a choice inside a form. */
  role?: 'switch' | 'checkbox';
  testID?: string;
}

export function Toggle({
  label,
  hint,
  value,
  onValueChange,
  disabled = false,
  onText = 'Sim',
  offText = 'Nao',
  role = 'switch',
  accessibilityLabel,
  testID,
}: ToggleProps) {
  const flip = () => onValueChange(!value);
  return (
    <Pressable
      testID={testID}
      onPress={flip}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={hint}
      {...pressableState(role, { checked: value, disabled })}
      {...spaceKeyPress(disabled ? () => {} : flip)}
      style={[styles.row, disabled && styles.inactive]}
    >
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <View style={[styles.knob, value ? styles.knobOn : styles.knobOff]}>
        <Text style={[styles.knobText, { color: value ? palette.onPrimary : palette.text }]}>
          {value ? onText : offText}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: minTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  inactive: { opacity: 0.6 },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 16, fontWeight: '700', color: palette.text },
  hint: { fontSize: 13, color: palette.textMuted },
  knob: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  knobOn: { backgroundColor: palette.primary, borderColor: palette.primary },
  knobOff: { backgroundColor: palette.surfaceMuted, borderColor: palette.border },
  knobText: { fontSize: 14, fontWeight: '800' },
});
