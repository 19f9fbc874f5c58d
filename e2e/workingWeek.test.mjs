// A working week as a professional lives it, on a Sao Paulo phone whose clock
// stands on Tuesday 14 April 2026, 15:10: a lunch break on Tuesdays, a day off
// next Wednesday, a booking cancelled from the day list, and no time of this
// morning offered any more.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import {
  browserPerSuite,
  expectVisible,
  openTab,
  saoPauloPhone,
  screenshot,
  signedUpDevice,
  waitForDialog,
} from './browser.mjs';
import { agendaTimes, bookAppointment, expectAgendaSummary, openAgendaDay } from './flows.mjs';

/**
 * The agenda's weekdays count from Monday as 0, so 1 is Tuesday. With the clock on Tuesday 14
 * April, one week ahead is 21 April, and NEXT_WEDNESDAY is the 22nd.
 */
const NEXT_TUESDAY = { weeksAhead: 1, weekday: 1 };
const NEXT_WEDNESDAY = { weeksAhead: 1, weekday: 2 };

// The tests run in order on one device and lean on each other: the first saves the break and the
// day off that the later ones count by. Run alone, a later test would meet different hours.
describe('a working week', () => {
  const suite = browserPerSuite();
  let device;

  before(async () => {
    // The instant carries its own -03:00 offset, so it is 15:10 in Sao Paulo whatever the time
    // zone of the machine running the suite.
    device = await signedUpDevice(suite.browser, {
      ...saoPauloPhone,
      prefix: 'semana',
      password: 'senha-forte-19',
      at: new Date('2026-04-14T15:10:00-03:00'),
    });
  });

  it('marks next Wednesday as a day off and gives Tuesdays a 12:00-13:00 break', async () => {
    const { page } = device;
    await openTab(page, 'Perfil');
    await page.getByTestId('profile-availability').click();
    await page.getByTestId('availability-save').waitFor();

    // Only the start is filled in, which makes a day off of a single date. It is typed day first,
    // and its row is then found by the ISO form, 2026-04-22.
    await page.getByTestId('day-off-start').fill('22/04/2026');
    await page.getByTestId('day-off-note').fill('Dentista');
    await page.getByTestId('day-off-add').click();
    await page.getByTestId('day-off-2026-04-22').getByText('Dentista', { exact: true }).waitFor();
    // The coming holidays are one tap away.
    await page.getByTestId('holiday-2026-04-21').getByText('Tiradentes 21/04').waitFor();
    await screenshot(page, 'days-off');

    // The opening hours count weekdays from Sunday as 0, unlike the agenda: 2 is Tuesday here and
    // 3 is Wednesday. The three times are typed as "12:00", "13h" and "18" so that the looser
    // spellings go through the save as well.
    await page.getByTestId('availability-break-start-2').fill('12:00');
    await page.getByTestId('availability-break-end-2').fill('13h');
    await page.getByTestId('availability-end-3').fill('18');
    await screenshot(page, 'opening-hours-break');
    await page.getByTestId('availability-save').click();
    // The save button leaving the page is the sign that the screen has closed; the next test must
    // not open the agenda before that.
    await page.getByTestId('availability-save').waitFor({ state: 'detached' });
  });

  it('offers no time of this morning today', async () => {
    const { page } = device;
    await openAgendaDay(page, { weeksAhead: 0, weekday: 1 });
    await expectAgendaSummary(page, '4 horarios vagos • 0 agendados');
    // Starts fall on the half hour, so at 15:10 the first one left is 15:30. The last is 17:00, as
    // a one-hour appointment from there ends at 18:00.
    assert.deepEqual(await agendaTimes(page), ['15:30', '16:00', '16:30', '17:00']);
  });

  it('offers nothing in the Tuesday break, and reads "Dia de folga" next Wednesday', async () => {
    const { page } = device;
    await openAgendaDay(page, NEXT_TUESDAY);
    // An appointment takes an hour: 9:00 to 11:00 gives 5 starts and 13:00 to 17:00 gives 9,
    // together 14. 11:30 is missing because it would run into the break at 12:00.
    await expectAgendaSummary(page, '14 horarios vagos • 0 agendados');
    const times = await agendaTimes(page);
    for (const inBreak of ['11:30', '12:00', '12:30']) assert.ok(!times.includes(inBreak), `${inBreak} is offered`);
    assert.ok(times.includes('13:00'));

    await openAgendaDay(page, NEXT_WEDNESDAY);
    await expectVisible(page, 'Dia de folga');
    await expectVisible(page, 'Dentista');
    assert.deepEqual(await agendaTimes(page), []);
    await page.getByTestId('agenda-day-2').getByText('FOLGA', { exact: true }).waitFor();
    await screenshot(page, 'agenda-day-off');
  });

  it('cancels a booking from the day list, after asking, and offers its time again', async () => {
    const { page, dialogs } = device;
    await bookAppointment(page, { ...NEXT_TUESDAY, time: '10:00', client: { name: 'Ana Souza', create: true } });
    // The hour from 10:00 to 11:00 also rules out 9:30 and 10:30, whose appointments would overlap
    // it, so 14 free starts become 11 and not 13.
    await expectAgendaSummary(page, '11 horarios vagos • 1 agendado');
    assert.ok(!(await agendaTimes(page)).includes('10:00'));

    await openTab(page, 'Agendamentos');
    // Going to today first gives a known week to step from, whatever the list showed before; day 1
    // of the next week is then Tuesday the 21st. The visible filter passes over matches that are
    // on the page but not shown.
    await page.getByTestId('appointments-today').filter({ visible: true }).click();
    await page.getByTestId('appointments-next').filter({ visible: true }).click();
    await page.getByTestId('appointments-day-1').filter({ visible: true }).click();
    // Not started yet: no "Concluir" nor "Faltou", but "Cancelar".
    const cancel = page.getByRole('button', { name: 'Cancelar, Ana Souza as 10:00', exact: true });
    // The wait has to come before the count below: count() does not wait, so on a list still being
    // drawn it would find no "Concluir" and pass for nothing.
    await cancel.waitFor();
    assert.equal(await page.getByRole('button', { name: 'Concluir, Ana Souza as 10:00', exact: true }).count(), 0);
    await cancel.click();
    await waitForDialog(dialogs, 'Cancelar o agendamento de Ana Souza as 10:00?');
    // The day list's card (the agenda's shows it too, on its own tab).
    await page.getByTestId('appointments-list').getByText('Cancelado', { exact: true }).filter({ visible: true }).waitFor();

    // Shown on the agenda as cancelled, and no longer counted.
    await openAgendaDay(page, NEXT_TUESDAY);
    // Cancelling gives back all three starts the booking had taken, 9:30, 10:00 and 10:30, so the
    // count returns from 11 to 14.
    await expectAgendaSummary(page, '14 horarios vagos • 0 agendados');
    assert.ok((await agendaTimes(page)).includes('10:00'));
  });

  it('shows all seven days without sideways scrolling on a 360 px phone', async () => {
    const { page } = device;
    await page.setViewportSize({ width: 360, height: 780 });
    await openAgendaDay(page, NEXT_WEDNESDAY);
    const strip = page.getByTestId('agenda-day-0').locator('..');
    // The browser rounds both widths to whole pixels, so one pixel of difference is allowed before
    // the strip counts as scrolling.
    const fits = await strip.evaluate((row) => row.scrollWidth <= row.clientWidth + 1);
    assert.ok(fits, 'the week strip scrolls sideways');
    // The strip can fit its own box and still reach past the screen, so Sunday's right edge is
    // measured against the 360 px too. boundingBox() gives null for an element that is not
    // visible, which must fail as well.
    const last = await page.getByTestId('agenda-day-6').boundingBox();
    assert.ok(last && last.x + last.width <= 360, 'Sunday lies off screen');
    await screenshot(page, 'agenda-360');

    await openTab(page, 'Agendamentos');
    const listLast = await page.getByTestId('appointments-day-6').filter({ visible: true }).boundingBox();
    assert.ok(listLast && listLast.x + listLast.width <= 360, 'Sunday of the day list lies off screen');
    await screenshot(page, 'appointments-360');
  });
});
