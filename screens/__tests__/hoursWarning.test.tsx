/*
 * Checks that closing hours or days over existing appointments first asks, with a list of those
 * left outside, and that no appointment is changed by the answer. The screens run against a real
 * test database, while sync, icons and navigation are replaced. Alert.alert is a spy, so a test
 * reads the last alert's text and buttons and answers by calling the button's handler. The same
 * question is reached from the weekly hours, a typed day off, a holiday suggestion and the
 * agenda's holiday line. The last block checks the rule behind that line as a plain function.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { getAll } from '../../db';
import { listDaysOff } from '../../repositories/daysOff';
import { saveAvailabilityRules } from '../../repositories/availability';
import { USER, freezeClock, insertAppointment, insertClient, resetDatabase } from '../../test/factories';
import type { DayPlan } from '../../utils/workWeek';
import { AgendaScreen } from '../AgendaScreen';
import { AvailabilityScreen } from '../AvailabilityScreen';
import { DaysOffSection } from '../DaysOffSection';
import { agendaHoliday } from '../HolidayLine';
import { renderScreen, signInForScreen } from '../testing/renderScreen';

/**
 * Jest lifts the jest.mock calls above the imports, and its factories may only use outer variables
 * whose names begin with "mock". It is read when useNavigation runs, by which time it has its
 * value.
 */
const mockGoBack = jest.fn();

jest.mock('../../services/sync', () => ({ syncAll: jest.fn(async () => undefined) }));
// The require sits inside the factory because an imported name could not be used there after the
// call is lifted.
jest.mock('../../components/Ionicons', () => require('../testing/iconMock'));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // goBack is one shared mock, so a test can see that a screen closed itself. navigate is a new
  // mock on each call and cannot be checked.
  useNavigation: () => ({ navigate: jest.fn(), goBack: mockGoBack }),
  // The agenda reads the day another tab may ask it to show.
  useRoute: () => ({}),
  // Out of a navigator: the guard against leaving with changes is tested on a real stack (discardGuard.test).
  usePreventRemove: jest.fn(),
}));

// Local (America/Sao_Paulo) times in April 2026: the 6th is a Monday, the 21st (Tiradentes) a Tuesday.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 3, day, hour, minute).toISOString();

const TITLE = 'Fora do horario';
const NOTHING_MOVED = 'Nada sera movido.';

const alertSpy = () => Alert.alert as jest.MockedFunction<typeof Alert.alert>;

/** The last alert's title, message and buttons. */
function lastAlert(): { title: string; message: string | undefined; buttons: AlertButton[] } {
  // The last call is the one that counts, since a test may raise the question more than once.
  const call = alertSpy().mock.calls.at(-1);
  if (!call) throw new Error('No alert was shown');
  return { title: String(call[0]), message: call[1] ?? undefined, buttons: call[2] ?? [] };
}

/**
 * Stands for a tap on an alert button, as the spied alert draws nothing. Awaiting act lets the
 * promises and state updates started by the handler proceed before the test goes on. An unknown
 * text throws, so a renamed button fails with a clear message.
 */
async function answer(text: string) {
  const button = lastAlert().buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No button "${text}"`);
  await act(async () => {
    button.onPress?.();
  });
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** The stored appointments, as the change must leave them. */
const storedAppointments = () =>
  getAll<{ id: string; start_time: string; status: string }>('SELECT id, start_time, status FROM appointments ORDER BY id');

/**
 * Reads the stored rule and not the switch on screen, since the two differ while an edit is
 * unsaved. It gives 1 or 0, or undefined when Tuesday has no row.
 */
const tuesdayOpen = async () =>
  (await getAll<{ enabled: number }>('SELECT enabled FROM availability_rules WHERE user_id = ? AND weekday = 2', [USER]))[0]
    ?.enabled;

// The order matters: the database is emptied before the clients go in, and old calls are cleared
// before Alert is spied on. The clock stands at Monday the 6th, 08:10, so the appointments from
// the 7th on are still to come.
beforeEach(async () => {
  await resetDatabase();
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  freezeClock(at(6, 8, 10));
  signInForScreen();
  await insertClient({ id: 'client-ana', name: 'Ana Souza' });
  await insertClient({ id: 'client-bia', name: 'Bia Lima' });
  await saveAvailabilityRules(USER, []);
});

// Gives back the real Alert and the real timers, so that neither the spy nor the frozen clock
// reaches another test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('closing a weekday on "Horarios de atendimento"', () => {
  // Only the first two should be listed when Tuesday closes: the 7th and the 14th are Tuesdays and
  // both appointments are live. The third is a Tuesday too but cancelled, and the fourth falls on
  // a Wednesday.
  beforeEach(async () => {
    await insertAppointment({ id: 'a-ana', client_id: 'client-ana', start_time: at(7, 10) });
    await insertAppointment({ id: 'a-bia', client_id: 'client-bia', start_time: at(14, 15, 30), status: 'confirmed' });
    await insertAppointment({ id: 'a-gone', client_id: 'client-bia', start_time: at(7, 11), status: 'canceled' });
    await insertAppointment({ id: 'a-wed', client_id: 'client-ana', start_time: at(8, 10) });
  });

  // Leaves the test with the question open and nothing answered. The wait is needed because the
  // alert comes after asynchronous work started by the save.
  async function closeTuesdayAndSave() {
    renderScreen(<AvailabilityScreen />);
    await screen.findByTestId('availability-toggle-2');
    fireEvent.press(screen.getByTestId('availability-toggle-2'));
    await press('availability-save');
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
  }

  it('lists the live appointments it leaves outside, and "Voltar" saves nothing', async () => {
    const before = await storedAppointments();
    await closeTuesdayAndSave();

    const { title, message, buttons } = lastAlert();
    expect(title).toBe(TITLE);
    // Pins the plural wording, the order by time and the local hours of both appointments.
    expect(message).toBe(
      `2 agendamentos ficam fora do novo horario: Ana Souza, ter 07/04 as 10:00; Bia Lima, ter 14/04 as 15:30. ${NOTHING_MOVED}`,
    );
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Voltar', 'cancel'],
      ['Salvar mesmo assim', undefined],
    ]);

    // Going back must undo nothing on screen and write nothing: the stored rule stays at 1 while
    // the switch stays off.
    await answer('Voltar');
    expect(await tuesdayOpen()).toBe(1);
    expect(mockGoBack).not.toHaveBeenCalled();
    // The edit stays on screen, to be changed or saved anyway.
    expect(screen.getByTestId('availability-toggle-2')).not.toBeChecked();
    expect(await storedAppointments()).toEqual(before);
  });

  it('saves on "Salvar mesmo assim" and moves no appointment', async () => {
    const before = await storedAppointments();
    await closeTuesdayAndSave();

    await answer('Salvar mesmo assim');
    // goBack is called once the save is done, so waiting for it makes the read of the stored rule
    // below meaningful.
    await waitFor(() => expect(mockGoBack).toHaveBeenCalledTimes(1));
    expect(await tuesdayOpen()).toBe(0);
    expect(await storedAppointments()).toEqual(before);
  });

  it('saves at once what leaves every coming appointment inside', async () => {
    renderScreen(<AvailabilityScreen />);
    await screen.findByTestId('availability-end-3');
    // Wednesday's 10:00 appointment ends before the new closing time.
    fireEvent.changeText(screen.getByTestId('availability-end-3'), '12:00');
    await press('availability-save');

    // With no alert to wait for, closing the screen is the sign that the save went through; only
    // then does the missing alert prove anything.
    await waitFor(() => expect(mockGoBack).toHaveBeenCalledTimes(1));
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('"Folgas e feriados"', () => {
  // The 21st is the Tuesday of the holiday, so this one appointment serves both the typed run of
  // days and the holiday suggestion.
  beforeEach(async () => {
    await insertAppointment({ id: 'a-ana', client_id: 'client-ana', start_time: at(21, 10) });
  });

  const storedDaysOff = async () => (await listDaysOff(USER)).map((span) => [span.start_date, span.end_date, span.note]);

  it('names the one appointment a typed day off leaves outside; "Voltar" keeps the typed dates', async () => {
    renderScreen(<DaysOffSection daysOff={[]} />);
    fireEvent.changeText(screen.getByTestId('day-off-start'), '20/04/2026');
    fireEvent.changeText(screen.getByTestId('day-off-end'), '22/04/2026');
    await press('day-off-add');
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());

    expect(lastAlert().message).toBe(`1 agendamento fica fora do novo horario: Ana Souza, ter 21/04 as 10:00. ${NOTHING_MOVED}`);
    await answer('Voltar');
    expect(await storedDaysOff()).toEqual([]);
    // The typed dates must outlive "Voltar", as the second press on add below sends them again
    // without typing.
    expect(screen.getByTestId('day-off-start').props.value).toBe('20/04/2026');

    await press('day-off-add');
    await answer('Salvar mesmo assim');
    await waitFor(async () => expect(await storedDaysOff()).toEqual([['2026-04-20', '2026-04-22', null]]));
    // After a save the field is emptied, unlike after "Voltar".
    expect(screen.getByTestId('day-off-start').props.value).toBe('');
  });

  it('asks before a holiday suggestion too', async () => {
    renderScreen(<DaysOffSection daysOff={[]} />);
    await press('holiday-2026-04-21');
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(lastAlert().title).toBe(TITLE);

    await answer('Salvar mesmo assim');
    // A suggestion stores the holiday's name as the note, where a typed day off without a note
    // stores null.
    await waitFor(async () => expect(await storedDaysOff()).toEqual([['2026-04-21', '2026-04-21', 'Tiradentes']]));
  });

  it('adds a day off that leaves nothing outside without a question', async () => {
    renderScreen(<DaysOffSection daysOff={[]} />);
    // The end is left empty, which makes a single day. Ana's appointment is on the 21st, so the
    // 22nd leaves nobody outside.
    fireEvent.changeText(screen.getByTestId('day-off-start'), '22/04/2026');
    await press('day-off-add');
    await waitFor(async () => expect(await storedDaysOff()).toEqual([['2026-04-22', '2026-04-22', null]]));
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('a national holiday on the agenda', () => {
  // Moves the clock to Monday the 20th, which makes the holiday the next day, and opens that day
  // from the agenda. A test that needs an appointment on the 21st must insert it before calling
  // this.
  async function showTiradentes() {
    freezeClock(at(20, 8, 10));
    renderScreen(<AgendaScreen />);
    await screen.findByTestId('agenda-summary');
    fireEvent.press(screen.getByRole('button', { name: 'terca, 21 de abr' }));
    return screen.findByText('Feriado nacional: Tiradentes');
  }

  it('shows its name and makes the day a day off on "Marcar como folga"', async () => {
    await showTiradentes();
    expect(screen.getByRole('button', { name: 'Marcar como folga: Tiradentes, terca, 21 de abr' })).toBeTruthy();
    await press('agenda-holiday-mark');

    expect(await screen.findByText('Dia de folga')).toBeTruthy();
    expect(screen.getByText('Tiradentes')).toBeTruthy();
    // Once the day is a day off, the holiday line gives way to the day off, which carries the same
    // name as its note.
    expect(screen.queryByTestId('agenda-holiday')).toBeNull();
    expect((await listDaysOff(USER)).map((span) => [span.start_date, span.end_date, span.note])).toEqual([
      ['2026-04-21', '2026-04-21', 'Tiradentes'],
    ]);
  });

  it('lists the appointments of the day first, and "Voltar" leaves it open', async () => {
    await insertAppointment({ client_id: 'client-bia', start_time: at(21, 14) });
    await showTiradentes();
    await press('agenda-holiday-mark');
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());

    expect(lastAlert().message).toBe(`1 agendamento fica fora do novo horario: Bia Lima, ter 21/04 as 14:00. ${NOTHING_MOVED}`);
    await answer('Voltar');
    expect(await listDaysOff(USER)).toEqual([]);
    expect(screen.getByText('Feriado nacional: Tiradentes')).toBeTruthy();
  });

  it('says nothing on a day that is no holiday', async () => {
    freezeClock(at(20, 8, 10));
    renderScreen(<AgendaScreen />);
    // Waiting for the summary first matters: before the agenda has loaded, the line would be
    // missing on a holiday as well.
    await screen.findByTestId('agenda-summary');
    expect(screen.queryByTestId('agenda-holiday')).toBeNull();
  });
});

describe('agendaHoliday', () => {
  const open: DayPlan = { kind: 'open', open: new Date(), close: new Date(), breakStart: null, breakEnd: null };
  const MONDAY = new Date(2026, 3, 20, 8, 10);

  // A holiday can be marked only on an open day that is today or later. The comparison is by day,
  // not by hour: at 17:00 on the 21st that same day, held as midnight, can still be marked. Closed
  // and past holidays keep their name without the action, and a day off gives null.
  it.each<[string, Date, DayPlan, Date, { line: string; canMark: boolean } | null]>([
    ['an open holiday to come', new Date(2026, 3, 21), open, MONDAY, { line: 'Feriado nacional: Tiradentes', canMark: true }],
    ['an open holiday today, late in the day', new Date(2026, 3, 21), open, new Date(2026, 3, 21, 17), { line: 'Feriado nacional: Tiradentes', canMark: true }],
    ['a closed holiday: named only', new Date(2026, 4, 1), { kind: 'closed' }, MONDAY, { line: 'Feriado nacional: Dia do Trabalho', canMark: false }],
    ['a holiday gone by: named only', new Date(2026, 3, 3), open, MONDAY, { line: 'Feriado nacional: Sexta-feira Santa', canMark: false }],
    ['a holiday already a day off', new Date(2026, 3, 21), { kind: 'dayOff', note: null }, MONDAY, null],
    ['a day that is no holiday', new Date(2026, 3, 22), open, MONDAY, null],
  ])('%s', (_, day, plan, today, expected) => {
    const holiday = agendaHoliday(day, plan, today);
    // Keeps null as it is and compares just the two fields, so other fields of the result do not
    // matter here.
    expect(holiday && { line: holiday.line, canMark: holiday.canMark }).toEqual(expected);
  });
});
