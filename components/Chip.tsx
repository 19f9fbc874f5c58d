import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { minTouchSize, palette, radius, spacing } from '../theme';
import { pressableState } from './a11y';

/** A selectable chip or tile: a title, an optional caption under it and an optional red badge. */
export interface ChipProps {
  /** The main visible text, such as "10:00" or "60 min". */
  title: string;
  /** A second, smaller line under the title (a weekday's date, a status's helper). */
  caption?: string;
  /** A short red mark in capitals, such as "ocupado" or "Fechado"; usually given with `disabled`. */
  badge?: string;
  /** What a screen reader says; give the context ("10:00, segunda, 7 de abr"), default the visible texts. */
  accessibilityLabel?: string;
  selected?: boolean;
  /** Greyed out and ignoring presses; the disabled look wins over the selected one. */
  disabled?: boolean;
  onPress?: () => void;
  /** "pill" for short choices in a row, "tile" for larger blocks in a grid. */
  shape?: 'pill' | 'tile';
  /** Smaller type and padding, for seven day chips across a 360 px phone. */
  dense?: boolean;
  /** Placement only (width, flex); colours come from the chip itself. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type ChipLook = 'plain' | 'selected' | 'disabled';

export const chipColors: Readonly<Record<ChipLook, { background: string; border: string; text: string }>> = {
  plain: { background: palette.surface, border: palette.border, text: palette.text },
  selected: { background: palette.primary, border: palette.primary, text: palette.onPrimary },
  disabled: { background: palette.disabledSurface, border: palette.disabledBorder, text: palette.disabledText },
};

export function chipLook(selected: boolean, disabled: boolean): ChipLook {
  if (disabled) return 'disabled';
  return selected ? 'selected' : 'plain';
}

export function Chip({
  title,
  caption,
  badge,
  accessibilityLabel,
  selected = false,
  disabled = false,
  onPress,
  shape = 'pill',
  dense = false,
  style,
  testID,
}: ChipProps) {
  const colors = chipColors[chipLook(selected, disabled)];
  const spoken = accessibilityLabel ?? [title, caption, badge].filter(Boolean).join(', ');

  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      {...pressableState('button', { selected, disabled })}
      style={({ pressed }) => [
        styles.base,
        shape === 'tile' ? styles.tile : styles.pill,
        dense && styles.dense,
        { backgroundColor: colors.background, borderColor: colors.border },
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.title, shape === 'tile' && styles.tileTitle, dense && styles.denseTitle, { color: colors.text }]}>
        {title}
      </Text>
      {caption ? (
        <Text style={[styles.caption, dense && styles.denseCaption, { color: colors.text }]}>
          {caption}
        </Text>
      ) : null}
      {badge ? (
        <View style={[styles.badge, dense && styles.denseBadge]} testID={testID ? `${testID}-badge` : undefined}>
          <Text style={[styles.badgeText, dense && styles.denseBadgeText]} numberOfLines={dense ? 1 : undefined}>
            {badge.toUpperCase()}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: minTouchSize,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  pill: { borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  tile: { borderRadius: radius.md, padding: spacing.sm },
  pressed: { opacity: 0.85 },
  title: { fontSize: 15, fontWeight: '800', textAlign: 'center' },
  tileTitle: { fontSize: 17 },
  caption: { fontSize: 12, fontWeight: '600', textAlign: 'center', opacity: 0.85 },
  // Sized so that the longest mark ("INDISPONIVEL") stays inside a time chip of a 360 px phone.
  badge: {
    marginTop: 2,
    paddingHorizontal: 2,
    paddingVertical: 1,
    borderRadius: radius.pill,
    backgroundColor: palette.dangerSoft,
  },
  badgeText: { fontSize: 9, fontWeight: '800', color: palette.danger, letterSpacing: -0.2 },
  // Sized so that "HOJE" and "FECHADO" stay inside a seventh of a 360 px phone's strip.
  dense: { paddingHorizontal: 0, paddingVertical: spacing.xs },
  denseBadge: { paddingHorizontal: 1 },
  denseTitle: { fontSize: 13 },
  denseCaption: { fontSize: 11 },
  denseBadgeText: { fontSize: 7.5, letterSpacing: -0.4 },
});
