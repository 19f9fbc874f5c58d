/*
 * Opens addresses directly in the browser and checks which screen answers, first signed out and
 * then signed in. One device serves both stages, so the order matters: the signed-out case has to
 * run before the account exists.
 */
import { before, describe, it } from 'node:test';

import {
  baseUrl,
  browserPerSuite,
  expectVisible,
  newDevice,
  screenshot,
  selectedTab,
  signUpThroughUi,
  uniqueEmail,
} from './browser.mjs';

describe('deep links', () => {
  const suite = browserPerSuite();
  let device;

  before(async () => {
    device = await newDevice(suite.browser);
  });

  it('sends an unknown path to the sign-in screen while signed out', async () => {
    const { page } = device;
    await page.goto(`${baseUrl}/nao-existe`);
    await page.getByTestId('auth-submit').waitFor();
    await expectVisible(page, 'Entre e continue sua agenda de onde parou.');
  });

  describe('signed in', () => {
    // Signing up in the outer hook instead would leave the unknown-path test above without its
    // sign-in screen.
    before(async () => {
      await signUpThroughUi(device.page, device.dialogs, uniqueEmail('links'), 'senha-forte-4');
    });

    // A null text means the selected tab alone is checked; the unknown path now falls to Painel,
    // not to sign-in.
    for (const [path, tab, text] of [
      ['agenda', 'Agenda', null],
      ['perfil', 'Perfil', 'Sua conta, seus horarios, servicos e chave Pix.'],
      ['nao-existe', 'Painel', null],
    ]) {
      it(`/${path} opens the ${tab} tab`, async () => {
        const { page } = device;
        await page.goto(`${baseUrl}/${path}`);
        await selectedTab(page, tab).waitFor();
        if (text) await expectVisible(page, text);
      });
    }

    it('/client/:clientId opens the details over the tabs, and back leads to the Painel', async () => {
      const { page } = device;
      // No client is created in this suite, so the checks rest on the screen's title and its way
      // back, not on a client's data.
      await page.goto(`${baseUrl}/client/c-1`);
      await expectVisible(page, 'Cliente');
      await screenshot(page, 'client-link');
      await page.getByRole('button', { name: 'Voltar', exact: true }).filter({ visible: true }).first().click();
      await selectedTab(page, 'Painel').waitFor();
    });
  });
});
