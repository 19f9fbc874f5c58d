import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface NaturalWidthProps {
  children: ReactNode;
  /** The width its content takes when nothing constrains it (large text included). */
  onWidth: (width: number) => void;
}

/**
 * An unseen copy of some content, laid out as wide as it wants to be, to tell
 * a layout how much room a text takes at the system's font scale. Clipped to
 * nothing, so it neither shows nor widens what holds it, and hidden from
 * assistive technology and touch.
 */
export function NaturalWidth({ children, onWidth }: NaturalWidthProps) {
  return (
    <View style={styles.clip} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
      <View style={styles.unbounded}>
        <View style={styles.natural} onLayout={(event) => onWidth(event.nativeEvent.layout.width)}>
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  unbounded: { width: 10000, alignItems: 'flex-start' },
  natural: { alignSelf: 'flex-start' },
});
