import { Alert, Platform } from 'react-native';

import { errorMessage, showAlert } from '../showAlert';

describe('showAlert', () => {
  it('uses the system alert on the device', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: 'Ok' }];
    showAlert('Erro', 'Falhou', buttons);
    expect(alert).toHaveBeenCalledWith('Erro', 'Falhou', buttons);
  });

  describe('on the web', () => {
    const onCancel = jest.fn();
    const onLeave = jest.fn();
    const choice = [
      { text: 'Continuar', style: 'cancel' as const, onPress: onCancel },
      { text: 'Sair', style: 'destructive' as const, onPress: onLeave },
    ];

    beforeEach(() => {
      jest.clearAllMocks();
      jest.replaceProperty(Platform, 'OS', 'web');
      Object.assign(globalThis, { window: { alert: jest.fn(), confirm: jest.fn() } });
    });

    it('shows title and message in window.alert, then runs the single button', () => {
      const onOk = jest.fn();
      showAlert('Conta criada', 'Confira seu email.', [{ text: 'OK', onPress: onOk }]);
      expect(window.alert).toHaveBeenCalledWith('Conta criada\n\nConfira seu email.');
      expect(onOk).toHaveBeenCalled();
    });

    it.each([
      ['OK runs the action', true, onLeave, onCancel],
      ['Cancel runs the cancelling button', false, onCancel, onLeave],
    ])('asks with window.confirm when there is a choice: %s', (_, accepted, chosen, other) => {
      jest.mocked(window.confirm).mockReturnValue(accepted);
      showAlert('Sair da conta', 'Deseja encerrar a sessao neste aparelho?', choice);
      expect(window.confirm).toHaveBeenCalledWith('Sair da conta\n\nDeseja encerrar a sessao neste aparelho?');
      expect(chosen).toHaveBeenCalledTimes(1);
      expect(other).not.toHaveBeenCalled();
    });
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
    expect(errorMessage(failure, 'fallback')).toBe(expected);
  });
});
