import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { minTouchSize, palette, radius, spacing } from '../theme';
import { FittedTitle } from './FittedTitle';
import { KeyboardAwareScrollView } from './KeyboardAwareScrollView';

const TITLE_SIZE = 26;

/** A full-screen panel that slides in over the screen; the system back action closes it. */
export interface PanelProps {
  visible: boolean;
  /** Heading of the panel, also named by its close control ("Fechar Novo cliente"). */
  title: string;
  /** One line under the title. */
  subtitle?: string;
  /** Called by the close control and by the system back action (Android back, Escape on the web). */
  onClose: () => void;
  children?: ReactNode;
  testID?: string;
}

export function Panel({ visible, title, subtitle, onClose, children, testID }: PanelProps) {
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onClose}
      accessibilityViewIsModal
    >
      <SafeAreaView style={styles.safeArea} testID={testID}>
        <View style={styles.header}>
          <View style={styles.titles}>
            <FittedTitle title={title} style={styles.title} size={TITLE_SIZE} accessibilityRole="header" />
          </View>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={`Fechar ${title}`}
            hitSlop={spacing.xs}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <Text style={styles.closeText}>Fechar</Text>
          </Pressable>
        </View>
        {/* Under the title and its close control, as wide as the panel. */}
        {subtitle ? (
          <View style={styles.subtitleRow}>
            <Text style={styles.subtitle}>{subtitle}</Text>
          </View>
        ) : null}
        <KeyboardAwareScrollView style={styles.body} contentContainerStyle={styles.content}>
          {children}
        </KeyboardAwareScrollView>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: palette.background },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.lg,
    paddingBottom: 4,
  },
  titles: { flex: 1, gap: 4 },
  title: { fontSize: TITLE_SIZE, fontWeight: '900', color: palette.text },
  subtitleRow: { paddingHorizontal: spacing.md, paddingBottom: spacing.sm },
  subtitle: { fontSize: 15, color: palette.textMuted },
  close: {
    minHeight: minTouchSize,
    minWidth: minTouchSize,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  closeText: { fontSize: 15, fontWeight: '800', color: palette.text },
  body: { flex: 1 },
  content: { padding: spacing.md, gap: spacing.md },
});
