/*
 * Follows bookings through the agenda and the form: made, refused on overlap, reloaded, seen on a
 * second device, made offline, moved and deleted. The tests share one account and run in order,
 * each relying on the bookings left before it. Progress is read from the agenda's summary of free
 * times and bookings, so each expected number depends on the earlier tests. The id caught from the
 * first push opens that booking by its link for the edit and the deletion.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import {
  baseUrl,
  browserPerSuite,
  newDevice,
  phoneViewport,
  screenshot,
  signedUpDevice,
  signInThroughUi,
  waitForDialog,
} from './browser.mjs';
import { agendaTimes, bookAppointment, expectAgendaSummary, openAgendaDay } from './flows.mjs';

// Tuesday of next week: always in the future, open under the default hours.
const DAY = { weeksAhead: 1, weekday: 1 };
/**
 * Start times every half hour from 09:00: index 0 gives 540 minutes, 09:00; index 1 gives 570,
 * 09:30; and index 16 gives 1020, 17:00, the last start that lets an hour end by 18:00.
 */
const DEFAULT_TIMES = Array.from({ length: 17 }, (_, index) => {
  const minutes = 9 * 60 + index * 30;
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${minutes % 60 ? '30' : '00'}`;
});

describe('booking an appointment', () => {
  const suite = browserPerSuite();
  let device;
  let other;
  // Set by the test that makes the first booking; the edit and delete tests cannot open it without
  // this.
  let bookedId;

  before(async () => {
    device = await signedUpDevice(suite.browser, { viewport: phoneViewport, prefix: 'agenda', password: 'senha-forte-9' });
  });

  it('shows the 17 free times of a weekday next week', async () => {
    const { page } = device;
    await openAgendaDay(page, DAY);
    await expectAgendaSummary(page, '17 horarios vagos • 0 agendados');
    assert.deepEqual(await agendaTimes(page), DEFAULT_TIMES);
    await screenshot(page, 'agenda');
  });

  it('opens the form at the tapped time and books it for a client made in the panel', async () => {
    const { page } = device;
    await page.getByTestId('agenda-slot-10:00').click();
    // Both conditions must hold for the same element, so this waits until the tapped time is the
    // selected one.
    await page.getByTestId('form-time-10:00').and(page.locator('[aria-selected="true"]')).waitFor();
    await screenshot(page, 'form-new');
    // The system back action (Escape in the browser) closes the panel, like "Cancelar".
    await page.getByTestId('client-new').click();
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('client-new-name').waitFor({ state: 'detached' });
    await page.getByTestId('client-new').click();
    await page.getByTestId('client-new-name').fill('Ana Souza');
    await page.getByTestId('client-new-phone').fill('11 98888-7777');
    await screenshot(page, 'client-panel');
    await page.getByTestId('client-new-save').click();
    await page.getByTestId('client-selected').filter({ hasText: 'Ana Souza' }).waitFor();
    // Not awaited yet: the wait has to be in place before the save, or a quick push could go
    // unseen. Reads of the same table are left out by their method.
    const pushed = page.waitForRequest(
      (request) => request.url().includes('/rest/v1/appointments') && request.method() !== 'GET',
    );
    await page.getByTestId('form-save').click();
    // The id the app made, as the push carries it: the way to open this booking by its link.
    const rows = [(await pushed).postDataJSON()].flat();
    bookedId = rows[0]?.id;
    assert.match(bookedId ?? '', /^[0-9a-f-]{36}$/);

    // A one-hour booking at 10:00 removes three of the 17 starts. 09:30 would run until 10:30,
    // 10:00 is taken and 10:30 falls inside it, while 09:00 ends exactly at 10:00 and stays.
    await expectAgendaSummary(page, '14 horarios vagos • 1 agendado');
    const times = await agendaTimes(page);
    for (const taken of ['09:30', '10:00', '10:30']) assert.ok(!times.includes(taken), `${taken} is still offered`);
    assert.deepEqual(times, DEFAULT_TIMES.filter((time) => !['09:30', '10:00', '10:30'].includes(time)));
  });

  it('refuses a second booking that overlaps the first', async () => {
    const { page, dialogs } = device;
    // 09:00 fits one hour; 90 minutes would run into 10:00.
    await bookAppointment(page, { ...DAY, time: '09:00', client: { name: 'Ana Souza', search: 'ana' }, durationMinutes: 90, expectSaved: false });
    await waitForDialog(dialogs, 'Este horario conflita com Ana Souza, 10:00 as 11:00.');
    // The refused form stays open, so it is closed by hand before the agenda can be read again.
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expectAgendaSummary(page, '14 horarios vagos • 1 agendado');
  });

  it('still shows the booking after a reload', async () => {
    const { page } = device;
    await page.reload();
    await openAgendaDay(page, DAY);
    await expectAgendaSummary(page, '14 horarios vagos • 1 agendado');
  });

  it('shows the booking to a second device of the same user after sign-in', async () => {
    other = await newDevice(suite.browser, { viewport: phoneViewport });
    await signInThroughUi(other.page, device.email, device.password);
    await openAgendaDay(other.page, DAY);
    await expectAgendaSummary(other.page, '14 horarios vagos • 1 agendado');
  });

  it('brings a booking made offline to the second device once the first is online again', async () => {
    const { page, context } = device;
    // Declared outside the try block because it is set in the finally block and awaited after it.
    let pushed;
    await context.setOffline(true);
    try {
      await page.getByTestId('sync-badge').filter({ hasText: 'Sem internet' }).waitFor();
      await bookAppointment(page, { ...DAY, time: '15:00', client: { name: 'Ana Souza', search: '98888' } });
      // The booking at 15:00 removes 14:30, 15:00 and 15:30, so 14 free times become 11, all while
      // offline.
      await expectAgendaSummary(page, '11 horarios vagos • 2 agendados');
    } finally {
      // Whatever happened offline, the device goes back online for the next tests.
      pushed = page.waitForRequest(
        (request) => request.url().includes('/rest/v1/appointments') && request.method() !== 'GET',
      );
      await context.setOffline(false);
    }
    await pushed;
    // The wait above ends when the request is sent, not when it is answered. The badge shows that
    // the sync is finished before the second device reloads.
    await page.getByTestId('sync-badge').filter({ hasText: 'Tudo sincronizado' }).waitFor();

    await other.page.reload();
    await openAgendaDay(other.page, DAY);
    await expectAgendaSummary(other.page, '11 horarios vagos • 2 agendados');
  });

  it('moves the booking to another time in edit mode', async () => {
    const { page } = device;
    await page.goto(`${baseUrl}/appointment?appointmentId=${bookedId}`);
    await page.getByText('Editar agendamento', { exact: true }).waitFor();
    await page.getByTestId('form-time-10:00').and(page.locator('[aria-selected="true"]')).waitFor();
    assert.equal(await page.getByTestId('form-duration').inputValue(), '60');
    await screenshot(page, 'form-edit');
    await page.getByTestId('form-time-11:00').click();
    await page.getByTestId('form-save').click();
    await page.getByTestId('form-save').waitFor({ state: 'detached' });

    await openAgendaDay(page, DAY);
    // The totals do not change with the move: 11:00 now blocks 10:30, 11:00 and 11:30, again three
    // starts. Only the list of times below can show that the booking moved.
    await expectAgendaSummary(page, '11 horarios vagos • 2 agendados');
    const times = await agendaTimes(page);
    assert.ok(times.includes('10:00') && !times.includes('11:00'), `free times: ${times.join(' ')}`);
  });

  it('deletes the booking once its question is answered', async () => {
    const { page, dialogs } = device;
    await page.goto(`${baseUrl}/appointment?appointmentId=${bookedId}`);
    // The selected 11:00 shows that the form has loaded the moved booking, so the deletion does
    // not act on a form still being filled.
    await page.getByTestId('form-time-11:00').and(page.locator('[aria-selected="true"]')).waitFor();
    await page.getByRole('button', { name: 'Excluir agendamento' }).click();
    await waitForDialog(dialogs, 'Excluir o agendamento de Ana Souza as 11:00?');
    await page.getByTestId('form-save').waitFor({ state: 'detached' });
    await openAgendaDay(page, DAY);
    // Only the booking at 15:00 is left, which blocks three of the 17 starts.
    await expectAgendaSummary(page, '14 horarios vagos • 1 agendado');
  });
});
