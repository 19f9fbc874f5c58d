import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { layout, palette, spacing } from '../theme';
import { KeyboardAwareScrollView } from './KeyboardAwareScrollView';

export interface ScreenProps {
  children?: ReactNode;
  /** False for screens whose main element is a list that scrolls by itself. */
  scroll?: boolean;
}

/** The frame of every screen: safe area, background, inner margins and gaps. */
export function Screen({ children, scroll = false }: ScreenProps) {
  return (
    <SafeAreaView style={styles.safeArea}>
      {scroll ? (
        // Forms live in scrolling screens: the keyboard must never hide a field.
        <KeyboardAwareScrollView style={styles.fill} contentContainerStyle={styles.content}>
          {children}
        </KeyboardAwareScrollView>
      ) : (
        <View style={[styles.fill, styles.content]}>{children}</View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: palette.background },
  fill: { flex: 1 },
  content: {
    // Phone-wide and centred on a wide window, so fields and buttons keep a readable size.
    width: '100%',
    maxWidth: layout.contentMaxWidth,
    alignSelf: 'center',
    padding: spacing.md,
    paddingTop: spacing.lg,
    gap: spacing.md,
  },
});
