/*
 * Draws the banner inside a safe area provider and checks its message, the height of its close
 * button and that one press calls the dismiss handler once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DiscardedEditsBanner } from '../DiscardedEditsBanner';

/**
 * Given as initial metrics, these let the provider draw its children at once; otherwise it waits
 * for a native measurement that never comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('DiscardedEditsBanner', () => {
  it('says what was dropped and closes on "Entendi", a button a finger can hit', () => {
    const onDismiss = jest.fn();
    const text = '1 alteracao descartada: o agendamento de Ana Souza foi excluido em outro aparelho.';
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <DiscardedEditsBanner text={text} onDismiss={onDismiss} />
      </SafeAreaProvider>,
    );

    expect(screen.getByText(text)).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Fechar o aviso de alteracoes descartadas' });
    expect(button).toHaveStyle({ minHeight: 44 });
    fireEvent.press(button);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
