// Two devices of one account edit one appointment, each in a form opened
// before the other's save: one confirms it, the other marks it paid, and
// once both have synced each shows both changes. Then one deletes it while
// the other edits it: the deletion stands, and the device whose edit was
// dropped says so until dismissed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  browserPerSuite,
  newDevice,
  openTab,
  saoPauloPhone,
  screenshot,
  signInThroughUi,
  signUpThroughUi,
  syncVersion,
  uniqueEmail,
  waitForDialog,
  waitForSync,
} from './browser.mjs';
import { bookAppointment } from './flows.mjs';

// Thursday of next week: always ahead, open under the default hours.
const DAY = { weeksAhead: 1, weekday: 3 };
const DROPPED = '1 alteracao descartada: o agendamento de Ana Souza foi excluido em outro aparelho.';

/** A pass at once, as on return to the app (the page goes to the background and back). */
async function passOnReturn(page) {
  const before = await syncVersion(page);
  for (const hidden of [true, false]) {
    await page.evaluate((isHidden) => {
      const { document } = globalThis;
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
  await waitForSync(page, before + 1);
}

/** Opens the form of next Thursday's 10:00 appointment from the day list. */
async function openAppointment(page) {
  await openTab(page, 'Agendamentos');
  await page.getByTestId('appointments-today').filter({ visible: true }).click();
  await page.getByTestId('appointments-next').filter({ visible: true }).click();
  await page.getByTestId(`appointments-day-${DAY.weekday}`).filter({ visible: true }).click();
  await page.getByRole('button', { name: /^10:00\s*Ana Souza/ }).filter({ visible: true }).first().click();
  await page.getByTestId('form-save').filter({ visible: true }).waitFor();
}

/** Saves the open form and waits for the pass the save starts. */
async function saveAndSync(page) {
  const before = await syncVersion(page);
  await page.getByTestId('form-save').filter({ visible: true }).click();
  await page.getByTestId('form-save').filter({ visible: true }).waitFor({ state: 'detached' });
  await waitForSync(page, before + 1);
}

describe('one appointment edited on two devices', () => {
  const suite = browserPerSuite();

  it('keeps the status from one device and the payment from the other, and says when a deletion drops an edit', async () => {
    const email = uniqueEmail('mescla');
    const password = 'senha-forte-8';
    const a = await newDevice(suite.browser, saoPauloPhone);
    await signUpThroughUi(a.page, a.dialogs, email, password);
    const booked = await syncVersion(a.page);
    await bookAppointment(a.page, { ...DAY, time: '10:00', client: { name: 'Ana Souza', create: true } });
    await waitForSync(a.page, booked + 1);
    const b = await newDevice(suite.browser, saoPauloPhone);
    await signInThroughUi(b.page, email, password);

    // Both forms are open before either device saves.
    await openAppointment(a.page);
    await openAppointment(b.page);
    await a.page.getByTestId('form-status-confirmed').filter({ visible: true }).click();
    await saveAndSync(a.page);
    await b.page.getByTestId('form-paid').filter({ visible: true }).click();
    await saveAndSync(b.page);
    await passOnReturn(a.page);

    for (const { page } of [a, b]) {
      await openAppointment(page);
      await page.getByRole('button', { name: /^Status Confirmado/, pressed: true }).filter({ visible: true }).waitFor();
      await page.getByRole('switch', { name: 'Pagamento recebido', checked: true }).filter({ visible: true }).waitFor();
    }
    await screenshot(b.page, 'merged-edits-form');

    // A deletes the appointment while B, its form still open, adds a note.
    await a.page.getByTestId('form-delete').filter({ visible: true }).click();
    await waitForDialog(a.dialogs, 'Excluir', 'Ana Souza');
    await a.page.getByTestId('form-save').filter({ visible: true }).waitFor({ state: 'detached' });
    await passOnReturn(a.page);
    await b.page.getByTestId('form-notes').filter({ visible: true }).fill('Trazer a toalha');
    await saveAndSync(b.page);

    const banner = b.page.getByTestId('discarded-edits-banner');
    await banner.getByText(DROPPED, { exact: true }).waitFor();
    await screenshot(b.page, 'discarded-edit-banner');
    assert.equal(await a.page.getByTestId('discarded-edits-banner').count(), 0, 'the deleting device has nothing to say');

    const dismiss = b.page.getByRole('button', { name: 'Fechar o aviso de alteracoes descartadas', exact: true });
    const box = await dismiss.boundingBox();
    assert.ok(box && box.height >= 44, `the dismiss button is ${box?.height} px high`);
    await dismiss.click();
    await banner.waitFor({ state: 'detached' });
    // Said once: a later pass does not bring it back.
    await passOnReturn(b.page);
    assert.equal(await b.page.getByTestId('discarded-edits-banner').count(), 0);
  });
});
