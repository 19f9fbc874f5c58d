import { Pressable, StyleSheet, Text, View } from 'react-native';

import { minTouchSize, palette, radius, spacing } from '../theme';

/** A labelled on/off switch: the whole row is pressable and says its state. */
export interface ToggleProps {
  /** The visible name of the setting, also what a screen reader says. */
  label: string;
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
  testID,
}: ToggleProps) {
  return (
    <Pressable
      testID={testID}
      onPress={() => onValueChange(!value)}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityHint={hint}
      // The aria props carry the state on the web too, where accessibilityState is dropped.
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      aria-disabled={disabled}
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
