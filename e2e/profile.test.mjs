/*
 * Drives the profile tab of one freshly signed-up account and checks what it says about the
 * account, the connection and the sync. Both tests share the device that `before` opens and leaves
 * on "Perfil", so neither navigates there itself. The second switches the browser context offline
 * and back, and ends online.
 */
import { before, describe, it } from 'node:test';

import { browserPerSuite, expectConnection, expectVisible, openTab, screenshot, signedUpDevice } from './browser.mjs';

describe('profile', () => {
  const suite = browserPerSuite();
  let device;

  before(async () => {
    device = await signedUpDevice(suite.browser, { prefix: 'perfil', password: 'senha-forte-2' });
    await openTab(device.page, 'Perfil');
  });

  it('shows the account, "Conectado" and "Tudo sincronizado"', async () => {
    const { page } = device;
    await expectVisible(page, device.email);
    // The e-mail is no name: without a business name the header says "Sua conta".
    await expectVisible(page, 'Sua conta');
    await expectConnection(page, 'Conectado');
    await expectVisible(page, 'Tudo sincronizado');
    await screenshot(page, 'profile');
  });

  it('follows the connection: offline shows "Sem internet" for the connection and the sync, back online "Tudo sincronizado"', async () => {
    const { page, context } = device;
    await context.setOffline(true);
    await expectConnection(page, 'Sem internet');
    // Looked up inside the sync badge, because the connection shows the same words and a search of
    // the whole page could match that one instead.
    await page.getByTestId('profile-sync-badge').filter({ hasText: 'Sem internet' }).waitFor();
    await expectVisible(page, 'Pode continuar usando o app: o que voce fizer vai para o servidor quando a internet voltar.');
    await screenshot(page, 'profile-offline');

    await context.setOffline(false);
    await expectConnection(page, 'Conectado');
    await expectVisible(page, 'Tudo sincronizado');
  });
});
