// Hours that warn, on a Sao Paulo phone whose clock stands on Monday 13 April
// 2026, 08:00: closing a weekday that holds bookings lists them first and saves
// only on "Salvar mesmo assim", moving nothing; next Tuesday is Tiradentes,
// which the agenda names and makes a day off in one tap.
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { artifactsDir, browserPerSuite, expectVisible, openTab, saoPauloPhone, screenshot, signedUpDevice, waitForDialog } from './browser.mjs';
import { setFontScale } from './fontScale.mjs';
import { agendaTimes, bookAppointment, openAgendaDay } from './flows.mjs';

/**
 * Weekdays here count from Monday as 0, as openAgendaDay expects. From the fixed Monday, 13 April,
 * one week ahead plus weekday 1 is 21 April, and weekday 2 is 22 April.
 */
const NEXT_TUESDAY = { weeksAhead: 1, weekday: 1 };
const NEXT_WEDNESDAY = { weeksAhead: 1, weekday: 2 };
/**
 * The four bookings made in the first test, in time order: three are spelled out and the 16:00 one
 * is folded into "e mais 1". The dates follow from the fixed clock, so changing the clock, a
 * client or a time means changing this text too.
 */
const WARNING =
  '4 agendamentos ficam fora do novo horario: Ana Souza, qua 22/04 as 10:00; Maria Aparecida Cavalcanti, qua 22/04 as 11:00; ' +
  'Bia Lima, qua 22/04 as 15:00 e mais 1. Nada sera movido.';

const artifactPath = (name) => path.join(artifactsDir, `${name}.png`);
/**
 * `style` is the button's role in the dialog, such as "default" or "cancel", not its label.
 */
const dialogButton = (page, style) => page.getByTestId(`app-dialog-button-${style}`);

/**
 * Returns once the save button shows, so callers can use the screen's controls at once.
 */
async function openHours(page) {
  await openTab(page, 'Perfil');
  await page.getByTestId('profile-availability').click();
  await page.getByTestId('availability-save').waitFor();
}

// The tests share one device and depend on their order: the second saves the change the first
// leaves unsaved, and the last looks for the day off the third creates.
describe('hours that warn', () => {
  const suite = browserPerSuite();
  let device;

  before(async () => {
    device = await signedUpDevice(suite.browser, {
      ...saoPauloPhone,
      prefix: 'aviso',
      password: 'senha-forte-28',
      at: new Date('2026-04-13T08:00:00-03:00'),
      // Each warning is answered here, as she would.
      acceptDialogs: false,
    });
    // With dialogs left unanswered, the one open after sign-up has to be closed here before the
    // tests can use the app.
    await dialogButton(device.page, 'default').click();
  });

  it('books four times next Wednesday, then closing Wednesdays names them, and "Voltar" saves nothing', async () => {
    const { page, dialogs } = device;
    await bookAppointment(page, { ...NEXT_WEDNESDAY, time: '10:00', client: { name: 'Ana Souza', create: true }, price: 80 });
    await bookAppointment(page, { ...NEXT_WEDNESDAY, time: '11:00', client: { name: 'Maria Aparecida Cavalcanti', create: true }, price: 80 });
    await bookAppointment(page, { ...NEXT_WEDNESDAY, time: '15:00', client: { name: 'Bia Lima', create: true }, price: 80 });
    // Ana Souza exists since the 10:00 booking, so without `create` chooseClient finds her by
    // search.
    await bookAppointment(page, { ...NEXT_WEDNESDAY, time: '16:00', client: { name: 'Ana Souza' }, price: 80 });

    await openHours(page);
    // These switches count from Sunday as 0, so Wednesday is 3 here but 2 on the agenda's chips.
    await page.getByTestId('availability-toggle-3').click();
    await page.getByTestId('availability-save').click();
    const shown = await waitForDialog(dialogs, 'Fora do horario', WARNING);
    assert.deepEqual(shown.buttons, ['Voltar', 'Salvar mesmo assim']);
    await screenshot(page, 'hours-warning');
    await setFontScale(page, 2);
    await screenshot(page, 'hours-warning-font-2');
    // The whole question, both answers included, fits a small phone at large text.
    await page.setViewportSize({ width: 360, height: 780 });
    // The box is null when the card isn't visible. A card at y 40 and 700 high ends at 740 and
    // passes; at 745 high it would end at 785, past the 780 px screen.
    const card = await page.getByTestId('app-dialog').boundingBox();
    assert.ok(card && card.y >= 0 && card.y + card.height <= 780, `the dialog spans ${JSON.stringify(card)}`);
    await page.screenshot({ path: artifactPath('hours-warning-360-font-2') });
    // Later tests use this same page, so both the size and the font scale are put back.
    await page.setViewportSize(saoPauloPhone.viewport);
    await setFontScale(page, 1);

    await dialogButton(page, 'cancel').click();
    await page.getByTestId('app-dialog').waitFor({ state: 'detached' });
    // Still editing: Wednesday is shown closed and nothing left the screen.
    await page.getByTestId('availability-toggle-3').getByText('Fechado', { exact: true }).waitFor();
    await page.getByTestId('availability-save').waitFor();
  });

  it('saves on "Salvar mesmo assim": Wednesday closes and the bookings stay where they were', async () => {
    const { page } = device;
    // Wednesday is still switched off from the previous test; pressing the switch again would
    // reopen it.
    await page.getByTestId('availability-save').click();
    await page.getByTestId('app-dialog-message').filter({ hasText: WARNING }).waitFor();
    await page.getByText('Salvar mesmo assim', { exact: true }).click();
    // The hours screen closing is the sign that the save went through, where "Voltar" left it
    // open.
    await page.getByTestId('availability-save').waitFor({ state: 'detached' });

    await openAgendaDay(page, NEXT_WEDNESDAY);
    await expectVisible(page, 'Dia fechado');
    // agendaTimes reads the page without waiting, so the closed-day text has to show first;
    // otherwise an empty list could just mean the day hadn't been drawn yet.
    assert.deepEqual(await agendaTimes(page), []);

    await openTab(page, 'Agenda');
    await openTab(page, 'Agendamentos');
    await page.getByTestId('appointments-next').click();
    await page.getByTestId('appointments-day-2').click();
    for (const time of ['10:00', '11:00', '15:00', '16:00']) {
      // A time may appear more than once in the list, and waiting on several matches would throw,
      // hence `first()`.
      await page.getByTestId('appointments-list').getByText(time, { exact: true }).first().waitFor();
    }
  });

  it('names Tiradentes next Tuesday and makes it a day off from the agenda', async () => {
    const { page, dialogs } = device;
    // The log already holds the earlier warnings, so the test compares its length before and after
    // instead of expecting zero.
    const seenBefore = dialogs.seen.length;
    await openAgendaDay(page, NEXT_TUESDAY);
    await page.getByTestId('agenda-holiday').getByText('Feriado nacional: Tiradentes').waitFor();
    await screenshot(page, 'agenda-holiday');
    await setFontScale(page, 2);
    await screenshot(page, 'agenda-holiday-font-2');
    await page.setViewportSize({ width: 360, height: 780 });
    await page.screenshot({ path: artifactPath('agenda-holiday-360-font-2') });
    await page.setViewportSize(saoPauloPhone.viewport);
    await setFontScale(page, 1);

    await page.getByRole('button', { name: 'Marcar como folga: Tiradentes, terca, 21 de abr' }).click();
    await expectVisible(page, 'Dia de folga');
    await expectVisible(page, 'Tiradentes');
    await page.getByTestId('agenda-holiday').waitFor({ state: 'detached' });
    await page.getByTestId('agenda-day-1').getByText('FOLGA', { exact: true }).waitFor();
    // Nothing was booked that day: no question.
    assert.equal(dialogs.seen.length, seenBefore);
  });

  it('lists the day off with the holiday as its note', async () => {
    const { page } = device;
    await openHours(page);
    // The row's id carries the date itself, which ties the note to 21 April and not just to some
    // day off.
    await page.getByTestId('day-off-2026-04-21').getByText('Tiradentes', { exact: true }).waitFor();
    await page.getByTestId('day-off-2026-04-21').scrollIntoViewIfNeeded();
    await screenshot(page, 'hours-days-off-holiday');
  });
});
