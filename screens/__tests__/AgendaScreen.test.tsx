/*
 * Renders the agenda screen against a test database with a frozen clock and checks what a user
 * would see and press. Navigation, icons and the sync service are replaced, while appointments,
 * services, hours and days off are written through factories or repositories. Setup resets the
 * database and the clock before each test, so a test adds its own rows, renders, and then queries.
 * Expected times follow from the default hours of 09:00 to 18:00 and a visit of 60 minutes unless
 * a test stores something else. Later groups cover the timeline, the working week and double
 * bookings.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, ScrollView, StyleSheet } from 'react-native';

import { useAppStore, type SyncState } from '../../state/appStore';
import * as appointmentsRepository from '../../repositories/appointments';
import { palette } from '../../theme';
import { getAll, getOne, run } from '../../db';
import { freezeClock, insertAppointment, insertClient, insertService, resetDatabase } from '../../test/factories';
import { saveAvailabilityRules } from '../../repositories/availability';
import { saveDayOff } from '../../repositories/daysOff';
import { AgendaScreen } from '../AgendaScreen';
import { floatingRoom } from '../../components/Screen';
import { renderScreen, signInForScreen } from '../testing/renderScreen';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer to outside variables only when the name starts that way.
 */
const mockNavigate = jest.fn();
const mockSetParams = jest.fn();
/**
 * Reassigned by tests before rendering. The mocked `useRoute` reads the variable on each call, so
 * it sees the new value.
 */
let mockRoute: { params?: { day?: string } } = {};

// Sync resolves without doing anything, so what appears on screen comes from the rows a test
// inserted.
jest.mock('../../services/sync', () => ({ syncAll: jest.fn(async () => undefined) }));
// Uses `require` inside the factory because the factory may run before this module's own imports
// are ready.
jest.mock('../../components/Ionicons', () => require('../testing/iconMock').Ionicons);
// Keeps the real module and swaps two hooks, so other exports the screen tree needs still work.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, setParams: mockSetParams }),
  useRoute: () => mockRoute,
}));

// Local (America/Sao_Paulo) times in April 2026: the 6th is a Monday, the 12th a Sunday.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 3, day, hour, minute).toISOString();
/**
 * At 08:10 none of the starts from 09:00 on has passed, so the default day offers its full set.
 */
const NOW = at(6, 8, 10); // Monday, before opening

/**
 * Kept outside the tests so that `afterEach` can clear the query cache even when an assertion
 * throws halfway.
 */
let cleanup: (() => void) | undefined;

/**
 * Waits for the summary, which appears only after the day has been read. Callers can therefore
 * query the free times at once. Tests about loading or a failed read render the screen themselves,
 * as the summary would not come.
 */
async function showAgenda() {
  const view = renderScreen(<AgendaScreen />);
  cleanup = () => view.queryClient.clear();
  await screen.findByTestId('agenda-summary');
  return view;
}

// The free starts only: the timeline's cards show their times too.
const tiles = () => screen.queryAllByTestId(/^agenda-slot-/).map((node) => String(node.props.testID).replace('agenda-slot-', ''));
/**
 * A function, so it finds the node afresh after each update instead of holding an old one.
 */
const summary = () => screen.getByTestId('agenda-summary');

// Runs before the nested `beforeEach` further down, which relies on the clean database and on Ana
// existing.
beforeEach(async () => {
  await resetDatabase();
  jest.clearAllMocks();
  // One test sets a day on the route; without this reset the tests after it would open on that
  // day.
  mockRoute = {};
  // A test that needs another hour calls `freezeClock` again before it renders.
  freezeClock(NOW);
  signInForScreen();
  await insertClient({ id: 'client-ana', name: 'Ana' });
});

// Removes spies such as the failing read and returns to real timers, so neither reaches the next
// test.
afterEach(() => {
  cleanup?.();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('AgendaScreen', () => {
  it('shows the 17 free times of a default weekday in rows of three', async () => {
    await showAgenda();
    // Builds the half-hour starts from 09:00: index 0 gives 540 minutes, 09:00; index 1 gives 570,
    // 09:30; index 16 gives 1020, 17:00. A 60-minute visit at 17:00 ends exactly at closing time.
    const expected = Array.from({ length: 17 }, (_, index) => {
      const minutes = 9 * 60 + index * 30;
      return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${minutes % 60 ? '30' : '00'}`;
    });
    expect(tiles()).toEqual(expected);
    // 17 tiles fill five rows of three and leave two over, so one spacer completes the last row.
    expect(screen.getAllByTestId('agenda-spacer')).toHaveLength(1);
    expect(summary()).toHaveTextContent('17 horarios vagos • 0 agendados');
    expect(screen.getByText('segunda, 6 de abr')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'hoje, segunda, 6 de abr' })).toBeSelected();
  });

  it("scrolls as one, header and week included, with the floating button's own height free under the last time", async () => {
    await showAgenda();
    // The scroll view is taken by type because the test needs its props as well as its contents.
    // Searching inside it proves that header, week and times move together, not merely that they
    // are on screen.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(within(scroll).getByRole('header')).toHaveTextContent('Agenda');
    expect(within(scroll).getByTestId('agenda-day-0')).toBeTruthy();
    expect(within(scroll).getByTestId('agenda-slot-17:00')).toBeTruthy();
    // At a font scale of 2 "Novo agendamento" takes two lines.
    fireEvent(screen.getByTestId('agenda-new'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 96 } } });
    // Compares with `floatingRoom` for the 96 just reported, so the padding has to come from the
    // measured height; a constant fitted to a one-line button would fail.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle).paddingBottom).toBe(floatingRoom(96));
  });

  // The last free start reveals the length used: 30 minutes still fit at 17:30 before closing at
  // 18:00, but 60 minutes fit no later than 17:00. The inactive service has to leave the hour in
  // force.
  it.each<[string, Parameters<typeof insertService>[0][], string, string]>([
    ['without services, for an hour', [], 'Horarios para 60 min', '17:00'],
    ['for the most used service, 30 minutes: 17:30 is free', [{ id: 'short', duration_minutes: 30 }], 'Horarios para 30 min', '17:30'],
    ['not for an inactive one', [{ id: 'short', duration_minutes: 30, active: 0 }], 'Horarios para 60 min', '17:00'],
  ])('checks free times %s and says so', async (_case, services, line, last) => {
    for (const service of services) await insertService(service);
    await showAgenda();

    expect(screen.getByTestId('agenda-probe')).toHaveTextContent(line);
    expect(tiles().at(-1)).toBe(last);
  });

  // The visit fills 10:00 to 10:45. An hour begun at 09:30, 10:00 or 10:30 would overlap it, so
  // those three go and 10:45 is added: 17 - 3 + 1 = 15.
  it('adds the 10:45 remainder of a 45-minute appointment and opens the form there', async () => {
    await insertAppointment({ client_id: 'client-ana', start_time: at(6, 10), duration_minutes: 45 });
    await showAgenda();

    expect(tiles()).toEqual(['09:00', '10:45', '11:00', '11:30', '12:00', '12:30', '13:00', '13:30', '14:00', '14:30', '15:00', '15:30', '16:00', '16:30', '17:00']);
    expect(summary()).toHaveTextContent('15 horarios vagos • 1 agendado');
    fireEvent.press(screen.getByRole('button', { name: 'Agendar 10:45, segunda, 6 de abr' }));
    // The slot is passed as a UTC instant: 10:45 in Sao Paulo is 13:45Z.
    expect(mockNavigate).toHaveBeenCalledWith('AppointmentForm', { slotIso: '2026-04-06T13:45:00.000Z', from: 'Agenda' });
  });

  // Both empty days reach the same layout for different reasons, so title and subtitle are checked
  // along with the missing tiles.
  it.each<[string, string, string, string]>([
    ['a Sunday under the default hours', 'domingo, 12 de abr, Fechado', 'Dia fechado', 'Abra esse dia em horarios de atendimento.'],
    ['a day whose hours are all taken', 'terca, 7 de abr', 'Sem horarios vagos', 'Todos os horarios deste dia ja foram ocupados.'],
  ])('%s shows its empty state', async (_, chip, title, subtitle) => {
    // 540 minutes from 09:00 reach 18:00 and fill Tuesday completely; being completed does not
    // release the time. The row is also there in the Sunday case, where it has no bearing.
    await insertAppointment({ client_id: 'client-ana', start_time: at(7, 9), duration_minutes: 540, status: 'completed' });
    await showAgenda();
    fireEvent.press(screen.getByRole('button', { name: chip }));

    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(tiles()).toEqual([]);
    // Matches only the start of the line, because the booked count differs between the two cases.
    expect(summary()).toHaveTextContent(/^0 horarios vagos/);
  });

  // Two steps forward move Monday the 6th to Monday the 20th. After choosing Wednesday the 22nd,
  // one step back lands in the week of the 15th, so "Hoje" has to restore both the week and the
  // day.
  it('walks the weeks with the selected day; a chip selects, "Hoje" brings both back', async () => {
    await showAgenda();
    fireEvent.press(screen.getByRole('button', { name: 'Proximo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Proximo' }));
    // The card names the same weekday of the shown week, and its chip is selected.
    expect(await screen.findByText('segunda, 20 de abr', { exact: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'segunda, 20 de abr' })).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'quarta, 22 de abr' }));
    expect(await screen.findByText('quarta, 22 de abr', { exact: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'quarta, 22 de abr' })).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'Anterior' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hoje' }));
    expect(screen.getByRole('button', { name: 'hoje, segunda, 6 de abr' })).toBeSelected();
    expect(screen.getByText('segunda, 6 de abr')).toBeTruthy();
  });

  // The first case picks nothing, so the shown day should move with the date. The second picks
  // Wednesday, and that choice must survive midnight.
  it.each([
    ['follows the calendar past midnight while today is shown', undefined, 'terca, 7 de abr'],
    ['keeps a day the professional picked', 'quarta, 8 de abr', 'quarta, 8 de abr'],
  ])('%s', async (_case, picked, shownAfter) => {
    // Starts 200 ms before midnight, and the later `setSystemTime` puts the clock 100 ms after it,
    // so the date changes without a real wait.
    freezeClock(new Date(2026, 3, 6, 23, 59, 59, 800));
    await showAgenda();
    if (picked) fireEvent.press(screen.getByRole('button', { name: picked }));

    jest.setSystemTime(new Date(2026, 3, 7, 0, 0, 0, 100));

    // The strip marks the new today in both cases; only the shown day differs.
    expect(await screen.findByRole('button', { name: 'hoje, terca, 7 de abr' })).toBeTruthy();
    expect(screen.getByText(shownAfter, { exact: true })).toBeTruthy();
  });

  it('keeps the times on screen through a sync pass, then shows what it brought', async () => {
    await showAgenda();
    // Written straight to the database, as a sync would do. The screen does not know of it until
    // the version is bumped.
    await insertAppointment({ client_id: 'client-ana', start_time: at(6, 14) });
    act(() => useAppStore.getState().bumpSyncVersion());

    // Checked right after the bump, with no waiting: the old 17 times must stay while the new read
    // runs, with no loading text in their place.
    expect(screen.queryByText('Carregando agenda...')).toBeNull();
    expect(tiles()).toHaveLength(17);
    // An hour at 14:00 takes away the starts at 13:30, 14:00 and 14:30, hence 17 - 3 = 14.
    await waitFor(() => expect(summary()).toHaveTextContent('14 horarios vagos • 1 agendado'));
  });

  it('shows a failed read with "Tentar novamente", which reads again', async () => {
    // Only the first call is rejected. Later calls reach the real function through the spy, which
    // is what lets the retry succeed.
    jest
      .spyOn(appointmentsRepository, 'listAppointmentsReachingDay')
      .mockRejectedValueOnce(new Error('database is locked'));
    const view = renderScreen(<AgendaScreen />);
    cleanup = () => view.queryClient.clear();

    const error = await screen.findByTestId('agenda-error');
    expect(within(error).getByText('Nao foi possivel carregar a agenda.')).toBeTruthy();
    expect(screen.queryByText('Carregando agenda...')).toBeNull();
    fireEvent.press(within(error).getByRole('button', { name: 'Tentar novamente' }));

    expect(await screen.findAllByRole('button', { name: /^Agendar / })).toHaveLength(17);
    expect(screen.queryByTestId('agenda-error')).toBeNull();
  });

  // Each case carries a function instead of a ready spy, because the table is evaluated while
  // tests are being collected, before any setup has run.
  it.each<[string, () => void]>([
    ['while the day is still being read', () => {
      // A promise that never settles holds the screen in its loading state for the whole test.
      jest.spyOn(appointmentsRepository, 'listAppointmentsReachingDay').mockReturnValueOnce(new Promise(() => {}));
    }],
    ['when the day could not be read', () => {
      jest.spyOn(appointmentsRepository, 'listAppointmentsReachingDay').mockRejectedValueOnce(new Error('database is locked'));
    }],
  ])('counts no times %s, rather than "0 horarios vagos • 0 agendados"', async (_case, arrange) => {
    arrange();
    const view = renderScreen(<AgendaScreen />);
    cleanup = () => view.queryClient.clear();

    // Accepts either text, so one body serves both cases. It also makes sure the screen has
    // reached its state before absence is checked.
    await screen.findByText(/Carregando agenda...|Nao foi possivel carregar a agenda./);
    expect(screen.queryByTestId('agenda-summary')).toBeNull();
    // Looks for the wording itself too, so a count shown outside the summary element would also be
    // caught.
    expect(screen.queryByText(/\d+ horarios vagos/)).toBeNull();
  });

  // Idle and syncing share a fill, so only the label tells them apart; this is why both colour and
  // text are checked.
  it.each<[SyncState, string, string]>([
    ['idle', 'Tudo sincronizado', palette.primarySoft],
    ['syncing', 'Sincronizando', palette.primarySoft],
    ['offline', 'Sem internet', palette.warningSoft],
    ['error', 'Falha na sincronizacao', palette.dangerSoft],
  ])('the badge shows the %s state as "%s"', async (syncState, label, fill) => {
    await showAgenda();
    act(() => useAppStore.getState().setSyncState(syncState));
    expect(screen.getByTestId('sync-badge')).toHaveStyle({ backgroundColor: fill });
    expect(within(screen.getByTestId('sync-badge')).getByText(label)).toBeTruthy();
  });

  // A new appointment from here carries the shown day as local midnight, not a slot, since no time
  // was chosen.
  it.each<[string, 'button' | 'link', unknown[]]>([
    ['Novo agendamento', 'button', ['AppointmentForm', { dayIso: new Date(2026, 3, 6).toISOString(), from: 'Agenda' }]],
    ['Horarios de atendimento', 'link', ['Availability']],
  ])('"%s" navigates', async (name, role, call) => {
    await showAgenda();
    fireEvent.press(screen.getByRole(role, { name }));
    // Comparing the entire call list also proves that a press navigates exactly once.
    expect(mockNavigate.mock.calls).toEqual([call]);
  });

  describe('the day as it runs', () => {
    // Collects texts that are exactly `HH:MM`, from free starts and appointment cards alike and in
    // display order. `tiles()` sees the free starts alone.
    const timelineTimes = () =>
      within(screen.getByTestId('agenda-timeline'))
        .queryAllByText(/^\d\d:\d\d$/)
        .map((node) => node.props.children as string);

    // Ana runs 10:10 to 10:55 and Bia 16:00 to 17:00. An hour at 09:30 would run into Ana, so the
    // free list goes from 09:00 to 10:55. On the other side 15:00 still fits before Bia, and 17:00
    // follows her. That makes 12 free starts plus 2 cards, 14 entries.
    it('puts each appointment at its time among the free starts, and its card opens it', async () => {
      await insertService({ id: 'cut', name: 'Corte', duration_minutes: 60 });
      await insertClient({ id: 'client-bia', name: 'Bia Souza' });
      await insertAppointment({ id: 'ana-1', client_id: 'client-ana', service_name: 'Corte', start_time: at(6, 10, 10), duration_minutes: 45 });
      await insertAppointment({ id: 'bia-1', client_id: 'client-bia', start_time: at(6, 16), duration_minutes: 60, status: 'confirmed' });
      await showAgenda();

      expect(timelineTimes()).toEqual(['09:00', '10:10', '10:55', '11:00', '11:30', '12:00', '12:30', '13:00', '13:30', '14:00', '14:30', '15:00', '16:00', '17:00']);
      expect(summary()).toHaveTextContent('12 horarios vagos • 2 agendados');
      expect(screen.getByText('Corte')).toBeTruthy();
      expect(screen.getByText('Confirmado')).toBeTruthy();
      // No quick action on the agenda's cards: they stay on the day list.
      expect(screen.queryByRole('button', { name: /^Concluir|^Confirmar/ })).toBeNull();

      fireEvent.press(screen.getByText('Bia Souza'));
      expect(mockNavigate).toHaveBeenCalledWith('AppointmentForm', { appointmentId: 'bia-1', from: 'Agenda' });
    });

    // A `null` message means the typed time is accepted and the form opens; otherwise the text is
    // the refusal expected in the dialog. `1015` has no colon because the field brings up a
    // numeric keyboard. In the third case an hour from 10:15 would last until 11:15 and so meet
    // the booking at 10:30.
    it.each<[string, string, Parameters<typeof insertAppointment>[0] | null, string | null]>([
      ['a start on a 5-minute step opens the form there', '1015', null, null],
      ['a start between the steps is refused at its field', '10:12', null, 'Use um horario de 5 em 5 minutos, como 10:15.'],
      [
        'a start a rule refuses answers with that rule',
        '10:15',
        { client_id: 'client-ana', start_time: at(6, 10, 30), duration_minutes: 30 },
        'Este horario conflita com Ana, 10:30 as 11:00.',
      ],
      ['a start in the evening is outside the hours', '19:00', null, 'O horario escolhido esta fora da disponibilidade configurada.'],
    ])('"Outro horario": %s', async (_case, typed, booked, message) => {
      // Inserted before rendering, so the first read of the day already contains it.
      if (booked) await insertAppointment(booked);
      await showAgenda();
      fireEvent.press(screen.getByRole('button', { name: 'Outro horario, segunda, 6 de abr' }));
      const field = screen.getByTestId('typed-start-input');
      expect(field.props.keyboardType).toBe('numeric');
      fireEvent.changeText(field, typed);
      fireEvent.press(screen.getByRole('button', { name: 'Agendar no horario digitado, segunda, 6 de abr' }));

      if (message === null) {
        expect(mockNavigate).toHaveBeenCalledWith('AppointmentForm', { slotIso: at(6, 10, 15), from: 'Agenda' });
        expect(screen.queryByTestId('typed-start-dialog')).toBeNull();
      } else {
        expect(screen.getByText(message)).toBeTruthy();
        // A refusal must leave her in the dialog, with the form not opened behind it.
        expect(mockNavigate).not.toHaveBeenCalled();
        // Typing again clears the message.
        fireEvent.changeText(field, '10:1');
        expect(screen.queryByText(message)).toBeNull();
      }
    });

    // The day arrives as a route parameter in another month. Day chips count from Monday as 0, so
    // Tuesday the 12th is `agenda-day-1`.
    it('opens the day the month map asks for, then lets the request go', async () => {
      mockRoute = { params: { day: '2026-05-12' } };
      await showAgenda();
      expect(await screen.findByText('terca, 12 de mai', { exact: true })).toBeTruthy();
      expect(screen.getByTestId('agenda-day-1').props.accessibilityState).toMatchObject({ selected: true });
      // The parameter is cleared once used; left on the route, it would keep asking for the same
      // day.
      expect(mockSetParams).toHaveBeenCalledWith({ day: undefined });
    });

    it('"Ir para data" opens a month, walks to the next one and shows the day picked', async () => {
      // Placed in May on purpose: the picker opens on April, so the mark shows that days off are
      // read for the month walked to.
      await saveDayOff('user-1', { startDate: '2026-05-01', endDate: '2026-05-01', note: 'Feriado' });
      await showAgenda();
      fireEvent.press(screen.getByRole('button', { name: 'Ir para data' }));
      expect(screen.getByTestId('date-picker-month')).toHaveTextContent('Abril de 2026');
      // Scoped to the picker because the week strip behind it has buttons with the same names.
      // Being a function, it also queries again after the month changes.
      const picker = () => within(screen.getByTestId('date-picker'));
      expect(picker().getByRole('button', { name: 'hoje, segunda, 6 de abr', selected: true })).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Proximo mes' }));
      expect(screen.getByTestId('date-picker-month')).toHaveTextContent('Maio de 2026');
      // Waits with `findByRole`, since the day off is read asynchronously after the month has
      // already changed.
      expect(await picker().findByRole('button', { name: 'sexta, 1 de mai, Folga' })).toHaveStyle({ minHeight: 44 });
      fireEvent.press(picker().getByRole('button', { name: 'segunda, 11 de mai' }));

      expect(screen.queryByTestId('date-picker')).toBeNull();
      expect(await screen.findByText('segunda, 11 de mai', { exact: true })).toBeTruthy();
      expect(screen.getByTestId('agenda-day-0').props.accessibilityState).toMatchObject({ selected: true });
      expect(await screen.findByTestId('agenda-slot-09:00')).toBeTruthy();
    });
  });

  describe('the working week', () => {
    // At 15:10 the next half-hour start is 15:30, and 17:00 is still the last that fits, which
    // leaves four.
    it('leaves out the times of today that have passed, and counts only what it offers', async () => {
      freezeClock(at(6, 15, 10));
      await showAgenda();
      expect(tiles()).toEqual(['15:30', '16:00', '16:30', '17:00']);
      expect(summary()).toHaveTextContent('4 horarios vagos • 0 agendados');
    });

    it('says "Sem horarios vagos" with why when every time of today has passed', async () => {
      // The last start of a default day is 17:00, so at 17:30 none is left although closing time
      // has not come.
      freezeClock(at(6, 17, 30));
      await showAgenda();
      expect(screen.getByText('Os horarios de hoje ja passaram ou foram ocupados.')).toBeTruthy();
      expect(summary()).toHaveTextContent('0 horarios vagos • 0 agendados');
    });

    it('offers no time in the break, reads "Dia de folga" on a day off, and marks both on the strip', async () => {
      // Weekday 2 is Tuesday. An hour begun at 11:30, 12:00 or 12:30 would overlap the break,
      // while one at 13:00 begins just as it ends.
      await saveAvailabilityRules('user-1', [
        { weekday: 2, enabled: true, startTime: '09:00', endTime: '18:00', breakStart: '12:00', breakEnd: '13:00' },
      ]);
      await saveDayOff('user-1', { startDate: '2026-04-08', endDate: '2026-04-08', note: 'Dentista' });
      await showAgenda();
      expect(screen.getByRole('button', { name: 'quarta, 8 de abr, Folga' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'sabado, 11 de abr, Fechado' })).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'terca, 7 de abr' }));
      await waitFor(() => expect(screen.getByText('terca, 7 de abr', { exact: true })).toBeTruthy());
      await waitFor(() => expect(tiles()).toContain('13:00'));
      expect(tiles()).toEqual(expect.not.arrayContaining(['11:30', '12:00', '12:30']));

      fireEvent.press(screen.getByRole('button', { name: 'quarta, 8 de abr, Folga' }));
      // The day off has a title of its own, distinct from the one for a closed weekday, and its
      // note is shown below.
      expect(await screen.findByText('Dia de folga')).toBeTruthy();
      expect(screen.getByText('Dentista')).toBeTruthy();
      expect(tiles()).toEqual([]);
    });

    // The two statuses differ in effect. The cancelled visit frees 10:00 and is not counted, while
    // the no-show at 14:00 still holds its hour and is counted: 17 - 3 = 14 free and 1 booked.
    it('gives a cancelled appointment its time back, shows it, and leaves it out of the count', async () => {
      await insertAppointment({ client_id: 'client-ana', start_time: at(6, 10), status: 'canceled' });
      await insertAppointment({ client_id: 'client-ana', start_time: at(6, 14), status: 'no_show' });
      await showAgenda();
      expect(tiles()).toContain('10:00');
      expect(screen.getByText('Cancelado')).toBeTruthy();
      expect(summary()).toHaveTextContent('14 horarios vagos • 1 agendado');
    });

    it('follows hours outside 08:00 to 20:00', async () => {
      // From 20:30 to 23:00 an hour can start no later than 22:00, which gives four starts, three
      // of them after 20:30.
      await saveAvailabilityRules('user-1', [{ weekday: 1, enabled: true, startTime: '20:30', endTime: '23:00' }]);
      await showAgenda();
      await waitFor(() => expect(tiles()).toEqual(['20:30', '21:00', '21:30', '22:00']));
    });
  });

  describe('double bookings', () => {
    // Uses `queryByRole`, so a missing line gives `null` and the same helper serves checks for
    // presence and for absence.
    const line = (text: string) => screen.queryByRole('button', { name: text });

    beforeEach(async () => {
      // Keeps the dialog from opening. Its buttons are later taken from the recorded call and
      // pressed by hand.
      jest.spyOn(Alert, 'alert').mockImplementation(() => {});
      await insertClient({ id: 'client-bia', name: 'Bia Souza' });
      // Thursday and the next week's Friday hold one each; last Saturday's is past.
      await insertAppointment({ id: 'a-1', client_id: 'client-ana', start_time: at(9, 13) });
      // Starts halfway through Ana's 13:00 to 14:00, so the pair overlaps without sharing a start.
      // The pair on the 17th shares its start exactly.
      await insertAppointment({ id: 'a-2', client_id: 'client-bia', start_time: at(9, 13, 30), duration_minutes: 30 });
      await insertAppointment({ id: 'b-1', client_id: 'client-ana', start_time: at(17, 10) });
      await insertAppointment({ id: 'b-2', client_id: 'client-bia', start_time: at(17, 10) });
      await insertAppointment({ id: 'p-1', client_id: 'client-ana', start_time: at(4, 10), status: 'completed' });
      await insertAppointment({ id: 'p-2', client_id: 'client-bia', start_time: at(4, 10), status: 'completed' });
    });

    it('says which days from today on hold one, and a line opens its day, in another week too', async () => {
      await showAgenda();
      await waitFor(() => expect(line('2 agendamentos no mesmo horario em qui 09/04')).toBeTruthy());
      expect(line('2 agendamentos no mesmo horario em sex 17/04')).toBeTruthy();
      // Saturday the 4th lies before the frozen Monday, so its overlap is not reported.
      expect(screen.queryByText(/no mesmo horario em sab 04\/04/)).toBeNull();
      expect(line('2 agendamentos no mesmo horario em qui 09/04')).toHaveStyle({ minHeight: 44 });
      // Today has none: no card on the agenda.
      expect(screen.queryByTestId('conflict-a-1')).toBeNull();

      // The 17th is in the following week, so the press has to move the strip as well as select
      // Friday, chip 4.
      fireEvent.press(line('2 agendamentos no mesmo horario em sex 17/04')!);
      expect(await screen.findByText('sexta, 17 de abr')).toBeTruthy();
      expect(screen.getByTestId('agenda-day-4').props.accessibilityState).toMatchObject({ selected: true });
      await waitFor(() => expect(screen.getByTestId('conflict-b-1')).toBeTruthy());
      expect(screen.getByTestId('conflict-b-2')).toBeTruthy();
    });

    it('marks both cards, opens the form to move one, and drops the marks once one is cancelled', async () => {
      await showAgenda();
      fireEvent.press(await screen.findByRole('button', { name: '2 agendamentos no mesmo horario em qui 09/04' }));
      // Scopes later queries to one card, since both cards offer buttons of the same kind.
      const ana = within(await screen.findByTestId('conflict-a-1'));
      const bia = within(screen.getByTestId('conflict-a-2'));

      // The mark is part of what the card's own button says.
      expect(ana.getByRole('button', { name: 'Conflito de horario com Bia Souza, 13:30 as 14:00' })).toBeTruthy();
      expect(bia.getByRole('button', { name: 'Conflito de horario com Ana, 13:00 as 14:00' })).toBeTruthy();
      const reschedule = ana.getByRole('button', { name: 'Remarcar, Ana as 13:00' });
      expect(reschedule).toHaveStyle({ minHeight: 44 });
      fireEvent.press(reschedule);
      expect(mockNavigate).toHaveBeenCalledWith('AppointmentForm', { appointmentId: 'a-1', from: 'Agenda' });

      fireEvent.press(bia.getByRole('button', { name: 'Cancelar, Bia Souza as 13:30' }));
      expect(Alert.alert).toHaveBeenCalledWith('Cancelar agendamento', 'Cancelar o agendamento de Bia Souza as 13:30?', [
        expect.objectContaining({ text: 'Voltar', style: 'cancel' }),
        expect.objectContaining({ text: 'Cancelar agendamento' }),
      ]);
      // Takes the third argument of the recorded alert, its button list. Index 0 is "Voltar" and
      // index 1 confirms, as the assertion above has just established.
      const [, , buttons] = jest.mocked(Alert.alert).mock.calls[0]!;
      // The async `act` lets the cancellation started by the button, and the updates after it,
      // settle before the checks go on.
      await act(async () => {
        buttons?.[1]?.onPress?.();
      });

      // A conflict needs two visits, so cancelling Bia's must clear the mark from Ana's card too,
      // along with the line for that day. The line for the 17th has to stay.
      await waitFor(() => expect(screen.queryByTestId('conflict-a-1')).toBeNull());
      expect(screen.queryByTestId('conflict-a-2')).toBeNull();
      expect(line('2 agendamentos no mesmo horario em qui 09/04')).toBeNull();
      expect(line('2 agendamentos no mesmo horario em sex 17/04')).toBeTruthy();
      // Reads the rows themselves: the marks would vanish just the same if the wrong visit of the
      // pair had been cancelled.
      expect(await getOne('SELECT status FROM appointments WHERE id = ?', ['a-2'])).toEqual({ status: 'canceled' });
      expect(await getOne('SELECT status FROM appointments WHERE id = ?', ['a-1'])).toEqual({ status: 'scheduled' });
    });

    // `expected` lists the statuses of `a-2` and `a-3` in that order. The first answer cancels
    // only the visit on the card; the second also reaches the later one.
    it.each([
      ['So este', ['canceled', 'scheduled']],
      ['Este e os proximos', ['canceled', 'canceled']],
    ])('asks how far a cancel goes on a card of a repeating series: "%s"', async (answer, expected) => {
      // The shared setup inserts `a-2` as a single visit, so it joins the series here, before the
      // screen reads it.
      await run("UPDATE appointments SET series_id = 'series-1' WHERE id = 'a-2'");
      // The later member of the series, two weeks on at the same time. It overlaps nothing, so it
      // can show how far the cancellation went.
      await insertAppointment({ id: 'a-3', client_id: 'client-bia', start_time: at(23, 13, 30), series_id: 'series-1' });
      await showAgenda();
      fireEvent.press(await screen.findByRole('button', { name: '2 agendamentos no mesmo horario em qui 09/04' }));
      const bia = within(await screen.findByTestId('conflict-a-2'));

      fireEvent.press(bia.getByRole('button', { name: 'Cancelar, Bia Souza as 13:30' }));
      expect(Alert.alert).toHaveBeenCalledWith('Cancelar agendamento repetido', 'Cancelar o agendamento de Bia Souza as 13:30?', [
        expect.objectContaining({ text: 'Voltar', style: 'cancel' }),
        expect.objectContaining({ text: 'So este' }),
        expect.objectContaining({ text: 'Este e os proximos' }),
      ]);
      const [, , buttons] = jest.mocked(Alert.alert).mock.calls[0]!;
      await act(async () => {
        // Finds the button by its text, because the two answers sit at different positions in the
        // list.
        buttons?.find((button) => button.text === answer)?.onPress?.();
      });

      await waitFor(() => expect(screen.queryByTestId('conflict-a-2')).toBeNull());
      // Ordered by id so that the result lines up with `expected`; without it SQL promises no row
      // order.
      const statuses = await getAll<{ status: string }>("SELECT status FROM appointments WHERE id IN ('a-2', 'a-3') ORDER BY id");
      expect(statuses.map((row) => row.status)).toEqual(expected);
    });
  });
});
