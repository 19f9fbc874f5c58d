// Services, a returning client's booking in a few taps and the Pix charge, at a
// phone's width: the QR on screen is read back from a screenshot and must carry
// exactly the copy-paste text, with a valid CRC.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { before, describe, it } from 'node:test';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import {
  baseUrl,
  browserPerSuite,
  catchWhatsApp,
  expectVisible,
  openTab,
  saoPauloPhone,
  screenshot,
  signedUpDevice,
  waitForOpened,
} from './browser.mjs';
import { openAgendaDay } from './flows.mjs';

// Tuesday of next week: always in the future, open under the default hours.
const DAY = { weeksAhead: 1, weekday: 1 };

/** CRC16-CCITT (0x1021, initial 0xFFFF), written here apart from the app's own. */
function crc16(text) {
  // An empty text leaves the starting value untouched and gives `FFFF`.
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    // The register is 16 bits wide and each byte enters at its top half, so the highest bit of the
    // byte is handled first.
    crc ^= byte << 8;
    // When the top bit is set, it is shifted out and the polynomial is mixed in. JavaScript shifts
    // work on 32 bits, so the mask is needed to drop what moves past bit 15.
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  // The code always holds four characters, so a small value keeps its leading zeros: 0xA3 becomes
  // `00A3`.
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

function visible(page, testId) {
  // Several elements may carry the same test id, and the filter leaves the one on screen. The
  // locator looks the element up anew at each use, so it can be created before the element
  // appears.
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/** The id of the appointment that the next push sends. */
function nextPushedId(page) {
  // Call this before the action that saves, since `waitForRequest` sees only requests made after
  // it. GET requests are skipped because they are reads of the same table.
  return page
    .waitForRequest((request) => request.url().includes('/rest/v1/appointments') && request.method() !== 'GET')
    .then((request) => [request.postDataJSON()].flat()[0]?.id);
}

// The tests build on each other and must run in this order. The first creates the service and the
// Pix key, the next two make the bookings, and `secondId` from the third opens the charge in later
// ones.
describe('services, a quick booking and a Pix charge', () => {
  const suite = browserPerSuite();
  let device;
  let secondId;

  before(async () => {
    device = await signedUpDevice(suite.browser, { ...saoPauloPhone, prefix: 'servicos', password: 'senha-forte-9' });
  });

  it('creates "Manicure" (45 min, R$ 40,00) and a Pix key from the profile', async () => {
    const { page } = device;
    await openTab(page, 'Perfil');
    await visible(page, 'profile-services').click();
    await visible(page, 'service-name').fill('Manicure');
    await visible(page, 'service-duration').fill('45');
    await visible(page, 'service-price').fill('40,00');
    await visible(page, 'service-save').click();
    await visible(page, 'service-row-Manicure').waitFor();
    await expectVisible(page, '45 min - R$\u00a040,00');
    await screenshot(page, 'services-list');
    await visible(page, 'services-back').click();

    await visible(page, 'profile-pix-key').click();
    await visible(page, 'pix-kind-phone').click();
    // The key and the name are typed as a person would write them. The charge test checks what
    // they become: `+5511912345678` and `Joana Conceicao`, with no accents.
    await visible(page, 'pix-key').fill('(11) 91234-5678');
    await visible(page, 'pix-name').fill('Joana Conceição');
    await visible(page, 'pix-city').fill('São Paulo');
    await visible(page, 'pix-key-save').click();
    // The button going away shows that the save was accepted and the form closed. Leaving earlier
    // could cut the save short.
    await visible(page, 'pix-key-save').waitFor({ state: 'hidden' });
  });

  it('checks the free times for 45 minutes and books a new client with the service', async () => {
    const { page } = device;
    await openAgendaDay(page, DAY);
    // The wait makes sure the times on offer are already those for 45 minutes before one is
    // tapped.
    await visible(page, 'agenda-probe').filter({ hasText: 'Horarios para 45 min' }).waitFor();
    await visible(page, 'agenda-slot-10:00').click();
    await visible(page, 'client-new').click();
    await visible(page, 'client-new-name').fill('Ana Souza');
    await visible(page, 'client-new-phone').fill('11 98888-7777');
    await visible(page, 'client-new-save').click();
    await visible(page, 'client-selected').filter({ hasText: 'Ana Souza' }).waitFor();
    await visible(page, 'form-service-Manicure').click();
    // Choosing the service fills both fields. The price typed as `40,00` shows here as `40`,
    // without the empty cents.
    assert.equal(await visible(page, 'form-duration').inputValue(), '45');
    assert.equal(await visible(page, 'form-price').inputValue(), '40');
    await screenshot(page, 'form-service-chips');
    await visible(page, 'form-save').click();
    await visible(page, 'form-save').waitFor({ state: 'hidden' });
  });

  it('books her again in four taps from the agenda, with the service and price of last time', async () => {
    const { page, dialogs } = device;
    await openAgendaDay(page, DAY);
    // The dialogs seen so far are counted so that the check after saving notices a new one.
    const seen = dialogs.seen.length;
    // The wait starts before the save below, because a push sent before anyone listens would be
    // missed.
    const pushed = nextPushedId(page);
    // 1: the time; 2: the client among the recent ones; 3: save.
    await visible(page, 'agenda-slot-14:00').click();
    await visible(page, 'client-recent-Ana Souza').click();
    await visible(page, 'form-prefill')
      .filter({ hasText: 'Como no ultimo atendimento: Manicure, 45 min, R$\u00a040,00' })
      .waitFor();
    assert.equal(await visible(page, 'form-price').inputValue(), '40');
    assert.equal(await visible(page, 'form-service-Manicure').getAttribute('aria-selected'), 'true');
    await screenshot(page, 'form-prefilled');
    await visible(page, 'form-save').click();
    await visible(page, 'form-save').waitFor({ state: 'hidden' });
    secondId = await pushed;
    // Priced from the last time: no "Salvar sem valor?" on the way.
    assert.equal(dialogs.seen.length, seen);
    // A missing id becomes an empty string and fails here, rather than later as an odd address in
    // the tests that open this appointment.
    assert.match(secondId ?? '', /^[0-9a-f-]{36}$/);
  });

  it('"Cobrar por Pix" shows a QR whose text is the copy-paste code, with a valid CRC', async () => {
    const { page } = device;
    await page.goto(`${baseUrl}/appointment?appointmentId=${secondId}`);
    await visible(page, 'form-pix').click();
    const qr = visible(page, 'pix-qr');
    await qr.waitFor();
    await screenshot(page, 'pix-charge');

    const code = (await visible(page, 'pix-code').textContent())?.trim() ?? '';
    // The screenshot is decoded to raw RGBA pixels, the form `jsQR` takes along with width and
    // height. It returns null when it finds no code, which the next assertion catches.
    const png = PNG.sync.read(await qr.screenshot());
    const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    assert.ok(read, 'the QR on screen reads');
    assert.equal(read.data, code);
    // The last four characters are the checksum of everything before them, so the text is split
    // there and the CRC is worked out again.
    assert.equal(code.slice(-4), crc16(code.slice(0, -4)));
    // Each field is a two-digit id, a two-digit length and the value. Here `0014` introduces the
    // 14 characters of `br.gov.bcb.pix`, and `0114` the 14 of `+5511912345678`.
    assert.match(code, /0014br\.gov\.bcb\.pix0114\+5511912345678/);
    // `5405` announces the five characters of `40.00`, `5802` the country, `5915` the 15 letters
    // and space of `Joana Conceicao` and `6009` the nine of `Sao Paulo`. The lengths fit the text
    // without accents.
    assert.match(code, /540540\.005802BR5915Joana Conceicao6009Sao Paulo/);
    // At a phone's 390 px, at least 5 px a module with the 4-module quiet zone.
    const modules = 17 + 4 * read.version;
    assert.ok(png.width / (modules + 8) >= 5, `${png.width} px for ${modules} modules`);
  });

  it('"Enviar por WhatsApp" sends the greeting, then the copy-paste code alone as its own message', async () => {
    const { page, context } = device;
    // The page still shows the charge opened by the test before, so nothing is loaded here.
    // Catching has to be set up before the first press, or the first link would be missed.
    const opened = await catchWhatsApp(context);
    const code = (await visible(page, 'pix-code').textContent())?.trim() ?? '';
    await visible(page, 'pix-whatsapp').click();
    const greeting = await waitForOpened(opened, 1);
    // The number typed as `11 98888-7777` is used in digits only, with the country code 55 in
    // front.
    assert.equal(greeting.pathname, '/5511988887777');
    // A no-break space stands between `R$` and the amount, and an ordinary space in the pattern
    // would not match it.
    assert.match(greeting.searchParams.get('text') ?? '', /^Ola Ana! Segue o Pix de R\$\u00a040,00 .*proxima mensagem/);
    assert.ok(!(greeting.searchParams.get('text') ?? '').includes(code));
    await screenshot(page, 'pix-charge-code-next');

    await visible(page, 'pix-whatsapp-code').click();
    const codeOnly = await waitForOpened(opened, 2);
    assert.equal(codeOnly.pathname, '/5511988887777');
    assert.equal(codeOnly.searchParams.get('text'), code);
  });

  it('offline, still charges by Pix and adds a service, then syncs the service once online', async () => {
    const { page, context } = device;
    let pushed;
    await page.goto(`${baseUrl}/appointment?appointmentId=${secondId}`);
    await visible(page, 'form-pix').waitFor();
    // A page load needs the network; everything after it runs from the device alone.
    await context.setOffline(true);
    try {
      await visible(page, 'form-pix').click();
      await visible(page, 'pix-qr').waitFor();
      assert.match((await visible(page, 'pix-code').textContent()) ?? '', /540540\.00/);
      await visible(page, 'pix-back').click();
      await page.getByRole('button', { name: 'Voltar', exact: true }).filter({ visible: true }).first().click();
      await openTab(page, 'Perfil');
      await visible(page, 'profile-services').click();
      await visible(page, 'service-name').fill('Pedicure');
      await visible(page, 'service-duration').fill('30');
      await visible(page, 'service-price').fill('35');
      await visible(page, 'service-save').click();
      await visible(page, 'service-row-Pedicure').waitFor();
    } finally {
      // The wait is set up before the network returns, so the push that follows cannot slip past.
      // Both steps sit in `finally` so that a failure above does not leave the device offline for
      // the next test.
      pushed = page.waitForRequest(
        (request) => request.url().includes('/rest/v1/services') && request.method() !== 'GET',
      );
      await context.setOffline(false);
    }
    assert.equal([(await pushed).postDataJSON()].flat()[0]?.name, 'Pedicure');
  });

  it('shows the service on the client history cards and as the last CSV column', async () => {
    const { page } = device;
    await page.goto(`${baseUrl}/clientes`);
    await visible(page, 'clients-search').fill('98888');
    await page.getByRole('button', { name: /^Ana Souza,/ }).first().click();
    await visible(page, 'client-history').waitFor();
    await expectVisible(page, 'Manicure');
    await screenshot(page, 'client-history');

    await page.goto(`${baseUrl}/agendamentos`);
    await visible(page, 'appointments-export').click();
    // The dates are worked out inside the page, so they follow the browser's clock and time zone
    // rather than those of the test process.
    const { start, end } = await page.evaluate(() => {
      const day = new Date();
      const inDays = (days) => {
        // A day past the end of the month rolls over: 30 January plus 14 gives day 44, which
        // `Date` reads as 13 February.
        const date = new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
        return `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;
      };
      return { start: inDays(0), end: inDays(14) };
    });
    await visible(page, 'export-start').fill(start);
    await visible(page, 'export-end').fill(end);
    // The wait for the download and the press start together, since a download that began before
    // the wait would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), visible(page, 'export-run').click()]);
    const lines = fs.readFileSync(await download.path(), 'utf8').split('\n');
    assert.match(lines[0], /,"observacoes","servico","forma_pagamento"$/);
    // The rows run from below the header to the first empty line. Two are expected, the 10:00 and
    // the 14:00 bookings, each with the service filled in and the payment method still empty.
    const booked = lines.slice(1, lines.indexOf(''));
    assert.equal(booked.length, 2);
    for (const line of booked) assert.match(line, /,"Manicure",""$/);
  });
});
