// A start while the backend cannot be reached, with a stored session whose
// access token has expired: the tabs and this device's data show at once, and
// the session is renewed and a pass runs once the backend answers again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  browserPerSuite,
  expectVisible,
  newDevice,
  openTab,
  screenshot,
  signUpThroughUi,
  tabButton,
  uniqueEmail,
} from './browser.mjs';

// The app reaches the backend through the page's own origin.
const isBackendRequest = (url) => /^\/(auth|rest)\/v1\//.test(url.pathname);
const SESSION_KEY = 'brivona.auth.session';

describe('offline start', () => {
  const suite = browserPerSuite();

  it('shows the tabs with local data within a second, then renews the session and syncs once the backend is back', async () => {
    const { page, dialogs } = await newDevice(suite.browser);
    await signUpThroughUi(page, dialogs, uniqueEmail('offline'), 'senha-forte-4');
    await openTab(page, 'Clientes');
    await page.getByTestId('clients-new').click();
    await page.getByTestId('client-name').fill('Cliente do aparelho');
    await page.getByTestId('client-save').click();
    await expectVisible(page, 'Cliente do aparelho');

    // The access token ran out an hour ago. The app judges its age by the
    // backend's expiry kept beside the session, so that is the one moved.
    const refreshToken = await page.evaluate((key) => {
      const session = JSON.parse(globalThis.localStorage.getItem(key));
      session.expires_at = Math.floor(Date.now() / 1000) - 3600;
      session.backend_expires_at = session.expires_at + Math.round((session.backend_offset_ms ?? 0) / 1000);
      globalThis.localStorage.setItem(key, JSON.stringify(session));
      return session.refresh_token;
    }, SESSION_KEY);
    await page.route(isBackendRequest, (route) => route.abort('internetdisconnected'));

    await page.reload();
    const loadedAt = Date.now();
    await tabButton(page, 'Painel').waitFor();
    const shownAfter = Date.now() - loadedAt;
    assert.ok(shownAfter < 1000, `the tabs showed ${shownAfter} ms after the page loaded`);
    await openTab(page, 'Clientes');
    await expectVisible(page, 'Cliente do aparelho');
    await screenshot(page, 'offline-start');

    await page.unroute(isBackendRequest);
    await openTab(page, 'Perfil');
    await expectVisible(page, 'Tudo sincronizado');
    const renewed = await page.evaluate((key) => JSON.parse(globalThis.localStorage.getItem(key)), SESSION_KEY);
    assert.notEqual(renewed.refresh_token, refreshToken);
    assert.ok(renewed.expires_at > Date.now() / 1000);
  });
});
