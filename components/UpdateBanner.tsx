/*
 * Renders a strip with a notice and one button that hands control to `onUpdate`. It holds no state
 * and has no dismiss control, so whoever renders it decides when it appears and goes away.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, spacing } from '../theme';
import { Button } from './Button';

export const UPDATE_READY_TEXT = 'Nova versao disponivel';
export const UPDATE_ACTION_LABEL = 'Atualizar';

export interface UpdateBannerProps {
  /** Lets the new version take over; the page reloads onto it. */
  onUpdate: () => void;
}

/** A strip above the app while a newer web build waits to take over. */
export function UpdateBanner({ onUpdate }: UpdateBannerProps) {
  // The top inset is added to the strip's own padding, so its background fills the area under the
  // status bar while the text starts below it. With an inset of 0, only `spacing.xs` remains.
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="update-banner"
      style={[styles.strip, { paddingTop: insets.top + spacing.xs }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{UPDATE_READY_TEXT}</Text>
      <Button
        label={UPDATE_ACTION_LABEL}
        compact
        onPress={onUpdate}
        accessibilityLabel="Atualizar para a nova versao do aplicativo"
        testID="update-apply"
      />
    </View>
  );
}

/**
 * `flexShrink` on the text lets the notice wrap when space is tight instead of pushing the button
 * out of the row.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.xs,
    backgroundColor: palette.primarySoft,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  text: { flexShrink: 1, fontSize: 14, fontWeight: '700', color: palette.text },
});
