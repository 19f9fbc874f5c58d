/*
 * Renders the sign-in and sign-up screen on its own and drives it by testID the way a user would:
 * choose a mode, type, press, then look at what came out. The account calls, password recovery,
 * icons and navigation hook are Jest mocks, so a test judges the screen by the arguments those
 * mocks received, by the spied Alert.alert and by what is still rendered. The mocks are shared by
 * the whole suite, and a shared setup step puts back their succeeding defaults before each test. A
 * test that needs another outcome must set it before the press that starts the call.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AuthApiError } from '@supabase/supabase-js';
import { Alert, TextInput } from 'react-native';

import { signIn, signUp } from '../../lib/auth';
import { AccountError } from '../../lib/authErrors';
import { AuthScreen } from '../AuthScreen';
import { AUTH_TIME_LIMIT_MS } from '../authForm';

// Jest's Babel transform lifts jest.mock calls above the imports, so the factory has to require
// its replacement itself; an imported binding would not be ready yet.
jest.mock('../../components/Ionicons', () => require('../testing/iconMock'));
jest.mock('../../lib/auth', () => ({ signIn: jest.fn(), signUp: jest.fn(), signOut: jest.fn() }));
// The async implementation is given to jest.fn directly, so it survives the clearing between tests
// and needs no renewal in beforeEach.
jest.mock('../../lib/recovery', () => ({ requestPasswordRecovery: jest.fn(async () => undefined) }));
/**
 * The "mock" prefix matters: Jest's hoisting rejects a factory that refers to an outer variable
 * without it. The factory reads the variable only when the hook runs, by which time it is
 * initialised.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Only this hook is replaced, so the screen renders without a navigation container. The navigate
  // mock is shared and can be asserted on, while goBack is a new mock at every call of the hook.
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
}));

const mockedSignIn = jest.mocked(signIn);

/**
 * Builds a failure of the account layer that wraps a status 500 service error. The text passed in
 * is what the alert must not show.
 */
function internalFailure(text: string) {
  return new AccountError(new AuthApiError(text, 500, 'unexpected_failure'));
}
const mockedSignUp = jest.mocked(signUp);

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations. A rejection or a never-settling
  // promise set by one test would therefore leak into the next if the two defaults below were not
  // set again.
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  mockedSignIn.mockResolvedValue(undefined);
  mockedSignUp.mockResolvedValue({ signedIn: true });
});

function typeCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('auth-email'), email);
  fireEvent.changeText(screen.getByTestId('auth-password'), password);
}

/**
 * The async act lets promise callbacks and the state updates they cause run before the caller
 * asserts. It does not wait for the mocked call itself, so a test can press the button while that
 * call stays pending.
 */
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
      'Funciona sem internet e envia tudo quando a conexao voltar.',
      'Cadastre seu primeiro cliente',
      'Como voce comeca',
    ]) {
      // getByText throws on no match and also on several, so each text has to appear exactly once.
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

  it('refuses to sign up with a password past 72 bytes, under its field, and still signs in with one', async () => {
    render(<AuthScreen />);
    fireEvent.press(screen.getByTestId('auth-mode-signup'));
    // The limit counts bytes, not characters: "ç" takes 2 bytes in UTF-8, so 37 of them make 74,
    // over 72, while 36 would fit exactly.
    typeCredentials('ana@exemplo.com', 'ç'.repeat(37));
    await press('auth-submit');
    expect(screen.getByText('A senha pode ter no maximo 72 caracteres simples.')).toBeTruthy();
    expect(mockedSignUp).not.toHaveBeenCalled();

    // Nothing is typed again here, so this also relies on the fields surviving the mode switch.
    // The same long password now goes through, because the limit applies to new passwords only.
    fireEvent.press(screen.getByTestId('auth-mode-signin'));
    await press('auth-submit');
    expect(mockedSignIn).toHaveBeenCalledWith('ana@exemplo.com', 'ç'.repeat(37));
  });

  it('clears only the error of the field being typed in, and a mode switch keeps the errors', async () => {
    render(<AuthScreen />);
    await press('auth-submit');
    fireEvent.press(screen.getByTestId('auth-mode-signup'));
    expect(screen.getByText('Preencha seu email.')).toBeTruthy();
    // A single "a" is no valid address, yet the error goes away: typing drops the field's old
    // error without validating the new text.
    fireEvent.changeText(screen.getByTestId('auth-email'), 'a');
    expect(screen.queryByText('Preencha seu email.')).toBeNull();
    expect(screen.getByText('Preencha sua senha.')).toBeTruthy();
  });

  it('signs in with the trimmed address and the password as typed, and stays put', async () => {
    render(<AuthScreen />);
    typeCredentials('  ana@exemplo.com ', ' 12345 ');
    await press('auth-submit');
    // Only the address is trimmed. Spaces can be part of a password, so they must reach the
    // service unchanged.
    expect(mockedSignIn).toHaveBeenCalledWith('ana@exemplo.com', ' 12345 ');
    expect(mockedSignUp).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
    // The trimming applies to the value sent, not to the field, which keeps the spaces as typed.
    expect(screen.getByTestId('auth-email').props.value).toBe('  ana@exemplo.com ');
  });

  it.each([
    [
      'tells a new user to confirm the address when the service sent no session',
      false,
      'Confira seu email para confirmar o cadastro. Depois disso, ajuste seus horarios, cadastre um cliente e faca o primeiro agendamento.',
    ],
    [
      'greets the new account when the service signed it in at once',
      true,
      'Boas-vindas ao Brivona! Sua conta ja esta pronta: ajuste seus horarios, cadastre um cliente e faca o primeiro agendamento.',
    ],
  ])('%s, keeping mode and fields', async (_, signedIn, message) => {
    // Replaces the default from beforeEach, so the table decides whether the new account already
    // has a session.
    mockedSignUp.mockResolvedValue({ signedIn });
    render(<AuthScreen />);
    fireEvent.press(screen.getByTestId('auth-mode-signup'));
    typeCredentials('ana@exemplo.com', 'segredo1');
    await press('auth-submit');
    expect(mockedSignUp).toHaveBeenCalledWith('ana@exemplo.com', 'segredo1');
    expect(Alert.alert).toHaveBeenCalledWith('Conta criada', message, undefined);
    expect(screen.getByTestId('auth-mode-signup')).toBeSelected();
    expect(screen.getByTestId('auth-password').props.value).toBe('segredo1');
  });

  describe('from the keyboard', () => {
    it('moves from the e-mail to the password with "next", and submits from the password with "go"', async () => {
      render(<AuthScreen />);
      const emailField = screen.getByTestId('auth-email');
      const passwordField = screen.getByTestId('auth-password');
      expect(emailField.props.returnKeyType).toBe('next');
      expect(passwordField.props.returnKeyType).toBe('go');
      typeCredentials('ana@exemplo.com', 'segredo');

      // The focus goes through the password field's own handle.
      const passwordInput = screen.UNSAFE_getAllByType(TextInput)[1]!.instance as { focus: jest.Mock };
      // Forgets earlier focus calls so that the count below covers the submit event alone. The
      // instance was taken by position, so the password must remain the second TextInput rendered.
      passwordInput.focus.mockClear();
      fireEvent(emailField, 'submitEditing');
      expect(passwordInput.focus).toHaveBeenCalledTimes(1);
      expect(mockedSignIn).not.toHaveBeenCalled();

      await act(async () => {
        fireEvent(passwordField, 'submitEditing');
      });
      expect(mockedSignIn).toHaveBeenCalledWith('ana@exemplo.com', 'segredo');
    });

    it('validates on Enter as on the button, and sends nothing for an invalid form', async () => {
      render(<AuthScreen />);
      await act(async () => {
        fireEvent(screen.getByTestId('auth-password'), 'submitEditing');
      });
      expect(screen.getByText('Preencha seu email.')).toBeTruthy();
      expect(mockedSignIn).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['signin', 'current-password'],
    ['signup', 'new-password'],
  ] as const)('%s: offers the saved address and the %s to password managers, without spell check', (mode, kind) => {
    render(<AuthScreen />);
    fireEvent.press(screen.getByTestId(`auth-mode-${mode}`));
    expect(screen.getByTestId('auth-email').props).toMatchObject({ autoComplete: 'email', autoCorrect: false, spellCheck: false });
    expect(screen.getByTestId('auth-password').props).toMatchObject({ autoComplete: kind, autoCorrect: false, spellCheck: false });
  });

  it('names the mode chips and says which one is chosen', () => {
    render(<AuthScreen />);
    // In sign-up mode the submit button reads "Criar conta" too: the chip is the one with a state.
    const chip = (name: string) => screen.getAllByRole('button', { name }).filter((b) => b.props.accessibilityState?.selected !== undefined);
    // The helper queries afresh on each call, so the checks after the press read the updated
    // state.
    expect(chip('Entrar')).toHaveLength(1);
    expect(chip('Entrar')[0]).toBeSelected();
    expect(chip('Criar conta')[0]).not.toBeSelected();
    fireEvent.press(chip('Criar conta')[0]!);
    expect(chip('Criar conta')[0]).toBeSelected();
    expect(chip('Entrar')[0]).not.toBeSelected();
  });

  it.each([
    ['signin', 'the service message', new Error('Invalid login credentials'), 'Invalid login credentials'],
    ['signin', 'the fallback for a failure without message', {}, 'Nao foi possivel autenticar.'],
    ['signup', 'the service message', new Error('User already registered'), 'User already registered'],
    ['signup', 'the fallback for a failure without message', null, 'Nao foi possivel autenticar.'],
    // What the account operations throw for a server's internal failure: its text never shows.
    ['signin', 'the fallback, not an internal error text', internalFailure('PostgresError: target lists can have at most 1664 entries'), 'Nao foi possivel autenticar.'],
    ['signup', 'the fallback, not an internal error text', internalFailure('RangeError: Invalid string length'), 'Nao foi possivel autenticar.'],
  ] as const)('%s: shows %s under "Erro" when the call fails', async (mode, _, failure, message) => {
    // Both calls get the failure, so a row needs no branch on its mode. The rejected promise is
    // created only when a mock is called, so the unused one leaves no unhandled rejection.
    mockedSignIn.mockRejectedValue(failure);
    mockedSignUp.mockRejectedValue(failure);
    render(<AuthScreen />);
    fireEvent.press(screen.getByTestId(`auth-mode-${mode}`));
    typeCredentials('ana@exemplo.com', 'errada1');
    await press('auth-submit');
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith('Erro', message, undefined);
    // A failure has to release the button and keep the address, so the user can correct the
    // password and try again.
    expect(screen.getByTestId('auth-submit')).toBeEnabled();
    expect(screen.getByTestId('auth-email').props.value).toBe('ana@exemplo.com');
  });

  it('finishes a call in the mode of its press, whatever the mode switched to meanwhile', async () => {
    let finish: () => void = () => {};
    // The promise executor runs at once, so finish already holds the real resolver before the
    // press. The test then decides when the sign-up ends.
    mockedSignUp.mockReturnValue(new Promise((resolve) => (finish = () => resolve({ signedIn: true }))));
    render(<AuthScreen />);
    fireEvent.press(screen.getByTestId('auth-mode-signup'));
    typeCredentials('ana@exemplo.com', 'segredo1');
    await press('auth-submit');
    // The switch happens while the sign-up is still pending. Its result must still be reported as
    // a created account, and must not pull the screen back to sign-up mode.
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
    // The first call has not been resolved yet, so this press meets a disabled button and the
    // count stays at one.
    await press('auth-submit');
    expect(mockedSignIn).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await waitFor(() => expect(screen.getByTestId('auth-submit')).toBeEnabled());
  });

  describe('when the service never answers', () => {
    // Restoring the clock here rather than at the end of each test covers failing tests too; later
    // tests would otherwise inherit fake timers.
    afterEach(() => {
      jest.useRealTimers();
    });

    it.each(['signin', 'signup'] as const)('%s: gives the button back with the connection message', async (mode) => {
      // Fake timers must be in place before the press: a limit started on the real clock would not
      // react to advanceTimersByTime.
      jest.useFakeTimers();
      mockedSignIn.mockReturnValue(new Promise<void>(() => {}));
      mockedSignUp.mockReturnValue(new Promise(() => {}));
      render(<AuthScreen />);
      fireEvent.press(screen.getByTestId(`auth-mode-${mode}`));
      typeCredentials('ana@exemplo.com', 'segredo1');
      await press('auth-submit');
      await act(async () => {
        // Stops one millisecond short of the limit, where the button must still be held and no
        // alert shown. The single millisecond added afterwards lands exactly on the limit.
        jest.advanceTimersByTime(AUTH_TIME_LIMIT_MS - 1);
      });
      expect(screen.getByTestId('auth-submit')).toBeDisabled();
      expect(Alert.alert).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(Alert.alert).toHaveBeenCalledWith(
        'Erro',
        'Sem conexao com o servidor. Verifique a internet e tente de novo.',
        undefined,
      );
      expect(screen.getByTestId('auth-submit')).toBeEnabled();
    });

    it('shows nothing more when the answer comes after the limit', async () => {
      jest.useFakeTimers();
      let fail: (error: Error) => void = () => {};
      mockedSignIn.mockReturnValue(new Promise<void>((_resolve, reject) => (fail = reject)));
      render(<AuthScreen />);
      typeCredentials('ana@exemplo.com', 'segredo1');
      await press('auth-submit');
      await act(async () => {
        jest.advanceTimersByTime(AUTH_TIME_LIMIT_MS);
      });
      // The call rejects after the time limit has already been reported. The count of one is that
      // earlier alert; a second would mean the late answer got through.
      await act(async () => fail(new Error('Email ou senha incorretos.')));
      expect(Alert.alert).toHaveBeenCalledTimes(1);
    });
  });
});

describe('"Esqueci minha senha"', () => {
  // requireMock returns the same mocked module the screen imports, so calls made by the screen are
  // recorded on this function.
  const { requestPasswordRecovery } = jest.requireMock('../../lib/recovery') as { requestPasswordRecovery: jest.Mock };

  it.each([
    ['no address', '', 'Digite seu email para receber o link de nova senha.'],
    ['an address that is not one', 'ana@exemplo', 'Digite um email valido.'],
  ])('with %s, ties the problem to the e-mail field and sends nothing', async (_case, email, message) => {
    render(<AuthScreen />);
    fireEvent.changeText(screen.getByTestId('auth-email'), email);
    await press('auth-forgot');

    expect(screen.getByText(message)).toBeTruthy();
    expect(requestPasswordRecovery).not.toHaveBeenCalled();
  });

  it('sends the link to the address typed, and says so without telling whether an account exists', async () => {
    render(<AuthScreen />);
    // The password stays empty on purpose: recovery needs only the address, which is trimmed
    // before it is sent.
    fireEvent.changeText(screen.getByTestId('auth-email'), ' ana@exemplo.com ');
    await press('auth-forgot');

    expect(requestPasswordRecovery).toHaveBeenCalledWith('ana@exemplo.com');
    // The wording is conditional ("Se existir uma conta"), so the alert does not reveal whether
    // the address is registered.
    expect(Alert.alert).toHaveBeenCalledWith('Email enviado', expect.stringContaining('Se existir uma conta'), undefined);
  });

  it('is offered only when signing in, and the privacy text from both modes', () => {
    render(<AuthScreen />);
    expect(screen.getByTestId('privacy-link')).toBeTruthy();
    fireEvent.press(screen.getByTestId('auth-mode-signup'));
    expect(screen.queryByTestId('auth-forgot')).toBeNull();
    // The link was found in sign-in mode above and is pressed in sign-up mode, which covers both.
    fireEvent.press(screen.getByTestId('privacy-link'));
    expect(mockNavigate).toHaveBeenCalledWith('Privacy');
  });
});
