// The web app opens without a network: its service worker has the page, the
// bundle and the SQLite worker, the browser keeps the database and the
// session. What is booked offline goes out once the network is back. A newer
// build waits until the user asks for it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { bookAppointment, expectAgendaSummary, openAgendaDay } from './flows.mjs';
import {
  baseUrl,
  browserPerSuite,
  expectVisible,
  newDevice,
  openTab,
  saoPauloPhone,
  screenshot,
  signInThroughUi,
  signUpThroughUi,
  uniqueEmail,
} from './browser.mjs';

const webDir = process.env.BRIVONA_E2E_WEB_DIR;

describe('the web app offline', () => {
  const suite = browserPerSuite();

  it('reloads offline onto the signed-in app with its data, books there, and the other device gets both once online', async () => {
    const email = uniqueEmail('sem-rede');
    const password = 'senha-forte-6';
    const { context, page, dialogs } = await newDevice(suite.browser, { ...saoPauloPhone, serviceWorkers: 'allow' });
    await signUpThroughUi(page, dialogs, email, password);
    await bookAppointment(page, { weeksAhead: 1, weekday: 3, time: '09:00', client: { name: 'Cliente antes', create: true } });
    await openTab(page, 'Perfil');
    await expectVisible(page, 'Tudo sincronizado');
    // Installed: every file of the build is in its cache.
    await page.evaluate(async () => {
      await globalThis.navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    await page.reload();
    // The booked hour is counted on its day, and its client is on the list.
    await openAgendaDay(page, { weeksAhead: 1, weekday: 3 });
    await expectAgendaSummary(page, '• 1 agendado');
    await expectVisible(page, 'Sem internet');
    await screenshot(page, 'offline-reload');
    await openTab(page, 'Clientes');
    await expectVisible(page, 'Cliente antes');

    // The backend's API is never answered from the cache.
    const apiOffline = await page.evaluate(async () => {
      const answers = [];
      for (const target of ['/rest/v1/clients?select=id', '/auth/v1/health']) {
        try {
          const response = await fetch(target);
          answers.push(`${target} ${response.status}`);
        } catch {
          answers.push(`${target} failed`);
        }
      }
      const cached = [];
      for (const name of await globalThis.caches.keys()) {
        const cache = await globalThis.caches.open(name);
        for (const request of await cache.keys()) cached.push(new URL(request.url).pathname);
      }
      return { answers, cachedApi: cached.filter((pathname) => /^\/(auth|rest)\/v1\//.test(pathname)), cached: cached.length };
    });
    assert.deepEqual(apiOffline.answers, ['/rest/v1/clients?select=id failed', '/auth/v1/health failed']);
    assert.deepEqual(apiOffline.cachedApi, []);
    assert.ok(apiOffline.cached > 3, `${apiOffline.cached} files cached`);

    await bookAppointment(page, { weeksAhead: 1, weekday: 3, time: '11:00', client: { name: 'Cliente offline', create: true } });
    await context.setOffline(false);
    await openTab(page, 'Perfil');
    await expectVisible(page, 'Tudo sincronizado');

    const other = await newDevice(suite.browser, saoPauloPhone);
    await signInThroughUi(other.page, email, password);
    await openTab(other.page, 'Clientes');
    await expectVisible(other.page, 'Cliente antes');
    await expectVisible(other.page, 'Cliente offline');
    await other.context.close();
    await context.close();
  });

  it('offers a newer build with "Nova versao disponivel" and switches to it on "Atualizar"', async () => {
    assert.ok(webDir, 'BRIVONA_E2E_WEB_DIR names the served build');
    const workerFile = path.join(webDir, 'sw.js');
    const original = fs.readFileSync(workerFile, 'utf8');
    const { context, page } = await newDevice(suite.browser, { ...saoPauloPhone, serviceWorkers: 'allow' });
    try {
      await page.goto(baseUrl);
      await page.evaluate(async () => {
        await globalThis.navigator.serviceWorker.ready;
      });
      // From its second load on, the page runs under the installed worker.
      await page.reload();
      await page.waitForFunction(() => globalThis.navigator.serviceWorker.controller !== null);
      // A new build: its worker differs from the one installed.
      fs.writeFileSync(workerFile, `${original}\n// ${Date.now()}\n`);
      await page.evaluate(async () => {
        const registration = await globalThis.navigator.serviceWorker.getRegistration();
        await registration.update();
      });
      await expectVisible(page, 'Nova versao disponivel');
      await screenshot(page, 'update-ready');
      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: 'Atualizar para a nova versao do aplicativo' }).click();
      await reloaded;
      await page.getByTestId('auth-email').waitFor();
      assert.equal(await page.getByText('Nova versao disponivel').count(), 0);
    } finally {
      fs.writeFileSync(workerFile, original);
      await context.close();
    }
  });
});
