import { Platform, type AccessibilityState } from 'react-native';

export interface PressableStateInput {
  disabled?: boolean;
  /** A chip or tile chosen among others. */
  selected?: boolean;
  /** A switch or checkbox that is on. */
  checked?: boolean;
  /** Its operation is running. */
  busy?: boolean;
}

type Role = 'button' | 'switch' | 'checkbox' | 'radio' | 'tab';

/**
 * The state props of a pressable, for every platform. The device reads
 * `accessibilityState`; the web build passes only aria attributes to the page.
 * There a selected button is also a pressed one: browsers keep aria-selected
 * only for tabs and options, so a screen reader hears the choice by aria-pressed.
 */
export function pressableState(role: Role, state: PressableStateInput, platform: typeof Platform.OS = Platform.OS) {
  const accessibilityState: AccessibilityState = {};
  const aria: Record<string, boolean> = {};
  if (state.disabled !== undefined) {
    accessibilityState.disabled = state.disabled;
    aria['aria-disabled'] = state.disabled;
  }
  if (state.busy !== undefined) {
    accessibilityState.busy = state.busy;
    aria['aria-busy'] = state.busy;
  }
  if (state.checked !== undefined) {
    accessibilityState.checked = state.checked;
    aria['aria-checked'] = state.checked;
  }
  if (state.selected !== undefined) {
    accessibilityState.selected = state.selected;
    aria['aria-selected'] = state.selected;
    if (platform === 'web' && role === 'button') aria['aria-pressed'] = state.selected;
  }
  return { accessibilityState, ...aria };
}

/** On the web, Space flips a switch or checkbox as it presses a button (the page only does it for buttons). */
export function spaceKeyPress(onPress: () => void, platform: typeof Platform.OS = Platform.OS): object {
  if (platform !== 'web') return {};
  return {
    onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault?.();
      onPress();
    },
  };
}
