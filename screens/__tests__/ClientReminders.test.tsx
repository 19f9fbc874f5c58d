/*
 * Checks how client reminders are worded, opened in WhatsApp and marked as sent, and how the
 * message template is edited and put back to its default. Both blocks render over a database reset
 * before each test, with sync and link opening mocked and the clock frozen, so that "amanha" and
 * the stored marks have fixed values. Data goes in through factories and repositories before
 * rendering; the tests then press by testID and compare the screen with the stored rows. The first
 * block adds a business name and five appointments, the second starts without them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { getOne } from '../../db';
import { saveBusinessName, saveReminderTemplate } from '../../repositories/businessProfile';
import { openExternalLink } from '../../services/externalLink';
import { USER, freezeClock, insertAppointment, insertClient, resetDatabase } from '../../test/factories';
import { AppointmentsScreen } from '../AppointmentsScreen';
import { ReminderTemplateSection } from '../ReminderTemplateSection';
import { renderScreen, signInForScreen } from '../testing/renderScreen';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}));
jest.mock('../../services/sync', () => ({ syncAll: jest.fn(async () => undefined) }));
// Resolves by default, which the screen takes as a link that opened; a test that needs a failure
// queues a rejection for one call.
jest.mock('../../services/externalLink', () => ({ openExternalLink: jest.fn(async () => undefined) }));

const openLink = jest.mocked(openExternalLink);

// Sao Paulo local times; the clock stands on Wednesday 6 January 2027, 10:00.
const at = (day: number, hour: number, minute = 0) => new Date(2027, 0, day, hour, minute).toISOString();
const NOW = at(6, 10);

/**
 * The number is the clients' "(11) 99999-0000" cut to its digits with 55 in front. Ana and Bia
 * share it, so only the text tells their links apart.
 */
function waLink(message: string) {
  return `https://wa.me/5511999990000?text=${encodeURIComponent(message)}`;
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    // One turn of the event loop inside act lets the promises started by the press settle and
    // their state updates render. Nothing here advances fake timers, so this hangs unless
    // freezeClock leaves setTimeout running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Reads the row itself, so a test can tell a stored mark from one that is merely shown.
 */
function reminded(id: string) {
  return getOne<{ client_reminded_at: string | null; sync_status: string }>(
    'SELECT client_reminded_at, sync_status FROM appointments WHERE id = ?',
    [id],
  );
}

beforeEach(async () => {
  await resetDatabase();
  // Clears recorded calls but keeps implementations, so the mocked sync and link functions go on
  // resolving while call counts start from zero.
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  freezeClock(NOW);
  signInForScreen();
  await insertClient({ id: 'ana', name: 'Ana Souza', phone: '(11) 99999-0000' });
  await insertClient({ id: 'bia', name: 'Bia Lima', phone: '(11) 99999-0000' });
  await insertClient({ id: 'carla', name: 'Carla', phone: null });
});

afterEach(() => {
  // Gives the next test's database reset a real clock again, since freezeClock runs later in the
  // setup.
  jest.useRealTimers();
});

async function openReminders() {
  renderScreen(<AppointmentsScreen />);
  // The remind button is pressed once the appointments have loaded. Rows and templates a test
  // needs must be stored before this helper runs.
  await waitFor(() => expect(screen.queryByText('Carregando agendamentos...')).toBeNull());
  await press('appointments-remind');
  await waitFor(() => expect(screen.getByTestId('reminders-progress')).toBeTruthy());
}

describe('Lembrar clientes', () => {
  // Runs after the outer setup, so the clients already exist. Of the four appointments on the 7th,
  // Ana's and Bia's count as reminders, Carla's has no phone and "gone" is canceled; "today" falls
  // on the 6th.
  beforeEach(async () => {
    await saveBusinessName(USER, 'Studio Bela');
    await insertAppointment({ id: 'ana-1', client_id: 'ana', start_time: at(7, 10), service_name: 'Corte feminino' });
    await insertAppointment({ id: 'bia-1', client_id: 'bia', start_time: at(7, 14, 30), status: 'confirmed' });
    await insertAppointment({ id: 'carla-1', client_id: 'carla', start_time: at(7, 16) });
    await insertAppointment({ id: 'gone', client_id: 'bia', start_time: at(7, 8), status: 'canceled' });
    await insertAppointment({ id: 'today', client_id: 'ana', start_time: at(6, 15) });
  });

  it("opens on tomorrow's appointments still to come, clients without a phone apart", async () => {
    await openReminders();

    expect(screen.getByTestId('reminders-day').props.children).toBe('quinta, 7 de jan');
    // Carla is left out of both numbers: three live appointments tomorrow, two that can be sent.
    expect(screen.getByText('Faltam 2 de 2 lembretes.')).toBeTruthy();
    expect(screen.getByText(
      'Ola Ana! Lembrete: seu horario e amanha, qui 07/01, as 10:00 com Studio Bela. Responda SIM para confirmar.',
    )).toBeTruthy();
    expect(screen.getByTestId('reminder-bia-1')).toBeTruthy();
    expect(within(screen.getByTestId('reminder-carla-1-no-phone')).getByText('Carla as 16:00')).toBeTruthy();
    expect(screen.queryByTestId('reminder-gone')).toBeNull();
    expect(screen.queryByTestId('reminder-today')).toBeNull();
  });

  it('opens each message in WhatsApp and marks it sent, so she sees who is left', async () => {
    await openReminders();

    await press('reminder-ana-1-send');

    expect(openLink).toHaveBeenCalledWith(
      waLink('Ola Ana! Lembrete: seu horario e amanha, qui 07/01, as 10:00 com Studio Bela. Responda SIM para confirmar.'),
    );
    await waitFor(() => expect(screen.getByTestId('reminder-ana-1-sent')).toBeTruthy());
    expect(screen.getByText('Falta 1 de 2 lembretes.')).toBeTruthy();
    // The mark equals NOW because the clock is frozen, and the row must be pending as well for the
    // change to count as unsynced.
    expect(await reminded('ana-1')).toEqual({ client_reminded_at: NOW, sync_status: 'pending' });

    // Opened again, it keeps the first mark.
    jest.setSystemTime(new Date(at(6, 11)));
    // The clock now reads 11:00, so writing the mark a second time would store at(6, 11) and fail
    // the comparison with NOW.
    await press('reminder-ana-1-again');
    expect(openLink).toHaveBeenCalledTimes(2);
    expect(await reminded('ana-1')).toMatchObject({ client_reminded_at: NOW });

    await press('reminder-bia-1-send');
    // Carla's missing phone doesn't hold this line back; two sent out of two is enough.
    await waitFor(() => expect(screen.getByText('Todos os lembretes enviados.')).toBeTruthy());

    await press('reminder-bia-1-unmark');
    await waitFor(() => expect(screen.getByText('Falta 1 de 2 lembretes.')).toBeTruthy());
    expect(await reminded('bia-1')).toEqual({ client_reminded_at: null, sync_status: 'pending' });
  });

  it('leaves the reminder unmarked when WhatsApp does not open', async () => {
    // Fails just the next call. The mark has to wait for the link to open: written before that, it
    // would remain on a client who got no message.
    openLink.mockRejectedValueOnce(new Error('no app'));
    await openReminders();

    await press('reminder-ana-1-send');

    expect(Alert.alert).toHaveBeenCalled();
    expect(await reminded('ana-1')).toMatchObject({ client_reminded_at: null });
    expect(screen.getByText('Faltam 2 de 2 lembretes.')).toBeTruthy();
  });

  it('moves to another day, and says "hoje" in the messages of today', async () => {
    // Saved before rendering, so the messages are built from this template and not from the
    // default.
    await saveReminderTemplate(USER, 'Oi {nome}, {dia} as {hora}.');
    await openReminders();

    await press('reminders-previous');

    await waitFor(() => expect(screen.getByTestId('reminders-day').props.children).toBe('quarta, 6 de jan'));
    // {dia} carries both the word and the date, so the 6th gives "hoje, qua 06/01" where the 7th
    // gives "amanha, qui 07/01".
    expect(await screen.findByText('Oi Ana, hoje, qua 06/01 as 15:00.')).toBeTruthy();
    expect(screen.getByText('Falta 1 de 1 lembrete.')).toBeTruthy();
  });
});

describe('Lembrete para clientes, in the profile', () => {
  async function showSection() {
    renderScreen(<ReminderTemplateSection />);
    // Waits until the field holds a text, so that no test reads or types into it before the
    // template has loaded.
    await waitFor(() => expect(screen.getByTestId('reminder-template').props.value).not.toBe(''));
  }

  it('starts from the default, previewed as a client reads it, saying who signs without a business name', async () => {
    await showSection();

    expect(screen.getByTestId('reminder-template').props.value).toBe(
      'Ola {nome}! Lembrete: seu horario e {dia}, as {hora} com {negocio}. Responda SIM para confirmar.',
    );
    // No appointment is stored in this block, so the preview works from sample values; its date is
    // the day after the frozen 6 January.
    const preview = within(screen.getByTestId('reminder-template-preview'));
    expect(preview.getByText(
      'Ola Ana! Lembrete: seu horario e amanha, qui 07/01, as 10:00 com a gente. Responda SIM para confirmar.',
    )).toBeTruthy();
    expect(preview.getByText('Sem o nome do negocio, {negocio} vira "a gente".')).toBeTruthy();
  });

  it('previews while she types, saves her text, and goes back to the default', async () => {
    await saveBusinessName(USER, 'Studio Bela');
    await showSection();

    fireEvent.changeText(screen.getByTestId('reminder-template'), 'Oi {nome}! {servico} {dia}, {hora}. {negocio}');
    // Checked straight after typing, with no wait and before saving: the preview follows the
    // field's text, not the stored template.
    expect(
      within(screen.getByTestId('reminder-template-preview')).getByText('Oi Ana! Corte feminino amanha, qui 07/01, 10:00. Studio Bela'),
    ).toBeTruthy();
    await press('reminder-template-save');
    await waitFor(() => expect(screen.getByText('Mensagem salva.')).toBeTruthy());
    expect(await getOne('SELECT reminder_template, sync_status FROM business_profiles')).toEqual({
      reminder_template: 'Oi {nome}! {servico} {dia}, {hora}. {negocio}',
      sync_status: 'pending',
    });

    await press('reminder-template-default');
    await waitFor(() => expect(screen.getByText('Mensagem padrao de volta.')).toBeTruthy());
    expect(screen.getByTestId('reminder-template').props.value).toBe(
      'Ola {nome}! Lembrete: seu horario e {dia}, as {hora} com {negocio}. Responda SIM para confirmar.',
    );
    // Going back stores null instead of a copy of the default text, so null is what stands for
    // "use the default".
    expect(await getOne('SELECT reminder_template FROM business_profiles')).toEqual({ reminder_template: null });
  });

  it('ties a refusal to the field and keeps what was saved', async () => {
    await saveReminderTemplate(USER, 'Oi {nome}!');
    await showSection();

    // One character over the limit of 500, the shortest text that must be refused.
    fireEvent.changeText(screen.getByTestId('reminder-template'), 'a'.repeat(501));
    await press('reminder-template-save');

    expect(await screen.findByText('Use no maximo 500 caracteres.')).toBeTruthy();
    expect(await getOne('SELECT reminder_template FROM business_profiles')).toEqual({ reminder_template: 'Oi {nome}!' });
  });
});
