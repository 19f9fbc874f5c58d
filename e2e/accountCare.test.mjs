/*
 * Walks the account-care screens as a user would: password recovery, privacy text, reminder
 * states, the error screen and account deletion. Each test opens its own device, so none needs
 * state left by another. States that are hard to reach by tapping are set through
 * globalThis.brivonaTestHooks inside the page, and the visible text is then checked. The last test
 * is one long path whose order matters, since it signs up first and ends by trying the deleted
 * account's credentials.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  baseUrl,
  browserPerSuite,
  expectVisible,
  newDevice,
  openTab,
  saoPauloPhone,
  screenshot,
  signUpThroughUi,
  uniqueEmail,
  waitForDialog,
} from './browser.mjs';

describe('account care: recovery, privacy, reminders line, errors, deletion', () => {
  const suite = browserPerSuite();

  it('offers "Esqueci minha senha" and the privacy text on the sign-in screen, and serves the privacy page', async () => {
    const { page, dialogs } = await newDevice(suite.browser, saoPauloPhone);
    await page.goto(baseUrl);
    await page.getByTestId('auth-email').fill(uniqueEmail('recupera'));
    await page.getByTestId('auth-forgot').click();
    await waitForDialog(dialogs, 'Se existir uma conta');

    await page.getByTestId('privacy-link').click();
    await expectVisible(page, 'O que compartilhamos');
    await screenshot(page, 'privacy');

    const response = await page.goto(`${baseUrl}/privacidade.html`);
    // A navigation can resolve to null in Playwright; the optional chaining turns that into a
    // failed comparison instead of a TypeError.
    assert.equal(response?.status(), 200);
    await expectVisible(page, 'Como excluir sua conta');
  });

  it('opens "Nova senha" from the recovery link', async () => {
    const { page } = await newDevice(suite.browser, saoPauloPhone);
    await page.goto(`${baseUrl}/nova-senha?code=abc`);
    // page.url() reads the address once without retrying, so the form has to be on screen before
    // the check.
    await page.getByTestId('new-password-repeat').waitFor();
    // The code is kept for the form and taken out of the address at once.
    assert.equal(page.url(), `${baseUrl}/nova-senha`);
    await expectVisible(page, 'Salvar nova senha');
    await screenshot(page, 'new-password');
  });

  it('shows each reminders state on the profile, the error screen, and deletes the account after EXCLUIR', async () => {
    const { page, dialogs } = await newDevice(suite.browser, saoPauloPhone);
    const email = uniqueEmail('excluir');
    await signUpThroughUi(page, dialogs, email, 'senha-forte-3');
    await openTab(page, 'Perfil');
    await expectVisible(page, 'Excluir conta');

    for (const [name, access, text] of [
      ['active', { notifications: 'granted', exactAlarms: true }, 'Lembretes ativos'],
      ['late', { notifications: 'granted', exactAlarms: false }, 'Lembretes podem atrasar ate 1 hora'],
      ['off', { notifications: 'refused', exactAlarms: null }, 'Lembretes desligados'],
    ]) {
      // The function runs inside the page and cannot see the test's variables, so access is passed
      // as an argument.
      await page.evaluate((given) => globalThis.brivonaTestHooks.showReminderAccess(given), access);
      await expectVisible(page, text);
      await screenshot(page, `profile-reminders-${name}`);
    }

    await page.evaluate(() => globalThis.brivonaTestHooks.breakRendering());
    await expectVisible(page, 'Algo deu errado');
    await screenshot(page, 'error-screen');
    // Rendering is repaired before the retry tap; in the other order the retry would run while
    // rendering is still broken.
    await page.evaluate(() => globalThis.brivonaTestHooks.repairRendering());
    await page.getByRole('button', { name: 'Tentar de novo' }).click();
    await openTab(page, 'Perfil');

    await page.getByTestId('profile-delete-account').click();
    await expectVisible(page, 'Seus clientes, agendamentos e horarios serao apagados. Digite EXCLUIR para confirmar.');
    await page.getByTestId('typed-confirm-input').fill('EXCLUIR');
    await screenshot(page, 'delete-account-confirmation');
    await page.getByTestId('typed-confirm-button').click();
    // The sign-in form coming back shows that the session ended, and the fields filled next belong
    // to it.
    await page.getByTestId('auth-submit').waitFor();

    // The account is gone: signing in with it is refused.
    await page.getByTestId('auth-email').fill(email);
    await page.getByTestId('auth-password').fill('senha-forte-3');
    await page.getByTestId('auth-submit').click();
    await waitForDialog(dialogs, 'Email ou senha incorretos.');
  });
});
