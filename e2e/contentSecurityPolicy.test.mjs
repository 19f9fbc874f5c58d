// The web build under the content security policy that scripts/serveWeb.mjs
// sends: the app's own flows run without a single violation (the SQLite
// worker and its wasm, the sync, the fonts), and a script injected into the
// page does not run, so it cannot read the session in the browser's storage.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import {
  baseUrl,
  browserPerSuite,
  newDevice,
  saoPauloPhone,
  screenshot,
  signedUpDevice,
  signInThroughUi,
} from './browser.mjs';
import { bookAppointment, expectAgendaSummary, openAgendaDay } from './flows.mjs';

// Runs in the page before the app: records every violation the browser reports.
function recordViolations() {
  // Playwright sends this function to the page as source text, so it can use only what the page's
  // `globalThis` holds. It runs again on every document load, so each load starts with an empty
  // list.
  globalThis.policyViolations = [];
  globalThis.document.addEventListener('securitypolicyviolation', (event) => {
    globalThis.policyViolations.push(`${event.effectiveDirective} ${event.blockedURI}`);
  });
}

/**
 * Wednesday of next week (`weekday` counts from 0 for Monday), so 11:00 is still ahead whatever
 * day the test runs.
 */
const DAY = { weeksAhead: 1, weekday: 2 };

describe('content security policy', () => {
  const suite = browserPerSuite();
  // One signed-up device serves the tests below, so the booking and the recorded violations carry
  // over from one to the next.
  let device;

  before(async () => {
    device = await signedUpDevice(suite.browser, {
      ...saoPauloPhone,
      prefix: 'politica',
      password: 'senha-forte-7',
      // Added in `prepare` because an init script only affects later loads, and the sign-up makes
      // the first one.
      prepare: ({ context }) => context.addInitScript(recordViolations),
    });
  });

  const violations = () => device.page.evaluate(() => globalThis.policyViolations);

  it('is sent with the page', async () => {
    const response = await fetch(baseUrl);
    assert.match(response.headers.get('content-security-policy') ?? '', /script-src 'self' 'wasm-unsafe-eval';/);
    await response.text();
  });

  it('lets the app book, sync, and find the booking again after a reload and on another device, with no violation', async () => {
    const { page } = device;
    // The wait starts before the booking, or a quick response could be missed; leaving out GET
    // keeps the sync's reads of the same table from matching.
    const pushed = page.waitForResponse(
      (response) => response.url().includes('/rest/v1/appointments') && response.request().method() !== 'GET',
    );
    await bookAppointment(page, { ...DAY, time: '11:00', client: { name: 'Clara Nunes', phone: '11 97777-6666', create: true } });
    assert.ok((await pushed).ok(), 'the booking went up');

    await page.reload();
    await openAgendaDay(page, DAY);
    await expectAgendaSummary(page, '14 horarios vagos • 1 agendado');
    await screenshot(page, 'policy-agenda');
    assert.deepEqual(await violations(), []);

    const other = await newDevice(suite.browser, saoPauloPhone);
    // The new page has loaded nothing yet, so this still comes before the app's first load in
    // `signInThroughUi`.
    await other.context.addInitScript(recordViolations);
    await signInThroughUi(other.page, device.email, device.password);
    await openAgendaDay(other.page, DAY);
    await expectAgendaSummary(other.page, '14 horarios vagos • 1 agendado');
    assert.deepEqual(await other.page.evaluate(() => globalThis.policyViolations), []);
    await other.context.close();
  });

  it('refuses a script injected into the page, inline, as a handler or from elsewhere', async () => {
    const { page } = device;
    await page.evaluate(() => {
      const { document } = globalThis;
      // Built with `createElement`, since a script element parsed from `innerHTML` never runs,
      // policy or not.
      const inline = document.createElement('script');
      inline.textContent = 'globalThis.stolen = Object.keys(localStorage)';
      document.body.appendChild(inline);
      const holder = document.createElement('div');
      // An empty `data:` URL is no image, so without the policy the load error would fire the
      // handler.
      holder.innerHTML = '<img src="data:," onerror="globalThis.handled = true">';
      document.body.appendChild(holder);
      const remote = document.createElement('script');
      remote.src = 'https://scripts.example.com/take.js';
      document.body.appendChild(remote);
    });
    // Violation events arrive asynchronously; reading the results at once could pass before the
    // browser had dealt with all three.
    await page.waitForFunction(() => globalThis.policyViolations.length >= 3);

    assert.deepEqual(
      await page.evaluate(() => [globalThis.stolen, globalThis.handled]),
      [undefined, undefined],
    );
    // Sorted because the order of arrival is not fixed; the exact match also shows that nothing
    // else was refused since the last load.
    assert.deepEqual((await violations()).sort(), [
      'script-src-attr inline',
      'script-src-elem https://scripts.example.com/take.js',
      'script-src-elem inline',
    ]);
  });
});
