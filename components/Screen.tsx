import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { layout, palette, spacing } from '../theme';
import { KeyboardAwareScrollView } from './KeyboardAwareScrollView';

export interface ScreenProps {
  children?: ReactNode;
  /** False for screens whose main element is a list that scrolls by itself. */
  scroll?: boolean;
  /**
   * A button floating over the lower right of the screen, outside the scroll.
   * A scrolling screen's content gets room under its end as tall as the button
   * (which grows with large text), so the last row can be scrolled clear of it.
   */
  floating?: ReactNode;
}

/** Where the floating button sits above the screen's lower edge. */
const FLOATING_OFFSET = spacing.lg;

/** The room under a scrolling screen's content for a floating button of `floatingHeight`. */
export function floatingRoom(floatingHeight: number): number {
  return floatingHeight > 0 ? floatingHeight + FLOATING_OFFSET + spacing.md : 0;
}

/** The frame of every screen: safe area, background, inner margins and gaps. */
export function Screen({ children, scroll = false, floating }: ScreenProps) {
  const [floatingHeight, setFloatingHeight] = useState(0);
  const room = floating ? floatingRoom(floatingHeight) : 0;
  return (
    <SafeAreaView style={styles.safeArea}>
      {scroll ? (
        // Forms live in scrolling screens: the keyboard must never hide a field.
        <KeyboardAwareScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, room > 0 && { paddingBottom: room }]}
        >
          {children}
        </KeyboardAwareScrollView>
      ) : (
        <View style={[styles.fill, styles.content]}>{children}</View>
      )}
      {floating ? (
        <View style={styles.floatingLayer} pointerEvents="box-none">
          <View style={styles.floatingColumn} pointerEvents="box-none">
            <View onLayout={(event) => setFloatingHeight(event.nativeEvent.layout.height)}>{floating}</View>
          </View>
        </View>
      ) : null}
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
  // Over the content's column, at its right edge, so a wide window keeps it by the content.
  floatingLayer: { position: 'absolute', left: 0, right: 0, bottom: FLOATING_OFFSET, alignItems: 'center' },
  floatingColumn: {
    width: '100%',
    maxWidth: layout.contentMaxWidth,
    paddingHorizontal: spacing.md,
    alignItems: 'flex-end',
  },
});
