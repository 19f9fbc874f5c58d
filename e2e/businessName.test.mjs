/*
 * Takes a business name through the profile of one account and checks it on a second device. Both
 * tests share the `device` signed up in `before` and run in order: the first needs the name still
 * unset, the second saves it. The second device signs in only after the first reports itself
 * synced, then shows the saved name and the Pix receiver name derived from it.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import {
  browserPerSuite,
  expectVisible,
  newDevice,
  openTab,
  phoneViewport,
  screenshot,
  signedUpDevice,
  signInThroughUi,
  waitForSync,
} from './browser.mjs';
import { setFontScale } from './fontScale.mjs';

/**
 * 35 characters with accents, so the Pix default has both to strip and to cut: "Salao Bela
 * Conceicao" is 20, and adding " Unhas" would make 26, over the 25 allowed.
 */
const NAME = 'Salão Bela Conceição Unhas e Cílios';

function visible(page, testId) {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/** The field's value once it holds one (the form fills once its reads have loaded). */
async function valueOnceFilled(field) {
  await field.waitFor();
  // Polls every 100 ms for up to 20 s. On timeout it returns '' instead of throwing, so the
  // caller's assertion is what fails.
  const deadline = Date.now() + 20_000;
  let value = await field.inputValue();
  while (value === '' && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await field.inputValue();
  }
  return value;
}

describe('the business name', () => {
  const suite = browserPerSuite();
  let device;

  before(async () => {
    device = await signedUpDevice(suite.browser, { prefix: 'negocio', password: 'senha-forte-2', viewport: phoneViewport });
    await openTab(device.page, 'Perfil');
  });

  it('greets with "Sua conta" and the e-mail as the account line until she names her business', async () => {
    const { page } = device;
    await visible(page, 'profile-display-name').filter({ hasText: 'Sua conta' }).waitFor();
    await expectVisible(page, device.email);
    await screenshot(page, 'business-name-empty-390');
  });

  it('saves "Nome do negocio" on one device and shows it on a second device, and as its Pix receiver default', async () => {
    const { page } = device;
    await visible(page, 'business-name').fill(NAME);
    await visible(page, 'business-name-save').click();
    await expectVisible(page, 'Nome salvo.');
    await visible(page, 'profile-display-name').filter({ hasText: NAME }).waitFor();
    await page.getByTestId('profile-sync-badge').filter({ hasText: 'Tudo sincronizado' }).first().waitFor();
    await screenshot(page, 'business-name-390');
    await setFontScale(page, 2);
    await screenshot(page, 'business-name-390-font-2');
    await setFontScale(page, 1);

    const other = await newDevice(suite.browser, { viewport: phoneViewport });
    await signInThroughUi(other.page, device.email, device.password);
    await waitForSync(other.page);
    await openTab(other.page, 'Perfil');
    await visible(other.page, 'profile-display-name').filter({ hasText: NAME }).waitFor();
    // Read once, without retrying: the wait for the display name above has to come first.
    assert.equal(await visible(other.page, 'business-name').inputValue(), NAME);

    await visible(other.page, 'profile-pix-key').click();
    // As the bank carries it: no accents, cut at the last whole word within 25 characters.
    assert.equal(await valueOnceFilled(visible(other.page, 'pix-name')), 'Salao Bela Conceicao');
    await screenshot(other.page, 'business-name-pix-default-390');
    await other.context.close();
  });
});
