/*
 * Exercises the profile screen and its two text helpers against a reset local database and the
 * app's stores, with navigation, sign-out, the sync pass and the native alert replaced. Setup
 * signs a user in and sets the sync state to idle; a test then prepares the stores, rows or
 * support settings that the screen will show. Sign-out takes the longest path: the screen counts
 * unsent changes and raises an alert, and the test presses a button taken from the recorded alert
 * call, which may run a pass, count again and sign out.
 */
import type { User } from '@supabase/supabase-js';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';

import { useAppStore, type SyncState } from '../../state/appStore';
import { useAuthStore } from '../../state/authStore';
import { createSupportConfig, type SupportConfig } from '../../content';
import { signOut } from '../../lib/auth';
import { run } from '../../db';
import { syncAll } from '../../services/sync';
import { insertAppointment, insertClient, resetDatabase } from '../../test/factories';
import { getBusinessName, saveBusinessName } from '../../repositories/businessProfile';
import { countPendingChanges } from '../../repositories/pendingChanges';
import { formatMemberSince, ProfileScreen } from '../ProfileScreen';
import { accountHeaderOf } from '../profileInfo';
import { renderScreen } from '../testing/renderScreen';

const mockNavigate = jest.fn();
/**
 * Read when the screen builds its support links, so a test must assign it before rendering.
 */
let mockSupport: SupportConfig = { email: '', whatsapp: '' };

// The mock is required inside the factory because Jest runs the factory before the imports of this
// file are ready.
jest.mock('../../components/Ionicons', () => require('../testing/iconMock'));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
}));
jest.mock('../../lib/auth', () => ({ signIn: jest.fn(), signUp: jest.fn(), signOut: jest.fn() }));
// The pass "Enviar e sair" runs, at its boundary: each test says what it leaves on the device.
jest.mock('../../services/sync', () => ({ syncAll: jest.fn(async () => undefined) }));
jest.mock('../../lib/appVersion', () => ({ appVersionText: () => 'Versao 0.1.0 (7)' }));
// Only the second argument of buildSupportLinks is replaced; the real function still builds the
// links, so the tests below check the real URLs against settings of their own.
jest.mock('../../content', () => {
  const actual = jest.requireActual('../../content');
  return { ...actual, buildSupportLinks: (message: string) => actual.buildSupportLinks(message, mockSupport) };
});

const mockedSignOut = jest.mocked(signOut);
const mockedSyncAll = jest.mocked(syncAll);

function signInAs(fields: Partial<User>) {
  // The given fields are spread last, so an explicit undefined wins over the default: signInAs({
  // created_at: undefined }) gives a user with no creation instant. The cast is needed because
  // only a few of the User fields are filled in.
  const user = { id: 'user-1', created_at: '2026-04-07 12:00:00+00', ...fields } as User;
  useAuthStore.setState({ user });
}

/**
 * The native alert has no elements to press in a test, so its buttons are read from the third
 * argument of the latest call. An alert raised without buttons, or no alert yet, gives an empty
 * list.
 */
function lastAlertButtons(): AlertButton[] {
  const calls = jest.mocked(Alert.alert).mock.calls;
  return calls[calls.length - 1]?.[2] ?? [];
}

beforeEach(async () => {
  await resetDatabase();
  // Clears recorded calls but keeps implementations, so syncAll still resolves by default. The
  // call counts asserted below depend on this running before each test.
  jest.clearAllMocks();
  // The silent implementation keeps the native dialog out of the tests while the calls are still
  // recorded.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  mockSupport = createSupportConfig('', '');
  // The stores live as long as the module, so a sync state left by one test would show up in the
  // next without this.
  useAppStore.setState({ isOnline: true, syncState: 'idle', syncProgress: null, syncIssues: 0 });
  signInAs({ email: 'ana.souza@exemplo.com' });
});

describe('formatMemberSince', () => {
  // The first row has a blank in place of the T and an offset of hours only. The second depends on
  // the zone the tests run in: 01:30 UTC on 1 January is 22:30 on 31 December at three hours
  // behind UTC. Unreadable, absent and empty values share one fallback text.
  it.each([
    ['the backend form of an instant', '2026-04-07 12:00:00+00', 'Desde 07 de abril de 2026'],
    ['an ISO instant, in local time', '2026-01-01T01:30:00.000Z', 'Desde 31 de dezembro de 2025'],
    ['a March instant, written without accents', '2026-03-05T15:00:00.000Z', 'Desde 05 de marco de 2026'],
    ['a text that is no instant', 'ontem', 'Conta ativa'],
    ['no instant', undefined, 'Conta ativa'],
    ['an empty text', '', 'Conta ativa'],
  ])('reads %s', (_, createdAt, expected) => {
    expect(formatMemberSince(createdAt)).toBe(expected);
  });
});

describe('accountHeaderOf', () => {
  // The initials come from the first two words, so "Studio Bela Unhas" gives SB and not SU, and a
  // single word gives one letter with its accent kept. Null initials mean there is no name to
  // shorten.
  it.each([
    ['a business name', 'Studio Bela Unhas', 'ana@exemplo.com', { title: 'Studio Bela Unhas', initials: 'SB', accountLine: 'ana@exemplo.com' }],
    ['a one-word name with an accent', 'Ângela', 'ana@exemplo.com', { title: 'Ângela', initials: 'Â', accountLine: 'ana@exemplo.com' }],
    ['no business name: never the e-mail as a name', '', 'ana.souza@exemplo.com', { title: 'Sua conta', initials: null, accountLine: 'ana.souza@exemplo.com' }],
    ['no name and no address', null, undefined, { title: 'Sua conta', initials: null, accountLine: 'Conta sem email' }],
  ])('with %s', (_case, businessName, email, header) => {
    expect(accountHeaderOf(businessName, email)).toEqual(header);
  });
});

describe('ProfileScreen', () => {
  // The e-mail is no name: without a business name the header says "Sua conta" and shows the address as the account line.
  it.each([
    ['a business name', 'ana.souza@exemplo.com', 'Studio Bela Unhas', 'Studio Bela Unhas', 'SB', 'ana.souza@exemplo.com'],
    ['no business name', 'ana.souza@exemplo.com', null, 'Sua conta', null, 'ana.souza@exemplo.com'],
    ['no business name nor address', undefined, null, 'Sua conta', null, 'Conta sem email'],
  ])('shows the account with %s', async (_, email, businessName, title, initials, emailLine) => {
    signInAs({ email });
    // Saved before rendering, under the same user id that signInAs uses, so that the screen finds
    // the name when it loads.
    if (businessName) await saveBusinessName('user-1', businessName);
    renderScreen(<ProfileScreen />);
    await waitFor(() => expect(screen.getByTestId('profile-display-name')).toHaveTextContent(title));
    // With no initials the avatar falls back to an icon. It is hidden from accessibility, so the
    // query must ask for hidden elements or it would find nothing.
    if (initials) expect(screen.getByText(initials)).toBeTruthy();
    else expect(screen.getByTestId('profile-avatar-icon', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(emailLine)).toBeTruthy();
    // Guards against a name made from the part of the address before the at sign.
    expect(screen.queryByText('Ana.souza')).toBeNull();
    expect(screen.getByText('Desde 07 de abril de 2026')).toBeTruthy();
  });

  describe('"Nome do negocio"', () => {
    it('saves the name trimmed, pending for the next pass, and greets her with it', async () => {
      renderScreen(<ProfileScreen />);
      const field = await screen.findByLabelText(/Nome do negocio/);
      // Blanks inside the name collapse too: the three between the words become one, so what is
      // stored is "Studio Bela".
      fireEvent.changeText(field, '  Studio   Bela  ');
      fireEvent.press(screen.getByTestId('business-name-save'));

      expect(await screen.findByText('Nome salvo.')).toBeTruthy();
      await waitFor(() => expect(screen.getByTestId('profile-display-name')).toHaveTextContent('Studio Bela'));
      expect(await getBusinessName('user-1')).toBe('Studio Bela');
      // Saving writes only to the device and marks the name as pending; this count is what later
      // makes sign-out ask about unsent changes.
      expect(await countPendingChanges('user-1')).toMatchObject({ businessName: 1 });
    });

    it('fills the field with the saved name, and clearing it brings back "Sua conta"', async () => {
      await saveBusinessName('user-1', 'Studio Bela');
      renderScreen(<ProfileScreen />);
      const field = await screen.findByDisplayValue('Studio Bela');
      fireEvent.changeText(field, '   ');
      fireEvent.press(screen.getByTestId('business-name-save'));

      await waitFor(() => expect(screen.getByTestId('profile-display-name')).toHaveTextContent('Sua conta'));
      // Clearing stores an empty text and not null, and the header treats both as no name.
      expect(await getBusinessName('user-1')).toBe('');
    });
  });

  it('says "Conta ativa" without a creation instant', () => {
    signInAs({ created_at: undefined });
    renderScreen(<ProfileScreen />);
    expect(screen.getByText('Conta ativa')).toBeTruthy();
  });

  // Colours: success #2F6A4F, warning #9A6A1C, danger #9A3D32, main text #1F1E1A.
  it.each<[boolean, SyncState, string, string, string, string, string, string, string]>([
    [true, 'idle', 'Conectado', '#2F6A4F', 'Tudo sincronizado', '#1F1E1A', '#1F1E1A', 'sync-outline', 'Tudo o que voce fez neste aparelho ja esta salvo no servidor.'],
    [true, 'syncing', 'Conectado', '#2F6A4F', 'Sincronizando', '#1F1E1A', '#1F1E1A', 'sync-outline', 'Enviando e recebendo as alteracoes deste aparelho.'],
    [false, 'offline', 'Sem internet', '#9A6A1C', 'Sem internet', '#9A6A1C', '#9A6A1C', 'cloud-offline-outline', 'Pode continuar usando o app: o que voce fizer vai para o servidor quando a internet voltar.'],
    [true, 'error', 'Conectado', '#2F6A4F', 'Falha na sincronizacao', '#9A3D32', '#9A3D32', 'alert-circle-outline', 'Nao foi possivel falar com o servidor agora. Seus dados continuam salvos neste aparelho.'],
  ])(
    'online %s, sync %s: badges and the sync card follow the stores',
    (isOnline, syncState, connection, connectionColor, label, badgeColor, cardColor, icon, hint) => {
      // The state is set before rendering, so this checks the first draw; the change of a screen
      // already shown has its own test below.
      useAppStore.setState({ isOnline, syncState });
      renderScreen(<ProfileScreen />);
      // The lookup is scoped to one badge because "Sem internet" is both a connection text and a
      // sync label, and an unscoped getByText throws when it finds several matches.
      expect(within(screen.getByTestId('profile-connection')).getByText(connection)).toHaveStyle({ color: connectionColor });
      expect(within(screen.getByTestId('profile-sync-badge')).getByText(label)).toHaveStyle({ color: badgeColor });
      const cardLabel = within(screen.getByTestId('profile-sync-card')).getByText(label);
      expect(cardLabel).toHaveStyle({ color: cardColor });
      // The sync state is named once in the badge and once in the card.
      expect(screen.getAllByText(label)).toHaveLength(connection === label ? 3 : 2);
      // The icon is hidden from accessibility as well, and the icon mock exposes its glyph name as
      // "icon" plus the name, which makes the chosen glyph testable.
      expect(screen.getByTestId('profile-sync-icon', { includeHiddenElements: true })).toHaveAccessibleName(`icon ${icon}`);
      expect(screen.getByText(hint)).toBeTruthy();
    },
  );

  it('draws a failed sync in the danger colour with the alert icon, and changes with the store', () => {
    useAppStore.setState({ syncState: 'error' });
    renderScreen(<ProfileScreen />);
    const card = screen.getByTestId('profile-sync-card');
    expect(within(card).getByText('Falha na sincronizacao')).toHaveStyle({ color: '#9A3D32' });
    expect(screen.getByTestId('profile-sync-icon', { includeHiddenElements: true })).toHaveAccessibleName('icon alert-circle-outline');
    // The store changes outside any press, so act is needed for the screen to redraw before the
    // next lines. The card found earlier is queried again, which also shows that it stays mounted.
    act(() => useAppStore.setState({ syncState: 'offline', isOnline: false }));
    expect(within(card).getByText('Sem internet')).toHaveStyle({ color: '#9A6A1C' });
    expect(within(screen.getByTestId('profile-connection')).getByText('Sem internet')).toBeTruthy();
  });

  it('shows the progress of a first download in the badge and the card, and the rows left out of sync in the card', () => {
    useAppStore.setState({ syncState: 'syncing', syncProgress: { done: 3000, total: 10000 } });
    renderScreen(<ProfileScreen />);
    // Counts are written with a dot for thousands, so 3000 of 10000 reads "3.000 de 10.000". The
    // two matches are the badge and the card.
    expect(screen.getAllByText('Baixando 3.000 de 10.000')).toHaveLength(2);
    // With no issues the line is absent altogether; it does not show a zero.
    expect(screen.queryByTestId('profile-sync-issues')).toBeNull();

    // Progress is cleared together with the state, as at the end of a download, and the two
    // left-out rows then appear although the state is idle.
    act(() => useAppStore.setState({ syncState: 'idle', syncProgress: null, syncIssues: 2 }));
    expect(within(screen.getByTestId('profile-sync-card')).getByTestId('profile-sync-issues')).toHaveTextContent(
      '2 registros ficaram fora da sincronizacao. Abra e salve de novo para tentar outra vez.',
    );
  });

  it('opens the opening hours', () => {
    renderScreen(<ProfileScreen />);
    fireEvent.press(screen.getByTestId('profile-availability'));
    expect(mockNavigate).toHaveBeenCalledWith('Availability');
  });

  it.each([
    ['no setting', '', '', [], true],
    ['only the e-mail', 'suporte@brivona.app', '', ['Enviar email'], false],
    ['both', 'suporte@brivona.app', '5511987654321', ['Falar no WhatsApp', 'Enviar email'], false],
  ])('support with %s', (_, email, whatsapp, buttons, showsNote) => {
    mockSupport = createSupportConfig(email, whatsapp);
    renderScreen(<ProfileScreen />);
    const labels = screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);
    // Other buttons of the screen are filtered out, and the comparison keeps their order on
    // screen, so WhatsApp has to come before e-mail when both are set.
    expect(labels.filter((label) => label === 'Falar no WhatsApp' || label === 'Enviar email')).toEqual(buttons);
    expect(Boolean(screen.queryByText('O suporte ainda nao esta disponivel.'))).toBe(showsNote);
  });

  it.each<[string, string | undefined, SyncState, string]>([
    ['a failed sync', 'ana.souza@exemplo.com', 'error', 'Email: ana.souza@exemplo.com\nSincronizacao: Falha na sincronizacao\nVersao 0.1.0 (7)'],
    ['a user without e-mail', undefined, 'offline', 'Email: Conta sem email\nSincronizacao: Sem internet\nVersao 0.1.0 (7)'],
  ])('opens a support link with the prepared help message (%s)', async (_, email, syncState, lines) => {
    signInAs({ email });
    mockSupport = createSupportConfig('suporte@brivona.app', '');
    useAppStore.setState({ syncState });
    // Resolving here keeps the real system call from running and stands for a link that opened.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    renderScreen(<ProfileScreen />);
    await act(async () => fireEvent.press(screen.getByText('Enviar email')));
    // The message is encoded as a whole, so its line breaks become %0A and its blanks %20; the
    // sync line carries the same label that the screen shows.
    const body = encodeURIComponent(`Preciso de ajuda com minha conta no Brivona.\n${lines}`);
    expect(openURL).toHaveBeenCalledWith(`mailto:suporte@brivona.app?subject=Brivona%20-%20Suporte&body=${body}`);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('adds the latest errors of the local log to the support message, newest first', async () => {
    const { recordError } = jest.requireActual('../../lib/errorLog') as typeof import('../../lib/errorLog');
    // The two writes are awaited one after the other, so "segundo" is certainly the later entry
    // and has to come first in the message.
    await recordError(new Error('primeiro'), 'render');
    await recordError(new TypeError('segundo'), 'rejection');
    mockSupport = createSupportConfig('suporte@brivona.app', '');
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    renderScreen(<ProfileScreen />);
    await act(async () => fireEvent.press(screen.getByText('Enviar email')));
    // The split comes before the decoding, so it works on the raw URL, where the message itself is
    // still encoded.
    const body = decodeURIComponent(String(openURL.mock.calls[0]![0]).split('body=')[1]!);
    // A dot in this pattern does not match a line break, so each entry has to stay on a single
    // line. The prefix before the bracket is left open because it is not fixed by the test.
    expect(body).toMatch(/Versao 0\.1\.0 \(7\)\nErros recentes:\n.*\[rejection\] TypeError: segundo \(Versao 0\.1\.0 \(7\)\)\n.*\[render\] Error: primeiro/);
    expect(screen.getByTestId('profile-app-version')).toHaveTextContent('Versao 0.1.0 (7)');
  });

  it('opens the e-mail link even where the system says it cannot (Android 11+ without a manifest query)', async () => {
    mockSupport = createSupportConfig('suporte@brivona.app', '');
    // A false answer must not stop the attempt: a screen that asked canOpenURL first would never
    // reach openURL here. Whether a link works is learnt only from openURL itself.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    renderScreen(<ProfileScreen />);
    await act(async () => fireEvent.press(screen.getByText('Enviar email')));
    expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/^mailto:suporte@brivona\.app\?/));
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('says so when a support channel cannot be opened', async () => {
    mockSupport = createSupportConfig('', '5511987654321');
    // The rejection is what opening a link gives when no app can take it, and the screen has to
    // turn it into an alert instead of leaving the promise unhandled.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
    renderScreen(<ProfileScreen />);
    await act(async () => fireEvent.press(screen.getByText('Falar no WhatsApp')));
    expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/wa\.me\/5511987654321\?/));
    expect(Alert.alert).toHaveBeenCalledWith('Suporte', 'Nao foi possivel abrir este canal de suporte agora.', undefined);
  });

  describe('sign-out', () => {
    // The question comes once the device's pending changes have been counted (none here).
    async function askToSignOut() {
      // Renders and presses once, then hands back the buttons in the order they were passed: first
      // the one that stays, then the one that leaves.
      renderScreen(<ProfileScreen />);
      fireEvent.press(screen.getByTestId('profile-sign-out'));
      await waitFor(() =>
        expect(Alert.alert).toHaveBeenCalledWith(
          'Sair da conta',
          'Deseja encerrar a sessao neste aparelho?',
          expect.any(Array),
        ),
      );
      const [keep, leave] = lastAlertButtons();
      expect(keep).toMatchObject({ text: 'Continuar', style: 'cancel' });
      expect(leave).toMatchObject({ text: 'Sair', style: 'destructive' });
      return { keep, leave };
    }

    it('"Continuar" only closes the question', async () => {
      const { keep } = await askToSignOut();
      // The optional call allows a cancel button without a handler, since the dialog closes by
      // itself.
      keep?.onPress?.();
      expect(mockedSignOut).not.toHaveBeenCalled();
    });

    it('"Sair" signs out', async () => {
      mockedSignOut.mockResolvedValue(undefined);
      const { leave } = await askToSignOut();
      await act(async () => leave?.onPress?.());
      expect(mockedSignOut).toHaveBeenCalledTimes(1);
      // The one alert is the question itself, so a successful sign-out says nothing more.
      expect(Alert.alert).toHaveBeenCalledTimes(1);
    });

    // The message of an Error is shown as it is. A rejection with null has no message to read, so
    // the fixed text takes its place, and reading it must not throw.
    it.each([
      ['its own message', new Error('Falha de rede'), 'Falha de rede'],
      ['the fallback', null, 'Nao foi possivel sair agora.'],
    ])('a failed sign-out shows %s under "Erro"', async (_, failure, message) => {
      mockedSignOut.mockRejectedValue(failure);
      const { leave } = await askToSignOut();
      await act(async () => leave?.onPress?.());
      expect(Alert.alert).toHaveBeenLastCalledWith('Erro', message, undefined);
    });
  });

  describe('sign-out with changes the backend does not have yet', () => {
    /** A booking made offline: a new client and her appointments, all still on the device only. */
    async function unsentBooking(appointments: number) {
      await insertClient({ id: 'client-1', name: 'Ana Souza', sync_status: 'pending' });
      for (let index = 0; index < appointments; index += 1) {
        await insertAppointment({ client_id: 'client-1', sync_status: 'pending' });
      }
    }

    // Presses sign-out and waits for the question, which appears only after the count. It pins the
    // three choices and their order, then returns them by their text so that a test can press one
    // by name.
    async function askWithPending(): Promise<Record<string, AlertButton>> {
      renderScreen(<ProfileScreen />);
      fireEvent.press(screen.getByTestId('profile-sign-out'));
      await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
      const buttons = lastAlertButtons();
      expect(buttons.map((button) => [button.text, button.style])).toEqual([
        ['Continuar', 'cancel'],
        ['Enviar e sair', undefined],
        ['Sair sem enviar', 'destructive'],
      ]);
      return Object.fromEntries(buttons.map((button) => [button.text!, button]));
    }

    // The two rows cover the singular and the plural wording: one Pix key is 1 change, and a
    // client with two appointments makes 3. The key row is written straight into its table,
    // already marked as pending.
    it.each([
      [
        'a Pix key saved offline',
        () =>
          run(
            `INSERT INTO pix_receivers (user_id, key_kind, pix_key, name, city, updated_at, sync_status)
             VALUES ('user-1', 'email', 'ana@exemplo.com', 'Ana', 'Campinas', '2026-01-01T12:00:00.000Z', 'pending')`,
          ),
        'Voce tem 1 alteracao que ainda nao foi enviada.',
      ],
      ['a new client with two appointments', () => unsentBooking(2), 'Voce tem 3 alteracoes que ainda nao foram enviadas.'],
    ])('with %s, asks first', async (_, save, question) => {
      // The rows have to exist before the press, because the count taken then decides which
      // question is asked.
      await save();
      await askWithPending();
      expect(Alert.alert).toHaveBeenCalledWith('Sair da conta', question, expect.any(Array));
    });

    it('"Sair sem enviar" signs out at once, with no pass, and leaves the changes on the device', async () => {
      await unsentBooking(2);
      const buttons = await askWithPending();
      await act(async () => buttons['Sair sem enviar']!.onPress?.());
      expect(mockedSignOut).toHaveBeenCalledTimes(1);
      expect(mockedSyncAll).not.toHaveBeenCalled();
    });

    it('"Enviar e sair" offline runs no pass, says to connect and stays signed in', async () => {
      await unsentBooking(2);
      const buttons = await askWithPending();
      // The connection drops after the question is on screen. The button was made while online, so
      // its handler has to look at the connection when pressed and not when the alert was built.
      useAppStore.setState({ isOnline: false, syncState: 'offline' });
      await act(async () => buttons['Enviar e sair']!.onPress?.());
      expect(Alert.alert).toHaveBeenLastCalledWith('Sair da conta', 'Conecte-se para enviar antes de sair.', undefined);
      expect(mockedSyncAll).not.toHaveBeenCalled();
      expect(mockedSignOut).not.toHaveBeenCalled();
    });

    it('"Enviar e sair" online signs out once the pass has sent everything', async () => {
      await unsentBooking(2);
      // Stands in for the pass by marking the rows as sent. syncAll returns nothing, so the local
      // rows are what tells the screen whether anything remains.
      mockedSyncAll.mockImplementationOnce(async () => {
        await run("UPDATE clients SET sync_status = 'synced'");
        await run("UPDATE appointments SET sync_status = 'synced'");
      });
      const buttons = await askWithPending();
      await act(async () => buttons['Enviar e sair']!.onPress?.());
      await waitFor(() => expect(mockedSignOut).toHaveBeenCalledTimes(1));
      expect(mockedSyncAll).toHaveBeenCalledWith('user-1');
    });

    it.each([
      [
        'a pass that leaves an appointment behind',
        async () => {
          await run("UPDATE clients SET sync_status = 'synced'");
          // Marks only the earliest inserted appointment as sent. Of the two appointments and the
          // client, one appointment is left, which gives the singular message.
          await run("UPDATE appointments SET sync_status = 'synced' WHERE rowid = (SELECT MIN(rowid) FROM appointments)");
        },
        'Ainda falta enviar 1 agendamento.',
      ],
      [
        'a pass that fails',
        async () => Promise.reject(new Error('Falha de rede')),
        'Nao foi possivel enviar agora. Ainda falta enviar 2 agendamentos e 1 cliente.',
      ],
    ])('"Enviar e sair" after %s says what is still pending and stays signed in', async (_, pass, message) => {
      await unsentBooking(2);
      mockedSyncAll.mockImplementationOnce(pass);
      const buttons = await askWithPending();
      await act(async () => buttons['Enviar e sair']!.onPress?.());
      // The message comes after the pass and a new count, so the test waits for the last alert to
      // change from the question to this text.
      await waitFor(() => expect(Alert.alert).toHaveBeenLastCalledWith('Sair da conta', message, undefined));
      expect(mockedSignOut).not.toHaveBeenCalled();
    });

    it('the sync card says how many changes a pass left on the device, never "Tudo sincronizado"', () => {
      // No row is inserted, so the number in the card can come only from the store. An idle state
      // alone is not enough to claim that everything was sent.
      useAppStore.setState({ syncState: 'idle', pendingChanges: 2 });
      renderScreen(<ProfileScreen />);
      const card = screen.getByTestId('profile-sync-card');
      expect(within(card).getByText('2 alteracoes pendentes')).toBeTruthy();
      expect(screen.queryByText('Tudo sincronizado')).toBeNull();
    });
  });
});
