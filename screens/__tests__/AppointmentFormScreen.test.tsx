/*
 * Exercises the appointment form screen against the test database, from opening with route params
 * to the rows it leaves behind. Navigation, sync, reminders and the native alert are replaced,
 * while the repositories run their own code except where a test makes one read fail. A test seeds
 * rows, calls openForm with the params the route would carry, drives the fields by test id or
 * accessible label, and then checks the screen, the recorded alert or navigation calls, and the
 * stored rows. The clock is frozen before each test, so seeding has to be done relative to that
 * moment and before openForm, which returns once the reads have settled.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { useAppStore } from '../../state/appStore';
import { getAll, getOne, run } from '../../db';
import type { Appointment } from '../../db/types';
import * as appointmentsRepository from '../../repositories/appointments';
import { APPOINTMENT_ERRORS } from '../../repositories/appointments';
import * as availabilityRepository from '../../repositories/availability';
import * as clientsRepository from '../../repositories/clients';
import { saveDayOff } from '../../repositories/daysOff';
import { freezeClock, insertAppointment, insertClient, insertService, resetDatabase } from '../../test/factories';
import { AppointmentFormScreen } from '../AppointmentFormScreen';
import { renderScreen, signInForScreen } from '../testing/renderScreen';

/**
 * Jest hoists the jest.mock calls above the imports, and its factories may refer to outer
 * variables only when their names start with "mock". These two are read inside the hook functions,
 * at render time, so they are initialised by then.
 */
const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
/**
 * Set by openForm just before rendering. useRoute reads it on each call, so a value assigned after
 * the render would reach the form only on its next render.
 */
let mockParams: Record<string, string> | undefined;

jest.mock('../../services/sync', () => ({ syncAll: jest.fn(async () => undefined) }));
jest.mock('../../lib/reminders', () => ({
  scheduleReminder: jest.fn(async () => null),
  cancelReminder: jest.fn(async () => undefined),
}));
// The factory loads the icon mock with require because a hoisted factory cannot use an imported
// binding.
jest.mock('../../components/Ionicons', () => require('../testing/iconMock').Ionicons);
// The real module is spread first so that exports other than the three replaced here keep working;
// the order matters, since later keys win.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: mockGoBack }),
  useRoute: () => ({ key: 'form', name: 'AppointmentForm', params: mockParams }),
  // Out of a navigator: the guard against leaving with changes is tested on a real stack (discardGuard.test).
  usePreventRemove: jest.fn(),
}));

// Local (America/Sao_Paulo) times in April 2026: the 6th is a Monday, the 12th a Sunday.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 3, day, hour, minute).toISOString();
const NOW = at(6, 15, 10); // Monday afternoon
const ANA = '0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0';
const BOOKED = '5b0e1a3c-9d6f-4c2a-8e1b-2f3a4b5c6d7e';

/**
 * Left by openForm for afterEach. It is optional because a test can fail before it renders
 * anything.
 */
let cleanup: (() => void) | undefined;
let alertMock: jest.SpyInstance;

/**
 * Renders the form with the given params and resolves when it is ready to be driven. The params go
 * in before the render because the mocked useRoute hands them over from the first one. A query
 * that ended in an error is no longer fetching either, so the tests of failed reads can use this
 * helper too. The last wait needs at least one time chip on screen, which lets tests query chips
 * directly afterwards.
 */
async function openForm(params?: Record<string, string>) {
  mockParams = params;
  const view = renderScreen(<AppointmentFormScreen />);
  cleanup = () => view.queryClient.clear();
  // Every read (appointment, clients, opening hours, the day) has answered.
  await waitFor(() => expect(view.queryClient.isFetching()).toBe(0));
  await screen.findAllByTestId(/^form-time-\d\d:\d\d$/);
  return view;
}

/**
 * Anchored at the end of the label, where the mark stands, and case sensitive: the "Folga" of a
 * day chip does not match, the "folga" of a time does.
 */
const MARK = /(ocupado|fora do horario|indisponivel|intervalo|folga)$/;
/**
 * Gives the mark of a time chip, or null for a chip without one. A time that is not offered at all
 * makes getByTestId throw, so null proves that the chip exists and is free; absence has to be
 * checked with queryByTestId.
 */
function markOf(time: string): string | null {
  const label = screen.getByTestId(`form-time-${time}`).props.accessibilityLabel as string;
  return MARK.exec(label)?.[1] ?? null;
}

/**
 * The async act lets promises started by the press handler, such as a save, make progress before
 * the test goes on. A bare fireEvent is enough where the handler only sets state or navigates.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

const ZERO_PRICE_TITLE = 'Salvar sem valor?';
/**
 * Has no filter on deleted_at, so a softly deleted row is still returned and its deletion mark can
 * be checked.
 */
const stored = (id: string) => getOne<Appointment>('SELECT * FROM appointments WHERE id = ?', [id]);
/**
 * A function and not a constant, so that each call finds the button of the current render with its
 * current disabled state.
 */
const saveButton = () => screen.getByRole('button', { name: 'Salvar agendamento' });

beforeEach(async () => {
  await resetDatabase();
  jest.clearAllMocks();
  freezeClock(NOW);
  signInForScreen();
  // A booking left at R$ 0,00 asks first; unless a test answers otherwise, the professional says "Salvar".
  alertMock = jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
    // Alerts with other titles are recorded and left unanswered. A test that needs an answer takes
    // the buttons from alertMock.mock.calls and calls onPress itself.
    if (title === ZERO_PRICE_TITLE) buttons?.find((button) => button.text === 'Salvar')?.onPress?.();
  });
  // ANA exists in every test, so counts of clients and search results include her. Her phone is
  // stored as bare digits and shown as (11) 99999-0000.
  await insertClient({ id: ANA, name: 'Ana Souza', phone: '11999990000' });
});

// Spies and the frozen clock are undone here so that a failing read or a fixed time cannot leak
// into the next test.
afterEach(() => {
  cleanup?.();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('AppointmentFormScreen, new mode', () => {
  it('opens at the 10:45 remainder slot with its chip selected', async () => {
    // Occupies 10:00 to 10:45, which makes 10:45 the first free minute. That time is off the
    // half-hour grid, so its chip exists only because of this booking.
    await insertAppointment({ client_id: ANA, start_time: at(7, 10), duration_minutes: 45 });
    // 13:45 UTC is 10:45 in São Paulo, three hours behind; the literal checks that the form shows
    // local time.
    await openForm({ slotIso: '2026-04-07T13:45:00.000Z' });
    expect(screen.getByText('Novo agendamento')).toBeTruthy();
    expect(screen.getByText('terca, 7 de abr as 10:45')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('form-time-10:45')).toBeSelected());
    // Time chips have labels that begin with the time and a comma, which keeps day and duration
    // chips out of the count. Exactly one may be selected, so the 10:45 chip must not share the
    // selection with a neighbour on the grid.
    expect(screen.queryAllByRole('button', { name: /^\d\d:\d\d,/, selected: true })).toHaveLength(1);
  });

  it('offers only "Agendado" and "Confirmado", no payment nor notes, and a disabled save without a client', async () => {
    await openForm({ slotIso: at(7, 10) });
    expect(screen.getByTestId('form-status-scheduled')).toBeSelected();
    expect(screen.getByTestId('form-status-confirmed')).toBeTruthy();
    expect(screen.queryByTestId('form-status-completed')).toBeNull();
    expect(screen.queryByText('Pagamento recebido')).toBeNull();
    expect(screen.queryByText('Observacoes internas')).toBeNull();
    expect(saveButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeTruthy();
  });

  // Each row gives a duration and the marks it should produce around a booking from 12:00 to
  // 13:00. Ends are exclusive: with 60 minutes, 11:00 runs to 12:00 and is free, while 11:30 runs
  // to 12:30 and is busy. The day closes at 18:00, so 17:00 just fits and 17:30 does not. With 90
  // minutes the last free starts move back to 10:30 and 16:30; with 30 minutes they move on to
  // 11:30 and 17:30.
  it.each<[number | null, Record<string, string | null>]>([
    [60, { '11:00': null, '11:30': 'ocupado', '12:00': 'ocupado', '12:30': 'ocupado', '13:00': null, '17:00': null, '17:30': 'fora do horario' }],
    [90, { '10:30': null, '11:00': 'ocupado', '11:30': 'ocupado', '13:00': null, '16:30': null, '17:00': 'fora do horario' }],
    [30, { '11:30': null, '12:00': 'ocupado', '12:30': 'ocupado', '17:30': null }],
  ])('with duration %p marks the times around a 12:00 appointment', async (duration, marks) => {
    // A completed appointment still takes up its time, unlike a cancelled one.
    await insertAppointment({ client_id: ANA, start_time: at(7, 12), duration_minutes: 60, status: 'completed' });
    await openForm({ slotIso: at(7, 9) });
    // The form opens at 60 minutes, so that row needs no press.
    if (duration !== 60) await press(screen.getByRole('button', { name: `Duracao ${duration} min` }));
    // 12:00 is busy in all three rows, which makes it a sound signal that the day's appointments
    // have reached the grid.
    await waitFor(() => expect(markOf('12:00')).toBe('ocupado'));
    // Collects the marks into one object so that a failure shows every time that differs, not just
    // the first.
    expect(Object.fromEntries(Object.keys(marks).map((time) => [time, markOf(time)]))).toEqual(marks);
  });

  it('today after 15:10 marks earlier free times "indisponivel", past open days "Passou", weekends "Fechado"', async () => {
    // Replaces the Monday clock of beforeEach. Only in the middle of a week are there open days
    // that have passed, here Monday and Tuesday, to tell apart from closed ones.
    freezeClock(at(8, 15, 10)); // Wednesday
    await openForm({ slotIso: at(9, 16) });
    // The strip shows the chosen day with two days on each side. With Thursday the 9th open it
    // reaches from the 7th to the 11th, so today can be pressed.
    await press(screen.getByRole('button', { name: 'hoje, quarta, 8 de abr' }));
    // 15:00 is before the frozen 15:10 and can no longer be booked, while 15:30, checked below, is
    // still ahead.
    expect(markOf('15:00')).toBe('indisponivel');
    // The grid follows the day's hours: nothing before 09:00 is offered.
    expect(screen.queryByTestId('form-time-08:30')).toBeNull();
    expect(markOf('15:30')).toBeNull();
    // The strip now runs from Monday the 6th to Friday the 10th.
    expect(screen.getByRole('button', { name: 'segunda, 6 de abr, Passou' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'terca, 7 de abr, Passou' })).toBeDisabled();
    // Choosing Friday moves the strip to the 8th through the 12th, which brings both weekend days
    // into view.
    await press(screen.getByRole('button', { name: 'sexta, 10 de abr' }));
    expect(screen.getByRole('button', { name: 'domingo, 12 de abr, Fechado' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'sabado, 11 de abr, Fechado' })).toBeDisabled();
  });

  it('walks two days with the outer chip, keeping the time', async () => {
    await openForm({ slotIso: at(7, 10) });
    // From Tuesday the 7th the strip ends at Thursday the 9th, so its outer chip is two days away.
    // Afterwards it is centred on the 9th and ends at Saturday the 11th.
    await press(screen.getByRole('button', { name: 'quinta, 9 de abr' }));
    expect(screen.getByText('quinta, 9 de abr as 10:00')).toBeTruthy();
    // A press on a closed day must change nothing: the heading still names Thursday at 10:00 and
    // the strip has not moved.
    await press(screen.getByRole('button', { name: 'sabado, 11 de abr, Fechado' }));
    expect(screen.getByText('quinta, 9 de abr as 10:00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'sexta, 10 de abr' })).toBeTruthy();
  });

  // One text for each way to be invalid: below 15, above 480, not a whole number, and empty. The
  // error shows as soon as the text changes, before any save.
  it.each(['10', '500', '75.5', ''])('custom duration %p says its range under the field and saves nothing', async (text) => {
    await openForm({ slotIso: at(7, 10), clientId: ANA });
    fireEvent.changeText(screen.getByTestId('form-duration'), text);
    expect(screen.getByTestId('form-duration-error')).toHaveTextContent('A duracao vai de 15 a 480 minutos.');
    await press(saveButton());
    // The save button stays enabled with a bad duration, so the press reaches the check and raises
    // the alert. The trailing undefined is the buttons argument: this is a notice, not a question.
    expect(alertMock).toHaveBeenCalledWith('Erro', 'A duracao vai de 15 a 480 minutos.', undefined);
    expect(await getOne('SELECT id FROM appointments')).toBeNull();
  });

  it.each<[string, string, number]>([
    ['75 sets 75, no preset selected', '75', 75],
    ['90 sets 90 and its preset', '90', 90],
  ])('custom duration: %s', async (_, text, duration) => {
    await openForm({ slotIso: at(7, 10), clientId: ANA });
    fireEvent.changeText(screen.getByTestId('form-duration'), text);
    expect(screen.getByTestId('form-duration')).toHaveDisplayValue(text);
    const selectedPresets = screen.queryAllByRole('button', { name: /^Duracao/, selected: true });
    // A typed duration that equals a preset selects that preset, so 90 lights one chip and 75
    // lights none. Comparing the whole list also catches the 60 minute chip staying selected from
    // the opening state.
    expect(selectedPresets.map((chip) => chip.props.accessibilityLabel)).toEqual(
      [30, 45, 60, 90, 120].includes(duration) ? [`Duracao ${duration} min`] : [],
    );
    // The price is still empty here, so the form asks about a booking without value; the alert
    // mock of beforeEach answers "Salvar" and the save goes through.
    await press(saveButton());
    const row = await getOne<Appointment>('SELECT * FROM appointments');
    expect(row?.duration_minutes).toBe(duration);
  });

  // Covers the ways a price may be typed: a dot that groups thousands before a decimal comma, a
  // comma alone, a dot followed by two decimals, and nothing, which counts as zero. The empty row
  // also passes through the zero price question, answered by the default mock.
  it.each<[string, number]>([
    ['1.234,56', 1234.56],
    ['150,5', 150.5],
    ['150.50', 150.5],
    ['', 0],
  ])('saves the price "%s" as %p, unpaid and without notes, then opens the agenda tab', async (text, price) => {
    await openForm({ slotIso: at(7, 10), clientId: ANA });
    fireEvent.changeText(screen.getByTestId('form-price'), text);
    await press(saveButton());
    const row = await getOne<Appointment>('SELECT * FROM appointments');
    expect(row).toMatchObject({ price, paid: 0, notes: null, client_id: ANA, start_time: at(7, 10), status: 'scheduled' });
    // With pop, navigate returns to the Main screen already in the stack instead of pushing a
    // second one over the form.
    expect(mockNavigate).toHaveBeenCalledWith('Main', { screen: 'Agenda' }, { pop: true });
  });

  it('asks "Salvar sem valor?" before saving a new booking at R$ 0,00, and "Voltar" saves nothing', async () => {
    // Takes away the automatic "Salvar", so the question stays open and the test can answer it
    // both ways.
    alertMock.mockImplementation(() => {});
    await openForm({ slotIso: at(7, 10), clientId: ANA });
    await press(saveButton());

    const [title, , buttons] = alertMock.mock.calls[0] as [string, string, AlertButton[]];
    expect(title).toBe(ZERO_PRICE_TITLE);
    expect(buttons.map((button) => button.text)).toEqual(['Voltar', 'Salvar']);
    // The back button may come without a handler, hence the optional call. Either way no row may
    // appear and the form must stay open.
    await act(async () => buttons[0]!.onPress?.());
    expect(await getOne('SELECT id FROM appointments')).toBeNull();
    expect(mockNavigate).not.toHaveBeenCalled();

    // Uses the second button of the same question, which shows that the missing row above was due
    // to the answer and not to a form that could not be saved.
    await act(async () => buttons[1]!.onPress?.());
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    expect(await getOne<Appointment>('SELECT price FROM appointments')).toEqual({ price: 0 });
  });

  it('saves a priced booking without asking', async () => {
    await openForm({ slotIso: at(7, 10), clientId: ANA });
    fireEvent.changeText(screen.getByTestId('form-price'), '40');
    await press(saveButton());

    // Covers the zero price question and error notices alike, since both go through Alert.alert.
    expect(alertMock).not.toHaveBeenCalled();
    expect(await getOne<Appointment>('SELECT price FROM appointments')).toEqual({ price: 40 });
  });

  it('refuses a price above R$ 1.000.000,00 at the field and saves nothing', async () => {
    await openForm({ slotIso: at(7, 10), clientId: ANA });
    fireEvent.changeText(screen.getByTestId('form-price'), '10000000000000000000');
    await press(saveButton());

    // The refusal is reported twice, in the alert and as text on the screen, and the next check
    // looks for the second one.
    expect(alertMock).toHaveBeenCalledWith('Erro', 'Informe um valor ate R$ 1.000.000,00.', undefined);
    expect(screen.getByText('Informe um valor ate R$ 1.000.000,00.')).toBeTruthy();
    expect(await getOne('SELECT id FROM appointments')).toBeNull();
  });

  // A negative amount, letters, and two decimal commas. None of them may be read as zero or cut
  // down to a number, which would book the time at a wrong price.
  it.each(['-50', 'abc', '12,34,56'])('refuses the price "%s" with "Informe um valor valido." and saves nothing', async (text) => {
    await openForm({ slotIso: at(7, 10), clientId: ANA });
    fireEvent.changeText(screen.getByTestId('form-price'), text);
    await press(saveButton());
    expect(alertMock).toHaveBeenCalledWith('Erro', 'Informe um valor valido.', undefined);
    expect(screen.getByText('Informe um valor valido.')).toBeTruthy();
    expect(await getOne('SELECT id FROM appointments')).toBeNull();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  // The first row opens at 15:10 on a 15:30 slot that is still ahead and saves at 15:31, so the
  // start has to be checked again when saving. In the second, 12:30 falls inside the seeded
  // booking from 12:00 to 13:00, and the message names its client and its times.
  it.each<[string, Record<string, string>, string]>([
    ['a start that has passed by the time of saving', { slotIso: at(6, 15, 30) }, APPOINTMENT_ERRORS.past],
    ['an overlap', { slotIso: at(7, 12, 30) }, 'Este horario conflita com Ana Souza, 12:00 as 13:00.'],
  ])('shows the refusal of %s and keeps every value', async (_, params, message) => {
    await insertAppointment({ client_id: ANA, start_time: at(7, 12) });
    await openForm({ clientId: ANA, ...params });
    fireEvent.changeText(screen.getByTestId('form-price'), '90');
    // Moves the clock after the form has opened; moved earlier, the slot would already be past at
    // opening. The overlap row is on the next day, so the move does not affect it.
    jest.setSystemTime(new Date(at(6, 15, 31)));
    await press(saveButton());
    expect(alertMock).toHaveBeenCalledWith('Erro', message, undefined);
    expect(screen.getByTestId('form-price')).toHaveDisplayValue('90');
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});

describe('AppointmentFormScreen, the working week', () => {
  it('opens a new appointment on the next free time of the given day', async () => {
    // Runs from 09:00 to 10:30, so the first free start is 10:30. The dayIso param names only the
    // day; its midnight is not taken as a time.
    await insertAppointment({ client_id: ANA, start_time: at(7, 9), duration_minutes: 90 });
    await openForm({ dayIso: at(7, 0), clientId: ANA });
    await waitFor(() => expect(screen.getByText('terca, 7 de abr as 10:30')).toBeTruthy());
    expect(screen.getByTestId('form-time-10:30')).toBeSelected();
  });

  it('opens today on its next free time, not on the moment it opened', async () => {
    // Without a slot or a day the form falls back to today. At 15:10 the next time on the grid is
    // 15:30.
    await openForm({ clientId: ANA });
    await waitFor(() => expect(screen.getByText('segunda, 6 de abr as 15:30')).toBeTruthy());
  });

  it('on a day without a free time chooses none and holds the save back', async () => {
    // 540 minutes from 09:00 reach 18:00, so the booking fills the whole open day.
    await insertAppointment({ client_id: ANA, start_time: at(7, 9), duration_minutes: 540 });
    await openForm({ dayIso: at(7, 0), clientId: ANA });
    expect(screen.getByText('terca, 7 de abr, sem horario escolhido')).toBeTruthy();
    expect(screen.getByTestId('form-time-error')).toHaveTextContent('Escolha um horario livre.');
    expect(screen.queryAllByRole('button', { name: /^\d\d:\d\d,/, selected: true })).toHaveLength(0);
    // Unlike a missing client, a missing time does not disable the button: the press gets through
    // and is answered with the reason.
    await press(saveButton());
    expect(alertMock).toHaveBeenCalledWith('Erro', 'Escolha um horario livre.', undefined);
    // The seeded booking has 540 minutes and a new one would have the default 60, so the filter
    // looks past the first and would find the second.
    expect(await getOne("SELECT id FROM appointments WHERE duration_minutes = 60")).toBeNull();
  });

  // At 60 minutes 10:00 ends exactly when the 11:00 booking starts. At 90 it ends at 11:30 and
  // overlaps. The form keeps the user's choice and shows the problem instead of quietly moving to
  // another time, and the save is where it is refused.
  it('keeps a chosen time that a longer duration makes busy selected and marked, and names what is in the way', async () => {
    await insertAppointment({ client_id: ANA, start_time: at(7, 11) });
    await openForm({ slotIso: at(7, 10), clientId: ANA });
    await press(screen.getByRole('button', { name: 'Duracao 90 min' }));
    const chip = screen.getByTestId('form-time-10:00');
    expect(chip).toBeSelected();
    expect(markOf('10:00')).toBe('ocupado');
    await press(saveButton());
    expect(alertMock).toHaveBeenCalledWith('Erro', 'Este horario conflita com Ana Souza, 11:00 as 12:00.', undefined);
  });

  it('frees the time of a cancelled appointment', async () => {
    await insertAppointment({ client_id: ANA, start_time: at(7, 12), status: 'canceled' });
    await openForm({ slotIso: at(7, 9) });
    expect(markOf('12:00')).toBeNull();
  });

  it('marks a break "intervalo" and a day off "Folga" on the strip and "folga" on its times', async () => {
    // Weekday 2 is Tuesday, counted from Sunday as 0, and so covers the 7th.
    await availabilityRepository.saveAvailabilityRules('user-1', [
      { weekday: 2, enabled: true, startTime: '09:00', endTime: '18:00', breakStart: '12:00', breakEnd: '13:00' },
    ]);
    await saveDayOff('user-1', { startDate: '2026-04-08', endDate: '2026-04-08', note: 'Dentista' });
    await openForm({ slotIso: at(7, 9) });
    // With 60 minutes a start at 11:30 would run into the break at 12:00, so it is marked as well.
    // 13:00 is free because the break ends at that moment.
    expect(['11:30', '12:00', '12:30', '13:00'].map(markOf)).toEqual(['intervalo', 'intervalo', 'intervalo', null]);
    expect(screen.getByRole('button', { name: 'quarta, 8 de abr, Folga' })).toBeDisabled();
  });
});

describe('AppointmentFormScreen, one write at a time', () => {
  const BOOKED_ID = BOOKED;
  // Counts the rows that are not deleted, not the calls that wrote them; the calls are counted
  // through spies.
  const writes = () => getOne<{ count: number }>('SELECT COUNT(*) AS count FROM appointments WHERE deleted_at IS NULL');

  // Two presses in one frame, before the spinner has shown: a double click, a quick double tap.
  async function pressTogether(...labels: string[]) {
    // Both buttons are looked up before the first press. Looking up the second one later could
    // meet a render that has already disabled or replaced it.
    const buttons = labels.map((name) => screen.getByRole('button', { name }));
    // A single act around both presses keeps React from rendering between them, so a guard that
    // lives only in rendered state would let the second one through.
    await act(async () => {
      for (const button of buttons) fireEvent.press(button);
    });
  }

  it.each<[string, Record<string, string>, string[], { live: number; status: string }]>([
    ['a double press of the save books the time once', { clientId: ANA, slotIso: at(7, 10) }, ['Salvar agendamento', 'Salvar agendamento'], { live: 1, status: 'scheduled' }],
    ['a delete pressed during the save is ignored, so the save cannot bring the row back', { appointmentId: BOOKED_ID }, ['Salvar agendamento', 'Excluir agendamento'], { live: 1, status: 'canceled' }],
  ])('%s', async (_case, params, labels, expected) => {
    if (params.appointmentId) await insertAppointment({ id: BOOKED_ID, client_id: ANA, start_time: at(7, 10) });
    // These spies only record and still call the real repository, so the rows checked below are
    // real writes.
    const save = jest.spyOn(appointmentsRepository, 'saveAppointment');
    const remove = jest.spyOn(appointmentsRepository, 'softDeleteAppointment');
    await openForm(params);
    await waitFor(() => expect(saveButton()).toBeEnabled());
    // Changing the status makes the outcome tell which action ran: a live row with "canceled" can
    // only come from the save.
    if (params.appointmentId) await press(screen.getByTestId('form-status-canceled'));

    await pressTogether(...labels);
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledTimes(1));

    // The sum over both functions covers the two cases at once: neither a second save nor a delete
    // next to the save is allowed.
    expect(save.mock.calls.length + remove.mock.calls.length).toBe(1);
    expect((await writes())?.count).toBe(expected.live);
    expect(await getOne('SELECT status FROM appointments WHERE deleted_at IS NULL')).toEqual({ status: expected.status });
  });

  it('a double press of "Salvar cliente" in the panel creates the client once', async () => {
    const saveClient = jest.spyOn(clientsRepository, 'saveClient');
    await openForm({ slotIso: at(7, 10) });
    await press(screen.getByRole('button', { name: 'Cadastrar novo cliente' }));
    fireEvent.changeText(screen.getByTestId('client-new-name'), 'Bia Lima');
    await pressTogether('Salvar cliente', 'Salvar cliente');
    // The panel closes when the save has finished, so the counts below are taken after the write.
    await waitFor(() => expect(screen.queryByTestId('client-new-name')).toBeNull());
    expect(saveClient).toHaveBeenCalledTimes(1);
    expect(await getOne("SELECT COUNT(*) AS count FROM clients WHERE name = 'Bia Lima'")).toEqual({ count: 1 });
  });
});

describe('AppointmentFormScreen, failed reads', () => {
  // The rows hold functions and not spies, because the table is built when the tests are
  // collected. A spy made then would be in place for other tests and undone by the first
  // afterEach.
  it.each<[string, () => jest.SpyInstance, string, string]>([
    ['the clients', () => jest.spyOn(clientsRepository, 'listClients'), 'form-clients-error', 'Nao foi possivel carregar os clientes.'],
    ['the opening hours', () => jest.spyOn(availabilityRepository, 'getAvailabilityRules'), 'form-hours-error', 'Nao foi possivel carregar os horarios deste dia.'],
    ["the day's appointments", () => jest.spyOn(appointmentsRepository, 'listAppointmentsReachingDay'), 'form-hours-error', 'Nao foi possivel carregar os horarios deste dia.'],
  ])('shows a failed read of %s with "Tentar novamente", which reads again', async (_, spy, testID, message) => {
    // Only the first call fails. Later calls fall through to the real function, which is what lets
    // "Tentar novamente" succeed. It has to be set before openForm, whose render starts the read.
    spy().mockRejectedValueOnce(new Error('database is locked'));
    await openForm({ slotIso: at(7, 10), clientId: ANA });
    const error = screen.getByTestId(testID);
    expect(within(error).getByText(message)).toBeTruthy();
    await press(within(error).getByRole('button', { name: 'Tentar novamente' }));
    // The error must go away and the form must become usable: the save is enabled again and 10:00
    // carries no mark.
    await waitFor(() => expect(screen.queryByTestId(testID)).toBeNull());
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(markOf('10:00')).toBeNull();
  });

  it('does not report a search over clients that could not be read as "Nenhum cliente encontrado."', async () => {
    jest.spyOn(clientsRepository, 'listClients').mockRejectedValueOnce(new Error('database is locked'));
    await openForm({ slotIso: at(7, 10) });
    fireEvent.changeText(screen.getByTestId('client-search'), 'Ana');
    // With no list to search, an empty result says nothing about whether the client exists.
    // Claiming that none was found would invite the user to create a duplicate.
    expect(screen.getByTestId('form-clients-error')).toBeTruthy();
    expect(screen.queryByText('Nenhum cliente encontrado.')).toBeNull();
  });
});

describe('AppointmentFormScreen, client section', () => {
  it('shows six of nine results, then all of them, and six again after another letter', async () => {
    // Eight clients plus ANA make nine matches for "ana", whatever the case. Six are shown at
    // first, which leaves the 3 in the button label.
    for (let index = 1; index <= 8; index += 1) await insertClient({ name: `Ana ${index}` });
    await openForm({ slotIso: at(7, 10) });
    fireEvent.changeText(screen.getByTestId('client-search'), 'ana');
    expect(screen.getAllByText('Selecionar')).toHaveLength(6);
    await press(screen.getByRole('button', { name: 'Mostrar mais 3' }));
    expect(screen.getAllByText('Selecionar')).toHaveLength(9);
    await press(screen.getByRole('button', { name: 'Mostrar menos' }));
    expect(screen.getAllByText('Selecionar')).toHaveLength(6);
    // The added blank changes the text but not the matches: there are still nine, as the 3 in the
    // button label shows.
    fireEvent.changeText(screen.getByTestId('client-search'), 'ana ');
    expect(screen.getAllByText('Selecionar')).toHaveLength(6);
    expect(screen.getByRole('button', { name: 'Mostrar mais 3' })).toBeTruthy();
  });

  it('selects a result, and says when nothing matches', async () => {
    await openForm({ slotIso: at(7, 10) });
    // The digits match the stored phone and not the name, so the search covers both.
    fireEvent.changeText(screen.getByTestId('client-search'), '9999');
    await press(screen.getByRole('button', { name: 'Ana Souza, (11) 99999-0000' }));
    expect(within(screen.getByTestId('client-selected')).getByText('Ana Souza')).toBeTruthy();
    // The chosen client stays in the results, marked as selected, next to the separate block that
    // shows the selection.
    expect(screen.getByRole('button', { name: 'Ana Souza, (11) 99999-0000' })).toBeSelected();
    expect(screen.getAllByText('SELECIONADO')).toHaveLength(2);
    expect(saveButton()).toBeEnabled();
    fireEvent.changeText(screen.getByTestId('client-search'), 'zzz');
    expect(screen.getByText('Nenhum cliente encontrado.')).toBeTruthy();
  });

  it('creates a client in the panel, with her notes, and selects it, enabling the save', async () => {
    await openForm({ slotIso: at(7, 10) });
    await press(screen.getByRole('button', { name: 'Cadastrar novo cliente' }));
    fireEvent.changeText(screen.getByTestId('client-new-name'), 'Bia Lima');
    fireEvent.changeText(screen.getByTestId('client-new-phone'), '11 98888-7777');
    // The blanks at both ends are there to be trimmed; the stored note is checked without them.
    fireEvent.changeText(screen.getByTestId('client-new-notes'), ' Prefere manha ');
    await press(screen.getByRole('button', { name: 'Salvar cliente' }));
    expect(await getOne('SELECT notes FROM clients WHERE name = ?', ['Bia Lima'])).toEqual({ notes: 'Prefere manha' });

    // The new client has to be selected without another press, and the search field takes her name
    // so that it agrees with the selection.
    await waitFor(() => expect(within(screen.getByTestId('client-selected')).getByText('Bia Lima')).toBeTruthy());
    expect(screen.getByTestId('client-search')).toHaveDisplayValue('Bia Lima');
    expect(screen.queryByTestId('client-new-name')).toBeNull();
    expect(saveButton()).toBeEnabled();
    await press(saveButton());
    // The join goes through client_id and so proves that the booking points at the row just
    // created, not merely that the screen shows her name.
    const row = await getOne<{ name: string }>('SELECT c.name FROM appointments a JOIN clients c ON c.id = a.client_id');
    expect(row?.name).toBe('Bia Lima');
  });

  // The two refusals differ in their title as well as in their text, so each row carries both. The
  // phone is the one beforeEach gives to ANA.
  it.each<[string, string, string, string[]]>([
    ['a name of blanks', '   ', '', ['Cliente', 'Informe pelo menos o nome.']],
    ['a stored phone', 'Outra Ana', '11999990000', ['Erro', 'Ja existe um cliente com esse telefone: Ana Souza.']],
  ])('refuses %s and keeps the panel open', async (_, name, phone, alert) => {
    await openForm({ slotIso: at(7, 10) });
    await press(screen.getByRole('button', { name: 'Cadastrar novo cliente' }));
    fireEvent.changeText(screen.getByTestId('client-new-name'), name);
    fireEvent.changeText(screen.getByTestId('client-new-phone'), phone);
    // The owner of a known phone is already shown while typing, before the save refuses it. The
    // blank name has no phone and so no match to look for.
    if (phone) expect(within(screen.getByTestId('client-matches')).getByText('Ana Souza')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Salvar cliente' }));
    expect(alertMock).toHaveBeenCalledWith(...alert, undefined);
    // The field still being there shows that the panel is open, and its untouched value that the
    // refusal cleared nothing.
    expect(screen.getByTestId('client-new-name')).toHaveDisplayValue(name);
  });

  it('a similar client chosen in the panel is selected and the panel closes', async () => {
    await openForm({ slotIso: at(7, 10) });
    await press(screen.getByRole('button', { name: 'Cadastrar novo cliente' }));
    // The different case and the outer blanks must not hide the likeness to the stored name.
    fireEvent.changeText(screen.getByTestId('client-new-name'), ' ana souza ');
    await press(screen.getByRole('button', { name: 'Usar Ana Souza, (11) 99999-0000' }));
    expect(screen.queryByTestId('client-new-name')).toBeNull();
    expect(within(screen.getByTestId('client-selected')).getByText('Ana Souza')).toBeTruthy();
  });
});

describe('AppointmentFormScreen, services', () => {
  // The non-breaking space that keeps R$ and the amount on one line, written as an escape because
  // it looks like a plain space in the source.
  const NBSP = '\u00A0';

  it('offers the active services as chips; one sets duration and price, both editable, and the booking keeps its name', async () => {
    await insertService({ id: 'mani', name: 'Manicure', duration_minutes: 45, price: 40 });
    // An inactive service stays in the database but must not be offered for a new booking.
    await insertService({ id: 'esc', name: 'Escova', active: 0 });
    await openForm({ slotIso: at(7, 10), clientId: ANA });

    expect(screen.queryByTestId('form-service-Escova')).toBeNull();
    await press(screen.getByTestId('form-service-Manicure'));
    expect(screen.getByTestId('form-service-Manicure')).toBeSelected();
    expect(screen.getByTestId('form-duration')).toHaveDisplayValue('45');
    expect(screen.getByTestId('form-price')).toHaveDisplayValue('40');
    // Typing over the price departs from the service's 40. The booking must store the typed 45 and
    // still keep the link to the service and a copy of its name.
    fireEvent.changeText(screen.getByTestId('form-price'), '45');
    await press(saveButton());

    expect(await getOne('SELECT duration_minutes, price, service_id, service_name FROM appointments')).toEqual({
      duration_minutes: 45,
      price: 45,
      service_id: 'mani',
      service_name: 'Manicure',
    });
  });

  it("takes a returning client's last service, duration and price, says so, and saves them untouched", async () => {
    await insertService({ id: 'mani', name: 'Manicure', duration_minutes: 45, price: 40 });
    // The earlier visit took 60 minutes although the service says 45. The form must follow the
    // visit, so the 60 expected below shows that the service's default did not win.
    await insertAppointment({ client_id: ANA, start_time: at(1, 10), duration_minutes: 60, price: 40, service_id: 'mani', service_name: 'Manicure' });
    await openForm({ slotIso: at(7, 10), clientId: ANA });

    await waitFor(() =>
      expect(screen.getByTestId('form-prefill')).toHaveTextContent(`Como no ultimo atendimento: Manicure, 60 min, R$${NBSP}40,00`),
    );
    expect(screen.getByTestId('form-service-Manicure')).toBeSelected();
    expect(screen.getByTestId('form-duration')).toHaveDisplayValue('60');
    await press(saveButton());

    expect(alertMock).not.toHaveBeenCalled();
    // Two rows match: the seeded visit and the new booking, which took over service, price and
    // duration without any edit.
    const rows = await getOne<{ n: number }>("SELECT COUNT(*) AS n FROM appointments WHERE service_id = 'mani' AND price = 40 AND duration_minutes = 60");
    expect(rows).toEqual({ n: 2 });
  });

  it("takes the next client's last appointment when the first client's prefill was left untouched, and keeps what was typed", async () => {
    const BIA = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
    await insertClient({ id: BIA, name: 'Bia Lima', phone: '11977776666' });
    await insertService({ id: 'mani', name: 'Manicure', duration_minutes: 45, price: 40 });
    await insertService({ id: 'esc', name: 'Escova', duration_minutes: 50, price: 70 });
    await insertAppointment({ client_id: ANA, start_time: at(1, 10), duration_minutes: 45, price: 40, service_id: 'mani' });
    await insertAppointment({ client_id: BIA, start_time: at(2, 10), duration_minutes: 50, price: 70, service_id: 'esc' });
    await openForm({ slotIso: at(7, 10) });

    await press(screen.getByRole('button', { name: 'Cliente recente Ana Souza, (11) 99999-0000' }));
    await waitFor(() => expect(screen.getByTestId('form-service-Manicure')).toBeSelected());
    // Nothing has been typed into the prefilled fields yet, so changing the client may replace
    // them: 40 for ANA becomes 70 for BIA.
    fireEvent.changeText(screen.getByTestId('client-search'), 'Bia');
    await press(screen.getByRole('button', { name: 'Bia Lima, (11) 97777-6666' }));
    await waitFor(() => expect(screen.getByTestId('form-service-Escova')).toBeSelected());
    expect(screen.getByTestId('form-price')).toHaveDisplayValue('70');

    // From here the price belongs to the user. Going back to ANA would prefill 40, but 75 has to
    // stay, and the note about the last visit must not appear for values that no longer come from
    // it.
    fireEvent.changeText(screen.getByTestId('form-price'), '75');
    fireEvent.changeText(screen.getByTestId('client-search'), 'Ana');
    await press(screen.getByRole('button', { name: 'Ana Souza, (11) 99999-0000' }));
    await waitFor(() => expect(screen.getByTestId('client-selected')).toHaveTextContent(/Ana Souza/));
    expect(screen.getByTestId('form-price')).toHaveDisplayValue('75');
    expect(screen.queryByTestId('form-prefill')).toBeNull();
  });

  it('books a recent client with one press, without a search', async () => {
    // A past booking is what makes ANA a recent client; without one there would be no such button
    // to press.
    await insertAppointment({ client_id: ANA, start_time: at(1, 10), price: 40 });
    await openForm({ slotIso: at(7, 10) });

    await press(screen.getByRole('button', { name: 'Cliente recente Ana Souza, (11) 99999-0000' }));
    expect(screen.getByTestId('client-selected')).toHaveTextContent(/Ana Souza/);
    // The shortcuts give way once a client is chosen. The price arrives a little later, because it
    // needs a read of her last visit, hence the wait below.
    expect(screen.queryByTestId('client-recent')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('form-price')).toHaveDisplayValue('40'));
  });

  it('works as before without services, and leads to the services list', async () => {
    await openForm({ slotIso: at(7, 10), clientId: ANA });

    expect(screen.queryByTestId('form-prefill')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Cadastrar servicos' }));
    expect(mockNavigate).toHaveBeenCalledWith('Services');
  });

  it.each([
    ['an unpaid appointment offers "Cobrar por Pix"', 0, true],
    ['a paid one does not', 1, false],
  ])('%s', async (_case, paid, offered) => {
    await insertAppointment({ id: BOOKED, client_id: ANA, start_time: at(7, 10), price: 40, paid });
    await openForm({ appointmentId: BOOKED });
    await waitFor(() => expect(screen.getByText('Editar agendamento')).toBeTruthy());

    // Turns presence into a boolean so that one line covers both rows; the press is only possible
    // where the button exists.
    expect(screen.queryByRole('button', { name: 'Cobrar por Pix' }) !== null).toBe(offered);
    if (offered) {
      fireEvent.press(screen.getByRole('button', { name: 'Cobrar por Pix' }));
      expect(mockNavigate).toHaveBeenCalledWith('PixCharge', { appointmentId: BOOKED });
    }
  });
});

describe('AppointmentFormScreen, edit mode', () => {
  // Seeds the booking that most edit tests start from: Tuesday the 7th at 10:00, still ahead of
  // the frozen Monday. Overrides are spread last and so win, for example a start at(6, 9) to make
  // it past.
  async function insertBooked(overrides: Partial<Appointment> = {}) {
    return insertAppointment({ id: BOOKED, client_id: ANA, start_time: at(7, 10), duration_minutes: 45, price: 150.5, status: 'confirmed', notes: 'Franja', ...overrides });
  }

  it('takes the stored values, offers the statuses of a booking still to come, payment and notes, and does not mark its own time', async () => {
    await insertBooked();
    // The slot and the client are decoys. With an appointmentId the stored row decides, so neither
    // the 9th at 14:00 nor the client "ignored" may show up.
    await openForm({ appointmentId: BOOKED, slotIso: at(9, 14), clientId: 'ignored' });
    await waitFor(() => expect(screen.getByText('terca, 7 de abr as 10:00')).toBeTruthy());
    expect(screen.getByText('Editar agendamento')).toBeTruthy();
    expect(screen.getByTestId('form-duration')).toHaveDisplayValue('45');
    expect(screen.getByTestId('form-price')).toHaveDisplayValue('150,50');
    expect(screen.getByTestId('form-notes')).toHaveDisplayValue('Franja');
    expect(screen.getByTestId('form-status-confirmed')).toBeSelected();
    // "Concluido" and "Faltou" wait for its start, as the quick actions do.
    expect(['scheduled', 'confirmed', 'completed', 'no_show', 'canceled'].map((status) => screen.queryByTestId(`form-status-${status}`) !== null)).toEqual([true, true, false, false, true]);
    // The stored booking covers 10:00 itself. It must be left out of the overlap check, or no
    // appointment could be saved again at its own time.
    expect(markOf('10:00')).toBeNull();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
  });

  it.each<[string, boolean]>([
    ['keeps what the user changed', true],
    ['takes the new stored values of an untouched form', false],
  ])('after a sync pass the form %s', async (_, touch) => {
    await insertBooked();
    await openForm({ appointmentId: BOOKED });
    // The stored values must be in the fields before anything is typed, or the edit would land in
    // a form that is not loaded yet.
    await waitFor(() => expect(screen.getByTestId('form-price')).toHaveDisplayValue('150,50'));
    if (touch) {
      fireEvent.changeText(screen.getByTestId('form-price'), '200');
      await press(screen.getByTestId('form-status-canceled'));
    }
    // Another device changed the notes; the pass brought them in.
    await run("UPDATE appointments SET notes = 'Luzes' WHERE id = ?", [BOOKED]);
    // Tells the screen that stored data may have changed. The SQL update above goes around the
    // repositories, so the form learns of it only through this step.
    act(() => useAppStore.getState().bumpSyncVersion());
    // Gives the new read time to land. In the touched case "Franja" is already on screen, so
    // without this the next wait could pass before the read had a chance to overwrite it.
    await act(async () => {});
    // The edit touched price and status, not the notes, yet the old notes stay: one change keeps
    // the whole form from being refilled, not just the field that was changed.
    await waitFor(() => expect(screen.getByTestId('form-notes')).toHaveDisplayValue(touch ? 'Franja' : 'Luzes'));
    expect(screen.getByTestId('form-price')).toHaveDisplayValue(touch ? '200' : '150,50');
    expect(screen.getByTestId(touch ? 'form-status-canceled' : 'form-status-confirmed')).toBeSelected();
  });

  it('offers all five statuses once the appointment has started', async () => {
    // 14:00 is before the frozen 15:10, so the appointment counts as started on the same day.
    await insertBooked({ start_time: at(6, 14) });
    await openForm({ appointmentId: BOOKED });
    await screen.findByTestId('form-past-notice');
    expect(['scheduled', 'confirmed', 'completed', 'no_show', 'canceled'].map((status) => screen.queryByTestId(`form-status-${status}`) !== null)).toEqual([true, true, true, true, true]);
  });

  it('refuses to save a booking still to come as completed, at the status field', async () => {
    // Stored so by an earlier version, which offered it.
    await insertBooked({ status: 'completed' });
    await openForm({ appointmentId: BOOKED });
    await waitFor(() => expect(screen.getByTestId('form-notes')).toHaveDisplayValue('Franja'));
    fireEvent.changeText(screen.getByTestId('form-notes'), 'Luzes');
    await press(saveButton());

    expect(screen.getByTestId('form-status-error')).toHaveTextContent(
      'Concluido e Faltou ficam disponiveis depois do inicio do atendimento.',
    );
    // The refusal covers the whole save: the new notes are not written either, so the row is as it
    // was seeded.
    expect(await stored(BOOKED)).toMatchObject({ status: 'completed', notes: 'Franja' });
    // Choosing a status that is allowed clears the error at once, and the notes typed before the
    // refusal go into the second save.
    await press(screen.getByTestId('form-status-confirmed'));
    expect(screen.queryByTestId('form-status-error')).toBeNull();
    await press(saveButton());
    expect(await stored(BOOKED)).toMatchObject({ status: 'confirmed', notes: 'Luzes' });
  });

  it('asks before undoing a stored payment, and saves it undone with its way gone', async () => {
    await insertBooked({ start_time: at(6, 9), status: 'completed', paid: 1, payment_method: 'pix' });
    await openForm({ appointmentId: BOOKED });
    await screen.findByTestId('form-past-notice');
    expect(screen.getByTestId('form-payment-pix')).toBeSelected();

    await press(screen.getByRole('switch', { name: 'Pagamento recebido' }));
    expect(alertMock).toHaveBeenCalledWith('Desfazer pagamento', 'Desfazer o pagamento de Ana Souza?', [
      expect.objectContaining({ text: 'Voltar', style: 'cancel' }),
      expect.objectContaining({ text: 'Desfazer pagamento' }),
    ]);
    // The switch must not move before the question is answered. The default alert mock leaves this
    // title unanswered.
    expect(screen.getByRole('switch', { name: 'Pagamento recebido' })).toBeChecked();
    // Takes the latest alert, since the question is the last one raised; index 1 below is the
    // button that confirms.
    const [, , buttons] = alertMock.mock.calls[alertMock.mock.calls.length - 1]!;
    await act(async () => {
      (buttons as AlertButton[])[1]?.onPress?.();
    });
    expect(screen.getByRole('switch', { name: 'Pagamento recebido' })).not.toBeChecked();
    expect(screen.queryByTestId('form-payment-pix')).toBeNull();

    await press(saveButton());
    // Payment method and paid flag have to go together: an unpaid row that kept "pix" would
    // contradict itself.
    expect(await stored(BOOKED)).toMatchObject({ paid: 0, payment_method: null });
  });

  it('locks date and time of a past appointment but saves status, payment and notes', async () => {
    await insertBooked({ start_time: at(6, 9) });
    await openForm({ appointmentId: BOOKED });
    await screen.findByTestId('form-past-notice');
    expect(screen.getByText('Horario ja passou')).toBeTruthy();
    // The 7th is an open day in the future and would be selectable on its own. It is disabled
    // because the appointment being edited has passed.
    expect(screen.getByRole('button', { name: 'terca, 7 de abr' })).toBeDisabled();
    expect(screen.getByTestId('form-time-10:00')).toBeDisabled();
    // Past times are not marked under the lock.
    expect(markOf('14:00')).toBeNull();

    await press(screen.getByTestId('form-status-completed'));
    await press(screen.getByRole('switch', { name: 'Pagamento recebido' }));
    // Marked paid: the first way is chosen (her most used once she has one), one tap to change.
    expect(screen.getByTestId('form-payment-dinheiro')).toBeSelected();
    await press(screen.getByTestId('form-payment-pix'));
    fireEvent.changeText(screen.getByTestId('form-notes'), 'Pagou no pix');
    await press(saveButton());
    expect(await stored(BOOKED)).toMatchObject({
      status: 'completed',
      paid: 1,
      payment_method: 'pix',
      notes: 'Pagou no pix',
      start_time: at(6, 9),
    });
    expect(mockNavigate).toHaveBeenCalledWith('Main', { screen: 'Agenda' }, { pop: true });
  });

  it('keeps a stored price of three decimals in the reais it was, not a thousand times more', async () => {
    // Shown raw, "12.345" would be read back with the dot grouping thousands, as 12345. The field
    // has to hold a two-decimal form that survives the way back, so saving an edit of the notes
    // alone stores 12.35.
    await insertBooked({ price: 12.345 });
    await openForm({ appointmentId: BOOKED });
    await waitFor(() => expect(screen.getByTestId('form-duration')).toHaveDisplayValue('45'));
    fireEvent.changeText(screen.getByTestId('form-notes'), 'Trouxe a filha');
    await press(saveButton());
    expect(await stored(BOOKED)).toMatchObject({ price: 12.35, notes: 'Trouxe a filha' });
  });

  it.each<[string, Record<string, string>, string]>([
    ['the agenda', {}, 'Agenda'],
    ['the day list', { from: 'Agendamentos' }, 'Agendamentos'],
  ])('deletes once confirmed and goes back to %s', async (_case, params, tab) => {
    await insertBooked();
    await openForm({ appointmentId: BOOKED, ...params });
    await waitFor(() => expect(screen.getByTestId('form-duration')).toHaveDisplayValue('45'));
    await press(screen.getByRole('button', { name: 'Excluir agendamento' }));
    expect(alertMock).toHaveBeenCalledWith('Excluir agendamento', 'Excluir o agendamento de Ana Souza as 10:00?', [
      expect.objectContaining({ text: 'Voltar', style: 'cancel' }),
      expect.objectContaining({ text: 'Excluir', style: 'destructive' }),
    ]);
    // The press on its own only asks. The row must still be live until the second button is
    // chosen.
    expect((await stored(BOOKED))?.deleted_at).toBeNull();

    await act(async () => {
      // The first alert, its third argument, the second button: "Excluir".
      alertMock.mock.calls[0][2][1].onPress();
    });
    // Deletion is soft. The row stays in the table with deleted_at set, which is why it can still
    // be read here.
    await waitFor(async () => expect((await stored(BOOKED))?.deleted_at).toBeTruthy());
    expect(mockNavigate).toHaveBeenCalledWith('Main', { screen: tab }, { pop: true });
  });

  it('saves from the day list back to the day list', async () => {
    await insertBooked();
    await openForm({ appointmentId: BOOKED, from: 'Agendamentos' });
    await waitFor(() => expect(screen.getByTestId('form-duration')).toHaveDisplayValue('45'));
    await press(saveButton());
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('Main', { screen: 'Agendamentos' }, { pop: true }));
  });

  it('keeps the save disabled while the client of the appointment is deleted', async () => {
    await insertBooked();
    // Deletes the client after the booking was made, so the appointment points at someone who can
    // no longer be selected. Its other values still load, as the duration shows.
    await run("UPDATE clients SET deleted_at = '2026-04-01T12:00:00.000Z' WHERE id = ?", [ANA]);
    await openForm({ appointmentId: BOOKED });
    await waitFor(() => expect(screen.getByTestId('form-duration')).toHaveDisplayValue('45'));
    expect(screen.queryByTestId('client-selected')).toBeNull();
    expect(saveButton()).toBeDisabled();
  });
});

describe('AppointmentFormScreen, repeating appointments', () => {
  const BIA = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
  // Limited to ANA, so the booking of BIA that blocks a date stays out, and ordered by start so
  // that rows can be compared by position.
  const seriesRows = () =>
    getAll<{ start_time: string; series_id: string | null; price: number }>(
      'SELECT start_time, series_id, price FROM appointments WHERE client_id = ? ORDER BY start_time',
      [ANA],
    );

  it('shows each date of a weekly series before saving, and books the free ones under one series', async () => {
    await insertClient({ id: BIA, name: 'Bia Lima' });
    // The weekly dates are the 7th, 14th and 21st at 10:00, each an hour long. This booking starts
    // at 10:30 on the 21st and so blocks the last one, leaving 2 of 3 free.
    await insertAppointment({ client_id: BIA, start_time: at(21, 10, 30) });
    await openForm({ slotIso: at(7, 10), clientId: ANA });
    fireEvent.changeText(screen.getByTestId('form-price'), '90');
    await press(screen.getByRole('button', { name: 'Repetir: Toda semana' }));
    fireEvent.changeText(screen.getByTestId('form-repeat-count'), '3');
    await press(saveButton());

    expect(await screen.findByTestId('form-series-summary')).toHaveTextContent('2 de 3 livres; 21/04 conflita com Bia Lima');
    expect(within(screen.getByTestId('form-series-list')).getByText('ter, 21/04 as 10:00: conflita com Bia Lima')).toBeTruthy();
    // The first press of the save only works out the outcomes. Nothing is written until the user
    // agrees to book the free dates.
    expect(await getOne('SELECT id FROM appointments WHERE client_id = ?', [ANA])).toBeNull();

    await press(screen.getByRole('button', { name: /^Agendar os livres/ }));
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    const rows = await seriesRows();
    expect(rows.map((row) => [row.start_time, row.price])).toEqual([[at(7, 10), 90], [at(14, 10), 90]]);
    expect(new Set(rows.map((row) => row.series_id)).size).toBe(1);
    // One distinct value would also be found if both rows had null, so the id itself is checked as
    // well.
    expect(rows[0]!.series_id).toEqual(expect.any(String));
  });

  it('goes back from the outcomes without booking, and refuses a count out of range at its field', async () => {
    await openForm({ slotIso: at(7, 10), clientId: ANA });
    fireEvent.changeText(screen.getByTestId('form-price'), '90');
    await press(screen.getByRole('button', { name: 'Repetir: A cada 2 semanas' }));
    // One above the limit of 52. The refusal has to come before the outcomes are worked out, so no
    // summary may appear.
    fireEvent.changeText(screen.getByTestId('form-repeat-count'), '53');
    await press(saveButton());
    expect(screen.getByText('Informe de 2 a 52 vezes.')).toBeTruthy();
    expect(screen.queryByTestId('form-series-summary')).toBeNull();

    fireEvent.changeText(screen.getByTestId('form-repeat-count'), '2');
    await press(saveButton());
    expect(await screen.findByTestId('form-series-summary')).toHaveTextContent('2 de 2 livres');
    await press(screen.getByRole('button', { name: 'Voltar' }));
    expect(screen.queryByTestId('form-series-summary')).toBeNull();
    expect(await getOne('SELECT id FROM appointments')).toBeNull();
  });

  it('names the weekday of the month for a monthly series, and says a 5th one skips months', async () => {
    // April 2026 starts on a Wednesday, so the Wednesdays are the 1st, 8th, 15th, 22nd and 29th,
    // and the 29th is the fifth. A month with four Wednesdays has no such date, which the note
    // explains.
    await openForm({ slotIso: at(29, 10), clientId: ANA });
    expect(screen.getByRole('button', { name: 'Repetir: Todo mes na 5a quarta-feira' })).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Repetir: Todo mes na 5a quarta-feira' }));
    expect(screen.getByTestId('form-repeat-note')).toHaveTextContent('Os meses sem essa 5a semana ficam de fora.');
  });

  // Both rows move the booking of the 14th from 10:00 to 11:00 and its price from 90 to 120. "So
  // este" leaves the 21st alone. The other answer gives the 21st the new hour and price too, but
  // on its own date.
  it.each([
    ['So este', [[at(14, 11), 120], [at(21, 10), 90]]],
    ['Este e os proximos', [[at(14, 11), 120], [at(21, 11), 120]]],
  ])('asks how far a change of one of a series goes: "%s"', async (answer, expected) => {
    await insertAppointment({ id: BOOKED, client_id: ANA, start_time: at(14, 10), price: 90, series_id: 'series-1' });
    await insertAppointment({ client_id: ANA, start_time: at(21, 10), price: 90, series_id: 'series-1' });
    // Keeps the question open, so the test gives the answer of its row itself.
    alertMock.mockImplementation(() => {});
    await openForm({ appointmentId: BOOKED });
    await waitFor(() => expect(screen.getByTestId('form-price')).toHaveDisplayValue('90'));
    await press(screen.getByTestId('form-time-11:00'));
    fireEvent.changeText(screen.getByTestId('form-price'), '120');
    await press(saveButton());

    const [title, , buttons] = alertMock.mock.calls[0] as [string, string, AlertButton[]];
    expect(title).toBe('Alterar agendamento repetido');
    expect(buttons.map((button) => button.text)).toEqual(['Voltar', 'So este', 'Este e os proximos']);
    await act(async () => buttons.find((button) => button.text === answer)!.onPress?.());
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    expect((await seriesRows()).map((row) => [row.start_time, row.price])).toEqual(expected);
  });
});
