// Two devices of one account book the same hour, one of them offline: once both
// have synced, each marks both cards on the agenda and the day list and names
// the day on the agenda; the marks go on both once one booking is cancelled.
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
  visibleText,
  waitForDialog,
  waitForSync,
} from './browser.mjs';
import { bookAppointment } from './flows.mjs';
import { setFontScale } from './fontScale.mjs';

// Thursday of next week, at 13:00: always ahead, open under the default hours.
const DAY = { weeksAhead: 1, weekday: 3 };

/** "14/01": next week's Thursday in Sao Paulo. */
function nextThursday() {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' })
    .format(new Date())
    .split('-')
    .map(Number);
  const today = new Date(Date.UTC(year, month - 1, day));
  const thursday = new Date(today.getTime() + (7 - ((today.getUTCDay() + 6) % 7) + 3) * 86_400_000);
  const pad = (value) => String(value).padStart(2, '0');
  return `${pad(thursday.getUTCDate())}/${pad(thursday.getUTCMonth() + 1)}`;
}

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

const MARK_OF_ANA = 'Conflito de horario com Bia Lima, 13:00 as 14:00';
const MARK_OF_BIA = 'Conflito de horario com Ana Souza, 13:00 as 14:00';
const line = () => `2 agendamentos no mesmo horario em qui ${nextThursday()}`;

/** Both cards are marked, each naming the other, and the mark is part of the card's own label. */
async function expectBothMarked(page) {
  for (const [who, mark] of [
    ['Ana Souza', MARK_OF_ANA],
    ['Bia Lima', MARK_OF_BIA],
  ]) {
    await visibleText(page, mark).waitFor();
    // The card's own button: its accessible name runs from the time and client to the mark.
    const card = page.getByRole('button', { name: new RegExp(`^13:00\\s*${who}\\b.*${mark}$`) }).filter({ visible: true });
    await card.first().waitFor();
    assert.equal(await card.count(), 1, `one card of ${who} says "${mark}"`);
    for (const verb of ['Remarcar', 'Cancelar']) {
      const button = page.getByRole('button', { name: `${verb}, ${who} as 13:00`, exact: true }).filter({ visible: true });
      const box = await button.boundingBox();
      assert.ok(box && box.height >= 44, `${verb} of ${who} is ${box?.height} px high`);
    }
  }
}

async function openDayList(page) {
  await openTab(page, 'Agendamentos');
  await page.getByTestId('appointments-today').filter({ visible: true }).click();
  await page.getByTestId('appointments-next').filter({ visible: true }).click();
  await page.getByTestId(`appointments-day-${DAY.weekday}`).filter({ visible: true }).click();
}

async function openAgendaLine(page) {
  await openTab(page, 'Agenda');
  await page.getByRole('button', { name: 'Hoje', exact: true }).click();
  await page.getByRole('button', { name: line(), exact: true }).click();
  await page.getByTestId('agenda-new').waitFor();
}

describe('double bookings between two devices', () => {
  const suite = browserPerSuite();

  it('marks both cards on both devices and names the day, and the marks go once one is cancelled', async () => {
    const email = uniqueEmail('conflito');
    const password = 'senha-forte-8';
    const a = await newDevice(suite.browser, saoPauloPhone);
    await signUpThroughUi(a.page, a.dialogs, email, password);
    const b = await newDevice(suite.browser, saoPauloPhone);
    await signInThroughUi(b.page, email, password);

    // A books 13:00 offline; B, online, books the same hour: neither can know.
    await openTab(a.page, 'Agenda');
    await a.context.setOffline(true);
    await a.page.getByTestId('sync-badge').filter({ hasText: 'Sem internet' }).first().waitFor();
    await bookAppointment(a.page, { ...DAY, time: '13:00', client: { name: 'Ana Souza', create: true } });
    await bookAppointment(b.page, { ...DAY, time: '13:00', client: { name: 'Bia Lima', create: true } });

    const passed = await syncVersion(a.page);
    await a.context.setOffline(false);
    await waitForSync(a.page, passed + 1);
    await passOnReturn(b.page);

    for (const device of [a, b]) {
      await openAgendaLine(device.page);
      await expectBothMarked(device.page);
      await openDayList(device.page);
      await expectBothMarked(device.page);
    }

    await openAgendaLine(b.page);
    await screenshot(b.page, 'double-booking-agenda');
    await openDayList(b.page);
    await screenshot(b.page, 'double-booking-day-list');
    await setFontScale(b.page, 2);
    await screenshot(b.page, 'double-booking-day-list-large-text');
    await openAgendaLine(b.page);
    await screenshot(b.page, 'double-booking-agenda-large-text');
    await setFontScale(b.page, 1);

    // B cancels its own booking from the card, after the question; nothing else is touched.
    await openDayList(b.page);
    await b.page.getByRole('button', { name: 'Cancelar, Bia Lima as 13:00', exact: true }).filter({ visible: true }).click();
    await waitForDialog(b.dialogs, 'Cancelar o agendamento de Bia Lima as 13:00?');
    await visibleText(b.page, MARK_OF_ANA).waitFor({ state: 'detached' });
    await passOnReturn(a.page);

    for (const device of [a, b]) {
      await openTab(device.page, 'Agenda');
      await device.page.getByText(line(), { exact: true }).waitFor({ state: 'detached' });
      await openDayList(device.page);
      await visibleText(device.page, 'Cancelado').waitFor();
      assert.equal(await device.page.getByText(/Conflito de horario/).filter({ visible: true }).count(), 0);
    }
  });
});
