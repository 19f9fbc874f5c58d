/*
 * Exercises the appointments screen against a test database: the day list, double bookings, quick
 * actions and the CSV export panel. A case fills the database through the factories, sometimes
 * changes the clock, a repository method or the session, then renders the screen, waits for a card
 * or message and presses elements by test ID. Results are checked on the screen, in the stored
 * row, or in the calls received by the mocks for navigation, export, links and alerts. Database,
 * mocks, clock and session are shared state, so they are set up anew before each case, and rows
 * have to be inserted before rendering to be part of the first read.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

import { useAuthStore } from '../../state/authStore';
import { getOne } from '../../db';
import type { Appointment, AppointmentStatus } from '../../db/types';
import * as appointmentsRepository from '../../repositories/appointments';
import { saveAvailabilityRules } from '../../repositories/availability';
import { exportAppointmentsCsv } from '../../services/csvExport';
import { openExternalLink } from '../../services/externalLink';
import { freezeClock, insertAppointment, insertClient, resetDatabase } from '../../test/factories';
import { AppointmentsScreen } from '../AppointmentsScreen';
import { renderScreen, signInForScreen } from '../testing/renderScreen';

/**
 * Jest hoists the jest.mock calls above the imports and lets their factories refer to outer
 * variables whose names begin with "mock", so the prefix has to stay. The value is read when
 * useNavigation runs, by which time this constant exists.
 */
const mockNavigate = jest.fn();

// The rest of the navigation module stays real; useNavigation alone is replaced, which lets the
// screen render without a navigator around it and sends its navigate calls to mockNavigate.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), canGoBack: () => true }),
}));
jest.mock('../../services/sync', () => ({ syncAll: jest.fn(async () => undefined) }));
jest.mock('../../lib/reminders', () => ({
  scheduleReminder: jest.fn(async () => null),
  cancelReminder: jest.fn(async () => undefined),
}));
jest.mock('../../services/csvExport', () => ({ exportAppointmentsCsv: jest.fn(async () => undefined) }));
jest.mock('../../services/externalLink', () => ({ openExternalLink: jest.fn(async () => undefined) }));

const exportCsv = jest.mocked(exportAppointmentsCsv);
const openLink = jest.mocked(openExternalLink);

// Sao Paulo local times; the clock stands on Wednesday 15 April 2026, 10:00.
const at = (month: number, day: number, hour: number, minute = 0, year = 2026) =>
  new Date(year, month - 1, day, hour, minute).toISOString();
/**
 * at() takes months from 1 and hours in local time but returns a UTC string: 10:00 on 15 April in
 * Sao Paulo, three hours behind UTC, becomes 2026-04-15T13:00:00.000Z. In another time zone the
 * stored instants would shift along with it.
 */
const NOW = at(4, 15, 10);
const CLIENT_ID = 'client-ana';

/**
 * Reads the row with plain SQL, past the screen and the appointments repository, so a check on it
 * shows what was really saved rather than what the screen holds. It filters on the ID alone, so a
 * cancelled or deleted row is found too.
 */
function stored(id: string) {
  return getOne<Appointment>('SELECT * FROM appointments WHERE id = ?', [id]);
}

/**
 * The loading line goes away after a failed read as well as a good one, so its absence says
 * nothing about the rows. That is why cases go on to wait for a card of their own.
 */
async function showScreen() {
  renderScreen(<AppointmentsScreen />);
  await waitFor(() => expect(screen.queryByText('Carregando agendamentos...')).toBeNull());
}

/**
 * Looks the card up again on each call, so it sees the tree after the latest render. It throws
 * when the card is missing, which turns a lookup inside waitFor into a wait for the card.
 */
function block(id: string) {
  return within(screen.getByTestId(`appointment-${id}`));
}

/**
 * Lists the quick actions of one card in the order they are rendered. The anchored pattern leaves
 * out the WhatsApp button and the buttons of the conflict mark, whose test IDs differ. A card with
 * no quick action gives an empty list. The ID goes into the pattern unescaped, so test rows need
 * IDs without special regex characters.
 */
function actionLabels(id: string): string[] {
  return block(id)
    .queryAllByTestId(new RegExp(`^appointment-${id}-(confirm|complete|noShow|cancel|payment)$`))
    .map((button) => within(button).getByText(/.+/).props.children);
}

/**
 * Waits one timer turn inside act after the press, so that state updates started by the handler
 * are applied before the next check. This needs setTimeout to keep firing while the clock is
 * frozen; otherwise the promise would never resolve and the case would hang.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    // The cache reports outcomes on a timer of its own.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(async () => {
  await resetDatabase();
  jest.clearAllMocks();
  // Takes off spies that an earlier case left on the repository, such as the held saveAppointment.
  // It has to come before the Alert spy below, which it would otherwise remove again.
  jest.restoreAllMocks();
  // With the alert stubbed nobody can tap its buttons, so cases take the button list from the
  // recorded call and run onPress themselves.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  freezeClock(NOW);
  signInForScreen();
  // Has to follow resetDatabase, which would wipe the row. Appointments inserted by the cases
  // refer to this client.
  await insertClient({ id: CLIENT_ID, name: 'Ana', phone: '(11) 99999-0000' });
});

afterEach(() => {
  // Gives the next case real timers for its database reset, which runs before freezeClock sets the
  // clock again.
  jest.useRealTimers();
});

describe('AppointmentsScreen day list', () => {
  it('shows the loading line, then the empty day', async () => {
    renderScreen(<AppointmentsScreen />);
    // Checked straight after rendering, with no await in between: once the test yields, the read
    // can finish and the loading line is gone.
    expect(screen.getByText('Carregando agendamentos...')).toBeTruthy();

    await waitFor(() => expect(screen.getByText('Nenhum agendamento')).toBeTruthy());
    expect(screen.getByText('Os atendimentos cadastrados vao aparecer aqui.')).toBeTruthy();
    expect(screen.getByText('quarta, 15 de abr')).toBeTruthy();
  });

  it('offers the quick actions of each status, a cancelled one included', async () => {
    const statuses: [AppointmentStatus, number][] = [
      ['scheduled', 0],
      ['confirmed', 0],
      ['completed', 0],
      ['no_show', 0],
      ['canceled', 0],
    ];
    // All started by 10:00, so completing and missing them is offered.
    for (const [index, [status, paid]] of statuses.entries()) {
      // The rows start at 05:00, 06:00 and so on to 09:00. With the default length of an hour they
      // touch but do not overlap, which matters because a double booking would take the quick
      // "Cancelar" off the card.
      await insertAppointment({ id: status, client_id: CLIENT_ID, start_time: at(4, 15, 5 + index), status, paid });
    }
    // Starts four hours after the frozen time, so it has the same status as the first row but is
    // offered neither "Concluir" nor "Faltou".
    await insertAppointment({ id: 'later', client_id: CLIENT_ID, start_time: at(4, 15, 14) });
    await showScreen();
    await waitFor(() => expect(screen.getByTestId('appointment-canceled')).toBeTruthy());

    expect(Object.fromEntries([...statuses.map(([status]) => status), 'later'].map((id) => [id, actionLabels(id)]))).toEqual({
      scheduled: ['Confirmar', 'Concluir', 'Faltou', 'Cancelar'],
      confirmed: ['Concluir', 'Faltou', 'Cancelar'],
      completed: ['Receber'],
      no_show: ['Concluir'],
      canceled: ['Faltou'],
      later: ['Confirmar', 'Cancelar'],
    });
    expect(block('canceled').getByText('Cancelado')).toBeTruthy();
    // A missed appointment owes nothing.
    expect(block('no_show').queryByText('Pagamento pendente')).toBeNull();
    expect(block('scheduled').getByText('Pagamento pendente')).toBeTruthy();
  });

  it('"Cancelar" asks first, and the cancelled time stays on the list', async () => {
    await insertAppointment({ id: 'a-1', client_id: CLIENT_ID, start_time: at(4, 15, 14) });
    await showScreen();
    await waitFor(() => expect(screen.getByTestId('appointment-a-1')).toBeTruthy());

    await press('appointment-a-1-cancel');
    expect(Alert.alert).toHaveBeenCalledWith('Cancelar agendamento', 'Cancelar o agendamento de Ana as 14:00?', [
      expect.objectContaining({ text: 'Voltar', style: 'cancel' }),
      expect.objectContaining({ text: 'Cancelar agendamento' }),
    ]);
    // The press alone writes nothing; the status changes after the second button of the question
    // is run.
    expect(await stored('a-1')).toMatchObject({ status: 'scheduled' });

    // The third argument of Alert.alert is the button list, in which index 0 is "Voltar" and index
    // 1 confirms. The first recorded call is the right one because the mocks were cleared before
    // the case.
    const [, , buttons] = jest.mocked(Alert.alert).mock.calls[0]!;
    await act(async () => {
      buttons?.[1]?.onPress?.();
    });
    await waitFor(async () => expect(await stored('a-1')).toMatchObject({ status: 'canceled' }));
    await waitFor(() => expect(block('a-1').getByText('Cancelado')).toBeTruthy());
  });

  // The expected pair holds the status of the pressed appointment, then that of the one a week
  // later in the same series.
  it.each([
    ['So este', ['canceled', 'scheduled']],
    ['Este e os proximos', ['canceled', 'canceled']],
  ])('"Cancelar" on one of a series asks how far it goes: "%s"', async (answer, expected) => {
    await insertAppointment({ id: 's-1', client_id: CLIENT_ID, start_time: at(4, 15, 14), series_id: 'series-1' });
    await insertAppointment({ id: 's-2', client_id: CLIENT_ID, start_time: at(4, 22, 14), series_id: 'series-1' });
    await showScreen();
    await waitFor(() => expect(screen.getByTestId('appointment-s-1')).toBeTruthy());

    await press('appointment-s-1-cancel');
    expect(Alert.alert).toHaveBeenCalledWith('Cancelar agendamento repetido', 'Cancelar o agendamento de Ana as 14:00?', [
      expect.objectContaining({ text: 'Voltar', style: 'cancel' }),
      expect.objectContaining({ text: 'So este' }),
      expect.objectContaining({ text: 'Este e os proximos' }),
    ]);
    const [, , buttons] = jest.mocked(Alert.alert).mock.calls[0]!;
    await act(async () => {
      // A missing button would make this line do nothing without an error; the wait for the
      // cancelled status below is what fails then.
      buttons?.find((button) => button.text === answer)?.onPress?.();
    });
    await waitFor(async () => expect((await stored('s-1'))?.status).toBe('canceled'));
    // The second row is what tells the two answers apart: "So este" leaves it scheduled, "Este e
    // os proximos" cancels it along with the first.
    expect([(await stored('s-1'))?.status, (await stored('s-2'))?.status]).toEqual(expected);
  });

  it('opens the form of a pressed card', async () => {
    await insertAppointment({ id: 'a-1', client_id: CLIENT_ID, start_time: at(4, 15, 9) });
    await showScreen();

    // The press lands on the time text and fireEvent passes it up to the nearest parent with a
    // press handler, which is how the card as a whole gets it.
    fireEvent.press(await screen.findByText('09:00'));

    expect(mockNavigate).toHaveBeenCalledWith('AppointmentForm', { appointmentId: 'a-1', from: 'Agendamentos' });
  });

  it('shows the new day after midnight while today is on screen', async () => {
    // The Date constructor counts months from 0, so 3 is April. The clock stands 200 ms before
    // midnight while the first day is shown.
    freezeClock(new Date(2026, 3, 15, 23, 59, 59, 800));
    await showScreen();
    expect(screen.getByText('quarta, 15 de abr')).toBeTruthy();

    // Moves the clock 300 ms, just past midnight. No press or new render follows, so the screen
    // has to notice the change of day by itself.
    jest.setSystemTime(new Date(2026, 3, 16, 0, 0, 0, 100));

    expect(await screen.findByText('quinta, 16 de abr')).toBeTruthy();
  });

  it('moves the shown week with its day, selects a chip, and comes back with "Hoje"', async () => {
    await insertAppointment({ id: 'a-later', client_id: CLIENT_ID, start_time: at(4, 29, 14) });
    await insertAppointment({ id: 'a-friday', client_id: CLIENT_ID, start_time: at(5, 1, 14) });
    await showScreen();

    // Each press moves on by seven days, from the 15th to the 22nd and then the 29th, so the
    // weekday stays Wednesday. Chips count from Monday as 0, which makes Wednesday day-2 in both
    // weeks.
    fireEvent.press(screen.getByTestId('appointments-next'));
    fireEvent.press(screen.getByTestId('appointments-next'));
    // The title names a day of the shown week, and its chip shows it selected.
    expect(screen.getByText('quarta, 29 de abr')).toBeTruthy();
    expect(screen.getByTestId('appointments-day-2').props.accessibilityState).toMatchObject({ selected: true });
    await waitFor(() => expect(screen.getByTestId('appointment-a-later')).toBeTruthy());

    // In the week that begins on Monday 27 April, chip 4 is Friday 1 May, so this also covers a
    // week that runs across two months.
    fireEvent.press(screen.getByTestId('appointments-day-4'));
    await waitFor(() => expect(screen.getByTestId('appointment-a-friday')).toBeTruthy());
    expect(screen.getByText('sexta, 1 de mai')).toBeTruthy();

    fireEvent.press(screen.getByTestId('appointments-today'));
    await waitFor(() => expect(screen.getByText('Nenhum agendamento')).toBeTruthy());
    expect(screen.getByText('quarta, 15 de abr')).toBeTruthy();
    expect(screen.getByTestId('appointments-day-2').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('shows a failed read as an error with "Tentar novamente", not as an empty day', async () => {
    await insertAppointment({ id: 'a-1', client_id: CLIENT_ID, start_time: at(4, 15, 9) });
    // One read is rejected, and the row inserted above makes the difference visible: an empty-day
    // message here would hide an appointment that exists.
    const read = jest
      .spyOn(appointmentsRepository, 'listAppointmentsForDay')
      .mockRejectedValueOnce(new Error('disk I/O error'));
    renderScreen(<AppointmentsScreen />);

    await waitFor(() => expect(screen.getByText('Nao foi possivel carregar os agendamentos.')).toBeTruthy());
    expect(screen.queryByText('Nenhum agendamento')).toBeNull();

    // Brings the real read back before the retry, so the card that appears afterwards comes from a
    // fresh read of the database.
    read.mockRestore();
    await act(async () => {
      fireEvent.press(screen.getByText('Tentar novamente'));
    });
    await waitFor(() => expect(screen.getByTestId('appointment-a-1')).toBeTruthy());
  });
});

describe('AppointmentsScreen double bookings', () => {
  // Runs after the outer beforeEach, so the database is already reset and Ana is in it when these
  // two clients are added.
  beforeEach(async () => {
    await insertClient({ id: 'client-bia', name: 'Bia Souza' });
    await insertClient({ id: 'client-cris', name: 'Cris' });
  });

  it('marks every card of a three-way overlap, with "Remarcar" and "Cancelar" on the card in place of the quick "Cancelar"', async () => {
    // The times are 14:00 to 15:00, 14:30 to 15:30 and 14:45 to 15:15, so each of the three
    // overlaps both others. The fourth starts at 16:00, an hour after Ana's first one ends, and
    // must stay unmarked.
    await insertAppointment({ id: 'a-1', client_id: CLIENT_ID, start_time: at(4, 15, 14) });
    await insertAppointment({ id: 'a-2', client_id: 'client-bia', start_time: at(4, 15, 14, 30) });
    await insertAppointment({ id: 'a-3', client_id: 'client-cris', start_time: at(4, 15, 14, 45), duration_minutes: 30 });
    await insertAppointment({ id: 'a-4', client_id: CLIENT_ID, start_time: at(4, 15, 16) });
    await showScreen();

    await waitFor(() => expect(screen.getByTestId('conflict-a-1')).toBeTruthy());
    // The mark names one other appointment, the earliest of those in conflict, and counts the
    // rest. For the first card that is Bia at 14:30 plus one more; for the other two it is Ana at
    // 14:00 plus one more.
    expect(block('a-1').getByText('Conflito de horario com Bia Souza, 14:30 as 15:30 e mais 1 agendamento')).toBeTruthy();
    expect(block('a-2').getByText('Conflito de horario com Ana, 14:00 as 15:00 e mais 1 agendamento')).toBeTruthy();
    expect(block('a-3').getByText('Conflito de horario com Ana, 14:00 as 15:00 e mais 1 agendamento')).toBeTruthy();
    expect(screen.queryByTestId('conflict-a-4')).toBeNull();
    // "Cancelar" has moved from the quick actions to the conflict mark. "Concluir" and "Faltou"
    // are absent for another reason: 14:00 has not come yet.
    expect(actionLabels('a-1')).toEqual(['Confirmar']);
    expect(actionLabels('a-4')).toEqual(['Confirmar', 'Cancelar']);
    // The accessible name carries client and time, because cards in conflict repeat the same two
    // verbs and the verb alone would not say which appointment it acts on.
    for (const [id, who] of [
      ['a-1', 'Ana as 14:00'],
      ['a-2', 'Bia Souza as 14:30'],
    ] as const) {
      for (const verb of ['Remarcar', 'Cancelar']) {
        expect(block(id).getByRole('button', { name: `${verb}, ${who}` })).toHaveStyle({ minHeight: 44 });
      }
    }

    fireEvent.press(block('a-2').getByRole('button', { name: 'Remarcar, Bia Souza as 14:30' }));
    expect(mockNavigate).toHaveBeenCalledWith('AppointmentForm', { appointmentId: 'a-2', from: 'Agendamentos' });
  });

  it('"Cancelar" on the card asks first, and the mark goes once the overlap is gone', async () => {
    await insertAppointment({ id: 'a-1', client_id: CLIENT_ID, start_time: at(4, 15, 14) });
    await insertAppointment({ id: 'a-2', client_id: 'client-bia', start_time: at(4, 15, 14) });
    await showScreen();
    await waitFor(() => expect(screen.getByTestId('conflict-a-2')).toBeTruthy());

    await press('conflict-a-2-cancel');
    expect(Alert.alert).toHaveBeenCalledWith('Cancelar agendamento', 'Cancelar o agendamento de Bia Souza as 14:00?', [
      expect.objectContaining({ text: 'Voltar', style: 'cancel' }),
      expect.objectContaining({ text: 'Cancelar agendamento' }),
    ]);
    expect(await stored('a-2')).toMatchObject({ status: 'scheduled' });
    const [, , buttons] = jest.mocked(Alert.alert).mock.calls[0]!;
    await act(async () => {
      buttons?.[1]?.onPress?.();
    });

    // Cancelling one of the pair clears the mark on both cards, since a cancelled appointment no
    // longer takes up its time. The first card then gets its quick "Cancelar" back.
    await waitFor(() => expect(screen.queryByTestId('conflict-a-1')).toBeNull());
    expect(screen.queryByTestId('conflict-a-2')).toBeNull();
    expect(await stored('a-2')).toMatchObject({ status: 'canceled' });
    expect(actionLabels('a-1')).toEqual(['Confirmar', 'Cancelar']);
  });

  it("leaves a past day's double booking unmarked", async () => {
    await insertAppointment({ id: 'a-1', client_id: CLIENT_ID, start_time: at(4, 14, 14) });
    await insertAppointment({ id: 'a-2', client_id: 'client-bia', start_time: at(4, 14, 14) });
    // Today's are marked: the marks have loaded.
    await insertAppointment({ id: 'a-3', client_id: CLIENT_ID, start_time: at(4, 15, 14) });
    await insertAppointment({ id: 'a-4', client_id: 'client-bia', start_time: at(4, 15, 14) });
    await showScreen();
    await waitFor(() => expect(screen.getByTestId('conflict-a-3')).toBeTruthy());

    // Chip 1 is Tuesday 14 April, the day before the frozen date. Waiting for a mark on today's
    // list first keeps the missing mark here from being a mere matter of loading.
    fireEvent.press(screen.getByTestId('appointments-day-1'));
    await waitFor(() => expect(screen.getByTestId('appointment-a-1')).toBeTruthy());
    expect(screen.queryByText(/Conflito de horario/)).toBeNull();
  });
});

describe('AppointmentsScreen quick actions', () => {
  it('"Receber" asks how it was paid, her most used way first, and one tap marks it paid that way', async () => {
    // Her latest payments: mostly in cash.
    for (const [id, method] of [['old-1', 'dinheiro'], ['old-2', 'pix'], ['old-3', 'dinheiro']] as const) {
      await insertAppointment({ id, client_id: CLIENT_ID, start_time: at(4, 10, 9), status: 'completed', paid: 1, payment_method: method });
    }
    await insertAppointment({ id: 'a-1', client_id: CLIENT_ID, start_time: at(4, 15, 9), status: 'completed', price: 50.5 });
    await showScreen();
    await waitFor(() => expect(block('a-1').getByText('Pagamento pendente')).toBeTruthy());

    await press('appointment-a-1-payment');
    const dialog = within(await screen.findByTestId('payment-method-dialog'));
    expect(dialog.getByText('Receber de Ana: R$\u00a050,50. Como foi pago?')).toBeTruthy();
    // Compares the whole list in rendered order, so an extra button, a missing one or "Voltar"
    // anywhere but last fails the case.
    expect(
      dialog.getAllByRole('button').map((button) => button.props.accessibilityLabel as string),
    ).toEqual([
      'Dinheiro, pagamento de Ana',
      'Pix, pagamento de Ana',
      'Cartao, pagamento de Ana',
      'Outro, pagamento de Ana',
      'Voltar',
    ]);
    // Opening the question must not write anything yet: the row is still unpaid and has no payment
    // method.
    expect(await stored('a-1')).toMatchObject({ paid: 0, payment_method: null });

    await press('payment-method-pix');
    await waitFor(() => expect(actionLabels('a-1')).toEqual(['Pago']));
    expect(screen.queryByTestId('payment-method-dialog')).toBeNull();
    expect(block('a-1').getByText('Pago - Pix')).toBeTruthy();
    expect(await stored('a-1')).toMatchObject({ status: 'completed', paid: 1, payment_method: 'pix' });
  });

  it('"Voltar" in the payment question leaves the appointment unpaid', async () => {
    await insertAppointment({ id: 'a-1', client_id: CLIENT_ID, start_time: at(4, 15, 9), status: 'completed' });
    await showScreen();
    await waitFor(() => expect(screen.getByTestId('appointment-a-1')).toBeTruthy());

    await press('appointment-a-1-payment');
    // Before any payment names a way, they come in their own order.
    expect(within(screen.getByTestId('payment-method-dialog')).getAllByRole('button')[0]?.props.accessibilityLabel).toBe(
      'Dinheiro, pagamento de Ana',
    );
    await press('payment-method-cancel');

    expect(screen.queryByTestId('payment-method-dialog')).toBeNull();
    expect(actionLabels('a-1')).toEqual(['Receber']);
    expect(await stored('a-1')).toMatchObject({ paid: 0 });
  });

  // The number is the index of the alert button to run, 0 for "Voltar" and 1 for "Desfazer
  // pagamento". The object is the stored payment afterwards, and the last list holds the labels
  // left on the card.
  it.each([
    ['"Voltar" keeps the payment', 0, { paid: 1, payment_method: 'cartao' }, ['Pago']],
    ['"Desfazer pagamento" undoes it and its way', 1, { paid: 0, payment_method: null }, ['Receber']],
  ])('"Pago" asks before undoing the payment: %s', async (_case, answer, after, labels) => {
    await insertAppointment({ id: 'a-1', client_id: CLIENT_ID, start_time: at(4, 15, 9), status: 'completed', paid: 1, payment_method: 'cartao' });
    await showScreen();
    await waitFor(() => expect(actionLabels('a-1')).toEqual(['Pago']));

    await press('appointment-a-1-payment');
    expect(Alert.alert).toHaveBeenCalledWith('Desfazer pagamento', 'Desfazer o pagamento de Ana?', [
      expect.objectContaining({ text: 'Voltar', style: 'cancel' }),
      expect.objectContaining({ text: 'Desfazer pagamento' }),
    ]);
    expect(await stored('a-1')).toMatchObject({ paid: 1, payment_method: 'cartao' });
    const [, , buttons] = jest.mocked(Alert.alert).mock.calls[0]!;
    await act(async () => {
      buttons?.[answer]?.onPress?.();
      // When the answer is "Voltar", the checks below already hold before it is given. This pause
      // gives an unwanted write time to happen, so that they could catch it.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

    await waitFor(async () => expect(await stored('a-1')).toMatchObject(after));
    await waitFor(() => expect(actionLabels('a-1')).toEqual(labels));
  });

  // The columns are the title, the status and paid flag to start from, the test ID ending of the
  // button, the saved status and the labels shown next. The "no_show" row starts paid, so
  // completing it leads straight to "Pago" without passing through "Receber".
  it.each<[string, AppointmentStatus, number, string, AppointmentStatus, string[]]>([
    ['"Confirmar"', 'scheduled', 0, 'confirm', 'confirmed', ['Concluir', 'Faltou', 'Cancelar']],
    ['"Concluir" on a missed one, keeping its payment', 'no_show', 1, 'complete', 'completed', ['Pago']],
    ['"Faltou" on a cancelled one', 'canceled', 0, 'noShow', 'no_show', ['Concluir']],
  ])('%s saves the new status', async (_case, status, paid, key, next, labels) => {
    await insertAppointment({ id: 'a-1', client_id: CLIENT_ID, start_time: at(4, 15, 9), status, paid });
    await showScreen();
    await waitFor(() => expect(screen.getByTestId('appointment-a-1')).toBeTruthy());

    await press(`appointment-a-1-${key}`);

    await waitFor(async () => expect(await stored('a-1')).toMatchObject({ status: next, paid }));
    await waitFor(() => expect(actionLabels('a-1')).toEqual(labels));
  });

  // Weekday 1 is Monday. The first change closes it and the second moves its hours to 14:00 to
  // 18:00, so either way the appointment at 10:00 falls outside the current rules.
  it.each([
    ['its weekday has since been closed', () => saveAvailabilityRules('user-1', [{ weekday: 1, enabled: false, startTime: '09:00', endTime: '18:00' }])],
    ['the hours have since moved past it', () => saveAvailabilityRules('user-1', [{ weekday: 1, enabled: true, startTime: '14:00', endTime: '18:00' }])],
  ])('records completion and payment of a past appointment when %s', async (_case, change) => {
    // Monday the 13th, 10:00: two days ago.
    await insertAppointment({ id: 'past', client_id: CLIENT_ID, start_time: at(4, 13, 10), status: 'confirmed' });
    // Runs after the insert, so the appointment is older than the rules that now exclude it.
    await change();
    await showScreen();
    fireEvent.press(screen.getByTestId('appointments-day-0'));
    await waitFor(() => expect(screen.getByTestId('appointment-past')).toBeTruthy());

    // Completion has to come first, because a confirmed appointment offers no "Receber". The
    // payment press after it depends on the label having changed.
    await press('appointment-past-complete');
    await waitFor(() => expect(actionLabels('past')).toEqual(['Receber']));
    await press('appointment-past-payment');
    await press('payment-method-dinheiro');

    await waitFor(() => expect(actionLabels('past')).toEqual(['Pago']));
    // Neither step may raise an alert, be it an error about the opening hours or a question.
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(await stored('past')).toMatchObject({ status: 'completed', paid: 1, payment_method: 'dinheiro' });
  });

  it('ignores presses on the appointment while its action runs and marks it busy', async () => {
    await insertAppointment({ id: 'a-1', client_id: CLIENT_ID, start_time: at(4, 15, 9) });
    await insertAppointment({ id: 'a-2', client_id: CLIENT_ID, start_time: at(4, 15, 8) });
    let finish: () => void = () => {};
    // Kept before the spy is installed. Calling saveAppointment through the module inside the mock
    // would call the mock again instead of writing.
    const realSave = appointmentsRepository.saveAppointment;
    const save = jest.spyOn(appointmentsRepository, 'saveAppointment').mockImplementation(
      (userId, input) =>
        new Promise<string>((resolve, reject) => {
          // Holds the save open until the test calls finish, which then does the real write with
          // the same arguments and passes its result or error on to the waiting screen.
          finish = () => void realSave(userId, input).then(resolve, reject);
        }),
    );
    await showScreen();
    await waitFor(() => expect(screen.getByTestId('appointment-a-1')).toBeTruthy());

    await press('appointment-a-1-confirm');
    // While the save is pending, "Confirmar" and "Concluir" show dots and the other two keep their
    // text, yet none of the three buttons pressed next may start a second save.
    expect(actionLabels('a-1')).toEqual(['...', '...', 'Faltou', 'Cancelar']);
    await press('appointment-a-1-complete');
    await press('appointment-a-1-noShow');
    await press('appointment-a-1-confirm');
    expect(save).toHaveBeenCalledTimes(1);
    // Another appointment's buttons stay free.
    expect(actionLabels('a-2')).toEqual(['Confirmar', 'Concluir', 'Faltou', 'Cancelar']);

    await act(async () => {
      finish();
    });
    await waitFor(() => expect(actionLabels('a-1')).toEqual(['Concluir', 'Faltou', 'Cancelar']));
    expect(save).toHaveBeenCalledTimes(1);
    expect(await stored('a-1')).toMatchObject({ status: 'confirmed' });
  });

  // The empty object stands for a rejection without a message, for which the screen falls back to
  // a text of its own.
  it.each([
    ['its message', new Error('database is locked'), 'database is locked'],
    ['the fallback', {}, 'Nao foi possivel atualizar o atendimento.'],
  ])('a failed action shows %s under "Erro" and keeps the row and its buttons', async (_case, failure, message) => {
    await insertAppointment({ id: 'a-1', client_id: CLIENT_ID, start_time: at(4, 15, 9) });
    // Rejects before anything reaches the database, so the row must still be "scheduled" at the
    // end.
    jest.spyOn(appointmentsRepository, 'saveAppointment').mockRejectedValueOnce(failure);
    await showScreen();
    await waitFor(() => expect(screen.getByTestId('appointment-a-1')).toBeTruthy());

    await press('appointment-a-1-confirm');

    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Erro', message, undefined));
    expect(actionLabels('a-1')).toEqual(['Confirmar', 'Concluir', 'Faltou', 'Cancelar']);
    expect(await stored('a-1')).toMatchObject({ status: 'scheduled' });
  });

  it.each([
    ['a client with a phone', '(11) 99999-0000', true],
    ['a client without a phone', null, false],
  ])('offers WhatsApp on the card of %s', async (_case, phone, offered) => {
    await insertClient({ id: 'client-bia', name: 'Bia', phone });
    await insertAppointment({ id: 'a-1', client_id: 'client-bia', start_time: at(4, 15, 14, 30) });
    await showScreen();
    await waitFor(() => expect(screen.getByTestId('appointment-a-1')).toBeTruthy());

    // Without a phone there is no button to press, so that case ends once its absence is checked.
    if (!offered) {
      expect(block('a-1').queryByText('WhatsApp')).toBeNull();
      return;
    }
    await press('appointment-a-1-whatsapp');
    // The number keeps its digits, loses brackets, space and dash, and gets the country code 55 in
    // front. The greeting has to be URL-encoded because its spaces, slash and colon are part of a
    // query value.
    expect(openLink).toHaveBeenCalledWith(
      `https://wa.me/5511999990000?text=${encodeURIComponent('Ola Bia! Confirmando seu horario em 15/04 as 14:30.')}`,
    );
  });
});

describe('AppointmentsScreen export', () => {
  // The panel opens over a loaded screen, and the wait for the start field makes sure that
  // period() and fields() find their inputs.
  async function openExport() {
    await showScreen();
    fireEvent.press(screen.getByTestId('appointments-export'));
    await waitFor(() => expect(screen.getByTestId('export-start')).toBeTruthy());
  }

  // Enters the texts exactly as given, with no check or padding, so cases can type invalid dates.
  function period(start: string, end: string) {
    fireEvent.changeText(screen.getByTestId('export-start'), start);
    fireEvent.changeText(screen.getByTestId('export-end'), end);
  }

  function fields() {
    return [screen.getByTestId('export-start').props.value, screen.getByTestId('export-end').props.value];
  }

  // Both ends count: the 9th to the 15th is seven days including today. "Mes atual" runs to the
  // 30th, past today, and so takes in appointments still to come.
  it.each([
    ['Hoje', 'today', ['2026-04-15', '2026-04-15']],
    ['Ultimos 7 dias', 'last7', ['2026-04-09', '2026-04-15']],
    ['Mes atual', 'month', ['2026-04-01', '2026-04-30']],
  ])('on 15 April 2026 the chip "%s" sets the fields', async (_label, key, expected) => {
    await openExport();
    // Overwrites the dates the panel opens with. As it opens on the whole month, the "Mes atual"
    // case would otherwise pass without the chip doing anything.
    period('x', 'y');

    fireEvent.press(screen.getByTestId(`export-preset-${key}`));

    expect(fields()).toEqual(expected);
    expect(screen.getByTestId(`export-preset-${key}`).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('opens in February 2028 on the whole month', async () => {
    // Replaces the clock set in beforeEach and has to run before rendering, since the panel takes
    // its first dates from the current day. 2028 is a leap year, so the month ends on the 29th.
    freezeClock(at(2, 10, 9, 0, 2028));
    await openExport();

    expect(fields()).toEqual(['2028-02-01', '2028-02-29']);
  });

  it.each([
    ['an unpadded date', '2026-4-1', '2026-04-30', 'Use datas validas, como 24/12/2026 ou 2026-12-24.'],
    ['a blank before a date', ' 2026-04-01', '2026-04-30', 'Use datas validas, como 24/12/2026 ou 2026-12-24.'],
    ['a day that does not exist', '2026-02-30', '2026-04-30', 'Use datas validas, como 24/12/2026 ou 2026-12-24.'],
    ['the start after the end', '2026-04-20', '2026-04-10', 'A data inicial nao pode ser maior que a final.'],
    ['a period without appointments', '2026-03-01', '2026-03-31', 'Nao ha agendamentos no periodo selecionado.'],
  ])('refuses %s under "Exportar", writes no file and keeps the panel', async (_case, start, end, message) => {
    // Lies inside the range the first rows would cover if their dates were accepted, so their
    // refusal comes from the dates themselves and not from a lack of appointments. March holds
    // none, which is what the last row needs.
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(4, 15, 14) });
    await openExport();
    period(start, end);

    await press('export-run');

    expect(Alert.alert).toHaveBeenCalledWith('Exportar', message, undefined);
    expect(exportCsv).not.toHaveBeenCalled();
    expect(fields()).toEqual([start, end]);
  });

  it('says who is missing when nobody is signed in', async () => {
    await openExport();
    // The session ends after the panel is open, so the missing user is met when the export runs.
    // act is needed because the store change can re-render the screen.
    act(() => useAuthStore.getState().setSession(null));

    await press('export-run');

    expect(Alert.alert).toHaveBeenCalledWith('Exportar', 'Usuario nao identificado.', undefined);
    expect(exportCsv).not.toHaveBeenCalled();
  });

  it('exports one day for equal dates: every status, pending rows too, no deleted one, the texts as typed', async () => {
    // The two rows sit on the edges of the day, 00:00 and 23:59, and are listed by start time,
    // which is the order the export has to follow.
    const rows = [
      await insertAppointment({ id: 'early', client_id: CLIENT_ID, start_time: at(4, 15, 0, 0), status: 'canceled' }),
      await insertAppointment({ id: 'late', client_id: CLIENT_ID, start_time: at(4, 15, 23, 59), sync_status: 'pending' }),
    ];
    // This row falls within the day but is deleted, and the next one starts at midnight of the
    // 16th, just past the end. Neither may be exported.
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(4, 15, 12), deleted_at: NOW });
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(4, 16, 0, 0) });
    await openExport();
    fireEvent.press(screen.getByTestId('export-preset-today'));

    await press('export-run');

    expect(exportCsv).toHaveBeenCalledTimes(1);
    const [exported, start, end] = exportCsv.mock.calls[0]!;
    expect(exported.map((row) => row.id)).toEqual(rows.map((row) => row.id));
    expect(exported[0]).toMatchObject({ client_name: 'Ana', client_phone: '(11) 99999-0000' });
    expect([start, end]).toEqual(['2026-04-15', '2026-04-15']);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('export-start')).toBeTruthy();
  });

  // A date without a year takes 2026, the year the clock stands in, so "15/04" becomes 2026-04-15.
  // The end day counts in full: the row on the 16th at 14:00 is exported, the one on the 17th is
  // not.
  it.each([
    ['day and month', '15/04', '16/04'],
    ['day, month and year', '15/04/2026', '16/04/2026'],
  ])('takes the dates as written, %s, and names the file by the days', async (_case, start, end) => {
    await insertAppointment({ id: 'in', client_id: CLIENT_ID, start_time: at(4, 16, 14) });
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(4, 17, 9) });
    await openExport();
    period(start, end);

    await press('export-run');

    const [exported, from, to] = exportCsv.mock.calls[0]!;
    expect(exported.map((row) => row.id)).toEqual(['in']);
    expect([from, to]).toEqual(['2026-04-15', '2026-04-16']);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('runs one export at a time, until the share sheet closes', async () => {
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(4, 15, 14) });
    let close: () => void = () => {};
    // Keeps the first export pending until close is called, as an open share sheet would. The
    // second press comes during that time and must not reach the service.
    exportCsv.mockImplementationOnce(() => new Promise<void>((resolve) => (close = resolve)));
    await openExport();

    await press('export-run');
    await press('export-run');
    expect(exportCsv).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('export-run').props.accessibilityState).toMatchObject({ busy: true });

    await act(async () => close());
    // The button is free again only after the promise settles, and that state change arrives after
    // close returns, hence the wait.
    await waitFor(() =>
      expect(screen.getByTestId('export-run').props.accessibilityState).toMatchObject({ busy: false }),
    );
  });

  it.each([
    ['its own message', new Error('Compartilhamento nao disponivel neste dispositivo.'), 'Compartilhamento nao disponivel neste dispositivo.'],
    ['the fallback', {}, 'Nao foi possivel exportar os agendamentos.'],
  ])('a failed export shows %s under "Exportar"', async (_case, failure, message) => {
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(4, 15, 14) });
    exportCsv.mockRejectedValueOnce(failure);
    await openExport();

    await press('export-run');

    expect(Alert.alert).toHaveBeenCalledWith('Exportar', message, undefined);
    // A failed export has to clear the busy state as well, or the button would stay blocked and no
    // second try would be possible.
    expect(screen.getByTestId('export-run').props.accessibilityState).toMatchObject({ busy: false });
  });

  // Takes the last "Fechar" in the tree, as the text can occur more than once. The other way calls
  // onRequestClose directly, which is what React Native runs for the Android back button.
  it.each<[string, () => void]>([
    ['"Fechar"', () => fireEvent.press(screen.getAllByText('Fechar').at(-1)!)],
    ['the back action', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('closing with %s keeps the texts', async (_case, close) => {
    await openExport();
    period('2026-04-02', '2026-04-03');

    // fireEvent brings its own act, but the direct onRequestClose call does not, so both go
    // through this one.
    act(close);
    expect(screen.queryByTestId('export-start')).toBeNull();
    fireEvent.press(screen.getByTestId('appointments-export'));

    // Opening the panel again must not put back the month it first opens with; the typed dates
    // outlive the closed panel.
    expect(fields()).toEqual(['2026-04-02', '2026-04-03']);
  });
});
