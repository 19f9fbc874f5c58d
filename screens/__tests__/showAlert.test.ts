/*
 * Tests that showAlert goes to the system alert on the device and to the app's dialog queue on the
 * web, and that errorMessage finds a usable text in whatever was thrown. The web cases read the
 * queue from its store, with no dialog rendered.
 */
import { Alert, Platform } from 'react-native';

import { useDialogQueue } from '../../components/AlertDialog';
import { errorMessage, showAlert } from '../showAlert';

// The store outlives a test, and the web cases compare the whole queue, so an entry left by the
// first would fail the second.
beforeEach(() => useDialogQueue.setState({ queue: [] }));
// Also puts back the Platform.OS value that the web cases replace.
afterEach(() => jest.restoreAllMocks());

describe('showAlert', () => {
  it('uses the system alert on the device', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: 'Ok' }];
    showAlert('Erro', 'Falhou', buttons);
    expect(alert).toHaveBeenCalledWith('Erro', 'Falhou', buttons);
  });

  it('passes a dialog that must be answered on to the system alert', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: 'Sair e apagar' }];
    showAlert('Conta excluida', 'Esta conta foi excluida em outro aparelho.', buttons, { cancelable: false });
    expect(alert).toHaveBeenCalledWith('Conta excluida', 'Esta conta foi excluida em outro aparelho.', buttons, {
      cancelable: false,
    });
  });

  // Escape or a tap outside closes a dialog only where it may be dismissed.
  it.each([
    [undefined, true],
    [{ cancelable: false }, false],
  ])('shows the app\'s own dialog on the web, with its title, message and buttons (options %p)', (options, cancelable) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.replaceProperty(Platform, 'OS', 'web');
    const buttons = [{ text: 'Continuar', style: 'cancel' as const }, { text: 'Sair', style: 'destructive' as const }];
    showAlert('Sair da conta', 'Deseja encerrar a sessao neste aparelho?', buttons, options);
    expect(alert).not.toHaveBeenCalled();
    // The id may be any number, but the queue must hold exactly this one entry; leaving the
    // options out gives cancelable true.
    expect(useDialogQueue.getState().queue).toEqual([
      { id: expect.any(Number), title: 'Sair da conta', message: 'Deseja encerrar a sessao neste aparelho?', buttons, cancelable },
    ]);
  });
});

describe('errorMessage', () => {
  it.each([
    [new Error('Invalid login credentials'), 'Invalid login credentials'],
    [{ message: 'from a plain object' }, 'from a plain object'],
    [new Error(''), 'fallback'],
    [{ message: 42 }, 'fallback'],
    [null, 'fallback'],
    ['text thrown', 'fallback'],
  ])('%p gives %p', (failure, expected) => {
    // Only a non-empty string in a message property is used: 42 and '' give the fallback, and so
    // does a thrown string, which has no such property.
    expect(errorMessage(failure, 'fallback')).toBe(expected);
  });
});
