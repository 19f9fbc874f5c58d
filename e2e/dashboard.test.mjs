// The dashboard on a phone-sized screen, with the page's clock set so that the
// figures do not depend on the hour or the weekday of the run. March 2026 starts
// on a Sunday and has 31 days (a six-row month map); Sao Paulo keeps UTC-3.
import { before, describe, it } from 'node:test';

import { browserPerSuite, expectVisible, openTab, saoPauloPhone, screenshot, signedUpDevice } from './browser.mjs';
import { bookAppointment } from './flows.mjs';

const brl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const money = (value) => brl.format(value);
const local = (day, hour, minute = 0) =>
  new Date(`2026-03-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00-03:00`);

// Day, hour, price, then the status and payment that the month has reached by the 17th.
const MONTH = [
  [2, 9, 120, 'completed', true],
  [2, 14, 80, 'completed', true],
  [3, 10, 150, 'completed', true],
  [4, 9, 90, 'completed', true],
  [4, 11, 90, 'no_show', false],
  [4, 15, 200, 'completed', false],
  [5, 9, 100, 'completed', true],
  [5, 11, 100, 'completed', true],
  [5, 13, 150, 'canceled', false],
  [5, 15, 120, 'completed', true],
  [6, 10, 80, 'completed', true],
  [9, 9, 120, 'completed', true],
  [9, 16, 120, 'canceled', false],
  [10, 9, 150, 'completed', true],
  [10, 11, 150, 'completed', true],
  [10, 13, 90, 'completed', false],
  [10, 15, 300, 'completed', true],
  [11, 10, 80, 'no_show', false],
  [12, 9, 120, 'completed', true],
  [12, 14, 120, 'completed', true],
  [13, 9, 100, 'completed', true],
  [13, 11, 100, 'canceled', false],
  [13, 13, 180, 'completed', true],
  [16, 9, 150, 'completed', true],
  [16, 11, 90, 'completed', false],
  [16, 14, 120, 'completed', true],
  [17, 15, 130, 'confirmed', false],
  [18, 9, 120, 'confirmed', false],
  [18, 14, 100, 'scheduled', false],
  [19, 10, 150, 'scheduled', false],
  [20, 9, 90, 'confirmed', false],
  [20, 11, 90, 'scheduled', false],
  [23, 10, 120, 'scheduled', false],
  [25, 9, 150, 'scheduled', false],
  [25, 13, 100, 'scheduled', false],
  [27, 10, 200, 'scheduled', false],
  [30, 14, 120, 'scheduled', false],
  [31, 9, 90, 'scheduled', false],
  [31, 11, 90, 'scheduled', false],
];

function appointmentInput(clientId, { id = null, day, hour, price, status = 'scheduled', paid = false }) {
  return {
    id,
    clientId,
    startTime: local(day, hour).toISOString(),
    durationMinutes: 60,
    status,
    price,
    paid,
    notes: '',
  };
}

// The browser tests' build carries setup hooks that save through the app's own
// repositories, with every rule of a save, then run a pass as a screen's save does.
function saveClient(page, input) {
  return page.evaluate((value) => globalThis.brivonaTestHooks.saveClient(value), input);
}

function saveAppointments(page, inputs) {
  return page.evaluate((values) => globalThis.brivonaTestHooks.saveAppointments(values), inputs);
}

/** Waits until the dashboard card `testID` shows `value`. */
function expectFigure(page, testID, value) {
  return page.getByTestId(testID).getByText(value, { exact: true }).waitFor();
}

describe('dashboard', () => {
  const suite = browserPerSuite();
  let device;
  let clientId;

  before(async () => {
    // Monday 2 March, before the first appointment of the month.
    device = await signedUpDevice(suite.browser, { ...saoPauloPhone, prefix: 'painel', password: 'senha-forte-5', at: local(2, 7, 30) });
  });

  it('starts a new account with zero figures', async () => {
    const { page } = device;
    await expectVisible(page, 'Marco de 2026: quantos atendimentos em cada dia.');
    await expectFigure(page, 'dashboard-day-revenue', money(0));
    await expectFigure(page, 'dashboard-today', '0');
    await expectFigure(page, 'dashboard-clients', '0');
    await expectFigure(page, 'dashboard-peak', 'pico no melhor dia');
    await screenshot(page, 'dashboard-empty');
  });

  it('books the month ahead, and on the 17th shows the day, the week and the month as they stand', async () => {
    const { page, context } = device;
    clientId = await saveClient(page, { name: 'Ana Souza', phone: '11 98888-0000' });
    const ids = await saveAppointments(
      page,
      MONTH.map(([day, hour, price]) => appointmentInput(clientId, { day, hour, price })),
    );
    await expectFigure(page, 'dashboard-month-total', String(MONTH.length));
    await expectFigure(page, 'dashboard-today', '2');

    // Two weeks later, at 08:00 on Tuesday the 17th, with the tab left open: the
    // dashboard's day follows the calendar.
    await context.clock.fastForward(local(17, 8).getTime() - local(2, 7, 30).getTime());
    await saveAppointments(
      page,
      MONTH.map(([day, hour, price, status, paid], i) => appointmentInput(clientId, { id: ids[i], day, hour, price, status, paid })),
    );

    await expectFigure(page, 'dashboard-today', '1');
    await expectFigure(page, 'dashboard-confirmed', '1');
    await expectFigure(page, 'dashboard-day-revenue', money(0));
    // Monday the 16th: 150 + 90 + 120.
    await expectFigure(page, 'dashboard-week', money(360));
    // Owed: the completed ones of the 4th, 10th and 16th; the unpaid bookings still to come apart.
    await expectFigure(page, 'dashboard-pending', money(380));
    await expectFigure(page, 'dashboard-expected', money(1550));
    await expectFigure(page, 'dashboard-clients', '1');
    await expectFigure(page, 'dashboard-peak', 'pico em 2 dias');
    await expectFigure(page, 'dashboard-status-completed', '21 - 54%');
  });

  it('counts a booked appointment of today in "Hoje", and its revenue once it is completed', async () => {
    const { page, context } = device;
    // Tuesday of the current week on the agenda.
    await bookAppointment(page, { weeksAhead: 0, weekday: 1, time: '10:00', client: { name: 'Ana Souza' }, price: 140 });
    await openTab(page, 'Painel');
    await expectFigure(page, 'dashboard-today', '2');
    await expectFigure(page, 'dashboard-day-revenue', money(0));

    // At 11:15, done: completed from the day's list.
    await context.clock.fastForward(3 * 60 * 60 * 1000 + 15 * 60 * 1000);
    await openTab(page, 'Agendamentos');
    await page.getByRole('button', { name: 'Concluir, Ana Souza as 10:00', exact: true }).click();
    await page.getByRole('button', { name: 'Receber, Ana Souza as 10:00', exact: true }).waitFor();
    await openTab(page, 'Painel');

    await expectFigure(page, 'dashboard-day-revenue', money(140));
    await expectFigure(page, 'dashboard-today', '2');
    await expectFigure(page, 'dashboard-confirmed', '1');
    await expectFigure(page, 'dashboard-week', money(360 + 140));
  });

  it('shows the whole month on a phone-sized screen', async () => {
    const { page } = device;
    await openTab(page, 'Perfil');
    await openTab(page, 'Painel');
    await expectVisible(page, 'Ritmo da semana');
    await screenshot(page, 'dashboard-month');
  });
});
