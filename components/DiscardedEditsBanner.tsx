import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, spacing } from '../theme';
import { Button } from './Button';

export const DISCARDED_EDITS_DISMISS_LABEL = 'Entendi';

export interface DiscardedEditsBannerProps {
  /** What was dropped, as utils/discardedEdits words it. */
  text: string;
  onDismiss: () => void;
  /** Under another strip, which already keeps clear of the status bar. */
  belowAnother?: boolean;
}

/** A strip above the app saying which edits a pass dropped, until she dismisses it. */
export function DiscardedEditsBanner({ text, onDismiss, belowAnother = false }: DiscardedEditsBannerProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="discarded-edits-banner"
      style={[styles.strip, { paddingTop: (belowAnother ? 0 : insets.top) + spacing.xs }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{text}</Text>
      <Button
        label={DISCARDED_EDITS_DISMISS_LABEL}
        variant="secondary"
        compact
        onPress={onDismiss}
        accessibilityLabel="Fechar o aviso de alteracoes descartadas"
        testID="discarded-edits-dismiss"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.xs,
    backgroundColor: palette.warningSoft,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.warningLine,
  },
  text: { flexShrink: 1, fontSize: 14, fontWeight: '700', color: palette.text },
});
