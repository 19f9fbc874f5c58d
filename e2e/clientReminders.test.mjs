// "Lembrar clientes" on a phone-sized screen: tomorrow's appointments with
// their WhatsApp messages ready, opened one by one and marked "Lembrete
// enviado" on this device and on a second one; a client without a phone
// listed apart; her own text from the profile. The page's clock stands on
// Tuesday 14 April 2026, 08:00 in Sao Paulo.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import {
  browserPerSuite,
  catchWhatsApp,
  expectVisible,
  newDevice,
  openTab,
  saoPauloPhone,
  screenshot,
  signInThroughUi,
  signedUpDevice,
  waitForOpened,
} from './browser.mjs';
import { bookAppointment } from './flows.mjs';
import { setFontScale } from './fontScale.mjs';

// Wednesday of the current week: tomorrow.
const TOMORROW = { weeksAhead: 0, weekday: 2 };

function byTestId(page, testID) {
  return page.getByTestId(testID).filter({ visible: true }).first();
}

/** The reminder row of the client `name` in the open panel. */
function reminderRow(page, name) {
  // The prefix with its hyphen leaves out the panel's own "reminders-" ids. `name` goes into the
  // pattern unescaped, so it must hold no regular expression characters; the "^" and " as " make
  // it match the whole name, not a part of a longer one.
  return page
    .locator('[data-testid^="reminder-"]')
    .filter({ visible: true })
    .filter({ has: page.getByText(new RegExp(`^${name} as `)) })
    .first();
}

/**
 * `shot` is optional and captures the agenda before the panel opens. Waiting for the progress line
 * means that callers start with the panel's content in place.
 */
async function openReminders(page, shot) {
  await openTab(page, 'Agendamentos');
  await byTestId(page, 'appointments-remind').waitFor();
  if (shot) await screenshot(page, shot);
  await byTestId(page, 'appointments-remind').click();
  await byTestId(page, 'reminders-progress').waitFor();
}

async function closeReminders(page) {
  await page.getByRole('button', { name: 'Fechar Lembrar clientes' }).click();
  await page.getByTestId('reminders-panel').waitFor({ state: 'detached' });
}

describe('reminding her clients', () => {
  const suite = browserPerSuite();
  let device;
  // Filled by `prepare` during sign-up; the sending test reads the caught link from it.
  let opened;

  before(async () => {
    device = await signedUpDevice(suite.browser, {
      ...saoPauloPhone,
      prefix: 'lembrar',
      password: 'senha-forte-11',
      at: new Date('2026-04-14T08:00:00-03:00'),
      prepare: async ({ context }) => {
        opened = await catchWhatsApp(context);
      },
    });
    const { page } = device;
    await openTab(page, 'Perfil');
    // Saved before any reminder is read, because the message ends with the business name.
    await byTestId(page, 'business-name').fill('Studio Bela');
    await byTestId(page, 'business-name-save').click();
    await expectVisible(page, 'Nome salvo.');
    // One client with a phone and one without, so both parts of the panel have an entry.
    await bookAppointment(page, { ...TOMORROW, time: '10:00', client: { name: 'Ana Souza', phone: '(11) 98888-0000', create: true } });
    await bookAppointment(page, { ...TOMORROW, time: '14:00', client: { name: 'Carla Dias', create: true } });
  });

  it("lists tomorrow's appointments with the message ready, the client without a phone apart", async () => {
    const { page } = device;
    await openReminders(page, 'appointments-remind-390');

    await byTestId(page, 'reminders-day').filter({ hasText: 'quarta, 15 de abr' }).waitFor();
    // Two appointments are booked but the total is 1: Carla has no phone, so she is left out of
    // the count.
    await expectVisible(page, 'Falta 1 de 1 lembrete.');
    // The text takes only the first name, "Ana" from "Ana Souza", and "amanha, qua 15/04" follows
    // from the page's clock on the 14th.
    await reminderRow(page, 'Ana Souza')
      .getByText('Ola Ana! Lembrete: seu horario e amanha, qua 15/04, as 10:00 com Studio Bela. Responda SIM para confirmar.')
      .waitFor();
    await page.locator('[data-testid$="-no-phone"]').filter({ hasText: 'Carla Dias as 14:00' }).first().waitFor();
    await screenshot(page, 'client-reminders-390');
    await setFontScale(page, 2);
    await screenshot(page, 'client-reminders-390-font-2');
    await setFontScale(page, 1);
  });

  it('opens the message in WhatsApp and marks it "Lembrete enviado", on her other device too', async () => {
    const { page } = device;
    // Anchored at the start only, so the button's label may go on after the time.
    await reminderRow(page, 'Ana Souza').getByRole('button', { name: /^Enviar lembrete pelo WhatsApp, Ana Souza as 10:00/ }).click();

    const url = await waitForOpened(opened, 1);
    // "(11) 98888-0000" becomes digits only, with Brazil's country code 55 in front.
    assert.equal(`${url.origin}${url.pathname}`, 'https://wa.me/5511988880000');
    assert.equal(
      url.searchParams.get('text'),
      'Ola Ana! Lembrete: seu horario e amanha, qua 15/04, as 10:00 com Studio Bela. Responda SIM para confirmar.',
    );
    // The click on send is all it takes to mark the row; the test confirms nothing in between.
    await reminderRow(page, 'Ana Souza').getByText('Lembrete enviado', { exact: true }).waitFor();
    await expectVisible(page, 'Todos os lembretes enviados.');
    await screenshot(page, 'client-reminders-sent-390');
    await closeReminders(page);

    const other = await newDevice(suite.browser, saoPauloPhone);
    // Half an hour later on the same day, so "tomorrow" is still the 15th here. Installed before
    // the sign-in, so that the app's pages run on this clock.
    await other.context.clock.install({ time: new Date('2026-04-14T08:30:00-03:00') });
    // The mark goes up with the next pass; the second device signs in once it has.
    await page.evaluate(() => globalThis.brivonaTestHooks.passesSettled());
    await signInThroughUi(other.page, device.email, device.password);
    await openReminders(other.page);
    // Nothing was sent from this device, so the mark can only have come through the account.
    await reminderRow(other.page, 'Ana Souza').getByText('Lembrete enviado', { exact: true }).waitFor();
    await other.context.close();
  });

  it('writes her own text in the profile, previewed, and the list uses it', async () => {
    const { page } = device;
    await openTab(page, 'Perfil');
    // Uses all four placeholders; in the preview {nome} becomes "Ana", {dia} "amanha, qua 15/04",
    // {hora} "10:00" and {negocio} "Studio Bela".
    await byTestId(page, 'reminder-template').fill('Oi {nome}! Te espero {dia} as {hora}. {negocio}');
    await byTestId(page, 'reminder-template-preview')
      .getByText('Oi Ana! Te espero amanha, qua 15/04 as 10:00. Studio Bela', { exact: true })
      .waitFor();
    await byTestId(page, 'reminder-template-save').click();
    await expectVisible(page, 'Mensagem salva.');
    await byTestId(page, 'reminder-template').scrollIntoViewIfNeeded();
    await screenshot(page, 'reminder-template-390');
    await setFontScale(page, 2);
    await screenshot(page, 'reminder-template-390-font-2');
    await setFontScale(page, 1);

    await openReminders(page);
    // The test before left this reminder marked as sent. Unmarking it brings the count back to 1
    // of 1 and shows the message again, now in her own words.
    await reminderRow(page, 'Ana Souza').getByRole('button', { name: /^Desmarcar lembrete enviado, Ana Souza/ }).click();
    await expectVisible(page, 'Falta 1 de 1 lembrete.');
    await reminderRow(page, 'Ana Souza').getByText('Oi Ana! Te espero amanha, qua 15/04 as 10:00. Studio Bela', { exact: true }).waitFor();
    await closeReminders(page);

    await openTab(page, 'Perfil');
    // Puts the standard text back, so the account does not keep the custom one after the test.
    await byTestId(page, 'reminder-template-default').click();
    await expectVisible(page, 'Mensagem padrao de volta.');
  });
});
