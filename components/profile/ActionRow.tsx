/*
 * Draws a tappable profile row: a tinted icon square, a label over a subtitle, and a chevron. The
 * whole row is one button whose accessible name is the label and whose hint is the subtitle, so
 * both icons are hidden from screen readers. The danger flag changes the colors alone; the press
 * goes to onPress either way.
 */
import Ionicons from '../Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, radius, spacing } from '../../theme';

/**
 * Taken from the icon component's own props, so a glyph name it does not accept fails at compile
 * time; the reminder line types its icons with it too.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface ActionRowProps {
  label: string;
  subtitle: string;
  icon: IconName;
  onPress: () => void;
  danger?: boolean;
  testID?: string;
}

export function ActionRow({ label, subtitle, icon, onPress, danger = false, testID }: ActionRowProps) {
  // The accent colors the leading icon only. The square and the label pick their danger colors
  // separately, so a change of tone has to touch all three places.
  const accent = danger ? palette.danger : palette.primary;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={subtitle}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.iconBox, { backgroundColor: danger ? palette.dangerIconSurface : palette.primarySoft }]}>
        <Ionicons name={icon} size={20} color={accent} aria-hidden />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, danger && styles.labelDanger]}>{label}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={palette.textMuted} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: 4 },
  pressed: { opacity: 0.8 },
  iconBox: { width: 42, height: 42, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 16, fontWeight: '700', color: palette.text },
  labelDanger: { color: palette.danger },
  subtitle: { fontSize: 13, color: palette.textMuted },
});
