/*
 * Simulates the on-screen keyboard to test how a scrolling form makes room for it.
 * `Keyboard.addListener` is replaced by a map of listeners, `fire` plays an event into it, and
 * `focusFieldAt` fakes the position of the focused field. The results are read from the content
 * padding and from a mocked `scrollTo`. The arithmetic behind both, `keyboardRoom` and
 * `scrollToReveal`, is also tested alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Keyboard, Platform, ScrollView, StyleSheet, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { keyboardRoom, KeyboardAwareScrollView, scrollToReveal } from '../KeyboardAwareScrollView';
import { Screen } from '../Screen';

// The suite runs as iOS and as Android: iOS announces the keyboard before it
// moves ("will"), Android once it is up ("did").
const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
/**
 * The event this platform's run must not react to.
 */
const OTHER_SHOW = Platform.OS === 'ios' ? 'keyboardDidShow' : 'keyboardWillShow';

const WINDOW_HEIGHT = 844;

let listeners: Map<string, (event: unknown) => void>;

beforeEach(() => {
  listeners = new Map();
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    listeners.set(event, listener as (event: unknown) => void);
    // Removing a subscription deletes its entry, so the map shows which listeners are still
    // active.
    return { remove: () => listeners.delete(event) } as never;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * An event without a listener does nothing. With a height of 300 the keyboard's top is at 844 -
 * 300 = 544.
 */
function fire(event: string, keyboardHeight = 0) {
  act(() =>
    listeners.get(event)?.({
      endCoordinates: { height: keyboardHeight, screenY: WINDOW_HEIGHT - keyboardHeight, screenX: 0, width: 390 },
    }),
  );
}

/** The focused field, as the system reports it, at this place in the window. */
function focusFieldAt(y: number, height = 50) {
  // Must be set up before the show event, which is when the field gets measured.
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue({
    measureInWindow: (callback: (x: number, y: number, width: number, height: number) => void) =>
      callback(16, y, 358, height),
  } as never);
}

/** The room below the content: its own bottom padding, or its padding all round. */
function contentPadding() {
  const style = StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
  // While the keyboard is closed there may be only the form's `padding` of 16; a `paddingBottom`,
  // even 0, takes precedence.
  return style.paddingBottom ?? style.padding;
}

function renderForm(bottomInset = 0) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: WINDOW_HEIGHT },
        insets: { top: 24, right: 0, bottom: bottomInset, left: 0 },
      }}
    >
      <KeyboardAwareScrollView contentContainerStyle={{ padding: 16 }}>
        <TextInput testID="field" />
      </KeyboardAwareScrollView>
    </SafeAreaProvider>,
  );
  const scrollTo = jest.fn();
  // Replaced on the mounted instance, so it has to happen after rendering and before the first
  // keyboard event.
  (screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: unknown }).scrollTo = scrollTo;
  return { scrollTo };
}

describe('scrollToReveal', () => {
  it.each([
    ['a field under the keyboard', 700, 500, 16, 216],
    ['a field just touching the keyboard', 500, 500, 16, 16],
    ['a field well above the keyboard', 300, 500, 16, 0],
    ['a field exactly the gap above', 484, 500, 16, 0],
    ['an unmeasured field', Number.NaN, 500, 16, 0],
  ])('scrolls by the overlap plus the gap for %s', (_, fieldBottom, keyboardTop, gap, expected) => {
    // For the first row 700 - 500 + 16 = 216. A field ending at 300 gives -184, which becomes 0:
    // the view does not scroll back. NaN also gives 0.
    expect(scrollToReveal(fieldBottom, keyboardTop, gap)).toBe(expected);
  });
});

describe('keyboardRoom', () => {
  it.each([
    ['android', 300, 48, 300],
    ['android', 0, 48, 0],
    ['ios', 336, 34, 302],
    ['ios', 20, 34, 0],
  ])('on %s, a %i-high keyboard over a %i bottom inset needs %i', (platform, height, inset, expected) => {
    // iOS subtracts the inset, 336 - 34 = 302, and stops at 0 when the keyboard is lower than the
    // inset. Android takes the height as it is.
    expect(keyboardRoom(platform, height, inset)).toBe(expected);
  });
});

describe('KeyboardAwareScrollView', () => {
  // Android's height already leaves out the navigation bar; iOS's covers the inset.
  it.each([
    ['no bottom inset', 0, 16 + 300],
    ['a 24-unit bottom inset', 24, Platform.OS === 'android' ? 16 + 300 : 16 + 276],
  ])('makes room below the content while the keyboard is open (%s)', (_, inset, padding) => {
    renderForm(inset);
    expect(contentPadding()).toBe(16);

    fire(SHOW, 300);
    expect(contentPadding()).toBe(padding);

    fire(HIDE);
    // The extra room goes away completely, so repeated openings do not add up.
    expect(contentPadding()).toBe(16);
  });

  it('ignores the other platform’s keyboard event', () => {
    renderForm();
    fire(OTHER_SHOW, 300);
    expect(contentPadding()).toBe(16);
  });

  it('scrolls the focused field above the keyboard, and leaves a visible one where it is', () => {
    const { scrollTo } = renderForm();
    focusFieldAt(700); // bottom edge at 750, the keyboard's top at 544
    fire(SHOW, 300);
    // The field overlaps by 750 - 544 = 206, and the gap of 16 makes it 222.
    expect(scrollTo).toHaveBeenCalledWith({ y: 750 + 16 - 544, animated: true });

    fire(HIDE);
    // The same mock serves both halves, so the first scroll has to be forgotten before checking
    // that none follows.
    scrollTo.mockClear();
    // Its bottom edge is at 250, far above 544.
    focusFieldAt(200);
    fire(SHOW, 300);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('stops listening when it goes away', () => {
    renderForm();
    expect(listeners.has(SHOW)).toBe(true);
    screen.unmount();
    // A listener left behind would go on updating a form that is no longer mounted.
    expect(listeners.size).toBe(0);
  });
});

describe('Screen', () => {
  it('gives scrolling screens, where the forms are, room for the keyboard', () => {
    render(
      <Screen scroll>
        <TextInput />
      </Screen>,
    );
    // `Screen` is rendered without explicit insets, and the full 300 is expected on both
    // platforms.
    fire(SHOW, 300);
    expect(contentPadding()).toBe(16 + 300);
  });
});
