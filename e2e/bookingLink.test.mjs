/*
 * Drives the professional's app and her clients' side of the link against the same backend. The
 * setup signs up one account and saves its week; the tests then share that device, the link name,
 * the service's id and the list of opened WhatsApp addresses. They depend on their order: the
 * first publishes a service and the link, the second asks for a time through the backend's
 * functions and accepts it, the third books through the page itself. Between a change on one side
 * and a look from the other, they wait for a synchronisation pass.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import {
  artifactsDir,
  browserPerSuite,
  catchWhatsApp,
  expectVisible,
  newDevice,
  openTab,
  saoPauloPhone,
  screenshot,
  signedUpDevice,
  syncVersion,
  tabButton,
  waitForOpened,
  waitForSync,
} from './browser.mjs';
import { askForTime, openBookingPage } from './bookingFlows.mjs';
import { setFontScale } from './fontScale.mjs';

/**
 * Hidden elements are dropped before the first match is taken, so a hidden one with the same test
 * id is passed over.
 */
function visible(page, testId) {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/** The Tuesday at least three days ahead, 10:00 in Sao Paulo (UTC-3), within her hours and her window. */
function nextTuesdayTen() {
  const day = new Date();
  day.setUTCDate(day.getUTCDate() + 3);
  // Starting three days on, the result lies three to nine days ahead: from a Saturday the loop
  // does not run (3 days), from a Sunday it starts at Wednesday and walks 6 more (9 days).
  while (day.getUTCDay() !== 2) day.setUTCDate(day.getUTCDate() + 1);
  // Rebuilt from the date's parts so that the current time of day drops out; 13:00 UTC is 10:00 at
  // UTC-3.
  return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 13, 0));
}

/** Calls one of the page's functions as the anonymous role, through the web server's origin as the page does. */
async function asPage(page, apikey, fn, args) {
  // The path starts with a slash, so only the origin of the page's address is kept, whichever
  // screen is open. No session token is sent, just the key.
  const response = await fetch(new URL(`/rest/v1/rpc/${fn}`, page.url()), {
    method: 'POST',
    headers: { apikey, 'Content-Type': 'application/json' },
    body: JSON.stringify(args),
  });
  // Read before the status is checked, so that a refusal's own text lands in the assertion
  // message.
  const body = await response.json();
  assert.ok(response.ok, `${fn} answered ${response.status}: ${JSON.stringify(body)}`);
  return body;
}

/** A pass started by reloading the app, once it has ended. */
async function passAfterReload(page) {
  // The pass count starts again with the page load, so the default wait for one pass cannot be met
  // by a pass from before the reload.
  await page.reload();
  await tabButton(page, 'Painel').waitFor();
  await waitForSync(page);
}

describe('her booking link', () => {
  const suite = browserPerSuite();
  const linkName = `studio-${Date.now().toString(36)}`;
  let device;
  // The page's own key: the anonymous role, as her clients' page calls the backend.
  const apikey = process.env.BRIVONA_E2E_PUBLISHABLE_KEY;
  // Filled in at the end of the first test from the backend's answer; the second test needs it to
  // ask for a time.
  let serviceId;
  // One list for the whole block: the first test waits for opening 1, the second for opening 2. A
  // further opening between them would fail the second's exact count.
  let opened;

  before(async () => {
    device = await signedUpDevice(suite.browser, { prefix: 'link', password: 'senha-forte-9', ...saoPauloPhone });
    opened = await catchWhatsApp(device.context);
    const { page } = device;
    // Her week goes up once she saves it (Monday to Friday, 09:00 to 18:00).
    await openTab(page, 'Perfil');
    await page.getByTestId('profile-availability').click();
    // Read before the save, so that the wait below asks for a pass beyond those already counted.
    const before = await syncVersion(page);
    await page.getByTestId('availability-save').click();
    await page.getByTestId('availability-save').waitFor({ state: 'detached' });
    await waitForSync(page, before + 1);
  });

  it('puts a service on the link, saves the link and hands it out', async () => {
    const { page } = device;
    await openTab(page, 'Perfil');
    await page.getByTestId('profile-services').click();
    await visible(page, 'service-name').fill('Manicure');
    await visible(page, 'service-duration').fill('60');
    await visible(page, 'service-price').fill('50,00');
    await visible(page, 'service-save').click();
    await page.getByRole('switch', { name: 'Manicure, aparece no link de agendamento' }).click();
    // Waits for the switch to show as on before the screen is left.
    await page.getByRole('switch', { name: 'Manicure, aparece no link de agendamento', checked: true }).waitFor();
    await visible(page, 'services-back').click();

    await visible(page, 'booking-link-name').fill(linkName);
    await visible(page, 'booking-enabled').click();
    await visible(page, 'booking-notice-60').click();
    await visible(page, 'booking-page-message').fill('Chegue 5 minutos antes.');
    await visible(page, 'booking-save').click();
    await expectVisible(page, 'Agendamento online salvo.');
    const address = new URL(`/agendar/${linkName}`, page.url()).href;
    await visible(page, 'booking-address').filter({ hasText: address }).waitFor();
    await visible(page, 'booking-qr').waitFor();
    await visible(page, 'booking-share').scrollIntoViewIfNeeded();
    await screenshot(page, 'booking-link-390');
    await setFontScale(page, 2);
    // The profile is taller than one shot at twice the size: the section's parts one by one, as she scrolls to them.
    for (const part of ['booking-link-name', 'booking-ahead-180', 'booking-confirm-auto', 'booking-save', 'booking-qr']) {
      await visible(page, part).scrollIntoViewIfNeeded();
      // Shoots the viewport as it stands, where the shared screenshot helper would first grow it
      // to the content.
      await page.screenshot({ path: path.join(artifactsDir, `booking-link-390-font-2-${part}.png`) });
    }
    await setFontScale(page, 1);

    await visible(page, 'booking-whatsapp').click();
    const shared = await waitForOpened(opened, 1);
    // searchParams decodes the query, so the address can be compared in its plain form.
    assert.ok(shared.searchParams.get('text')?.includes(address), `the WhatsApp message carries the link: ${shared.href}`);

    await passAfterReload(page);
    const shown = await asPage(page, apikey, 'booking_page', { p_link: linkName });
    assert.equal(shown.enabled, true);
    assert.equal(shown.message, 'Chegue 5 minutos antes.');
    // The whole list is compared, so a second service on the link would fail here too.
    assert.deepEqual(shown.services.map((service) => service.name), ['Manicure']);
    serviceId = shown.services[0].id;
  });

  it('shows a request under "Pedidos" after a pass, with a badge on Agendamentos, and accepting it confirms it', async () => {
    const { page } = device;
    const asked = await asPage(page, apikey, 'booking_request', {
      p_link: linkName,
      p_service_id: serviceId,
      p_start: nextTuesdayTen().toISOString(),
      p_client_name: 'Ana Souza',
      p_client_phone: '(11) 98765-4321',
      p_note: null,
    });
    assert.equal(asked.status, 'pending');

    await passAfterReload(page);
    await page.getByRole('tab', { name: /Agendamentos, 1 pedido aguardando/ }).filter({ visible: true }).first().waitFor();
    await openTab(page, 'Agendamentos');
    await expectVisible(page, 'Pedidos (1)');
    await expectVisible(page, 'Ana Souza');
    await screenshot(page, 'booking-requests-390');
    await setFontScale(page, 2);
    await screenshot(page, 'booking-requests-390-font-2');
    await setFontScale(page, 1);

    // Taken after the reload, which restarted the count; a number from before it would not fit the
    // wait below.
    const before = await syncVersion(page);
    // "ter" and 10:00 follow from nextTuesdayTen; the date changes with the day of the run, so
    // only its digits' shape is matched.
    await page.getByRole('button', { name: /^Aceitar pedido de Ana Souza, ter \d\d\/\d\d as 10:00$/ }).click();
    await expectVisible(page, 'Pedido de Ana Souza aceito: ja esta na agenda.');
    await waitForSync(page, before + 1);
    const status = await asPage(page, apikey, 'booking_request_status', { p_token: asked.token });
    assert.equal(status.status, 'accepted');

    await page.getByRole('button', { name: 'Avisar Ana Souza por WhatsApp' }).click();
    const message = await waitForOpened(opened, 2);
    // The phone was given as (11) 98765-4321: its digits alone, with the country code 55 in front,
    // make the path.
    assert.equal(message.pathname, '/5511987654321');
    assert.match(message.searchParams.get('text') ?? '', /^Seu horario de ter \d\d\/\d\d as 10:00 esta confirmado\.$/);
  });

  it('a client books on her page, her app shows it under "Pedidos" after a pass, and once she accepts the page says "Confirmado"', async () => {
    const client = await newDevice(suite.browser, { viewport: { width: 360, height: 740 }, timezoneId: 'America/Sao_Paulo', locale: 'pt-BR' });
    await openBookingPage(client.page, linkName);
    const time = await askForTime(client.page, { name: 'Bia Lima', phone: '(21) 99876-5432' });
    const status = client.page.getByTestId('pedido-situacao');
    await status.filter({ hasText: 'Aguardando confirmacao' }).waitFor();

    const { page } = device;
    await passAfterReload(page);
    await openTab(page, 'Agendamentos');
    // The count is 1 although this is the link's second request: the earlier one was accepted and
    // no longer waits.
    await expectVisible(page, 'Pedidos (1)');
    const accept = page.getByRole('button', { name: new RegExp(`^Aceitar pedido de Bia Lima, \\w{3} \\d\\d/\\d\\d as ${time}$`) });
    const before = await syncVersion(page);
    await accept.click();
    await expectVisible(page, 'Pedido de Bia Lima aceito: ja esta na agenda.');
    await waitForSync(page, before + 1);

    // The accepting pass has ended by now, so the reloaded page can read the new state. The status
    // locator is looked up again on the new document.
    await client.page.reload();
    await status.filter({ hasText: 'Confirmado' }).waitFor();
    await client.context.close();
  });
});
