import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { signIn, signUp } from '../../lib/auth';
import { AuthScreen } from '../AuthScreen';

jest.mock('@expo/vector-icons/Ionicons', () => require('../testing/iconMock'));
jest.mock('../../lib/auth', () => ({ signIn: jest.fn(), signUp: jest.fn(), signOut: jest.fn() }));

const mockedSignIn = jest.mocked(signIn);
const mockedSignUp = jest.mocked(signUp);

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  mockedSignIn.mockResolvedValue(undefined);
  mockedSignUp.mockResolvedValue(undefined);
});

function typeCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('auth-email'), email);
  fireEvent.changeText(screen.getByTestId('auth-password'), password);
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('AuthScreen', () => {
  it('starts in sign-in mode with the product texts around the form', () => {
    render(<AuthScreen />);
    for (const text of [
      'BRIVONA',
      'Entre e continue sua agenda de onde parou.',
      'Entrar no Brivona',
      'Operacao offline com sincronizacao quando a internet voltar.',
      'Cadastre seu primeiro cliente',
      'Como voce comeca',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('auth-mode-signin')).toBeSelected();
  });

  it('follows the mode in the title, subtitle and button', () => {
    render(<AuthScreen />);
    fireEvent.press(screen.getByTestId('auth-mode-signup'));
    expect(screen.getByText('Crie sua conta e coloque a operacao para rodar.')).toBeTruthy();
    expect(screen.getByTestId('auth-submit')).toHaveAccessibleName('Criar conta');
    expect(screen.getByTestId('auth-mode-signup')).toBeSelected();
  });

  it('shows both field errors at once and calls nothing', async () => {
    render(<AuthScreen />);
    await press('auth-submit');
    expect(screen.getByText('Preencha seu email.')).toBeTruthy();
    expect(screen.getByText('Preencha sua senha.')).toBeTruthy();
    expect(mockedSignIn).not.toHaveBeenCalled();
  });

  it('clears only the error of the field being typed in, and a mode switch keeps the errors', async () => {
    render(<AuthScreen />);
    await press('auth-submit');
    fireEvent.press(screen.getByTestId('auth-mode-signup'));
    expect(screen.getByText('Preencha seu email.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('auth-email'), 'a');
    expect(screen.queryByText('Preencha seu email.')).toBeNull();
    expect(screen.getByText('Preencha sua senha.')).toBeTruthy();
  });

  it('signs in with the trimmed address and the password as typed, and stays put', async () => {
    render(<AuthScreen />);
    typeCredentials('  ana@exemplo.com ', ' 12345 ');
    await press('auth-submit');
    expect(mockedSignIn).toHaveBeenCalledWith('ana@exemplo.com', ' 12345 ');
    expect(mockedSignUp).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('auth-email').props.value).toBe('  ana@exemplo.com ');
  });

  it('tells a new user to confirm the address after signing up, keeping mode and fields', async () => {
    render(<AuthScreen />);
    fireEvent.press(screen.getByTestId('auth-mode-signup'));
    typeCredentials('ana@exemplo.com', 'segredo1');
    await press('auth-submit');
    expect(mockedSignUp).toHaveBeenCalledWith('ana@exemplo.com', 'segredo1');
    expect(Alert.alert).toHaveBeenCalledWith(
      'Conta criada',
      'Confira seu email para confirmar o cadastro. Depois disso, ajuste seus horarios, cadastre um cliente e faca o primeiro agendamento.',
      undefined,
    );
    expect(screen.getByTestId('auth-mode-signup')).toBeSelected();
    expect(screen.getByTestId('auth-password').props.value).toBe('segredo1');
  });

  it.each([
    ['signin', 'the service message', new Error('Invalid login credentials'), 'Invalid login credentials'],
    ['signin', 'the fallback for a failure without message', {}, 'Nao foi possivel autenticar.'],
    ['signup', 'the service message', new Error('User already registered'), 'User already registered'],
    ['signup', 'the fallback for a failure without message', null, 'Nao foi possivel autenticar.'],
  ] as const)('%s: shows %s under "Erro" when the call fails', async (mode, _, failure, message) => {
    mockedSignIn.mockRejectedValue(failure);
    mockedSignUp.mockRejectedValue(failure);
    render(<AuthScreen />);
    fireEvent.press(screen.getByTestId(`auth-mode-${mode}`));
    typeCredentials('ana@exemplo.com', 'errada1');
    await press('auth-submit');
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith('Erro', message, undefined);
    expect(screen.getByTestId('auth-submit')).toBeEnabled();
    expect(screen.getByTestId('auth-email').props.value).toBe('ana@exemplo.com');
  });

  it('finishes a call in the mode of its press, whatever the mode switched to meanwhile', async () => {
    let finish: () => void = () => {};
    mockedSignUp.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    render(<AuthScreen />);
    fireEvent.press(screen.getByTestId('auth-mode-signup'));
    typeCredentials('ana@exemplo.com', 'segredo1');
    await press('auth-submit');
    fireEvent.press(screen.getByTestId('auth-mode-signin'));
    await act(async () => finish());
    expect(mockedSignIn).not.toHaveBeenCalled();
    expect(Alert.alert).toHaveBeenCalledWith('Conta criada', expect.any(String), undefined);
    expect(screen.getByTestId('auth-mode-signin')).toBeSelected();
  });

  it('takes no second press while the call runs', async () => {
    let finish: () => void = () => {};
    mockedSignIn.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    render(<AuthScreen />);
    typeCredentials('ana@exemplo.com', 'segredo');
    await press('auth-submit');
    expect(screen.getByTestId('auth-submit')).toBeDisabled();
    await press('auth-submit');
    expect(mockedSignIn).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await waitFor(() => expect(screen.getByTestId('auth-submit')).toBeEnabled());
  });
});
