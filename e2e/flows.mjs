// Longer steps through the app that several browser tests share: opening a day
// on the agenda, booking an appointment there, reading the agenda's summary.
import { openTab } from './browser.mjs';

/**
 * Opens the "Agenda" tab on a day: `weeksAhead` presses of "Proximo" from the
 * current week, then the chip at `weekday` (0 Monday to 6 Sunday). Waits until
 * the day's times (or its empty state) show.
 */
export async function openAgendaDay(page, { weeksAhead = 1, weekday = 1 } = {}) {
  await openTab(page, 'Agenda');
  await page.getByRole('button', { name: 'Hoje', exact: true }).click();
  for (let week = 0; week < weeksAhead; week += 1) {
    await page.getByRole('button', { name: 'Proximo', exact: true }).click();
  }
  await page.getByTestId(`agenda-day-${weekday}`).click();
  await page.getByText('Carregando agenda...').waitFor({ state: 'detached' });
}

/** The agenda's summary line, such as "17 horarios vagos • 0 agendados". */
export async function agendaSummary(page) {
  return (await page.getByTestId('agenda-summary').textContent())?.trim() ?? '';
}

/** Waits until the agenda's summary line reads `text`. */
export async function expectAgendaSummary(page, text) {
  await page.getByTestId('agenda-summary').filter({ hasText: text }).waitFor();
}

/** The free times the agenda shows, as "HH:mm" texts, in order. */
export async function agendaTimes(page) {
  const ids = await page.locator('[data-testid^="agenda-slot-"]').evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('data-testid')),
  );
  return ids.map((id) => id.replace('agenda-slot-', ''));
}

/**
 * In the open appointment form, makes `client` the appointment's client: an
 * existing one found by `search` (default its name), or, with `create` true, a
 * new one saved from the "Novo cliente" panel with its name and phone.
 */
export async function chooseClient(page, { name, phone = '', create = false, search = name }) {
  if (create) {
    await page.getByTestId('client-new').click();
    await page.getByTestId('client-new-name').fill(name);
    if (phone) await page.getByTestId('client-new-phone').fill(phone);
    await page.getByTestId('client-new-save').click();
    await page.getByTestId('client-new-name').waitFor({ state: 'detached' });
  } else {
    await page.getByTestId('client-search').fill(search);
    await page.getByRole('button', { name: new RegExp(`^${name},`) }).first().click();
  }
  await page.getByTestId('client-selected').filter({ hasText: name }).waitFor();
}

/**
 * Books from the agenda: opens the day (see `openAgendaDay`), taps the free
 * time `time` ("HH:mm"), chooses the client (see `chooseClient`), sets the
 * duration and price when given, and presses "Salvar agendamento". Unless
 * `expectSaved` is false, waits until the form has closed onto the agenda.
 */
export async function bookAppointment(
  page,
  { weeksAhead = 1, weekday = 1, time, client, durationMinutes, price, expectSaved = true },
) {
  await openAgendaDay(page, { weeksAhead, weekday });
  await page.getByTestId(`agenda-slot-${time}`).click();
  await page.getByTestId('form-save').waitFor();
  await chooseClient(page, client);
  if (durationMinutes !== undefined) await page.getByTestId('form-duration').fill(String(durationMinutes));
  if (price !== undefined) await page.getByTestId('form-price').fill(String(price));
  await page.getByTestId('form-save').click();
  if (expectSaved) {
    await page.getByTestId('form-save').waitFor({ state: 'detached' });
    await page.getByTestId('agenda-new').waitFor();
  }
}
