// A payment recorded the way it was made, on a phone-sized screen: a booking
// priced "50,50" through the agenda, completed and marked paid by Pix from the
// day list, the question before undoing it, the CSV with its way as the last
// column, and the dashboard's month split by way. The page's clock stands on
// Tuesday 14 April 2026, 08:00 in Sao Paulo.
import assert from 'node:assert/strict';
import fs from 'node:fs';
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
import { bookAppointment } from './flows.mjs';

const NAME = 'Ana Souza';

function visible(page, testID) {
  return page.getByTestId(testID).filter({ visible: true }).first();
}

/** Waits until the field shows `value` (the form fills in once the stored appointment is read). */
async function waitForValue(field, value) {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline && (await field.inputValue()) !== value) await new Promise((resolve) => setTimeout(resolve, 100));
  assert.equal(await field.inputValue(), value);
}

/** The block of the day list that holds the card of the appointment at `time`. */
function appointmentBlock(page, time) {
  return page
    .locator('[data-testid^="appointment-"]')
    .filter({ visible: true })
    .filter({ has: page.getByText(time, { exact: true }) })
    .first();
}

function quickAction(page, time, label) {
  return appointmentBlock(page, time).getByRole('button', { name: new RegExp(`^${label}, `) });
}

describe('a payment recorded the way it was made', () => {
  const suite = browserPerSuite();
  let device;

  before(async () => {
    device = await signedUpDevice(suite.browser, {
      ...saoPauloPhone,
      acceptDownloads: true,
      prefix: 'pagamento',
      password: 'senha-forte-11',
      at: new Date('2026-04-14T08:00:00-03:00'),
    });
  });

  it('books today at 10:00 for "50,50", typed on a decimal keyboard', async () => {
    const { page } = device;
    await bookAppointment(page, {
      weeksAhead: 0,
      weekday: 1,
      time: '10:00',
      client: { name: NAME, phone: '11 98888-0000', create: true },
      price: '50,50',
    });
    await openTab(page, 'Agendamentos');
    await appointmentBlock(page, '10:00').getByText('R$\u00a050,50', { exact: true }).waitFor();

    // Still to come: the form offers neither "Concluido" nor "Faltou", and fills the price as lists write it.
    await appointmentBlock(page, '10:00').getByText(NAME, { exact: true }).click();
    await waitForValue(visible(page, 'form-price'), '50,50');
    assert.equal(await visible(page, 'form-price').getAttribute('inputmode'), 'decimal');
    assert.equal(await visible(page, 'form-status-completed').count(), 0);
    assert.equal(await visible(page, 'form-status-no_show').count(), 0);
    await screenshot(page, 'payments-form-future');
    await page.getByRole('button', { name: 'Voltar', exact: true }).filter({ visible: true }).first().click();
    await visible(page, 'form-price').waitFor({ state: 'detached' });
  });

  it('once it has started, completes it and marks it paid by Pix in one tap of the question', async () => {
    const { page, context } = device;
    await context.clock.fastForward('02:30:00');
    await quickAction(page, '10:00', 'Concluir').click();
    await quickAction(page, '10:00', 'Receber').click();

    const question = visible(page, 'payment-method-dialog');
    await question.getByText('Receber de Ana Souza: R$\u00a050,50. Como foi pago?', { exact: true }).waitFor();
    await screenshot(page, 'payments-question');
    await question.getByRole('button', { name: `Pix, pagamento de ${NAME}` }).click();

    const card = appointmentBlock(page, '10:00');
    await card.getByRole('button', { name: /^Pago, / }).waitFor();
    await card.getByText('Pago - Pix', { exact: true }).waitFor();
    await screenshot(page, 'payments-card-paid');
  });

  it('asks before undoing the payment, and asks the way again when it is marked anew', async () => {
    const { page, dialogs } = device;
    await quickAction(page, '10:00', 'Pago').click();
    // The device agrees: the payment is undone.
    await waitForDialog(dialogs, 'Desfazer pagamento', `Desfazer o pagamento de ${NAME}?`);
    await quickAction(page, '10:00', 'Receber').waitFor();
    await appointmentBlock(page, '10:00').getByText('Pagamento pendente', { exact: true }).waitFor();

    await quickAction(page, '10:00', 'Receber').click();
    // The undone payment no longer counts: no way is her most used, so they come in their own order.
    const question = visible(page, 'payment-method-dialog');
    assert.equal(await question.getByRole('button').first().getAttribute('aria-label'), `Dinheiro, pagamento de ${NAME}`);
    await question.getByRole('button', { name: `Pix, pagamento de ${NAME}` }).click();
    await appointmentBlock(page, '10:00').getByText('Pago - Pix', { exact: true }).waitFor();

    // The form shows the way, and now that it has started, every status.
    await appointmentBlock(page, '10:00').getByText(NAME, { exact: true }).click();
    await page.getByRole('button', { name: 'Forma de pagamento: Pix', pressed: true }).filter({ visible: true }).waitFor();
    await visible(page, 'form-status-completed').waitFor();
    await visible(page, 'form-status-no_show').waitFor();
    await screenshot(page, 'payments-form-paid');
    await page.getByRole('button', { name: 'Voltar', exact: true }).filter({ visible: true }).first().click();
    await visible(page, 'form-price').waitFor({ state: 'detached' });
  });

  it('exports the day with the way of payment as the last column and the amount in centavos', async () => {
    const { page } = device;
    await visible(page, 'appointments-export').click();
    await visible(page, 'export-preset-today').click();
    const [download] = await Promise.all([page.waitForEvent('download'), visible(page, 'export-run').click()]);
    const lines = fs.readFileSync(await download.path(), 'utf8').split('\n');
    assert.match(lines[0], /,"observacoes","servico","forma_pagamento"$/);
    assert.match(lines[1], /^"2026-04-14","10:00","Ana Souza","[^"]*","completed","60","50.50","sim","","","pix"$/);
    assert.ok(lines.includes('"valor_total","50.50"'), lines.join('\n'));
    await page.getByRole('button', { name: 'Fechar Exportar agendamentos' }).click();
    await visible(page, 'export-run').waitFor({ state: 'hidden' });
  });

  it("splits the dashboard's month by way of payment, with nothing left as Pendente", async () => {
    const { page } = device;
    await openTab(page, 'Painel');
    await visible(page, 'dashboard-payment-pix').getByText('R$\u00a050,50 - 1 atendimento - 100%', { exact: true }).waitFor();
    await visible(page, 'dashboard-pending').getByText('R$\u00a00,00', { exact: true }).waitFor();
    await visible(page, 'dashboard-expected').getByText('R$\u00a00,00', { exact: true }).waitFor();
    await expectVisible(page, 'Recebido no mes');
    await screenshot(page, 'payments-dashboard');
  });
});
