// Two devices of one account: what one books shows on the other by itself,
// through the periodic pass while the page is on view and through the pass on
// return to it; a hidden page asks the backend for nothing. The local backend has
// no change feed, so its build opens no socket for one (it would only fail and retry).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bookAppointment } from './flows.mjs';
import {
  browserPerSuite,
  newDevice,
  openTab,
  saoPauloPhone,
  screenshot,
  signInThroughUi,
  signUpThroughUi,
  uniqueEmail,
} from './browser.mjs';

const INTERVAL_MS = 15_000;
const isBackendRequest = (url) => /\/(auth|rest)\/v1\//.test(url);

/** Page visibility as the browser reports it when the tab goes to the background and back. */
async function setHidden(page, hidden) {
  await page.evaluate((isHidden) => {
    const { document } = globalThis;
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function shownWithin(page, text, ms) {
  const started = Date.now();
  await page.getByText(text).filter({ visible: true }).first().waitFor({ timeout: ms });
  return Date.now() - started;
}

describe('live updates between two devices', () => {
  const suite = browserPerSuite();

  it("shows the other device's bookings without any action, a hidden page makes no request, and no change feed socket opens", async () => {
    const email = uniqueEmail('ao-vivo');
    const password = 'senha-forte-5';
    const a = await newDevice(suite.browser, saoPauloPhone);
    await signUpThroughUi(a.page, a.dialogs, email, password);
    const b = await newDevice(suite.browser, saoPauloPhone);
    const sockets = [];
    b.page.on('websocket', (socket) => sockets.push(socket.url()));
    await signInThroughUi(b.page, email, password);
    // The client list names whoever has a booking, the new ones included.
    await openTab(b.page, 'Clientes');

    // On view: within one interval of the periodic pass, and the pass itself.
    await bookAppointment(a.page, {
      weeksAhead: 1,
      weekday: 2,
      time: '10:00',
      client: { name: 'Cliente ao vivo', create: true },
    });
    const onView = await shownWithin(b.page, 'Cliente ao vivo', INTERVAL_MS + 5000);
    await screenshot(b.page, 'live-updates-on-view');

    // Hidden: no periodic pass, however long; back on view, a pass at once.
    await setHidden(b.page, true);
    const requests = [];
    const record = (request) => {
      if (isBackendRequest(request.url())) requests.push(request.url());
    };
    b.page.on('request', record);
    await bookAppointment(a.page, {
      weeksAhead: 1,
      weekday: 2,
      time: '14:00',
      client: { name: 'Cliente escondido', create: true },
    });
    // Longer than an interval: a hidden page would have passed once by now.
    await new Promise((resolve) => setTimeout(resolve, INTERVAL_MS + 2000));
    b.page.off('request', record);
    assert.deepEqual(requests, []);

    await setHidden(b.page, false);
    const backOnView = await shownWithin(b.page, 'Cliente escondido', 5000);
    await screenshot(b.page, 'live-updates-back-on-view');
    assert.ok(onView <= INTERVAL_MS + 5000, `shown ${onView} ms after the booking`);
    assert.ok(backOnView <= 5000, `shown ${backOnView} ms after the page came back on view`);
    assert.deepEqual(sockets, []);
  });
});
