/*
 * Checks that `showAlert` goes to the system alert on a device and to the app's own dialog queue
 * on the web, and that `errorMessage` finds a showable text in whatever was thrown.
 */
import { Alert, Platform } from 'react-native';

import { useDialogQueue } from '../../components/AlertDialog';
import { errorMessage, showAlert } from '../showAlert';

// The queue lives in a store shared by the tests, so a dialog left in it would break the exact
// comparison below.
beforeEach(() => useDialogQueue.setState({ queue: [] }));
// Also puts back `Platform.OS`, which `replaceProperty` changes for the web test.
afterEach(() => jest.restoreAllMocks());

describe('showAlert', () => {
  it('uses the system alert on the device', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: 'Ok' }];
    showAlert('Erro', 'Falhou', buttons);
    expect(alert).toHaveBeenCalledWith('Erro', 'Falhou', buttons);
  });

  it('shows the app\'s own dialog on the web, with its title, message and buttons', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.replaceProperty(Platform, 'OS', 'web');
    const buttons = [{ text: 'Continuar', style: 'cancel' as const }, { text: 'Sair', style: 'destructive' as const }];
    showAlert('Sair da conta', 'Deseja encerrar a sessao neste aparelho?', buttons);
    expect(alert).not.toHaveBeenCalled();
    // The id is generated, so only its type is checked.
    expect(useDialogQueue.getState().queue).toEqual([
      { id: expect.any(Number), title: 'Sair da conta', message: 'Deseja encerrar a sessao neste aparelho?', buttons },
    ]);
  });
});

describe('errorMessage', () => {
  // A usable message is a non-empty text in a `message` property, on an `Error` or not. A thrown
  // string has none, so it gives the fallback.
  it.each([
    [new Error('Invalid login credentials'), 'Invalid login credentials'],
    [{ message: 'from a plain object' }, 'from a plain object'],
    [new Error(''), 'fallback'],
    [{ message: 42 }, 'fallback'],
    [null, 'fallback'],
    ['text thrown', 'fallback'],
  ])('%p gives %p', (failure, expected) => {
    expect(errorMessage(failure, 'fallback')).toBe(expected);
  });
});
