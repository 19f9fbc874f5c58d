import { StyleSheet, Text, View } from 'react-native';

import { useAppStore } from '../state/appStore';
import { chromeMaxFontScale, palette, radius, spacing } from '../theme';
import { syncLabelWithPending, syncToneWithPending } from '../utils/pendingText';
import type { SyncTone } from '../utils/status';

/**
 * Keyed by tone rather than by state, so states that share a tone share a fill; the text colour
 * stays the same on all three.
 */
export const syncBadgeFill: Readonly<Record<SyncTone, string>> = {
  neutral: palette.primarySoft,
  warning: palette.warningSoft,
  danger: palette.dangerSoft,
};

/**
 * A rounded pill naming the app-wide synchronisation state ("Tudo sincronizado",
 * "Sem internet"...), and the changes still on the device ("3 alteracoes
 * pendentes", "Sem internet · 3 alteracoes aguardando envio").
 */
export function SyncBadge() {
  const syncState = useAppStore((state) => state.syncState);
  const syncProgress = useAppStore((state) => state.syncProgress);
  const pending = useAppStore((state) => state.pendingChanges);
  const tone = syncToneWithPending(syncState, pending);
  const label = syncLabelWithPending(syncState, syncProgress, pending);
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

/** The badge only while offline: for a screen whose header has no room for it otherwise. */
export function OfflineBadge() {
  const isOnline = useAppStore((state) => state.isOnline);
  if (isOnline) return null;
  return (
    <View style={styles.alone}>
      <SyncBadge />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  // As wide as its text, wherever the screen puts it.
  alone: { alignSelf: 'flex-start' },
  label: { fontSize: 12, fontWeight: '800', color: palette.text },
});
