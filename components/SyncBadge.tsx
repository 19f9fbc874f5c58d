/*
 * Reads the sync state and progress from the app store and renders them as a pill. The state picks
 * a tone, which sets only the fill, while state and progress together make the label.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppStore } from '../state/appStore';
import { chromeMaxFontScale, palette, radius, spacing } from '../theme';
import { syncLabelOf, syncStatusMeta, type SyncTone } from '../utils/status';

/**
 * Keyed by tone rather than by state, so states that share a tone share a fill; the text colour
 * stays the same on all three.
 */
export const syncBadgeFill: Readonly<Record<SyncTone, string>> = {
  neutral: palette.primarySoft,
  warning: palette.warningSoft,
  danger: palette.dangerSoft,
};

/** A rounded pill naming the app-wide synchronisation state ("Tudo sincronizado", "Sem internet"...). */
export function SyncBadge() {
  const syncState = useAppStore((state) => state.syncState);
  const syncProgress = useAppStore((state) => state.syncProgress);
  const { tone } = syncStatusMeta[syncState];
  // Computed once for both the visible text and the spoken label, so a screen reader hears the
  // wording that is shown.
  const label = syncLabelOf(syncState, syncProgress);
  return (
    <View
      testID="sync-badge"
      style={[styles.pill, { backgroundColor: syncBadgeFill[tone] }]}
      accessibilityRole="text"
      accessibilityLabel={`Sincronizacao: ${label}`}
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.label} maxFontSizeMultiplier={chromeMaxFontScale}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  label: { fontSize: 12, fontWeight: '800', color: palette.text },
});
