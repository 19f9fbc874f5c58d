/*
 * Drives the account deletion page through its two ways of deleting: by e-mail and password when
 * nobody is signed in, and through the current session otherwise. Both pass the same dialog, where
 * a word has to be typed before the button works. The two deleting functions are mocks, so each
 * test can choose success or failure and check that the other way was not taken. The outer
 * `beforeEach` starts online and signed out; the second group then adds a session.
 */
import NetInfo from '@react-native-community/netinfo';
import { AuthApiError, type Session } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AccountError } from '../../lib/authErrors';
import { deleteAccountWithPassword } from '../../lib/passwordDeletion';
import { deleteAccountAndDevice } from '../../services/accountDeletion';
import { useAppStore } from '../../state/appStore';
import { useAuthStore } from '../../state/authStore';
import { DELETE_DONE_MESSAGE, DELETE_DONE_TITLE, DELETE_OFFLINE_NOTICE, DeleteAccountScreen } from '../DeleteAccountScreen';

jest.mock('../../components/Ionicons', () => require('../testing/iconMock'));
jest.mock('../../lib/passwordDeletion', () => ({ deleteAccountWithPassword: jest.fn() }));
jest.mock('../../lib/auth', () => ({ deleteAccount: jest.fn(), signOut: jest.fn() }));
// Keeps the module's other exports real and replaces only the call that would delete.
jest.mock('../../services/accountDeletion', () => ({
  ...jest.requireActual('../../services/accountDeletion'),
  deleteAccountAndDevice: jest.fn(),
}));

const withPassword = jest.mocked(deleteAccountWithPassword);
const signedInDeletion = jest.mocked(deleteAccountAndDevice);

/**
 * Sets both sources of the network state, the store's flag and the answer of a fresh
 * `NetInfo.fetch`, so that they cannot contradict each other within a test.
 */
function setNetwork(online: boolean) {
  useAppStore.setState({ isOnline: online });
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: online, isInternetReachable: online } as never);
}

beforeEach(() => {
  // Clears recorded calls but not implementations, so a test states the outcome it needs for the
  // deleting mocks instead of relying on the one before.
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(NetInfo, 'fetch');
  // Has to follow the spy on `fetch`: `setNetwork` calls `mockResolvedValue`, which a plain
  // function does not have.
  setNetwork(true);
  useAuthStore.setState({ session: null, user: null, initialized: true });
});

/**
 * The handlers are asynchronous. Awaiting `act` lets the network check or the deletion finish
 * before the next line looks at the screen.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

async function confirmWithWord(word = 'EXCLUIR') {
  fireEvent.changeText(screen.getByTestId('typed-confirm-input'), word);
  await press('typed-confirm-button');
}

function fillCredentials(email = 'ana@exemplo.com', password = 'senha-forte-3') {
  fireEvent.changeText(screen.getByTestId('delete-page-email'), email);
  fireEvent.changeText(screen.getByTestId('delete-page-password'), password);
}

describe('the account deletion page, signed out (without the app)', () => {
  it('says what goes, then deletes the account her e-mail and password sign in to, once EXCLUIR is typed', async () => {
    withPassword.mockResolvedValue(undefined);
    render(<DeleteAccountScreen />);
    expect(screen.getByText(/sao apagados do servidor e do celular/)).toBeTruthy();

    fillCredentials();
    await press('delete-page-start');
    expect(screen.getByTestId('typed-confirm-button')).toBeDisabled();
    await confirmWithWord();

    // The credentials reach the deletion exactly as they were typed, and only after the dialog has
    // been confirmed.
    expect(withPassword).toHaveBeenCalledWith('ana@exemplo.com', 'senha-forte-3');
    expect(screen.getByTestId('delete-page-done')).toHaveTextContent(DELETE_DONE_MESSAGE);
    // The form gives way to the final message, so the deletion cannot be started a second time
    // from it.
    expect(screen.queryByTestId('delete-page-email')).toBeNull();
    expect(signedInDeletion).not.toHaveBeenCalled();
  });

  it.each([
    ['no e-mail', '', 'senha', 'Preencha seu email.'],
    ['no password', 'ana@exemplo.com', '', 'Preencha sua senha.'],
  ])('with %s, says so at the field and asks nothing more', async (_label, email, password, message) => {
    render(<DeleteAccountScreen />);
    fillCredentials(email, password);
    await press('delete-page-start');

    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('typed-confirm-dialog')).toBeNull();
  });

  it('a refused sign-in goes back to the password field with its reason, and nothing is deleted', async () => {
    // Shaped like the auth library's own refusal, because the Portuguese message is chosen from
    // the error and not from its English text being shown.
    withPassword.mockRejectedValue(new AccountError(new AuthApiError('Invalid login credentials', 400, 'invalid_credentials')));
    render(<DeleteAccountScreen />);
    fillCredentials();
    await press('delete-page-start');
    await confirmWithWord();

    // The dialog has no field for the password, so it closes and the reason appears where the
    // password can be corrected.
    expect(screen.queryByTestId('typed-confirm-dialog')).toBeNull();
    expect(screen.getByText('Email ou senha incorretos.')).toBeTruthy();
    expect(withPassword).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('delete-page-done')).toBeNull();
  });

  it('offline, says that it needs a connection, and opens nothing when asked', async () => {
    setNetwork(false);
    render(<DeleteAccountScreen />);
    expect(screen.getByText(DELETE_OFFLINE_NOTICE)).toBeTruthy();

    fillCredentials();
    await press('delete-page-start');

    expect(Alert.alert).toHaveBeenCalledWith('Sem conexao', expect.stringContaining('preciso estar conectado a internet'), undefined);
    expect(screen.queryByTestId('typed-confirm-dialog')).toBeNull();
    expect(withPassword).not.toHaveBeenCalled();
  });
});

describe('the account deletion page, signed in', () => {
  // Runs after the outer `beforeEach`, which has just set the session to null.
  beforeEach(() => {
    useAuthStore.getState().setSession({ user: { id: 'ana', email: 'ana@exemplo.com' } } as Session);
  });

  it("deletes this session's account as the profile does, asking for no password, and says it is done", async () => {
    signedInDeletion.mockResolvedValue(undefined);
    render(<DeleteAccountScreen />);
    expect(screen.queryByTestId('delete-page-password')).toBeNull();
    expect(screen.getByRole('button', { name: 'Excluir a conta ana@exemplo.com' })).toBeTruthy();

    await press('delete-page-start');
    // Lower case is accepted as well as the capitals that the dialog asks for.
    await confirmWithWord('excluir');

    expect(signedInDeletion).toHaveBeenCalledTimes(1);
    expect(withPassword).not.toHaveBeenCalled();
    // Success is told by an alert here, whereas the signed-out page shows the same message in
    // place.
    expect(Alert.alert).toHaveBeenCalledWith(DELETE_DONE_TITLE, DELETE_DONE_MESSAGE, undefined);
  });

  it('shows in the dialog why it failed and lets her try again', async () => {
    signedInDeletion.mockRejectedValue(new Error('Sem conexao com o servidor. Verifique a internet e tente de novo.'));
    render(<DeleteAccountScreen />);
    await press('delete-page-start');
    await confirmWithWord();

    expect(screen.getByText('Sem conexao com o servidor. Verifique a internet e tente de novo.')).toBeTruthy();
    // Unlike a refused password, this failure leaves the dialog open with the word still typed, so
    // one more press is enough to try again.
    expect(screen.getByTestId('typed-confirm-button')).toBeEnabled();
  });
});
