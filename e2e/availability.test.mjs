/*
 * Follows the opening hours from the form to the local database, to the backend and on to a second
 * device. The first suite is one story on one account: the default week is read, Monday is closed,
 * the change survives an offline reload, and a new device then receives it. The second suite
 * deletes part of a week straight on the backend and checks how another device shows and completes
 * it. Saves reach the backend in a later sync pass, so the tests count passes before relying on
 * what was pushed.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import {
  browserPerSuite,
  expectVisible,
  newDevice,
  openTab,
  screenshot,
  signedUpDevice,
  signInThroughUi,
  syncVersion,
  waitForDialog,
  waitForSync,
} from './browser.mjs';

/**
 * A name's position is its weekday number, 0 for Domingo to 6 for Sabado, as used in the test ids
 * and in the backend's weekday column.
 */
const weekdays = ['Domingo', 'Segunda', 'Terca', 'Quarta', 'Quinta', 'Sexta', 'Sabado'];
// The app reaches the backend through the page's own origin.
const isBackendRequest = (url) => /^\/(auth|rest)\/v1\//.test(url.pathname);

async function openOpeningHours(page) {
  await openTab(page, 'Perfil');
  await page.getByTestId('profile-availability').click();
  // The save button marks the form as open, so callers can read the fields straight away.
  await page.getByTestId('availability-save').waitFor();
}

function toggleOf(page, weekday) {
  return page.getByTestId(`availability-toggle-${weekday}`);
}

async function expectToggle(page, weekday, label) {
  // Waits for the label instead of reading it once, so a toggle that is still being updated does
  // not fail the test.
  await page.getByTestId(`availability-toggle-${weekday}`).filter({ hasText: label }).waitFor();
}

describe('opening hours', () => {
  const suite = browserPerSuite();
  let device;

  before(async () => {
    device = await signedUpDevice(suite.browser, { prefix: 'horarios', password: 'senha-forte-3' });
  });

  it('shows the default week, Domingo to Sabado', async () => {
    const { page } = device;
    await openOpeningHours(page);
    await expectVisible(page, 'Horarios de atendimento');
    for (const [weekday, name] of weekdays.entries()) {
      await expectVisible(page, name);
      // Both weekend days start closed, yet the two checks below expect them to hold 09:00 to
      // 18:00 like the open days.
      await expectToggle(page, weekday, weekday === 0 || weekday === 6 ? 'Fechado' : 'Aberto');
      assert.equal(await page.getByTestId(`availability-start-${weekday}`).inputValue(), '09:00');
      assert.equal(await page.getByTestId(`availability-end-${weekday}`).inputValue(), '18:00');
    }
    await screenshot(page, 'opening-hours');
  });

  it('closes "Segunda", saves and goes back', async () => {
    const { page } = device;
    await toggleOf(page, 1).click();
    await expectToggle(page, 1, 'Fechado');
    // A save returns after the local write and the pass that pushes the week
    // follows it: wait for that pass to end, or the next test may cut the
    // backend off too early.
    const passesBefore = await syncVersion(page);
    await page.getByTestId('availability-save').click();
    await page.getByTestId('availability-save').waitFor({ state: 'detached' });
    await expectVisible(page, 'Sua conta, seus horarios, servicos e chave Pix.');
    // The count was read before the tap, so a pass that finishes quickly is still noticed: from 4,
    // this waits for 5.
    await waitForSync(page, passesBefore + 1);
  });

  it('keeps the change in the local database across a reload', async () => {
    const { page } = device;
    // With the backend unreachable, whatever shows after the reload comes from this device.
    await page.route(isBackendRequest, (route) => route.abort());
    await page.reload();
    await openOpeningHours(page);
    await expectToggle(page, 1, 'Fechado');
    await expectToggle(page, 2, 'Aberto');
    // Needs the same function object that was given to route(); otherwise the block would stay and
    // the next test could not sign in.
    await page.unroute(isBackendRequest);
    await page.getByTestId('availability-back').click();
  });

  it('signs out to the sign-in screen, and a new device signs in and sees "Segunda" closed', async () => {
    const { page, dialogs } = device;
    await openTab(page, 'Perfil');
    await page.getByTestId('profile-sign-out').click();
    await waitForDialog(dialogs, 'Sair da conta', 'Deseja encerrar a sessao neste aparelho?');
    await page.getByTestId('auth-submit').waitFor();
    await expectVisible(page, 'Entre e continue sua agenda de onde parou.');

    // This device starts without local data, so a closed Segunda can only have come through the
    // backend. Quarta, still open, shows that the other days were not closed with it.
    const other = await newDevice(suite.browser);
    await signInThroughUi(other.page, device.email, device.password);
    await openOpeningHours(other.page);
    await expectToggle(other.page, 1, 'Fechado');
    await expectToggle(other.page, 3, 'Aberto');
  });
});

describe('a week that an older version left partial on the backend', () => {
  const suite = browserPerSuite();

  it('shows the missing days closed on another device, and a day opened there goes up', async () => {
    const device = await signedUpDevice(suite.browser, { prefix: 'semana-parcial', password: 'senha-forte-4' });
    const { page } = device;
    // The page's own session reaches the backend as the app does.
    const headers = {};
    // Copies the credentials from the latest signed-in request into headers, whose object stays
    // the same for the fetch calls below. It must listen before the save, whose sync pass supplies
    // such a request.
    page.on('request', (request) => {
      const sent = request.headers();
      // request.url() is a string while the predicate reads pathname, hence the URL object;
      // route() hands the predicate one already.
      if (isBackendRequest(new URL(request.url())) && sent.authorization?.startsWith('Bearer ')) {
        Object.assign(headers, { apikey: sent.apikey, authorization: sent.authorization });
      }
    });
    await openOpeningHours(page);
    const passesBefore = await syncVersion(page);
    // The week is saved unchanged, and its pass awaited, so that the deletion below acts on a week
    // already pushed.
    await page.getByTestId('availability-save').click();
    await page.getByTestId('availability-save').waitFor({ state: 'detached' });
    await waitForSync(page, passesBefore + 1);
    const rules = new URL('/rest/v1/availability_rules', page.url());
    // What an older version's cut left: Sunday to Tuesday only.
    const cut = await fetch(`${rules}?weekday=gte.3`, { method: 'DELETE', headers });
    // The filter gte.3 takes weekdays 3 to 6 and leaves 0, 1 and 2. A refused deletion would leave
    // the week whole, so it is caught here.
    assert.ok(cut.ok, `the backend took the deletion (${cut.status})`);

    const other = await newDevice(suite.browser);
    await signInThroughUi(other.page, device.email, device.password);
    await openOpeningHours(other.page);
    // Quarta to Sexta, 3 to 5, are the telling days: the default week has them open, so closed
    // here means that a missing day is not filled from the defaults.
    for (const [weekday, label] of ['Fechado', 'Aberto', 'Aberto', 'Fechado', 'Fechado', 'Fechado', 'Fechado'].entries()) {
      await expectToggle(other.page, weekday, label);
    }
    await screenshot(other.page, 'opening-hours-partial-week');

    await toggleOf(other.page, 4).click();
    await expectToggle(other.page, 4, 'Aberto');
    const otherPasses = await syncVersion(other.page);
    await other.page.getByTestId('availability-save').click();
    await other.page.getByTestId('availability-save').waitFor({ state: 'detached' });
    await waitForSync(other.page, otherPasses + 1);
    // Read with the first device's credentials, which belong to the same account. The explicit
    // order makes the comparison by position valid.
    const held = await (await fetch(`${rules}?select=weekday,enabled&order=weekday`, { headers })).json();
    // Seven rows are expected although one day was opened: the save also sends up 3, 5 and 6 as
    // closed, so the backend holds a full week again.
    assert.deepEqual(
      held.map((rule) => [rule.weekday, rule.enabled]),
      [[0, false], [1, true], [2, true], [3, false], [4, true], [5, false], [6, false]],
    );
  });
});
