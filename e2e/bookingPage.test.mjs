// The clients' booking page on a phone-wide screen: a client asks for a time
// on the page of an account set up through the backend's API, the backend
// holds her request, and her request's own page shows its state and lets
// her cancel; the backend's refusals show in Portuguese, tied to what they
// refuse; every button is a labelled button a finger can press, at large
// text too; and nothing breaks the content security policy.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import {
  askForTime,
  bookingPageUrl,
  offeredTimes,
  openBookingPage,
  requestsOf,
  setUpBookingAccount,
  updateBookingSettings,
} from './bookingFlows.mjs';
import { baseUrl, browserPerSuite, newDevice, screenshot } from './browser.mjs';

/** A small phone, the narrowest the page is drawn for. */
const clientPhone = { viewport: { width: 360, height: 740 }, timezoneId: 'America/Sao_Paulo', locale: 'pt-BR' };

/**
 * Runs inside the page as an init script, so it can use nothing from this module. Each new
 * document starts with an empty list.
 */
function recordViolations() {
  globalThis.policyViolations = [];
  globalThis.document.addEventListener('securitypolicyviolation', (event) => {
    globalThis.policyViolations.push(`${event.effectiveDirective} ${event.blockedURI}`);
  });
}

/**
 * The recorder is added before the caller's first navigation, so it listens from the start of each
 * document. A caller's options win over the small phone's defaults.
 */
async function clientDevice(browser, options = {}) {
  const device = await newDevice(browser, { ...clientPhone, ...options });
  await device.context.addInitScript(recordViolations);
  return device;
}

/** "HH:mm" of an instant on the clock of Sao Paulo. */
const saoPauloHour = (instant) =>
  new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', hour: '2-digit', minute: '2-digit' }).format(
    new Date(instant),
  );

/**
 * A locator, not a found element: it is resolved at each use, so it stays good across reloads and
 * state changes.
 */
const status = (page) => page.getByTestId('pedido-situacao');

/** Every button: its accessible name, its height, and whether it is a real <button>. */
function buttonsOf(page) {
  // Elements that merely claim the button role are collected as well, so that expectPressable can
  // refuse them by their tag. Only plain values come back, since DOM nodes cannot leave the page.
  return page.evaluate(() =>
    Array.from(globalThis.document.querySelectorAll('button, [role="button"], a'), (node) => ({
      tag: node.tagName,
      name: (node.getAttribute('aria-label') ?? node.textContent ?? '').trim(),
      height: node.getBoundingClientRect().height,
    })),
  );
}

async function expectPressable(page, where) {
  const buttons = await buttonsOf(page);
  // With no buttons the loop below would check nothing and pass.
  assert.ok(buttons.length > 0, `${where}: buttons shown`);
  for (const button of buttons) {
    assert.ok(button.tag === 'BUTTON' || button.tag === 'A', `${where}: ${button.name} is a real button or link`);
    assert.ok(button.name !== '', `${where}: every button has a label`);
    // Heights are CSS pixels as laid out; an element that is not displayed measures 0 and fails as
    // well.
    assert.ok(button.height >= 44, `${where}: "${button.name}" is ${button.height}px high`);
  }
  // scrollWidth grows past the viewport when content overflows sideways. The limit of 360 is
  // clientPhone's width, so this check fits only devices of that width.
  const width = await page.evaluate(() => globalThis.document.documentElement.scrollWidth);
  assert.ok(width <= 360, `${where}: nothing wider than the screen (${width}px)`);
}

// Most tests share one account, so each books on days of its own (positions 1 to 6) and with its
// own phones; otherwise a taken time or the limit on pending requests would spill from one test
// into another. Tests that need other link settings set up a separate account.
describe('booking page', () => {
  const suite = browserPerSuite();
  let account;

  before(async () => {
    account = await setUpBookingAccount({ prefix: 'pagina' });
  });

  it('is served under the content security policy at its link', async () => {
    const response = await fetch(bookingPageUrl(account.link));
    assert.equal(response.status, 200);
    // The semicolon right after 'wasm-unsafe-eval' is part of the match: one more script source in
    // the list would fail it. A missing header becomes an empty text and fails too.
    assert.match(response.headers.get('content-security-policy') ?? '', /script-src 'self' 'wasm-unsafe-eval';/);
    assert.match(await response.text(), /<main id="app"/);
  });

  it('takes a request: "Pedido enviado", the backend holds it, and her own page lets her cancel it later', async () => {
    const { context, page } = await clientDevice(suite.browser);
    await openBookingPage(page, account.link);
    await page.getByRole('heading', { name: 'Studio Bela', level: 1 }).waitFor();
    await page.getByText('Atendo com hora marcada.').waitFor();
    await page.getByText('Seus dados vao apenas para Studio Bela.').waitFor();
    // The only service is already chosen, which is why askForTime is called without one.
    await page.getByRole('button', { name: 'Corte feminino, 1h • R$ 80,00, escolhido' }).waitFor();
    await screenshot(page, 'booking-page-360');

    // Tomorrow, so that no offered time passes while the test runs.
    const chosen = await askForTime(page, { dayIndex: 1, note: 'Cabelo longo' });
    await page.getByRole('heading', { name: 'Pedido enviado' }).waitFor();
    await status(page).filter({ hasText: 'Aguardando confirmacao' }).waitFor();
    await page.getByText('Corte feminino').waitFor();
    const address = page.url();
    // The 64 hex digits stand in the fragment, which a browser does not send when it requests the
    // page.
    assert.match(address, /\/agendar\/pedido#[0-9a-f]{64}$/);
    await screenshot(page, 'booking-request-360');

    // Requests come oldest first, so this one is at the front only while no earlier test has asked
    // for a time on the shared account.
    const [held] = await requestsOf(account);
    // The backend's start is an instant, the page's choice a local time: 12:00 UTC becomes "09:00"
    // before the comparison. The phone is held as digits alone.
    assert.deepEqual(
      { ...held, start_time: saoPauloHour(held.start_time) },
      {
        status: 'pending',
        service_name: 'Corte feminino',
        start_time: chosen,
        duration_minutes: 60,
        client_name: 'Ana Souza',
        client_phone: '11987654321',
        note: 'Cabelo longo',
      },
    );
    assert.deepEqual(await page.evaluate(() => globalThis.policyViolations), []);
    await context.close();

    // Later, on the address she kept.
    const later = await clientDevice(suite.browser);
    // A new context has empty storage, so the address alone must be enough to find the request.
    await later.page.goto(address);
    await status(later.page).filter({ hasText: 'Aguardando confirmacao' }).waitFor();
    await later.page.getByRole('button', { name: /^Cancelar pedido/ }).click();
    await later.page.getByRole('button', { name: 'Sim, cancelar pedido' }).click();
    await status(later.page).filter({ hasText: 'Cancelado' }).waitFor();
    // count() does not wait, so it comes after "Cancelado" has shown.
    assert.equal(await later.page.getByRole('button', { name: /^Cancelar pedido/ }).count(), 0);
    assert.equal((await requestsOf(account))[0].status, 'cancelled');
    await later.context.close();
  });

  it('shows a request confirmed at once when she confirms automatically', async () => {
    const automatic = await setUpBookingAccount({ prefix: 'automatico', settings: { auto_confirm: true } });
    const { context, page } = await clientDevice(suite.browser);
    await openBookingPage(page, automatic.link);
    await askForTime(page, { dayIndex: 1 });
    await status(page).filter({ hasText: 'Confirmado' }).waitFor();
    assert.equal((await requestsOf(automatic))[0].status, 'accepted');
    await context.close();
  });

  it('says so when a time was taken meanwhile, and no longer offers it', async () => {
    const first = await clientDevice(suite.browser);
    const second = await clientDevice(suite.browser);
    await openBookingPage(first.page, account.link);
    await openBookingPage(second.page, account.link);
    // Both pages loaded their times before either client asked, and the second now has the same
    // day open, so her list still holds the time the first is about to take.
    await second.page.locator('button.choice.day').nth(2).click();
    const chosen = await askForTime(first.page, { dayIndex: 2, name: 'Bia Lima', phone: '21 99876-5432' });
    await first.page.getByRole('heading', { name: 'Pedido enviado' }).waitFor();

    // No dayIndex is passed: position 0 presses no day, which leaves the one chosen above in
    // place.
    await askForTime(second.page, { time: chosen, name: 'Carla Dias', phone: '31 99123-4567' });
    await second.page.getByRole('alert').filter({ hasText: 'Esse horario acabou de ser reservado. Escolha outro.' }).waitFor();
    assert.ok(!(await offeredTimes(second.page)).includes(chosen), `${chosen} is no longer offered`);
    await first.context.close();
    await second.context.close();
  });

  it("refuses a phone by the app's rule, tied to its field, and a third pending request of one phone with 429", async () => {
    const { context, page } = await clientDevice(suite.browser);
    await openBookingPage(page, account.link);
    // Eight digits without an area code: the form stays open, and its error is read below.
    await askForTime(page, { dayIndex: 3, phone: '9876-5432' });
    const phone = page.getByLabel('Telefone (celular com DDD)');
    // The attribute holds the id of the error text, so finding that text through it proves the tie
    // to the field and not just that the text is somewhere on the page.
    const described = await phone.getAttribute('aria-describedby');
    assert.equal(
      await page.locator(`[id="${described}"]`).textContent(),
      'Telefone invalido. Informe com DDD, como (11) 98765-4321.',
    );
    assert.equal(await phone.getAttribute('aria-invalid'), 'true');

    // Two pending requests of one phone are as many as she takes.
    for (const dayIndex of [3, 4]) {
      // Opened afresh each time, because a sent request leads away from the form.
      await openBookingPage(page, account.link);
      await askForTime(page, { dayIndex, phone: '(48) 99111-2222' });
      await page.getByRole('heading', { name: 'Pedido enviado' }).waitFor();
    }
    await openBookingPage(page, account.link);
    // Listening starts before the button is pressed and is awaited afterwards, so a quick answer
    // cannot be missed.
    const limited = page.waitForResponse((response) => response.url().endsWith('/rpc/booking_request'));
    // A day this phone has not used, so the refusal comes from the limit and not from a taken
    // time.
    await askForTime(page, { dayIndex: 5, phone: '(48) 99111-2222' });
    assert.equal((await limited).status(), 429);
    await page.getByRole('alert').filter({ hasText: /^Voce ja tem 2 pedidos aguardando resposta/ }).waitFor();
    await context.close();
  });

  it('says plainly when she is offline, and a request then goes once she is back', async () => {
    const { context, page } = await clientDevice(suite.browser);
    await openBookingPage(page, account.link);
    // Cut off only after the page has loaded; choosing the day and time must then work without the
    // network.
    await context.setOffline(true);
    await askForTime(page, { dayIndex: 6, name: 'Dora Reis', phone: '(51) 99333-4444' });
    await page.getByRole('alert').filter({ hasText: 'Sem conexao com a internet. Verifique e tente de novo.' }).waitFor();
    await context.setOffline(false);
    // Nothing is filled in again: the form must have kept her choice and her details through the
    // failure.
    await page.getByRole('button', { name: /^Pedir horario/ }).click();
    await page.getByRole('heading', { name: 'Pedido enviado' }).waitFor();
    await context.close();
  });

  it('says when her link is not taking requests', async () => {
    // An account of its own, since switching off the shared link would stop the other tests.
    const closed = await setUpBookingAccount({ prefix: 'fechado' });
    await updateBookingSettings(closed, { enabled: false });
    const { context, page } = await clientDevice(suite.browser);
    // openBookingPage would wait for the service heading until it timed out, so the address is
    // opened directly.
    await page.goto(bookingPageUrl(closed.link));
    await page.getByText('Este link nao esta recebendo pedidos.').waitFor();
    await context.close();
  });

  it("opens as the page, not the app, on a browser where the app's offline worker is in control", async () => {
    // newDevice blocks service workers by default; here one has to be allowed to take control.
    const { context, page } = await newDevice(suite.browser, { ...clientPhone, serviceWorkers: 'allow' });
    await page.goto(baseUrl);
    await page.evaluate(async () => {
      await globalThis.navigator.serviceWorker.ready;
    });
    // A page loaded before the worker became active may not be under its control; loading it again
    // lets the worker take it.
    await page.reload();
    await page.waitForFunction(() => globalThis.navigator.serviceWorker.controller !== null);
    await openBookingPage(page, account.link);
    assert.equal(await page.locator('#root').count(), 0, "the app's page is not what opened");
    await context.close();
  });

  it('draws every step with labelled buttons of at least 44 px, at 360 px and with large text', async () => {
    const { context, page } = await clientDevice(suite.browser);
    await openBookingPage(page, account.link);
    // The time is chosen first so that the form and its send button are among the buttons
    // measured.
    await page.locator('button.choice.time').first().click();
    await page.getByRole('button', { name: /^Pedir horario/ }).waitFor();
    await expectPressable(page, 'the page');

    // The reader's own text size, twice the default: the page's sizes follow it.
    await page.addStyleTag({ content: 'html { font-size: 200%; }' });
    // The same limits are checked again: 44 px at least for each button, and still nothing wider
    // than 360 px although the text has doubled.
    await expectPressable(page, 'the page at large text');
    await screenshot(page, 'booking-page-360-large-text');
    await context.close();
  });
});
