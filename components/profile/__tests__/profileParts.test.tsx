/*
 * Renders the badge and the action row and checks the colors that reach the host elements, plus
 * the row's press. Expected colors are written as hex values instead of read from the palette, so
 * a changed palette entry shows up here as a failure.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ActionRow } from '../ActionRow';
import { StatusBadge, type StatusBadgeTone } from '../StatusBadge';

// Jest resolves this path from the test's folder, so it replaces the same module that ActionRow
// imports as '../Ionicons'. The factory requires its mock inline because jest.mock is hoisted
// above the imports.
jest.mock('../../Ionicons', () => require('../../../screens/testing/iconMock'));

type HostNode = { props: { style?: StyleProp<ViewStyle> }; children: (HostNode | string)[] | null };

/** The flattened style of the rendered root, or of the root's child at `index`. */
function hostStyle(index?: number): ViewStyle {
  const root = screen.toJSON() as unknown as HostNode;
  // Compared with undefined rather than tested for truth, since index 0 is a valid child: the
  // row's icon square.
  const node = index === undefined ? root : (root.children?.[index] as HostNode);
  return StyleSheet.flatten(node.props.style) ?? {};
}

describe('StatusBadge', () => {
  // The undefined row passes the prop explicitly and expects the neutral colors, which covers the
  // default value of tone.
  it.each<[StatusBadgeTone | undefined, string, string, string]>([
    [undefined, '#F5F1EA', '#D8D0C4', '#1F1E1A'],
    ['success', '#EFF5F1', '#BCD1C2', '#2F6A4F'],
    ['warning', '#F7F0E1', '#E3CF9D', '#9A6A1C'],
    ['danger', '#F7E8E5', '#D8B1A9', '#9A3D32'],
  ])('tone %s', (tone, backgroundColor, borderColor, valueColor) => {
    render(<StatusBadge label="Sync" value="Sem internet" tone={tone} />);
    expect(screen.getByText('Sem internet')).toHaveStyle({ color: valueColor });
    expect(hostStyle()).toMatchObject({ backgroundColor, borderColor, minWidth: 96 });
  });
});

describe('ActionRow', () => {
  it.each([
    ['plain', false, '#DCE7E1', '#1F1E1A'],
    ['danger', true, '#F5E2DE', '#9A3D32'],
  ])('%s row', (_, danger, squareColor, labelColor) => {
    const onPress = jest.fn();
    render(<ActionRow label="Sair da conta" subtitle="Encerre" icon="log-out-outline" danger={danger} onPress={onPress} />);
    expect(screen.getByText('Sair da conta')).toHaveStyle({ color: labelColor });
    expect(hostStyle(0)).toMatchObject({ width: 42, height: 42, backgroundColor: squareColor });
    // Found by role and name, so this also fails if the row stops being a button or loses its
    // label as accessible name.
    fireEvent.press(screen.getByRole('button', { name: 'Sair da conta' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
