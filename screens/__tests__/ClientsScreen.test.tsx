/*
 * Drives the clients list and its new-client dialog against a database reset before each test,
 * with sync and navigation mocked. List tests insert clients, render, wait for loading to end and
 * then check what is shown, searched, retried or opened. Dialog tests go through showScreen,
 * openDialog, fillDialog and pressSave in that order, then compare the alert, the fields and the
 * stored rows. Spies on the clients repository force failures or count calls, and the setup
 * restores them so that none leaks into the next test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

import { getAll } from '../../db';
import type { Client } from '../../db/types';
import * as clientsRepository from '../../repositories/clients';
import { OTHER_USER, USER, insertClient, resetDatabase } from '../../test/factories';
import { CLIENT_NAME_MAX_LENGTH, NOTES_MAX_LENGTH, PHONE_MAX_LENGTH } from '../../utils/limits';
import { ClientsScreen } from '../ClientsScreen';
import { renderScreen, signInForScreen } from '../testing/renderScreen';

/**
 * Shared by every useNavigation call so a test can assert on it. Jest lifts jest.mock above the
 * imports and lets its factory refer to outer variables whose names start with "mock", so keep the
 * prefix.
 */
const mockNavigate = jest.fn();

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), canGoBack: () => true }),
}));
jest.mock('../../services/sync', () => ({ syncAll: jest.fn(async () => undefined) }));

const EMPTY_TITLE = 'Nenhum cliente encontrado';

/**
 * Doesn't filter on deleted_at, so a soft-deleted row would show up here too. Ordering by name
 * keeps comparisons of several rows stable.
 */
function storedClients() {
  return getAll<Client>('SELECT * FROM clients WHERE user_id = ? ORDER BY name', [USER]);
}

async function showScreen() {
  renderScreen(<ClientsScreen />);
  await waitFor(() => expect(screen.queryByText('Carregando clientes...')).toBeNull());
}

function typeSearch(text: string) {
  fireEvent.changeText(screen.getByTestId('clients-search'), text);
}

/**
 * Phone and notes default to blank and are typed in either way, so a call replaces whatever the
 * three fields held. The dialog must be open.
 */
function fillDialog(name: string, phone = '', notes = '') {
  fireEvent.changeText(screen.getByTestId('client-name'), name);
  fireEvent.changeText(screen.getByTestId('client-phone'), phone);
  fireEvent.changeText(screen.getByTestId('client-notes'), notes);
}

async function pressSave() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('client-save'));
    // The cache reports the outcome on a timer of its own.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(async () => {
  await resetDatabase();
  jest.clearAllMocks();
  // Puts back repository functions spied on by an earlier test. It has to come before the Alert
  // spy below, which it would otherwise undo.
  jest.restoreAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  signInForScreen();
});

describe('ClientsScreen list', () => {
  it('shows the loading line until the first result arrives', async () => {
    renderScreen(<ClientsScreen />);
    // Checked right after rendering, with no wait, because the loading line is gone once the read
    // finishes.
    expect(screen.getByText('Carregando clientes...')).toBeTruthy();
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
    await waitFor(() => expect(screen.getByText(EMPTY_TITLE)).toBeTruthy());
    expect(screen.getByText('Cadastre o primeiro cliente para comecar.')).toBeTruthy();
  });

  it('lists the live clients of the user with their phone, or "Sem telefone"', async () => {
    await insertClient({ name: 'Ana', phone: '11 99999-0000' });
    await insertClient({ name: 'Bruno', phone: null });
    // This row and the next belong to the cases the list must hide: one soft-deleted, one owned by
    // another user.
    await insertClient({ name: 'Deleted', deleted_at: '2026-01-02T00:00:00.000Z' });
    await insertClient({ name: 'Foreign', user_id: OTHER_USER });
    await showScreen();

    expect(screen.getByText('Ana')).toBeTruthy();
    // The phone is stored as "11 99999-0000"; the brackets are added for display.
    expect(screen.getByText('(11) 99999-0000')).toBeTruthy();
    expect(screen.getByText('Bruno')).toBeTruthy();
    expect(screen.getByText('Sem telefone')).toBeTruthy();
    expect(screen.queryByText('Deleted')).toBeNull();
    expect(screen.queryByText('Foreign')).toBeNull();
  });

  // The last column gives the names in display order. Mariana is inserted first, so ['Bruno',
  // 'Mariana'] also shows that the list is sorted by name, and that a search of blanks counts as
  // no search.
  it.each([
    ['part of a name', 'ari', ['Mariana']],
    ['part of a phone', '9988', ['Bruno']],
    ['blanks only', '   ', ['Bruno', 'Mariana']],
    ['no match', 'zzz', []],
  ])('searches on each keystroke: %s', async (_case, search, names) => {
    await insertClient({ name: 'Mariana', phone: '11 3333-4444' });
    await insertClient({ name: 'Bruno', phone: '11999887766' });
    await showScreen();

    typeSearch(search);

    // An empty set of names could also be seen while results are still on their way; waiting for
    // the empty title ties it to a finished search.
    if (names.length === 0) await waitFor(() => expect(screen.getByText(EMPTY_TITLE)).toBeTruthy());
    // The pattern matches whole texts, so only the name lines are collected. The wait retries
    // until the earlier list has been replaced.
    await waitFor(() =>
      expect(screen.queryAllByText(/^(Mariana|Bruno)$/).map((node) => node.props.children)).toEqual(names),
    );
  });

  it('shows a failed read as an error with "Tentar novamente", not as an empty list', async () => {
    await insertClient({ name: 'Ana' });
    // Just the first read fails. A silent automatic retry would reach the real listClients and
    // show Ana, so the error text also proves that the screen waits for the user.
    const list = jest.spyOn(clientsRepository, 'listClients').mockRejectedValueOnce(new Error('disk I/O error'));
    renderScreen(<ClientsScreen />);

    await waitFor(() => expect(screen.getByText('Nao foi possivel carregar os clientes.')).toBeTruthy());
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
    expect(screen.queryByText('Carregando clientes...')).toBeNull();

    list.mockRestore();
    await act(async () => {
      fireEvent.press(screen.getByText('Tentar novamente'));
    });
    await waitFor(() => expect(screen.getByText('Ana')).toBeTruthy());
  });

  it('opens the details of the pressed client', async () => {
    const ana = await insertClient({ name: 'Ana' });
    await showScreen();

    fireEvent.press(screen.getByText('Ana'));

    expect(mockNavigate).toHaveBeenCalledWith('ClientDetails', { clientId: ana.id });
  });
});

describe('ClientsScreen new-client dialog', () => {
  // Needs the screen rendered already, and waits for the name field so that fillDialog finds its
  // inputs.
  async function openDialog() {
    fireEvent.press(screen.getByText('+ Cliente'));
    await waitFor(() => expect(screen.getByTestId('client-name')).toBeTruthy());
  }

  it.each([
    ['client-name', CLIENT_NAME_MAX_LENGTH],
    ['client-phone', PHONE_MAX_LENGTH],
    ['client-notes', NOTES_MAX_LENGTH],
  ])('caps %s at the length the backend takes', async (testID, maxLength) => {
    await showScreen();
    await openDialog();

    expect(screen.getByTestId(testID).props.maxLength).toBe(maxLength);
  });

  it('saves the trimmed client, closes, clears its fields and lists it', async () => {
    await showScreen();
    await openDialog();
    fillDialog('  Carla Dias ', ' 11 98888-7777 ', ' Prefere manha ');

    await pressSave();

    await waitFor(() => expect(screen.getByText('Carla Dias')).toBeTruthy());
    expect(screen.queryByTestId('client-name')).toBeNull();
    // The phone is stored trimmed but otherwise as typed; no brackets are added on the way in.
    expect(await storedClients()).toEqual([
      expect.objectContaining({ name: 'Carla Dias', phone: '11 98888-7777', notes: 'Prefere manha' }),
    ]);
    // A successful save must drop the draft, unlike closing the dialog, which keeps it.
    await openDialog();
    expect(screen.getByTestId('client-name').props.value).toBe('');
    expect(screen.getByTestId('client-phone').props.value).toBe('');
    expect(screen.getByTestId('client-notes').props.value).toBe('');
  });

  it('a double press of "Salvar cliente", before the spinner shows, saves the client once', async () => {
    // Spies without replacing the function, so the client is really saved while the calls are
    // counted.
    const save = jest.spyOn(clientsRepository, 'saveClient');
    await showScreen();
    await openDialog();
    fillDialog('Carla Dias');

    // Both presses share one act, so no re-render comes between them and the second meets the same
    // enabled button. A guard that relies on rendered state alone would let both through.
    await act(async () => {
      fireEvent.press(screen.getByTestId('client-save'));
      fireEvent.press(screen.getByTestId('client-save'));
    });

    await waitFor(() => expect(screen.getByText('Carla Dias')).toBeTruthy());
    // One stored row alone could mean the repository turned down the second save; the call count
    // shows it was never asked.
    expect(save).toHaveBeenCalledTimes(1);
    expect(await storedClients()).toHaveLength(1);
  });

  it.each(['', '   '])('refuses the name %p under "Cliente" and saves nothing', async (name) => {
    await showScreen();
    await openDialog();
    fillDialog(name, '11 98888-7777');

    await pressSave();

    expect(Alert.alert).toHaveBeenCalledWith('Cliente', 'Informe pelo menos o nome.', undefined);
    expect(await storedClients()).toEqual([]);
    // A refusal leaves the dialog open with its other fields intact, so just the name has to be
    // typed again.
    expect(screen.getByTestId('client-phone').props.value).toBe('11 98888-7777');
  });

  it('keeps the dialog open with its texts when the phone is taken', async () => {
    await insertClient({ name: 'Ana', phone: '11 98888-7777' });
    await showScreen();
    await openDialog();
    fillDialog('Bia', '11 98888-7777', 'VIP');

    await pressSave();

    // The message names the client who holds the phone. Its title is "Erro", where a missing name
    // is reported under "Cliente".
    expect(Alert.alert).toHaveBeenCalledWith('Erro', 'Ja existe um cliente com esse telefone: Ana.', undefined);
    expect(screen.getByTestId('client-name').props.value).toBe('Bia');
    expect(screen.getByTestId('client-notes').props.value).toBe('VIP');
    expect((await storedClients()).map((client) => client.name)).toEqual(['Ana']);
  });

  it('shows the fallback when the failure carries no message', async () => {
    // Rejects with an object that has no message property, so there is nothing to show but the
    // screen's own text.
    jest.spyOn(clientsRepository, 'saveClient').mockRejectedValueOnce({});
    await showScreen();
    await openDialog();
    fillDialog('Bia');

    await pressSave();

    expect(Alert.alert).toHaveBeenCalledWith('Erro', 'Nao foi possivel salvar o cliente.', undefined);
    expect(screen.getByTestId('client-name').props.value).toBe('Bia');
  });

  // Each way of closing is a function, so its lookup runs once the dialog is open and not while
  // the table is built. The last "Fechar" is taken in case several are on screen; onRequestClose
  // is what React Native calls for the Android back button.
  it.each<[string, () => void]>([
    ['"Fechar"', () => fireEvent.press(screen.getAllByText('Fechar').at(-1)!)],
    ['the back action', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('keeps the typed texts after closing with %s', async (_case, close) => {
    await showScreen();
    await openDialog();
    fillDialog('Bia', '119', 'Nota');

    act(close);
    // The fields are unmounted here, so the texts found after reopening must be held outside them.
    expect(screen.queryByTestId('client-name')).toBeNull();
    await openDialog();

    expect(screen.getByTestId('client-name').props.value).toBe('Bia');
    expect(screen.getByTestId('client-phone').props.value).toBe('119');
    expect(screen.getByTestId('client-notes').props.value).toBe('Nota');
    expect(await storedClients()).toEqual([]);
  });
});
