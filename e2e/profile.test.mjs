/*
 * Signs up one device, leaves it on the Perfil tab and reads the account and connection states
 * shown there. Both tests use that page without navigating again, so the tab opened in the hook
 * must stay open. The second test cuts the network for the whole browser context and restores it,
 * expecting the sync state to recover without a reload.
 */
import { before, describe, it } from 'node:test';

import { browserPerSuite, expectVisible, openTab, screenshot, signedUpDevice } from './browser.mjs';

describe('profile', () => {
  const suite = browserPerSuite();
  let device;

  before(async () => {
    device = await signedUpDevice(suite.browser, { prefix: 'perfil', password: 'senha-forte-2' });
    await openTab(device.page, 'Perfil');
  });

  it('shows the account, "Online" and "Tudo sincronizado"', async () => {
    const { page } = device;
    await expectVisible(page, device.email);
    // The display name is the part before "@", its first letter in upper case.
    await expectVisible(page, `P${device.email.split('@')[0].slice(1)}`);
    await expectVisible(page, 'Online');
    await expectVisible(page, 'Tudo sincronizado');
    await screenshot(page, 'profile');
  });

  it('follows the connection: offline shows "Offline" and "Sem internet", back online "Tudo sincronizado"', async () => {
    const { page, context } = device;
    await context.setOffline(true);
    await expectVisible(page, 'Offline');
    await expectVisible(page, 'Sem internet');
    await expectVisible(page, 'O app segue operando localmente ate a conexao voltar.');
    await screenshot(page, 'profile-offline');

    await context.setOffline(false);
    await expectVisible(page, 'Online');
    await expectVisible(page, 'Tudo sincronizado');
  });
});
