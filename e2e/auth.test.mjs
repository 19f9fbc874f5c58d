/*
 * Checks the sign-in screen from empty fields through account creation to a refused password. Each
 * test opens a fresh device in the suite's shared browser and closes its context at the end. The
 * e-mail and password are shared, and the second test creates the account that the third then
 * tries with a wrong password, so their order matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  baseUrl,
  browserPerSuite,
  expectVisible,
  fillCredentials,
  newDevice,
  screenshot,
  selectedTab,
  signUpThroughUi,
  uniqueEmail,
  waitForDialog,
} from './browser.mjs';

describe('sign-in screen', () => {
  // If the account were never created, the wrong-password test could still pass, because an
  // unknown account gets the same refusal text.
  const email = uniqueEmail('auth');
  const password = 'senha-forte-1';
  const suite = browserPerSuite();

  it('shows both field errors at once when nothing was typed', async () => {
    const { page } = await newDevice(suite.browser);
    await page.goto(baseUrl);
    await expectVisible(page, 'Entre e continue sua agenda de onde parou.');
    await screenshot(page, 'sign-in');
    // One tap with both fields empty must bring up both messages; stopping at the first problem
    // would fail the second check.
    await page.getByTestId('auth-submit').click();
    await expectVisible(page, 'Preencha seu email.');
    await expectVisible(page, 'Preencha sua senha.');
    await screenshot(page, 'sign-in-errors');
    await page.context().close();
  });

  it('creates an account, greets it with "Conta criada" and lands on the Painel', async () => {
    const { page, dialogs } = await newDevice(suite.browser);
    await signUpThroughUi(page, dialogs, email, password);
    // The recorded message joins title and body with a blank line, which is why the pattern has
    // two line breaks.
    const dialog = await waitForDialog(dialogs, 'Conta criada');
    // The local backend signs the new account in at once: nothing to confirm.
    assert.match(dialog.message, /^Conta criada\n\nBoas-vindas ao Brivona!/);
    await selectedTab(page, 'Painel').waitFor();
    await page.context().close();
  });

  it('shows the refusal in Portuguese under "Erro" for a wrong password, and stays signed out', async () => {
    const { page, dialogs } = await newDevice(suite.browser);
    await page.goto(baseUrl);
    await fillCredentials(page, email, 'senha-errada');
    await page.getByTestId('auth-submit').click();
    const dialog = await waitForDialog(dialogs, 'Erro');
    // The service's refusal by its code, not its English text nor the screen's fallback.
    assert.equal(dialog.message, 'Erro\n\nEmail ou senha incorretos.');
    await expectVisible(page, 'Entrar no Brivona');
    await page.context().close();
  });
});
