/*
 * Renders the dashboard offline over a freshly reset local database and compares card texts with
 * figures worked out by hand from a seeded month. A test sets the clock, inserts its rows and then
 * shows the screen, in that order, since the day, week and month on show follow the clock.
 * `beforeEach` makes a new query client and catches the app's foreground listeners in a set, so
 * that a test can call them itself. The later tests change one thing, such as a payment, the clock
 * or a table's name, and check which cards move and which stay.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useAppStore } from '../../state/appStore';
import { run } from '../../db';
import { saveAppointment } from '../../repositories/appointments';
import { OTHER_USER, USER, freezeClock, insertAppointment, insertClient, resetDatabase } from '../../test/factories';
import { formatCurrency } from '../../utils/currency';
import { DashboardScreen } from '../DashboardScreen';
import { createTestQueryClient, renderOffline, signIn } from '../testing/renderScreen';

// The screen only reads; nothing here talks to a backend or schedules a reminder.
jest.mock('../../services/sync', () => ({ syncAll: jest.fn(async () => undefined) }));
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables
 * whose names start with `mock`, so the prefix has to stay. The value is read only when
 * `useNavigation` runs during a render, after this line has been executed.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('../../lib/reminders', () => ({
  scheduleReminder: jest.fn(async () => null),
  cancelReminder: jest.fn(async () => undefined),
}));

// Local (America/Sao_Paulo) times in March 2026: the 9th is a Monday, the 10th a Tuesday.
const at = (day: number, hour: number, minute = 0, second = 0, ms = 0) =>
  new Date(2026, 2, day, hour, minute, second, ms).toISOString();
const CLIENT = 'client-ana';

let queryClient: QueryClient;
/**
 * Filled by the `AppState` spy when the screen subscribes; calling each entry with 'active' plays
 * the app coming back to the foreground.
 */
let appStateListeners: Set<(state: AppStateStatus) => void>;

function showDashboard() {
  return renderOffline(<DashboardScreen />, queryClient);
}

/**
 * Joins the non-empty texts inside a card with " | ", so one comparison covers label, figure and
 * note as well as their order. `String` puts commas between the parts of a text that has several
 * children, so an exact match also expects each text to be a single string.
 */
function cardText(testID: string): string {
  const texts = within(screen.getByTestId(testID)).getAllByText(/./);
  return texts.map((node) => String(node.props.children)).join(' | ');
}

/**
 * Polls, because the figures arrive from asynchronous reads. The plain `cardText` checks look once
 * and belong after an `expectCard` that has already waited for the data.
 */
async function expectCard(testID: string, text: string) {
  await waitFor(() => expect(cardText(testID)).toBe(text));
}

/** A small month: today the 10th, with one appointment of each kind that the figures tell apart. */
async function seedMonth() {
  await insertClient({ id: CLIENT, name: 'Ana' });
  await insertClient({ name: 'Bia' });
  // Neither this deleted client nor the other user's one may be counted, which leaves Ana and Bia:
  // "Clientes | 2".
  await insertClient({ name: 'Caio', deleted_at: at(1, 12) });
  await insertClient({ name: 'Outra', user_id: OTHER_USER });
  // No two prices are equal, so a wrong sum hints at the row that slipped in: with the deleted
  // one, today's revenue would read 150 + 999 = 1149. `as const` keeps the statuses as literal
  // types instead of widening them to `string`.
  const rows = [
    { id: 'today-completed', start_time: at(10, 9), status: 'completed', price: 150, paid: 0 },
    { id: 'today-confirmed', start_time: at(10, 14), status: 'confirmed', price: 100, paid: 0 },
    { id: 'today-canceled', start_time: at(10, 16), status: 'canceled', price: 80, paid: 0 },
    // Monday of the same week, paid.
    { id: 'monday', start_time: at(9, 10), status: 'completed', price: 200, paid: 1, payment_method: 'pix' },
    // The week before, marked paid before the way was asked.
    { id: 'last-week', start_time: at(2, 10), status: 'completed', price: 300, paid: 1 },
    // Last month: outside the month's figures, but still to be received.
    { id: 'february', start_time: new Date(2026, 1, 27, 10).toISOString(), status: 'completed', price: 40, paid: 0 },
    // Tomorrow.
    { id: 'tomorrow', start_time: at(11, 10), status: 'scheduled', price: 70, paid: 0 },
    { id: 'deleted', start_time: at(10, 11), status: 'completed', price: 999, paid: 0, deleted_at: at(9, 12) },
  ] as const;
  for (const row of rows) await insertAppointment({ client_id: CLIENT, ...row });
  // Completed today but owned by someone else: if a read forgot the user, today's revenue would be
  // 650 instead of 150.
  await insertAppointment({ user_id: OTHER_USER, client_id: 'x', start_time: at(10, 10), status: 'completed', price: 500 });
}

beforeEach(async () => {
  await resetDatabase();
  // A new client for each test, since one kept from the test before would answer from its cache
  // with rows that the reset has removed.
  queryClient = createTestQueryClient();
  signIn();
  appStateListeners = new Set();
  // `remove` takes the listener out of the set again, so an unmounted screen is no longer called.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
});

afterEach(() => {
  // Gives the real clock back, so that the next test's database reset does not run under a frozen
  // one.
  jest.useRealTimers();
});

describe('DashboardScreen', () => {
  it('shows the amounts and counts of a small month', async () => {
    freezeClock(at(10, 12));
    await seedMonth();
    showDashboard();

    // A plain space: with large text "R$" may go above the day's figure rather than the figure break.
    await expectCard('dashboard-day-revenue', 'Receita de hoje | R$ 150,00 | Soma dos atendimentos concluidos hoje.');
    // Monday's 200 plus today's 150. The 300 of the 2nd belongs to the week before, and the 200
    // counts although it is already paid.
    await expectCard('dashboard-week', `Semana | ${formatCurrency(350)}`);
    // Owed by completed appointments (today's and February's); the bookings still to come (today at 14:00, tomorrow) apart.
    await expectCard('dashboard-pending', `Pendente | ${formatCurrency(190)}`);
    // 100 confirmed for this afternoon plus 70 scheduled for tomorrow. The canceled 80 is in
    // neither this figure nor the pending one.
    await expectCard('dashboard-expected', `Previsto | ${formatCurrency(170)}`);
    // The canceled appointment counts as one of the day's three; the deleted one does not.
    await expectCard('dashboard-today', 'Hoje | 3');
    await expectCard('dashboard-confirmed', 'Confirmados | 1');
    await expectCard('dashboard-clients', 'Clientes | 2');

    expect(screen.getByText('Marco de 2026: quantos atendimentos em cada dia.')).toBeTruthy();
    // Three today and one each on the 2nd, the 9th and the 11th make 6 appointments on 4 days.
    // February's row stays out.
    await expectCard('dashboard-month-total', '6 | agendamentos no mes');
    expect(cardText('dashboard-active-days')).toBe('4 | dias com movimento');
    expect(cardText('dashboard-peak')).toBe('3 | pico no melhor dia');
    expect(cardText('dashboard-month-revenue')).toBe(`${formatCurrency(650)} | receita concluida no mes`);
    expect(cardText('dashboard-best-day')).toBe(`${formatCurrency(300)} | melhor dia`);
    // 650 over the 3 days with any appointment that have passed (the 2nd, 9th and 10th; not tomorrow).
    expect(cardText('dashboard-average')).toBe(`${formatCurrency(216.67)} | media por dia ativo`);
    // Shares are of the money received this month, 200 + 300 = 500, not of the 650 earned: 200 /
    // 500 = 40%. Today's unpaid 150 has no part in it.
    expect(cardText('dashboard-payment-pix')).toBe(`Pix | ${formatCurrency(200)} - 1 atendimento - 40%`);
    expect(cardText('dashboard-payment-none')).toBe(`Sem forma informada | ${formatCurrency(300)} - 1 atendimento - 60%`);
    expect(screen.queryByTestId('dashboard-payment-dinheiro')).toBeNull();
    // Each share is rounded by itself: 1 of 6 gives 17% and 3 of 6 gives 50%, so the column adds
    // up to 101%.
    expect(
      ['scheduled', 'confirmed', 'completed', 'canceled', 'no_show'].map((status) =>
        cardText(`dashboard-status-${status}`),
      ),
    ).toEqual(['Agendados | 1 - 17%', 'Confirmados | 1 - 17%', 'Concluidos | 3 - 50%', 'Cancelados | 1 - 17%', 'Faltou | 0 - 0%']);
    expect(cardText('dashboard-weekday-2')).toBe('3 | Ter');
    expect(screen.getAllByTestId(/^dashboard-bar-/)).toHaveLength(31);
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });

  it("opens a day of the month map on the agenda; the squaring days of the months around are no buttons", async () => {
    freezeClock(at(10, 12));
    await seedMonth();
    showDashboard();

    const day = await screen.findByRole('button', { name: '10, 3 agendamentos, hoje' });
    expect(day).toHaveStyle({ minHeight: 44 });
    fireEvent.press(day);
    expect(mockNavigate).toHaveBeenCalledWith('Main', { screen: 'Agenda', params: { day: '2026-03-10' } });
    expect(screen.queryByRole('button', { name: /fora do mes/ })).toBeNull();
    // March 2026 starts on a Sunday and the map's weeks on a Monday, so its first row reaches back
    // to 23 February. That cell is drawn, but has no button role.
    expect(screen.getByTestId('dashboard-day-2026-02-23')).toBeTruthy();
  });

  it('takes a completed, unpaid appointment out of "Pendente" once it is paid, and only there', async () => {
    freezeClock(at(10, 12));
    await seedMonth();
    showDashboard();
    await expectCard('dashboard-pending', `Pendente | ${formatCurrency(190)}`);

    // Saves over the seeded row by its id, with the same start, status and price, so that the
    // payment is what moves the figures. It goes straight to the repository, past the screen,
    // which therefore has to be told by the version bump below.
    await saveAppointment(USER, {
      id: 'today-completed',
      clientId: CLIENT,
      startTime: at(10, 9),
      durationMinutes: 60,
      status: 'completed',
      price: 150,
      paid: true,
      paymentMethod: 'dinheiro',
    });
    // A finished pass raises the version, and every read loads again.
    act(() => useAppStore.getState().bumpSyncVersion());

    await expectCard('dashboard-pending', `Pendente | ${formatCurrency(40)}`);
    expect(cardText('dashboard-expected')).toBe(`Previsto | ${formatCurrency(170)}`);
    // 150 of the 650 now received is 23%. Before the payment this method had no line at all.
    expect(cardText('dashboard-payment-dinheiro')).toBe(`Dinheiro | ${formatCurrency(150)} - 1 atendimento - 23%`);
    expect(cardText('dashboard-day-revenue')).toContain('R$ 150,00');
    expect(cardText('dashboard-week')).toBe(`Semana | ${formatCurrency(350)}`);
    expect(cardText('dashboard-month-revenue')).toContain(formatCurrency(650));
  });

  it.each([
    {
      when: 'midnight passes while the screen is shown',
      before: at(10, 23, 59, 59, 800),
      after: at(11, 0, 0, 0, 100),
      // Nothing is called here: the screen has to notice midnight by itself, without an event from
      // the app.
      move: () => {},
    },
    {
      when: 'the app comes back to the foreground on a later day',
      before: at(10, 20),
      after: at(11, 8),
      move: () => appStateListeners.forEach((listener) => listener('active')),
    },
  ])('moves the reference day when $when', async ({ before, after, move }) => {
    freezeClock(before);
    await seedMonth();
    showDashboard();
    await expectCard('dashboard-today', 'Hoje | 3');
    // A plain space: with large text "R$" may go above the day's figure rather than the figure break.
    await expectCard('dashboard-day-revenue', 'Receita de hoje | R$ 150,00 | Soma dos atendimentos concluidos hoje.');

    // Changes what the clock reads without firing any timer, so the screen still shows the 10th at
    // this point.
    jest.setSystemTime(new Date(after));
    act(() => move());

    // Only the booking of the 11th is left. It is scheduled and not completed, hence no revenue
    // and no confirmed appointment for the new day.
    await expectCard('dashboard-today', 'Hoje | 1');
    expect(cardText('dashboard-day-revenue')).toContain('R$ 0,00');
    expect(cardText('dashboard-confirmed')).toBe('Confirmados | 0');
    // The same week and month go on.
    expect(cardText('dashboard-week')).toBe(`Semana | ${formatCurrency(350)}`);
    expect(cardText('dashboard-month-total')).toBe('6 | agendamentos no mes');
  });

  it('keeps the day when the app returns to the foreground on the same day', async () => {
    freezeClock(at(10, 9));
    await seedMonth();
    showDashboard();
    await expectCard('dashboard-today', 'Hoje | 3');
    // The cache holds one entry per query key, so its size tells whether a new reference day has
    // asked for new keys.
    const reads = queryClient.getQueryCache().getAll().length;

    jest.setSystemTime(new Date(at(10, 18)));
    act(() => appStateListeners.forEach((listener) => listener('active')));

    // Lets pending promises settle first; otherwise the checks could pass before a reload had had
    // time to show.
    await act(async () => {});
    expect(cardText('dashboard-today')).toBe('Hoje | 3');
    // The same day value keeps the same keys: nothing new is read.
    expect(queryClient.getQueryCache().getAll()).toHaveLength(reads);
  });

  it('moves into the next month at midnight on its last day', async () => {
    freezeClock(at(31, 23, 59, 59, 800));
    await insertClient({ id: CLIENT });
    // The 90 counts for March only. After midnight the month's revenue must drop to zero while the
    // total finds April's single booking.
    await insertAppointment({ client_id: CLIENT, start_time: at(31, 10), status: 'completed', price: 90 });
    await insertAppointment({ client_id: CLIENT, start_time: new Date(2026, 3, 1, 10).toISOString() });
    showDashboard();
    await expectCard('dashboard-month-revenue', `${formatCurrency(90)} | receita concluida no mes`);
    expect(screen.getByText('Marco de 2026: quantos atendimentos em cada dia.')).toBeTruthy();

    jest.setSystemTime(new Date(2026, 3, 1, 0, 0, 0, 100));

    await waitFor(() => expect(screen.getByText('Abril de 2026: quantos atendimentos em cada dia.')).toBeTruthy());
    await expectCard('dashboard-month-revenue', `${formatCurrency(0)} | receita concluida no mes`);
    await expectCard('dashboard-month-total', '1 | agendamentos no mes');
    expect(screen.getAllByTestId(/^dashboard-bar-/)).toHaveLength(30);
  });

  it('offers "Tentar novamente" when a read fails, and shows the figures once it succeeds', async () => {
    freezeClock(at(10, 12));
    // Renaming makes the reads fail with a real SQL error and keeps the rows, so the same figures
    // can return after the table gets its name back.
    await seedMonth();
    // The clients' table is gone for a moment: the client count and the joined reads fail.
    await run('ALTER TABLE clients RENAME TO clients_away');
    showDashboard();

    await waitFor(() => expect(screen.getByText('Tentar novamente')).toBeTruthy());
    expect(screen.getByText('Nao foi possivel carregar o painel.')).toBeTruthy();
    expect(screen.queryByText('Receita de hoje')).toBeNull();

    await run('ALTER TABLE clients_away RENAME TO clients');
    // The asynchronous `act` lets the reads started by the press settle within React's update
    // cycle.
    await act(async () => {
      fireEvent.press(screen.getByText('Tentar novamente'));
    });

    await expectCard('dashboard-clients', 'Clientes | 2');
    await expectCard('dashboard-today', 'Hoje | 3');
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });
});
