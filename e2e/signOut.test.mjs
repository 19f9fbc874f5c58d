// Signing out ends the session of this device only, at once, also offline;
// with changes the backend does not have yet it asks first. An account
// deleted on another device is said so before anything is cleared.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import {
  baseUrl,
  browserPerSuite,
  expectConnection,
  expectVisible,
  newDevice,
  openTab,
  phoneViewport,
  screenshot,
  signInThroughUi,
  signUpThroughUi,
  tabButton,
  uniqueEmail,
  waitForDialog,
  waitForSync,
} from './browser.mjs';
import { agendaSummary, bookAppointment, expectAgendaSummary, openAgendaDay } from './flows.mjs';

/**
 * Bookings and checks use the same day, so a second device opens the very agenda day the phone
 * booked on.
 */
const DAY = { weeksAhead: 1, weekday: 2 };

/** Presses "Sair da conta"; the device accepts the app's confirmation, which presses "Sair". */
async function signOutThroughUi(page, dialogs) {
  await openTab(page, 'Perfil');
  await page.getByText('Sair da conta', { exact: true }).filter({ visible: true }).first().click();
  const confirmation = await waitForDialog(dialogs, 'Sair da conta', 'Deseja encerrar a sessao neste aparelho?');
  // Two buttons mean that nothing waits to be sent. With unsent changes the app shows three, which
  // `askToSignOut` checks.
  assert.deepEqual(confirmation.buttons, ['Continuar', 'Sair']);
}

/** Presses the button `text` of the dialog on screen (on a device that accepts none by itself). */
async function pressInDialog(page, text) {
  await page.getByTestId('app-dialog').getByText(text, { exact: true }).click();
  // Waiting for the dialog to go keeps the next step from finding the old one. The filter looks
  // for the button's text, so another dialog that takes its place without that text also counts as
  // gone.
  await page.getByTestId('app-dialog').filter({ hasText: text }).waitFor({ state: 'detached' });
}

/** A phone whose dialogs wait for the test's own presses, signed up to a new account. */
async function phoneAnswering(browser, prefix, password) {
  const phone = await newDevice(browser, { viewport: phoneViewport, acceptDialogs: false });
  const email = uniqueEmail(prefix);
  await signUpThroughUi(phone.page, phone.dialogs, email, password);
  // A dialog follows the sign-up, and as this device accepts none by itself, it has to be pressed
  // away before the app can be used.
  await pressInDialog(phone.page, 'OK');
  // With everything synced here, the number of waiting changes that later steps expect counts only
  // what the test itself adds.
  await waitForSync(phone.page);
  return { ...phone, email, password };
}

/** Offline, books a new client: two changes (the client and her appointment) wait on the device. */
async function bookOffline(phone, name) {
  await openTab(phone.page, 'Agenda');
  await phone.context.setOffline(true);
  // The booking starts only when the app itself shows that it is offline, so both changes are made
  // in that state.
  await phone.page.getByTestId('sync-badge').filter({ hasText: 'Sem internet' }).first().waitFor();
  await bookAppointment(phone.page, { ...DAY, time: '10:00', price: 80, client: { name, phone: '11977776666', create: true } });
  await phone.page
    .getByTestId('sync-badge')
    .filter({ hasText: 'Sem internet · 2 alteracoes aguardando envio' })
    .first()
    .waitFor();
}

/** Presses "Sair da conta" and waits for the question about changes not sent. */
async function askToSignOut(phone, question) {
  await openTab(phone.page, 'Perfil');
  await phone.page.getByText('Sair da conta', { exact: true }).filter({ visible: true }).first().click();
  const asked = await waitForDialog(phone.dialogs, 'Sair da conta', question);
  assert.deepEqual(asked.buttons, ['Continuar', 'Enviar e sair', 'Sair sem enviar']);
}

// The first test uses the shared e-mail on two devices. The others sign up an account each through
// `phoneAnswering`, so what one leaves unsent cannot show up in another.
describe('sign-out', () => {
  const email = uniqueEmail('saida');
  const password = 'senha-forte-3';
  const suite = browserPerSuite();

  it('offline, returns to the sign-in screen at once and stays signed out; the other device stays signed in', async () => {
    const phone = await newDevice(suite.browser);
    await signUpThroughUi(phone.page, phone.dialogs, email, password);
    // The tablet signs in before the phone signs out, so it holds a session that a sign-out of the
    // whole account would end.
    const tablet = await newDevice(suite.browser);
    await signInThroughUi(tablet.page, email, password);

    await openTab(phone.page, 'Perfil');
    await phone.context.setOffline(true);
    await expectConnection(phone.page, 'Sem internet');
    // The clock starts once the app knows it is offline, and the limit covers opening the profile,
    // the confirmation and the return to the sign-in screen.
    const startedAt = Date.now();
    await signOutThroughUi(phone.page, phone.dialogs);
    await expectVisible(phone.page, 'Entrar no Brivona');
    assert.ok(Date.now() - startedAt < 5000, `signed out in ${Date.now() - startedAt} ms`);
    await screenshot(phone.page, 'sign-out-offline');

    await phone.context.setOffline(false);
    // A fresh load with the network back shows that the sign-out was stored on the device and that
    // no session comes back.
    await phone.page.goto(baseUrl);
    await expectVisible(phone.page, 'Entrar no Brivona');

    // Reloading makes the tablet start from its stored session, and the synced state shows that
    // the backend still accepts it.
    await tablet.page.goto(baseUrl);
    await tabButton(tablet.page, 'Painel').waitFor();
    await openTab(tablet.page, 'Perfil');
    await expectVisible(tablet.page, email);
    await expectVisible(tablet.page, 'Tudo sincronizado');
  });

  it('with an offline booking asks first; "Enviar e sair" is refused offline, and once online sends it and signs out', async () => {
    const phone = await phoneAnswering(suite.browser, 'enviar', password);
    await bookOffline(phone, 'Ana Souza');
    await screenshot(phone.page, 'agenda-offline-changes-waiting');
    await openTab(phone.page, 'Agendamentos');
    await phone.page
      .getByTestId('sync-badge')
      .filter({ hasText: 'Sem internet · 2 alteracoes aguardando envio' })
      .first()
      .waitFor();
    await screenshot(phone.page, 'day-list-offline-changes-waiting');

    await askToSignOut(phone, 'Voce tem 2 alteracoes que ainda nao foram enviadas.');
    await screenshot(phone.page, 'sign-out-changes-not-sent');
    await pressInDialog(phone.page, 'Enviar e sair');
    await waitForDialog(phone.dialogs, 'Conecte-se para enviar antes de sair.');
    await pressInDialog(phone.page, 'OK');
    await expectConnection(phone.page, 'Sem internet');

    // The question is asked again while still offline. Once the device is online the changes may
    // go out by themselves, leaving nothing to ask about.
    await askToSignOut(phone, 'Voce tem 2 alteracoes que ainda nao foram enviadas.');
    await phone.context.setOffline(false);
    // The dialog stays open while the connection returns, and the press waits for the app to
    // notice it, since offline the same button was refused.
    await expectConnection(phone.page, 'Conectado');
    await pressInDialog(phone.page, 'Enviar e sair');
    await expectVisible(phone.page, 'Entrar no Brivona');

    // What she booked offline reached the backend before the session ended.
    const tablet = await newDevice(suite.browser, { viewport: phoneViewport });
    await signInThroughUi(tablet.page, phone.email, password);
    await openAgendaDay(tablet.page, DAY);
    await expectAgendaSummary(tablet.page, '1 agendado');
  });

  it('a booking the backend cannot take yet is shown as pending, and "Enviar e sair" then says what is left and stays', async () => {
    const phone = await phoneAnswering(suite.browser, 'pendente', password);
    // The backend refuses every appointment for a client it does not hold (as while her client is not up yet).
    const refuseAppointments = (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 409,
            contentType: 'application/json',
            body: JSON.stringify({
              code: '23503',
              message: 'insert or update on table "appointments" violates foreign key constraint "appointments_client_owner_fkey"',
              details: 'Key (client_id, user_id) is not present in table "clients".',
              hint: null,
            }),
          })
        : route.continue();
    // The route has to be in place before the booking, or the first push would succeed. The `*` at
    // the end also covers a query string.
    await phone.page.route('**/rest/v1/appointments*', refuseAppointments);
    await bookAppointment(phone.page, {
      ...DAY,
      time: '11:00',
      price: 80,
      client: { name: 'Dora Reis', phone: '11966665555', create: true },
    });
    await phone.page.getByTestId('sync-badge').filter({ hasText: '1 alteracao pendente' }).first().waitFor();
    await screenshot(phone.page, 'agenda-change-pending');

    await askToSignOut(phone, 'Voce tem 1 alteracao que ainda nao foi enviada.');
    await pressInDialog(phone.page, 'Enviar e sair');
    await waitForDialog(phone.dialogs, 'Ainda falta enviar 1 agendamento.');
    await screenshot(phone.page, 'sign-out-still-pending');
    await pressInDialog(phone.page, 'OK');
    // The badge is still on screen after the refusal, so she is signed in and the change has been
    // kept.
    await expectVisible(phone.page, '1 alteracao pendente');

    // `unroute` needs the same pattern and the same function to find the route, which is why the
    // handler has a name. From here on the backend can take the appointment.
    await phone.page.unroute('**/rest/v1/appointments*', refuseAppointments);
    await askToSignOut(phone, 'Voce tem 1 alteracao que ainda nao foi enviada.');
    await pressInDialog(phone.page, 'Enviar e sair');
    await expectVisible(phone.page, 'Entrar no Brivona');
  });

  it('"Sair sem enviar" signs out at once, offline, leaving the booking unsent', async () => {
    const phone = await phoneAnswering(suite.browser, 'semenviar', password);
    await bookOffline(phone, 'Bia Lima');
    await askToSignOut(phone, 'Voce tem 2 alteracoes que ainda nao foram enviadas.');
    const startedAt = Date.now();
    await pressInDialog(phone.page, 'Sair sem enviar');
    await expectVisible(phone.page, 'Entrar no Brivona');
    assert.ok(Date.now() - startedAt < 5000, `signed out in ${Date.now() - startedAt} ms`);

    // The phone goes online before the tablet looks, which gives anything left over the chance to
    // be sent. An agenda of zero then shows that the booking really was left behind.
    await phone.context.setOffline(false);
    const tablet = await newDevice(suite.browser, { viewport: phoneViewport });
    await signInThroughUi(tablet.page, phone.email, password);
    await openAgendaDay(tablet.page, DAY);
    assert.match(await agendaSummary(tablet.page), /0 agendados/);
  });
});

describe('an account deleted on another device', () => {
  const password = 'senha-forte-4';
  const suite = browserPerSuite();

  it('says so on the device holding offline changes, offers the CSV, and clears the device only when she leaves', async () => {
    const phone = await phoneAnswering(suite.browser, 'excluida', password);
    await bookOffline(phone, 'Carla Dias');

    const tablet = await newDevice(suite.browser, { viewport: phoneViewport });
    await signInThroughUi(tablet.page, phone.email, password);
    await openTab(tablet.page, 'Perfil');
    await tablet.page.getByTestId('profile-delete-account').click();
    await tablet.page.getByTestId('typed-confirm-input').fill('EXCLUIR');
    await tablet.page.getByTestId('typed-confirm-button').click();
    // The sign-in form on the tablet marks the end of the deletion. The phone must not come online
    // earlier, or it could send its booking to an account that still exists.
    await tablet.page.getByTestId('auth-submit').waitFor();

    await phone.context.setOffline(false);
    // No press leads to this dialog: coming back online is enough for the phone to learn of the
    // deletion.
    const told = await waitForDialog(phone.dialogs, 'Esta conta foi excluida em outro aparelho.');
    assert.deepEqual(told.buttons, ['Exportar agendamentos', 'Sair e apagar']);
    await screenshot(phone.page, 'account-deleted-elsewhere');
    // Nothing is cleared yet: the booking is still on the agenda behind the dialog.
    await expectAgendaSummary(phone.page, '1 agendado');

    // The wait starts before the press, so the download cannot begin unnoticed.
    const download = phone.page.waitForEvent('download');
    // The question comes back with the same buttons once the file is out, so
    // the press does not wait for a dialog with them to go.
    await phone.page.getByTestId('app-dialog').getByText('Exportar agendamentos', { exact: true }).click();
    const file = await download;
    const csv = fs.readFileSync(await file.path(), 'utf8');
    // Carla was booked offline and the account is gone, so her name in the file shows that the
    // export is made from what the phone holds.
    assert.match(csv, /Carla Dias/);
    await waitForDialog(phone.dialogs, 'Agendamentos exportados.');

    // This press leaves the app, so no dialog with the same button follows and the helper that
    // waits for it to go can be used again.
    await pressInDialog(phone.page, 'Sair e apagar');
    await expectVisible(phone.page, 'Entrar no Brivona');
  });
});
