/*
 * Tests the "Excluir conta" section, from its button through the typed confirmation to the
 * deletion call, which is mocked. `openDialog` renders the section and presses the button; the
 * tests go on from the dialog or, offline, check that none appeared. Each starts with the network
 * reported as up and the call counts at zero.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useAppStore } from '../../state/appStore';
import { deleteAccountAndDevice } from '../../services/accountDeletion';
import { DeleteAccountSection } from '../DeleteAccountSection';

jest.mock('../../components/Ionicons', () => require('../testing/iconMock'));
jest.mock('../../lib/auth', () => ({ deleteAccount: jest.fn(), signOut: jest.fn() }));
jest.mock('../../services/accountDeletion', () => ({
  ...jest.requireActual('../../services/accountDeletion'),
  deleteAccountAndDevice: jest.fn(),
}));

const online = { isConnected: true, isInternetReachable: true };

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Answers the network check made on pressing; the offline test replaces this answer with its
  // own.
  jest.spyOn(NetInfo, 'fetch').mockResolvedValue(online as never);
  useAppStore.setState({ isOnline: true });
});

async function openDialog() {
  render(<DeleteAccountSection />);
  // The dialog opens only after the asynchronous network check, so the press is awaited inside
  // `act`.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Excluir conta' })));
}

describe('DeleteAccountSection', () => {
  it('names what goes, and deletes only once EXCLUIR is typed', async () => {
    jest.mocked(deleteAccountAndDevice).mockResolvedValue(undefined);
    await openDialog();

    expect(screen.getByText('Seus clientes, agendamentos e horarios serao apagados. Digite EXCLUIR para confirmar.')).toBeTruthy();
    const confirm = screen.getByTestId('typed-confirm-button');
    expect(confirm).toBeDisabled();
    // The word is compared without regard to case: small letters enable the button too.
    fireEvent.changeText(screen.getByTestId('typed-confirm-input'), 'excluir');
    expect(confirm).toBeEnabled();
    await act(async () => fireEvent.press(confirm));

    expect(deleteAccountAndDevice).toHaveBeenCalledTimes(1);
  });

  it('shows why it failed and lets her try again', async () => {
    // The error's own message is what the dialog shows, so the text expected below is the same as
    // the one thrown here.
    jest.mocked(deleteAccountAndDevice).mockRejectedValue(new Error('Sem conexao com o servidor. Verifique a internet e tente de novo.'));
    await openDialog();
    fireEvent.changeText(screen.getByTestId('typed-confirm-input'), 'EXCLUIR');
    await act(async () => fireEvent.press(screen.getByTestId('typed-confirm-button')));

    await waitFor(() => expect(screen.getByText('Sem conexao com o servidor. Verifique a internet e tente de novo.')).toBeTruthy());
    // The button must come back to life after the failure, or the only way to retry would be to
    // start over.
    expect(screen.getByTestId('typed-confirm-button')).toBeEnabled();
  });

  it('offline, says that it needs the internet and opens nothing', async () => {
    // Only the fresh check reports being offline, while the store still says online. The refusal
    // therefore rests on what `fetch` answers at the press.
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false, isInternetReachable: false } as never);
    await openDialog();

    expect(Alert.alert).toHaveBeenCalledWith('Sem conexao', expect.stringContaining('preciso estar conectado a internet'), undefined);
    expect(screen.queryByTestId('typed-confirm-dialog')).toBeNull();
    expect(deleteAccountAndDevice).not.toHaveBeenCalled();
  });
});
