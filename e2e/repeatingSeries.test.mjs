// A weekly client's quarter in a few taps, on a phone-sized screen: her phone
// corrected from her details, a series every 4 weeks booked with the one date
// that conflicts left out after she saw each date's outcome, one occurrence
// marked paid by Pix and the day exported. Looks at the form's repeat section
// and the outcome list at 390 and 360 px and at font scale 2.0. The page's
// clock stands on Tuesday 14 April 2026, 08:00 in Sao Paulo.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { browserPerSuite, openTab, phoneViewport, saoPauloPhone, screenshot, signedUpDevice } from './browser.mjs';
import { bookAppointment, chooseClient, openAgendaDay } from './flows.mjs';
import { setFontScale } from './fontScale.mjs';

const NAME = 'Ana Souza';
const OTHER = 'Bia Lima';

/**
 * Passes over hidden elements that carry the same test id and takes the first one shown.
 */
const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();

/** The block of the day list that holds the card of the appointment at `time`. */
function appointmentBlock(page, time) {
  return page
    .locator('[data-testid^="appointment-"]')
    .filter({ visible: true })
    .filter({ has: page.getByText(time, { exact: true }) })
    .first();
}

/**
 * The button's accessible name must start with the label and a comma, and the search stays inside
 * the card at `time`, so the same action on another card is not hit.
 */
const quickAction = (page, time, label) =>
  appointmentBlock(page, time).getByRole('button', { name: new RegExp(`^${label}, `) });

// The tests build on each other in order: the first creates the client, the second books her
// series, and the third pays and exports its first occurrence.
describe('a repeating series, from the client to the export', () => {
  const suite = browserPerSuite();
  let device;

  before(async () => {
    device = await signedUpDevice(suite.browser, {
      ...saoPauloPhone,
      acceptDownloads: true,
      prefix: 'serie',
      password: 'senha-forte-28',
      at: new Date('2026-04-14T08:00:00-03:00'),
    });
  });
  after(async () => {
    // `device` is still undefined if `before` failed; the `?.` keeps that first error from being
    // joined by a second one here.
    await device?.context.close();
  });

  it('corrects a mistyped phone from her details', async () => {
    const { page } = device;
    await openTab(page, 'Clientes');
    await page.getByTestId('clients-new').click();
    await visible(page, 'client-name').fill(NAME);
    await visible(page, 'client-phone').fill('11 98765-4320');
    await visible(page, 'client-save').click();
    await page.getByTestId('client-name').waitFor({ state: 'detached' });

    // The row's name carries the formatted number: "11 98765-4320" as typed is listed as "(11)
    // 98765-4320". Finding it proves the wrong number was stored before it is corrected.
    await page.getByRole('button', { name: `${NAME}, (11) 98765-4320` }).click();
    await page.getByRole('button', { name: `Editar cliente ${NAME}` }).click();
    await visible(page, 'client-edit-phone').fill('11 98765-4321');
    await visible(page, 'client-edit-save').click();
    await page.getByTestId('client-edit-name').waitFor({ state: 'detached' });
    await page.getByText('(11) 98765-4321', { exact: true }).filter({ visible: true }).first().waitFor();
    await page.goBack();
    await page.getByRole('button', { name: `${NAME}, (11) 98765-4321` }).waitFor();
  });

  it('books every 4 weeks, sees the conflict on 09/06 first, and books the free ones', async () => {
    const { page } = device;
    // Another client already holds the third date's time.
    await bookAppointment(page, { weeksAhead: 8, weekday: 1, time: '10:00', client: { name: OTHER, create: true }, price: '80' });

    // Weekday 1 of the current week is Tuesday 14 April, the clock's own day. At 08:00 the 10:00
    // slot is still ahead.
    await openAgendaDay(page, { weeksAhead: 0, weekday: 1 });
    await page.getByTestId('agenda-slot-10:00').click();
    await page.getByTestId('form-save').waitFor();
    await chooseClient(page, { name: NAME, search: 'ana' });
    await page.getByTestId('form-price').fill('90');
    await page.getByRole('button', { name: 'Repetir: A cada 4 semanas' }).click();
    // Four dates 28 days apart: 14/04, 12/05, 09/06 and 07/07. The third is the day 8 weeks ahead
    // on which the other client was booked.
    await visible(page, 'form-repeat-count').fill('4');
    // With a repeat chosen, this first save brings up the outcome of each date; the booking itself
    // waits for `form-series-book`.
    await page.getByTestId('form-save').click();

    const summary = visible(page, 'form-series-summary');
    await summary.waitFor();
    assert.equal((await summary.textContent())?.trim(), '3 de 4 livres; 09/06 conflita com Bia Lima');
    // `allTextContents` does not wait, so it relies on the summary having appeared. Comparing the
    // whole array also fails on an extra, missing or reordered line.
    const lines = await visible(page, 'form-series-list').locator('[dir="auto"]').allTextContents();
    assert.deepEqual(lines, [
      'ter, 14/04 as 10:00: livre',
      'ter, 12/05 as 10:00: livre',
      'ter, 09/06 as 10:00: conflita com Bia Lima',
      'ter, 07/07 as 10:00: livre',
    ]);

    // Both widths at each font scale. Scale 1 leaves the suffix off the screenshot's name:
    // `series-outcomes-390`, but `series-outcomes-360-scale-2`.
    for (const [width, scale] of [[390, 1], [360, 1], [390, 2], [360, 2]]) {
      await page.setViewportSize({ width, height: 780 });
      await setFontScale(page, scale);
      await screenshot(page, `series-outcomes-${width}${scale === 1 ? '' : `-scale-${scale}`}`);
      const book = visible(page, 'form-series-book');
      await book.scrollIntoViewIfNeeded();
      // The booking button must stay at least 44 px high to be tapped easily, at the narrow width
      // and with large text too.
      assert.ok((await book.boundingBox()).height >= 44);
    }
    // Put back before going on, since the next test uses this same page.
    await setFontScale(page, 1);
    await page.setViewportSize(phoneViewport);

    await visible(page, 'form-series-book').click();
    await page.getByTestId('form-save').waitFor({ state: 'detached' });
    await page.getByTestId('agenda-new').waitFor();
  });

  it('marks today\'s occurrence paid by Pix once it has happened, and exports it', async () => {
    const { page, context } = device;
    // Moves the clock from 08:00 to 10:30, past the 10:00 start, so the appointment can be
    // completed and paid.
    await context.clock.fastForward('02:30:00');
    await openTab(page, 'Agendamentos');
    await quickAction(page, '10:00', 'Concluir').click();
    await quickAction(page, '10:00', 'Receber').click();
    await visible(page, 'payment-method-dialog').getByRole('button', { name: `Pix, pagamento de ${NAME}` }).click();
    await appointmentBlock(page, '10:00').getByText('Pago - Pix', { exact: true }).waitFor();

    await visible(page, 'appointments-export').click();
    await visible(page, 'export-preset-today').click();
    // Listening starts before the click; a download that began at once would otherwise be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), visible(page, 'export-run').click()]);
    const csv = fs.readFileSync(await download.path(), 'utf8').split('\n');
    // Row 0 is the header, so row 1 is today's occurrence. The price typed as "90" is written
    // "90.00", and the fourth column may hold any text.
    assert.match(csv[1], /^"2026-04-14","10:00","Ana Souza","[^"]*","completed","60","90.00","sim","","","pix"$/);
  });
});
