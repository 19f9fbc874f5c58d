import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type ScrollViewProps,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { spacing } from '../theme';

/** Space kept between the focused field and the top of the keyboard. */
export const KEYBOARD_GAP = spacing.md;

/**
 * How far to scroll so that a field whose bottom edge is at `fieldBottom` (window
 * coordinates) ends `gap` above a keyboard whose top edge is at `keyboardTop`.
 */
export function scrollToReveal(fieldBottom: number, keyboardTop: number, gap: number = KEYBOARD_GAP): number {
  if (!Number.isFinite(fieldBottom) || !Number.isFinite(keyboardTop)) return 0;
  return Math.max(0, fieldBottom + gap - keyboardTop);
}

/**
 * The room the content needs below it for a keyboard of `keyboardHeight`. iOS
 * reports the keyboard's whole height, which covers the bottom inset the frame
 * already keeps free, so that inset is taken off. Android's keyboardDidShow
 * already reports the height less the navigation bar (React Native's
 * ReactRootView: the IME inset minus the system bars' bottom inset), so taking
 * the inset off again would leave the lowest field under the keyboard.
 */
export function keyboardRoom(platform: string, keyboardHeight: number, bottomInset: number): number {
  const room = platform === 'android' ? keyboardHeight : keyboardHeight - bottomInset;
  return Math.max(0, room);
}

/**
 * Android reports the keyboard once it is up, iOS before it moves; the web has no
 * such events and the browser scrolls the focused field into view itself.
 */
function keyboardEvents() {
  return Platform.OS === 'ios'
    ? ({ show: 'keyboardWillShow', hide: 'keyboardWillHide' } as const)
    : ({ show: 'keyboardDidShow', hide: 'keyboardDidHide' } as const);
}

/**
 * A scroll view for forms. Edge to edge, Android no longer shrinks the window for
 * the keyboard, so the keyboard would cover the lower fields and the buttons: while
 * it is open the content gets room below as tall as the keyboard (less the bottom
 * inset the frame already keeps free), and the focused field is scrolled above it.
 */
export function KeyboardAwareScrollView({ contentContainerStyle, onScroll, children, ...props }: ScrollViewProps) {
  const scrollRef = useRef<ScrollViewInstance>(null);
  const offset = useRef(0);
  const keyboardTop = useRef<number | null>(null);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // Absent outside a safe-area provider (some tests), where no inset is kept.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  const revealFocusedField = useCallback(() => {
    const field = TextInput.State.currentlyFocusedInput();
    const top = keyboardTop.current;
    if (!field || top === null) return;
    field.measureInWindow((_x, y, _width, height) => {
      const distance = scrollToReveal(y + height, top);
      if (distance > 0) scrollRef.current?.scrollTo({ y: offset.current + distance, animated: true });
    });
  }, []);

  useEffect(() => {
    const events = keyboardEvents();
    const shown = Keyboard.addListener(events.show, (event) => {
      keyboardTop.current = event.endCoordinates.screenY;
      setKeyboardHeight(event.endCoordinates.height);
    });
    const hidden = Keyboard.addListener(events.hide, () => {
      keyboardTop.current = null;
      setKeyboardHeight(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // After the room below has been laid out, so that the scroll has somewhere to go.
  useEffect(() => {
    if (keyboardHeight > 0) revealFocusedField();
  }, [keyboardHeight, revealFocusedField]);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      onScroll?.(event);
    },
    [onScroll],
  );

  const room = keyboardRoom(Platform.OS, keyboardHeight, bottomInset);
  const ownPadding = StyleSheet.flatten(contentContainerStyle) ?? {};
  const basePadding = ownPadding.paddingBottom ?? ownPadding.paddingVertical ?? ownPadding.padding ?? 0;

  return (
    <ScrollView
      ref={scrollRef}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      {...props}
      onScroll={handleScroll}
      contentContainerStyle={[
        contentContainerStyle,
        room > 0 && typeof basePadding === 'number' && { paddingBottom: basePadding + room },
      ]}
    >
      {children}
    </ScrollView>
  );
}
