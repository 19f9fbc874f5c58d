import { after, before, describe, it } from 'node:test';

import {
  expectVisible,
  launchBrowser,
  newDevice,
  openTab,
  screenshot,
  signUpThroughUi,
  uniqueEmail,
} from './browser.mjs';

describe('profile', () => {
  const email = uniqueEmail('perfil');
  let browser;
  let device;

  before(async () => {
    browser = await launchBrowser();
    device = await newDevice(browser);
    await signUpThroughUi(device.page, device.dialogs, email, 'senha-forte-2');
    await openTab(device.page, 'Perfil');
  });
  after(async () => {
    await browser?.close();
  });

  it('shows the account, "Online" and "Tudo sincronizado"', async () => {
    const { page } = device;
    await expectVisible(page, email);
    // The display name is the part before "@", its first letter in upper case.
    await expectVisible(page, `P${email.split('@')[0].slice(1)}`);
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
