/*
 * Checks that opening hours survive, in turn, a save, a reload without the backend, and a sign-in
 * on another device. One signed-up device runs through the tests in order, and the closing of
 * "Segunda" in the second test is what the later ones look for. The reload test needs that change
 * already pushed, because it blocks the backend, and the last test reads it back on a device that
 * has no local data.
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
 * The position is the weekday number used in the screen's test ids, from 0 for Domingo to 6 for
 * Sabado.
 */
const weekdays = ['Domingo', 'Segunda', 'Terca', 'Quarta', 'Quinta', 'Sexta', 'Sabado'];
// The app reaches the backend through the page's own origin.
const isBackendRequest = (url) => /^\/(auth|rest)\/v1\//.test(url.pathname);

async function openOpeningHours(page) {
  await openTab(page, 'Perfil');
  await page.getByTestId('profile-availability').click();
  await page.getByTestId('availability-save').waitFor();
}

function toggleOf(page, weekday) {
  return page.getByTestId(`availability-toggle-${weekday}`);
}

async function expectToggle(page, weekday, label) {
  // Filters by text and waits, so it tolerates a toggle that changes its label a moment after a
  // click.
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
      // Only days 0 and 6 start closed, yet the closed days still carry the default hours in their
      // fields.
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
    await expectVisible(page, 'Conta, acesso e operacao do app sem duplicacao nem ruido.');
    await waitForSync(page, passesBefore + 1);
  });

  it('keeps the change in the local database across a reload', async () => {
    const { page } = device;
    // With the backend unreachable, whatever shows after the reload comes from this device.
    await page.route(isBackendRequest, (route) => route.abort());
    await page.reload();
    await openOpeningHours(page);
    await expectToggle(page, 1, 'Fechado');
    // An untouched day serves as a control: the reload must keep the one change and not show every
    // day as closed.
    await expectToggle(page, 2, 'Aberto');
    await page.unroute(isBackendRequest);
    // Leaves the hours screen so that the next test can start from the tabs.
    await page.getByTestId('availability-back').click();
  });

  it('signs out to the sign-in screen, and a new device signs in and sees "Segunda" closed', async () => {
    const { page, dialogs } = device;
    await openTab(page, 'Perfil');
    await page.getByTestId('profile-sign-out').click();
    await waitForDialog(dialogs, 'Sair da conta', 'Deseja encerrar a sessao neste aparelho?');
    await page.getByTestId('auth-submit').waitFor();
    await expectVisible(page, 'Entre e continue sua agenda de onde parou.');

    // A fresh device starts with no data, so a closed "Segunda" can only have come through the
    // backend.
    const other = await newDevice(suite.browser);
    await signInThroughUi(other.page, device.email, device.password);
    await openOpeningHours(other.page);
    await expectToggle(other.page, 1, 'Fechado');
    await expectToggle(other.page, 3, 'Aberto');
  });
});
