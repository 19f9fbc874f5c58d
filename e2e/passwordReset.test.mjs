// A whole password reset on the local backend: "Esqueci minha senha", the
// e-mailed link, "Nova senha" (whose address is cleared of the link's session
// at once), signed in with the new password, and the old one refused.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import {
  baseUrl,
  browserPerSuite,
  expectVisible,
  newDevice,
  saoPauloPhone,
  screenshot,
  selectedTab,
  signUpThroughUi,
  signInThroughUi,
  fillCredentials,
  timeout,
  uniqueEmail,
  waitForDialog,
} from './browser.mjs';

/**
 * Path that e2e/run.mjs passes in from the backend it starts. The file holds one JSON object per
 * line. Left unset, `existsSync` answers false, so `resetLink` polls until its deadline and
 * throws.
 */
const mailbox = process.env.BRIVONA_E2E_MAILBOX;

/** The link of the newest e-mail sent to `email`, once it has been written. */
async function resetLink(email) {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    // Reread in full on each poll. A mailbox that does not exist yet counts as empty, not as an
    // error.
    const mails = fs.existsSync(mailbox)
      ? fs.readFileSync(mailbox, 'utf8').trim().split('\n').filter(Boolean).map((line) => JSON.parse(line))
      : [];
    // `pop` takes the last match, which is the newest because later mails stand further down. Only
    // the typed address is lowercased here, so the mailbox must hold the recipient in lower case.
    const mail = mails.filter((candidate) => candidate.to === email.toLowerCase()).pop();
    // Runs from the scheme to the next whitespace and must contain `type=recovery`. If the newest
    // mail to this address has no such link, `link` is undefined and the loop keeps waiting.
    const link = mail?.text.match(/https?:\/\/\S+type=recovery\S*/)?.[0];
    if (link) return link;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No reset e-mail for ${email}`);
}

describe('a password reset on the local backend', () => {
  const suite = browserPerSuite();
  const oldPassword = 'senha-antiga-1';
  const newPassword = 'senha-nova-22';

  it('sets the new password from the e-mailed link, with the address cleared, and signs in with it', async () => {
    const email = uniqueEmail('reset');
    const first = await newDevice(suite.browser, saoPauloPhone);
    await signUpThroughUi(first.page, first.dialogs, email, oldPassword);
    // Closing the sign-up device takes its session along, so the reset below begins on the
    // signed-out form of a new one.
    await first.context.close();

    const { context, page, dialogs } = await newDevice(suite.browser, saoPauloPhone);
    await page.goto(baseUrl);
    await page.getByTestId('auth-email').fill(email);
    await page.getByTestId('auth-forgot').click();
    await waitForDialog(dialogs, 'Se existir uma conta');

    const link = await resetLink(email);
    await page.goto(link);
    // The form is waited for before the address is read; `page.url()` does not wait, and right
    // after `goto` it could still show the link's own address.
    await page.getByTestId('new-password-repeat').waitFor();
    // The session the link brought is in neither the address nor the history entry.
    assert.equal(page.url(), `${baseUrl}/nova-senha`);
    assert.equal(await page.evaluate(() => globalThis.location.hash), '');

    // "ç" takes two bytes in UTF-8, so 37 of them make 74 bytes, past the limit of 72, though they
    // are only 37 characters. A check that counted characters would let this password through.
    const tooLong = 'ç'.repeat(37);
    await page.getByTestId('new-password').fill(tooLong);
    await page.getByTestId('new-password-repeat').fill(tooLong);
    await page.getByTestId('new-password-save').click();
    await expectVisible(page, 'A senha pode ter no maximo 72 caracteres simples.');
    await screenshot(page, 'new-password-too-long');

    // `fill` replaces the refused text in the same open form, so this also shows that a refusal
    // leaves the link's session usable for another try.
    await page.getByTestId('new-password').fill(newPassword);
    await page.getByTestId('new-password-repeat').fill(newPassword);
    await page.getByTestId('new-password-save').click();
    await selectedTab(page, 'Painel').waitFor();
    await context.close();

    // A new device has no stored session, so getting in here depends on the new password alone.
    const again = await newDevice(suite.browser, saoPauloPhone);
    await signInThroughUi(again.page, email, newPassword);
    await again.context.close();

    const old = await newDevice(suite.browser, saoPauloPhone);
    await old.page.goto(baseUrl);
    await fillCredentials(old.page, email, oldPassword);
    await old.page.getByTestId('auth-submit').click();
    assert.equal((await waitForDialog(old.dialogs, 'Erro')).message, 'Erro\n\nEmail ou senha incorretos.');
    await old.context.close();
  });

  it('says a used link is used, and offers no form', async () => {
    const email = uniqueEmail('reset-usado');
    const first = await newDevice(suite.browser, saoPauloPhone);
    await signUpThroughUi(first.page, first.dialogs, email, oldPassword);
    await first.context.close();

    const { context, page, dialogs } = await newDevice(suite.browser, saoPauloPhone);
    await page.goto(baseUrl);
    await page.getByTestId('auth-email').fill(email);
    await page.getByTestId('auth-forgot').click();
    await waitForDialog(dialogs, 'Se existir uma conta');
    const link = await resetLink(email);
    await page.goto(link);
    await page.getByTestId('new-password-repeat').waitFor();

    // Opening the link has spent it, although no password was saved. The second device below
    // therefore meets a used link.
    await context.close();

    const other = await newDevice(suite.browser, saoPauloPhone);
    await other.page.goto(link);
    await expectVisible(other.page, 'Este link ja foi usado ou expirou. Peca um novo em "Esqueci minha senha".');
    assert.equal(other.page.url(), `${baseUrl}/nova-senha`);
    // `count` does not wait, so it is read only after the message has shown; earlier, a page still
    // loading would also give 0.
    assert.equal(await other.page.getByTestId('new-password').count(), 0);
    await screenshot(other.page, 'new-password-link-used');
    await other.context.close();
  });

  it('refuses a sign-up password past 72 bytes under its field', async () => {
    const { context, page } = await newDevice(suite.browser, saoPauloPhone);
    await page.goto(baseUrl);
    await page.getByTestId('auth-mode-signup').click();
    await fillCredentials(page, uniqueEmail('longa'), 'ç'.repeat(37));
    await page.getByTestId('auth-submit').click();
    await expectVisible(page, 'A senha pode ter no maximo 72 caracteres simples.');
    await screenshot(page, 'sign-up-password-too-long');
    await context.close();
  });
});
