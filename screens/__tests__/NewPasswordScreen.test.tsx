import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { completePasswordRecovery } from '../../lib/recovery';
import { MISSING_CODE_MESSAGE, NewPasswordScreen } from '../NewPasswordScreen';

let mockParams: { code?: string } | undefined;
const mockNavigate = jest.fn();
jest.mock('@expo/vector-icons/Ionicons', () => require('../testing/iconMock'));
jest.mock('../../lib/recovery', () => ({ completePasswordRecovery: jest.fn(async () => undefined) }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
  useRoute: () => ({ params: mockParams }),
}));

beforeEach(() => {
  jest.clearAllMocks();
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
    expect(completePasswordRecovery).toHaveBeenCalledWith('codigo-1', 'nova-senha-1');
  });

  it('shows why it failed, and the form again', async () => {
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
