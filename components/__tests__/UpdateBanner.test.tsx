/*
 * Renders the update banner and checks its text, its accessible button name, the touch height of
 * 44 and that one press calls `onUpdate` once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UpdateBanner } from '../UpdateBanner';

/**
 * Given up front because no native measurement arrives in a test, and the provider draws its
 * children only once it has insets.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('UpdateBanner', () => {
  it('says a new version is there and switches to it on "Atualizar", a button a finger can hit', () => {
    const onUpdate = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <UpdateBanner onUpdate={onUpdate} />
      </SafeAreaProvider>,
    );

    expect(screen.getByText('Nova versao disponivel')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Atualizar para a nova versao do aplicativo' });
    expect(button).toHaveStyle({ minHeight: 44 });
    fireEvent.press(button);
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });
});
