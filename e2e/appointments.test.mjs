// The day's appointments, the CSV export, the clients list and a client's
// details, on a phone-sized screen, after a booking made through the agenda and
// the form. The page's clock stands on Tuesday 14 April 2026, 08:00 in Sao Paulo.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { before, describe, it } from 'node:test';

import {
  browserPerSuite,
  catchWhatsApp,
  expectVisible,
  openTab,
  saoPauloPhone,
  screenshot,
  signedUpDevice,
  waitForOpened,
} from './browser.mjs';

/**
 * The phone is typed with punctuation and appears in two forms later: as typed in the CSV and in
 * button names, and as 5511988880000 in WhatsApp links, which is its digits with 55 in front.
 */
const NAME = 'Ana Souza';
const PHONE = '(11) 98888-0000';
/**
 * Eleven columns in a fixed order; the row expected in the export test has its eleven values in
 * this same order.
 */
const CSV_HEADER =
  '"data","hora","cliente","telefone","status","duracao_min","valor","pago","observacoes","servico","forma_pagamento"';

/** The visible element of `testID` (screens under the one on top stay in the page). */
function byTestId(page, testID) {
  // Without the visibility filter, first() could pick the copy on a covered screen, which comes
  // earlier in the page. The locator is evaluated again at each use, so it follows screen changes.
  return page.getByTestId(testID).filter({ visible: true }).first();
}

/** The block of the day list that holds the card of the appointment at `time`. */
function appointmentBlock(page, time) {
  // The prefix ends in a hyphen, so "appointments-export" does not match it. The exact text keeps
  // a longer text that merely contains the time from selecting a card, and first() takes the
  // outermost block when matches are nested.
  return page
    .locator('[data-testid^="appointment-"]')
    .filter({ visible: true })
    .filter({ has: page.getByText(time, { exact: true }) })
    .first();
}

function quickAction(page, time, label) {
  // The accessible name starts with the label, then a comma and a space, as in "Confirmar, ...".
  // The label goes into the pattern unescaped, so it must hold no regular expression characters.
  return appointmentBlock(page, time).getByRole('button', { name: new RegExp(`^${label}, `) });
}

// The tests share one device and account and depend on their order: the client registered first is
// booked, paid for, exported, looked up and finally deleted. Running one of the later tests alone
// would find no data to work on.
describe('appointments and clients', () => {
  const suite = browserPerSuite();
  let device;
  let opened;

  before(async () => {
    // The -03:00 offset fixes the instant whatever the time zone of the machine running the tests.
    // Downloads are accepted because the export test reads the saved file.
    device = await signedUpDevice(suite.browser, {
      ...saoPauloPhone,
      acceptDownloads: true,
      prefix: 'lista',
      password: 'senha-forte-10',
      at: new Date('2026-04-14T08:00:00-03:00'),
      prepare: async ({ context }) => {
        // The same record of opened links serves the whole suite, so the counts passed to
        // waitForOpened run on from one test to the next.
        opened = await catchWhatsApp(context);
      },
    });
  });

  it('registers a client in the clients list and books her through the agenda', async () => {
    const { page } = device;
    await openTab(page, 'Clientes');
    await expectVisible(page, 'Nenhum cliente encontrado');
    await screenshot(page, 'clients-empty');
    await page.getByText('+ Cliente', { exact: true }).click();
    await byTestId(page, 'client-name').fill(NAME);
    await byTestId(page, 'client-phone').fill(PHONE);
    await screenshot(page, 'clients-new-panel');
    await byTestId(page, 'client-save').click();
    await expectVisible(page, NAME);
    await screenshot(page, 'clients-list');

    await openTab(page, 'Agenda');
    await byTestId(page, 'agenda-slot-10:00').click();
    await byTestId(page, 'client-search').fill('Ana');
    await page.getByRole('button', { name: `${NAME}, ${PHONE}`, exact: true }).click();
    await byTestId(page, 'client-selected').waitFor();
    await byTestId(page, 'form-price').fill('150');
    await byTestId(page, 'form-save').click();
    // The next test changes tabs at once, so this one ends after the form has closed.
    await page.getByTestId('form-save').waitFor({ state: 'hidden' });
  });

  it('lists the new appointment with "Confirmar", and walks it to "Pago"', async () => {
    const { page } = device;
    await openTab(page, 'Agendamentos');
    // Waiting here lets the screenshot show the card at 08:00, before the clock moves on by two
    // and a half hours.
    await quickAction(page, '10:00', 'Confirmar').waitFor();
    await screenshot(page, 'appointments-scheduled');
    // "Concluir" comes once the appointment has started: at 10:30.
    await device.context.clock.fastForward('02:30:00');

    await quickAction(page, '10:00', 'Confirmar').click();
    await appointmentBlock(page, '10:00').getByText('Confirmado', { exact: true }).waitFor();
    // No explicit wait is needed between these taps: click() waits for its button, and each button
    // shows up once the previous step has taken effect.
    await quickAction(page, '10:00', 'Concluir').click();
    await quickAction(page, '10:00', 'Receber').click();
    // How it was paid: one tap.
    await page.getByTestId('payment-method-dinheiro').filter({ visible: true }).click();

    const card = appointmentBlock(page, '10:00');
    // This pattern looks for the button, whose name continues after "Pago, "; the payment line
    // checked below reads "Pago - Dinheiro" and is plain text.
    await card.getByRole('button', { name: /^Pago, / }).waitFor();
    await card.getByText('Concluido', { exact: true }).waitFor();
    // The card's own payment line, beside the button, says how.
    await card.getByText('Pago - Dinheiro', { exact: true }).waitFor();
    await screenshot(page, 'appointments-paid');
  });

  it('opens WhatsApp on the card with the confirmation prefilled', async () => {
    const { page } = device;
    await quickAction(page, '10:00', 'WhatsApp').click();

    const url = await waitForOpened(opened, 1);
    assert.equal(`${url.origin}${url.pathname}`, 'https://wa.me/5511988880000');
    assert.equal(url.searchParams.get('text'), 'Ola Ana Souza! Confirmando seu horario em 14/04 as 10:00.');
  });

  it('exports the current month as a CSV download holding the appointment', async () => {
    const { page } = device;
    await byTestId(page, 'appointments-export').click();
    // Choosing today first means the month preset has to change the dates itself; a panel that
    // already opened on the month would otherwise pass without the preset doing anything.
    await byTestId(page, 'export-preset-today').click();
    await byTestId(page, 'export-preset-month').click();
    assert.equal(await byTestId(page, 'export-start').inputValue(), '2026-04-01');
    assert.equal(await byTestId(page, 'export-end').inputValue(), '2026-04-30');
    await screenshot(page, 'appointments-export-panel');

    // The wait for the download starts before the tap, because an event fired before anyone
    // listens would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), byTestId(page, 'export-run').click()]);
    assert.equal(download.suggestedFilename(), 'agendamentos-2026-04-01-a-2026-04-30.csv');
    const text = fs.readFileSync(await download.path(), 'utf8');
    const lines = text.split('\n');
    assert.equal(lines[0], CSV_HEADER);
    // The status is the stored word, not the Portuguese label, and the 150 typed in the form
    // becomes "150.00" with a point. Notes and service were left blank and still take their quoted
    // places, which keeps the payment method in the eleventh column.
    assert.equal(lines[1], '"2026-04-14","10:00","Ana Souza","(11) 98888-0000","completed","60","150.00","sim","","","dinheiro"');

    await page.getByRole('button', { name: 'Fechar Exportar agendamentos' }).click();
    await byTestId(page, 'export-run').waitFor({ state: 'hidden' });
  });

  it('finds the client by part of her phone and shows her figures and history', async () => {
    const { page } = device;
    await openTab(page, 'Clientes');
    // Part of the number without punctuation, so it reads the same in the formatted phone and in
    // its bare digits.
    await byTestId(page, 'clients-search').fill('98888');
    await page.getByRole('button', { name: `${NAME}, ${PHONE}` }).click();

    await expectVisible(page, 'Ultimo atendimento em 14/04/2026.');
    await byTestId(page, 'metric-count').getByText('1', { exact: true }).waitFor();
    // The 150 from the form again, now in Brazilian style with a decimal comma and a no-break
    // space after R$.
    await byTestId(page, 'metric-spent').getByText('R$\u00a0150,00', { exact: true }).waitFor();
    await byTestId(page, 'metric-no-show').getByText('0', { exact: true }).waitFor();
    await expectVisible(page, 'Historico');
    await expectVisible(page, 'ter, 14/04 - 10:00');
    await screenshot(page, 'client-details');
    // The header's "Voltar" sits on the line of its title.
    const back = await byTestId(page, 'header-back').boundingBox();
    const title = await page.getByText('Cliente', { exact: true }).first().boundingBox();
    // Compares vertical centres, allowing 2 pixels: a control at y 10 and 40 high has its centre
    // at 30, and a title at y 19 and 20 high has it at 29, which passes. Comparing top edges would
    // fail for elements of different heights.
    assert.ok(Math.abs(back.y + back.height / 2 - (title.y + title.height / 2)) <= 2, 'back control and title share a line');

    await byTestId(page, 'client-whatsapp').click();
    // The second link of the suite; the first was opened from the appointment card.
    const url = await waitForOpened(opened, 2);
    assert.equal(`${url.origin}${url.pathname}`, 'https://wa.me/5511988880000');
    assert.equal(url.searchParams.get('text'), 'Ola Ana Souza! Tudo bem?');
  });

  it('"Excluir cliente" removes her from the list', async () => {
    const { page } = device;
    // Starts on the client's details, where the previous test stopped.
    await byTestId(page, 'client-delete').click();
    await byTestId(page, 'clients-search').waitFor();
    // With the search emptied, the message below speaks for the whole list and not just for a
    // filter without matches.
    await byTestId(page, 'clients-search').fill('');
    await expectVisible(page, 'Nenhum cliente encontrado');
    await screenshot(page, 'clients-after-delete');
  });
});
