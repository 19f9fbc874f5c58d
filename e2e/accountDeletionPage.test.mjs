// "/excluir-conta", the address the store listing gives for deleting an
// account without the app: it loads by itself in a browser that never had the
// app, deletes the account its e-mail and password sign in to once EXCLUIR is
// typed, says offline that it needs a connection, and the privacy text leads
// to it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bookAppointment } from './flows.mjs';
import {
  baseUrl,
  browserPerSuite,
  expectVisible,
  fillCredentials,
  newDevice,
  phoneViewport,
  saoPauloPhone,
  screenshot,
  signedUpDevice,
  waitForDialog,
  waitForSync,
} from './browser.mjs';

const PAGE = `${baseUrl}/excluir-conta`;
const DONE = 'A conta e todos os dados dela foram apagados do servidor.';

describe('the account deletion page', () => {
  const suite = browserPerSuite();

  it('deletes an account from a browser that never had the app, after its e-mail, password and EXCLUIR', async () => {
    const owner = await signedUpDevice(suite.browser, { ...saoPauloPhone, prefix: 'pagina-excluir', password: 'senha-forte-9' });
    await bookAppointment(owner.page, { weeksAhead: 1, weekday: 2, time: '10:00', client: { name: 'Cliente da conta', create: true } });
    await waitForSync(owner.page, 2);

    for (const width of [phoneViewport.width, 360]) {
      const { page } = await newDevice(suite.browser, { ...saoPauloPhone, viewport: { ...phoneViewport, width } });
      const response = await page.goto(PAGE);
      assert.equal(response?.status(), 200);
      await page.getByTestId('delete-page-email').waitFor();
      await expectVisible(page, 'O que e apagado');
      await expectVisible(page, 'As copias de seguranca do servidor guardam os dados por ate 7 dias; depois desse prazo eles deixam de existir tambem nelas.');
      assert.equal(await page.title(), 'Excluir conta - Brivona');
      await screenshot(page, `delete-page-${width}`);
      await page.context().close();
    }

    const { page, dialogs } = await newDevice(suite.browser, saoPauloPhone);
    await page.goto(PAGE);
    // A wrong password deletes nothing and says so at its field.
    await page.getByTestId('delete-page-email').fill(owner.email);
    await page.getByTestId('delete-page-password').fill('senha-errada');
    await page.getByTestId('delete-page-start').click();
    await page.getByTestId('typed-confirm-input').fill('EXCLUIR');
    await page.getByTestId('typed-confirm-button').click();
    await expectVisible(page, 'Email ou senha incorretos.');

    await page.getByTestId('delete-page-password').fill(owner.password);
    await page.getByTestId('delete-page-start').click();
    await expectVisible(page, 'Seus clientes, agendamentos e horarios serao apagados. Digite EXCLUIR para confirmar.');
    await page.getByTestId('typed-confirm-input').fill('EXCLUIR');
    await screenshot(page, 'delete-page-confirmation');
    await page.getByTestId('typed-confirm-button').click();
    await expectVisible(page, DONE);
    // The page's own sign-in never became the app's: no session, still this page.
    assert.equal(new URL(page.url()).pathname, '/excluir-conta');
    await screenshot(page, 'delete-page-done');

    // The account is gone: signing in with it is refused.
    await page.goto(baseUrl);
    await fillCredentials(page, owner.email, owner.password);
    await page.getByTestId('auth-submit').click();
    await waitForDialog(dialogs, 'Email ou senha incorretos.');
  });

  it('offline, says that it needs a connection and deletes nothing', async () => {
    const { context, page, dialogs } = await newDevice(suite.browser, { ...saoPauloPhone, serviceWorkers: 'allow' });
    await page.goto(PAGE);
    await page.getByTestId('delete-page-email').waitFor();
    await page.evaluate(async () => {
      await globalThis.navigator.serviceWorker.ready;
    });

    // Loaded again by its address with no network, from the installed web app.
    await context.setOffline(true);
    await page.reload();
    await expectVisible(page, 'Sem internet. Para excluir a conta e preciso estar conectado.');
    await page.getByTestId('delete-page-email').fill('alguem@example.com');
    await page.getByTestId('delete-page-password').fill('senha-forte-9');
    await page.getByTestId('delete-page-start').click();
    await waitForDialog(dialogs, 'Para excluir a conta e preciso estar conectado a internet. Nada foi apagado.');
    assert.equal(await page.getByTestId('typed-confirm-dialog').count(), 0);
    await screenshot(page, 'delete-page-offline');
  });

  it('is reached from the privacy text, in the app and on the privacy page', async () => {
    const { page } = await newDevice(suite.browser, saoPauloPhone);
    await page.goto(baseUrl);
    await page.getByTestId('privacy-link').click();
    await expectVisible(page, 'O Brivona e desenvolvido por Brivona Tecnologia Ltda, responsavel pelos dados guardados pelo app.');
    await page.getByTestId('privacy-delete-account').click();
    await page.getByTestId('delete-page-email').waitFor();
    assert.equal(new URL(page.url()).pathname, '/excluir-conta');

    await page.goto(`${baseUrl}/privacidade.html`);
    await expectVisible(page, 'O Brivona e desenvolvido por Brivona Tecnologia Ltda, responsavel pelos dados guardados pelo app.');
    // The build leaves out what names a setting it was not given (here the contact e-mail).
    assert.equal(await page.getByText('Duvidas ou pedidos sobre seus dados').count(), 0);
    await page.getByRole('link', { name: 'Excluir conta' }).click();
    await page.getByTestId('delete-page-email').waitFor();
  });
});
