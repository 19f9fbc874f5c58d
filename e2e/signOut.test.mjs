// Signing out ends the session of this device only, at once, also offline.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  baseUrl,
  browserPerSuite,
  expectVisible,
  newDevice,
  openTab,
  screenshot,
  signInThroughUi,
  signUpThroughUi,
  tabButton,
  uniqueEmail,
  waitForDialog,
} from './browser.mjs';

/** Presses "Sair da conta"; the device accepts the app's confirmation, which presses "Sair". */
async function signOutThroughUi(page, dialogs) {
  // The tab is opened here even if it already shows, so the helper works from whichever tab the
  // page is on.
  await openTab(page, 'Perfil');
  // Playwright refuses to click a locator that matches several elements, so hidden copies of the
  // text are filtered out and the first visible one is taken.
  await page.getByText('Sair da conta', { exact: true }).filter({ visible: true }).first().click();
  const confirmation = await waitForDialog(dialogs, 'Sair da conta', 'Deseja encerrar a sessao neste aparelho?');
  // The order counts too: staying signed in comes first, leaving second.
  assert.deepEqual(confirmation.buttons, ['Continuar', 'Sair']);
}

// Both devices use one account: the phone creates it by signing up, the tablet then signs in to
// it.
describe('sign-out', () => {
  const email = uniqueEmail('saida');
  const password = 'senha-forte-3';
  const suite = browserPerSuite();

  it('offline, returns to the sign-in screen at once and stays signed out; the other device stays signed in', async () => {
    const phone = await newDevice(suite.browser);
    await signUpThroughUi(phone.page, phone.dialogs, email, password);
    const tablet = await newDevice(suite.browser);
    await signInThroughUi(tablet.page, email, password);

    await openTab(phone.page, 'Perfil');
    await phone.context.setOffline(true);
    // Sign-out must start only once the app itself has noticed the lost network; otherwise the
    // test could pass through the online path.
    await expectVisible(phone.page, 'Offline');
    const startedAt = Date.now();
    await signOutThroughUi(phone.page, phone.dialogs);
    await expectVisible(phone.page, 'Entrar no Brivona');
    // The five seconds cover the dialog as well as the screen change, so a sign-out that waits
    // long for the unreachable backend fails here.
    assert.ok(Date.now() - startedAt < 5000, `signed out in ${Date.now() - startedAt} ms`);
    await screenshot(phone.page, 'sign-out-offline');

    await phone.context.setOffline(false);
    // Loading the app afresh with the network back shows whether anything kept on the phone would
    // restore the session.
    await phone.page.goto(baseUrl);
    await expectVisible(phone.page, 'Entrar no Brivona');

    // The tablet is checked last, after the phone has been online again, so a sign-out that
    // reached the account's other sessions late would have a chance to show.
    await tablet.page.goto(baseUrl);
    await tabButton(tablet.page, 'Dashboard').waitFor();
    await openTab(tablet.page, 'Perfil');
    await expectVisible(tablet.page, email);
    await expectVisible(tablet.page, 'Tudo sincronizado');
  });
});
