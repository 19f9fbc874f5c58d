/*
 * Tests the accessibility rules shared by the app's pressable components. `pressableState` and
 * `spaceKeyPress` are called directly with a platform argument, so web and device behaviour are
 * both covered whatever platform the suite runs as. Then `Button`, `Chip` and `Toggle` are
 * rendered to see that they carry the role, name, state and touch size those rules call for.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pressableState, spaceKeyPress } from '../a11y';
import { Button } from '../Button';
import { Chip } from '../Chip';
import { Toggle } from '../Toggle';

describe('pressableState', () => {
  it.each([
    [
      'a disabled, busy button on the device',
      'button',
      { disabled: true, busy: true },
      'android',
      { accessibilityState: { disabled: true, busy: true }, 'aria-disabled': true, 'aria-busy': true },
    ],
    [
      'a chosen chip on the device: selected',
      'button',
      { selected: true, disabled: false },
      'android',
      { accessibilityState: { selected: true, disabled: false }, 'aria-selected': true, 'aria-disabled': false },
    ],
    [
      'a chosen chip on the web: also pressed, the state browsers keep for a button',
      'button',
      { selected: true },
      'web',
      { accessibilityState: { selected: true }, 'aria-selected': true, 'aria-pressed': true },
    ],
    [
      'a chip not chosen on the web: not pressed',
      'button',
      { selected: false },
      'web',
      { accessibilityState: { selected: false }, 'aria-selected': false, 'aria-pressed': false },
    ],
    [
      'a switch that is on, on the web: checked, never pressed',
      'switch',
      { checked: true, disabled: false },
      'web',
      { accessibilityState: { checked: true, disabled: false }, 'aria-checked': true, 'aria-disabled': false },
    ],
    ['a plain button says nothing it does not know', 'button', {}, 'web', { accessibilityState: {} }],
  ] as const)('%s', (_, role, state, platform, expected) => {
    // `toEqual` also rejects extra defined keys, so `aria-pressed` on the device or on a switch
    // would fail. It belongs to buttons on the web that have a `selected` state, where `false` is
    // stated too rather than left out.
    expect(pressableState(role, state, platform)).toEqual(expected);
  });
});

describe('spaceKeyPress', () => {
  it.each([
    ['Space on the web presses', 'web', ' ', 1],
    ['another key does not', 'web', 'a', 0],
    ['the device has no key handler', 'android', ' ', 0],
  ] as const)('%s', (_, platform, key, presses) => {
    const onPress = jest.fn();
    const preventDefault = jest.fn();
    // On the device the result has no `onKeyDown`, hence the optional type and the optional call
    // below.
    const handlers = spaceKeyPress(onPress, platform) as { onKeyDown?: (event: object) => void };
    handlers.onKeyDown?.({ key, preventDefault });
    expect(onPress).toHaveBeenCalledTimes(presses);
    // The default is prevented exactly when the press is made: Space would otherwise scroll the
    // page, while other keys must keep their normal effect.
    expect(preventDefault).toHaveBeenCalledTimes(presses);
  });
});

// One table over the pressables of the app: each says its role, its name with
// context, its state, and is a whole touch target.
describe('common pressables', () => {
  it.each([
    ['a busy button', <Button label="Salvar horarios" loading />, 'button', 'Salvar horarios', { busy: true, disabled: true }],
    ['a compact button named with context', <Button compact label="Salvar" accessibilityLabel="Salvar horarios de segunda" />, 'button', 'Salvar horarios de segunda', { disabled: false }],
    ['a chosen chip', <Chip title="Entrar" selected />, 'button', 'Entrar', { selected: true, disabled: false }],
    ['a disabled chip with its badge', <Chip title="10:00" badge="ocupado" disabled />, 'button', '10:00, ocupado', { selected: false, disabled: true }],
    [
      'a switch named with its weekday',
      <Toggle label="Atende neste dia" accessibilityLabel="Segunda, atende neste dia" value onValueChange={() => {}} />,
      'switch',
      'Segunda, atende neste dia',
      { checked: true, disabled: false },
    ],
  ] as const)('%s', (_, element, role, name, state) => {
    render(element);
    // The role and the full name have to match together; for the disabled chip the name joins
    // title and badge into "10:00, ocupado".
    const pressable = screen.getByRole(role, { name });
    // Only the listed states are compared. The busy button is expected to be disabled although
    // just `loading` was passed.
    expect(pressable.props.accessibilityState).toMatchObject(state);
    // The style may be a nested array, so it is flattened before reading the height. A missing
    // `minHeight` fails too.
    expect(StyleSheet.flatten(pressable.props.style).minHeight).toBeGreaterThanOrEqual(44);
  });

  it('a toggle flips from its whole row', () => {
    const onValueChange = jest.fn();
    render(<Toggle label="Atende neste dia" value={false} onValueChange={onValueChange} />);
    fireEvent.press(screen.getByRole('switch', { name: 'Atende neste dia' }));
    // The handler receives the new value, not the current one: `false` is shown, so `true` is
    // reported.
    expect(onValueChange).toHaveBeenCalledWith(true);
  });
});
