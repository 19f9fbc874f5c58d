/*
 * Checks the shared button from the outside: whether a press reaches its handler, what it reports
 * to assistive technology, and how variant, loading and compact change its look. Colours and
 * heights are written as literal values, so a change to the theme that alters them shows up here.
 */
import { ActivityIndicator } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from '../Button';

describe('Button', () => {
  it('calls its handler when pressed', () => {
    const onPress = jest.fn();
    render(<Button label="Salvar" onPress={onPress} />);
    fireEvent.press(screen.getByText('Salvar'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
    ['loading and disabled', { loading: true, disabled: true }],
  ])('ignores presses while %s', (_, state) => {
    const onPress = jest.fn();
    render(<Button label="Salvar" onPress={onPress} {...state} />);
    // Found by role because the label is not drawn while loading.
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // `loading` alone must give the same result as `disabled`: no call, the disabled state and the
    // dimmed look.
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.6 });
  });

  it('shows a spinner instead of the label while loading', () => {
    render(<Button label="Salvar" loading />);
    expect(screen.queryByText('Salvar')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.getByRole('button')).toBeBusy();
  });

  it.each([
    ['primary', undefined, '#3E5C50', '#FFFFFF'],
    ['secondary', 'secondary', '#FFFCF7', '#1F1E1A'],
    ['danger', 'danger', '#9A3D32', '#FFFFFF'],
  ] as const)('draws the %s variant', (_, variant, background, label) => {
    // The first row passes `undefined`, which makes primary the default variant.
    render(<Button label="Ok" variant={variant} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Ok')).toHaveStyle({ color: label });
  });

  it.each([
    ['primary', '#FFFFFF'],
    ['secondary', '#1F1E1A'],
    ['danger', '#FFFFFF'],
  ] as const)('spins in the label colour of the %s variant', (variant, color) => {
    render(<Button label="Ok" variant={variant} loading />);
    // The spinner takes the label's place on the same background, so it needs the same contrast:
    // white on primary and danger, dark on secondary.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(color);
  });

  it.each([
    [false, 52],
    [true, 44],
  ])('compact=%p gives a minimum height of %i', (compact, minHeight) => {
    // Even the compact form keeps a minimum height of 44, so it stays easy to hit.
    render(<Button label="Ok" compact={compact} />);
    expect(screen.getByRole('button')).toHaveStyle({ minHeight });
  });
});
