/*
 * Tests the page where a new password is set from a recovery link. What the link brought reaches
 * the screen in one of two ways: as a `code` in the route's parameters, or through
 * `captureRecoveryLink`, which keeps what it read from the page's address until
 * `forgetRecoveryLink`. Both must be in place before `saveWith`, since it renders the screen,
 * fills in the two fields and presses save. The call that changes the password is a mock, so the
 * tests check what it is given and how its failure is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { completePasswordRecovery } from '../../lib/recovery';
import { captureRecoveryLink, forgetRecoveryLink } from '../../lib/recoveryLink';
import { MISSING_CODE_MESSAGE, NewPasswordScreen } from '../NewPasswordScreen';

/**
 * Read each time `useRoute` runs, so a test can change it up to the moment it renders.
 */
let mockParams: { code?: string } | undefined;
const mockNavigate = jest.fn();
jest.mock('../../components/Ionicons', () => require('../testing/iconMock'));
jest.mock('../../lib/recovery', () => ({ completePasswordRecovery: jest.fn(async () => undefined) }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
  useRoute: () => ({ params: mockParams }),
}));

beforeEach(() => {
  jest.clearAllMocks();
  // A captured link outlives the screen; without this, one test's session or error would reach the
  // next.
  forgetRecoveryLink();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  mockParams = { code: 'codigo-1' };
});

async function saveWith(password: string, repeated: string) {
  render(<NewPasswordScreen />);
  fireEvent.changeText(screen.getByTestId('new-password'), password);
  fireEvent.changeText(screen.getByTestId('new-password-repeat'), repeated);
  await act(async () => fireEvent.press(screen.getByTestId('new-password-save')));
}

describe('NewPasswordScreen', () => {
  // The last case counts bytes, not characters: "ç" takes two bytes in UTF-8, so 37 of them make
  // 74, over the limit of 72 although the password is only 37 characters long.
  it.each([
    ['too short', '123', '123', 'Use pelo menos 6 caracteres.'],
    ['typed differently twice', 'nova-senha-1', 'nova-senha-2', 'As duas senhas nao sao iguais.'],
    ['empty', '', '', 'Preencha a nova senha.'],
    ['past 72 bytes', 'ç'.repeat(37), 'ç'.repeat(37), 'A senha pode ter no maximo 72 caracteres simples.'],
  ])('refuses a password %s, under its field', async (_case, password, repeated, message) => {
    await saveWith(password, repeated);
    expect(screen.getByText(message)).toBeTruthy();
    expect(completePasswordRecovery).not.toHaveBeenCalled();
  });

  it("sets the password with the link's code", async () => {
    await saveWith('nova-senha-1', 'nova-senha-1');
    expect(completePasswordRecovery).toHaveBeenCalledWith({ kind: 'code', code: 'codigo-1' }, 'nova-senha-1');
  });

  /** The page's address as the web build reads it at start. */
  function opened(href: string) {
    // Removes the code that `beforeEach` put in the route, leaving the captured address as the
    // only source.
    mockParams = undefined;
    captureRecoveryLink({ location: { href }, history: { state: null, replaceState: () => undefined } }, true);
  }

  it('on the web, sets the password with the session that the local backend\'s link brought', async () => {
    opened('http://127.0.0.1:8081/nova-senha#access_token=a.b.c&refresh_token=r-1&type=recovery');
    await saveWith('nova-senha-1', 'nova-senha-1');
    // Tokens after the "#" make a credential of kind 'session', while a code from the route makes
    // one of kind 'code'.
    expect(completePasswordRecovery).toHaveBeenCalledWith(
      { kind: 'session', accessToken: 'a.b.c', refreshToken: 'r-1' },
      'nova-senha-1',
    );
  });

  it('says a used link is used, with the way back and no form', () => {
    opened('http://127.0.0.1:8081/nova-senha#error=access_denied&error_code=otp_expired');
    render(<NewPasswordScreen />);
    expect(screen.getByText('Este link ja foi usado ou expirou. Peca um novo em "Esqueci minha senha".')).toBeTruthy();
    // An expired link can never set a password, so the fields are left out instead of failing on
    // save.
    expect(screen.queryByTestId('new-password')).toBeNull();
    expect(screen.getByRole('button', { name: 'Voltar para entrar' })).toBeTruthy();
  });

  it('shows why it failed, and the form again', async () => {
    // Rejects one call only; later calls resolve again as the module mock defines.
    jest.mocked(completePasswordRecovery).mockRejectedValueOnce(new Error('Este link ja foi usado ou expirou.'));
    await saveWith('nova-senha-1', 'nova-senha-1');
    expect(Alert.alert).toHaveBeenCalledWith('Erro', 'Este link ja foi usado ou expirou.', undefined);
    expect(screen.getByTestId('new-password-save')).toBeEnabled();
  });

  it('without a code, says where to open the link, with the way back', () => {
    mockParams = undefined;
    render(<NewPasswordScreen />);
    expect(screen.getByText(MISSING_CODE_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar para entrar' }));
    expect(mockNavigate).toHaveBeenCalledWith('Auth');
  });
});
