// A start whose read of the stored session fails (the browser's storage
// throws, as a phone's secure store may for a moment at a cold start): the app
// tries again within the start, then says it could not open her session and
// offers to try again, keeping the session; a try that works opens it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { browserPerSuite, expectVisible, newDevice, screenshot, signUpThroughUi, tabButton, uniqueEmail } from './browser.mjs';

const SESSION_KEY = 'brivona.auth.session';
const FAIL_FLAG = 'brivona.test.fail-session-reads';

/** Every read of the session throws while the tab's flag is set, from the page's first script on. */
function failSessionReadsWhileFlagged({ sessionKey, flag }) {
  const original = Storage.prototype.getItem;
  Storage.prototype.getItem = function getItem(key) {
    if (this === globalThis.localStorage && key === sessionKey && original.call(globalThis.sessionStorage, flag) === '1') {
      throw new DOMException('The storage could not be read.', 'UnknownError');
    }
    return original.call(this, key);
  };
}

describe('a session that cannot be read at start', () => {
  const suite = browserPerSuite();

  it('says so with "Tentar de novo", keeps the session, and opens it once the read works', async () => {
    const { context, page, dialogs } = await newDevice(suite.browser);
    await context.addInitScript(failSessionReadsWhileFlagged, { sessionKey: SESSION_KEY, flag: FAIL_FLAG });
    await signUpThroughUi(page, dialogs, uniqueEmail('leitura'), 'senha-forte-5');

    await page.evaluate((flag) => globalThis.sessionStorage.setItem(flag, '1'), FAIL_FLAG);
    await page.reload();
    const loadedAt = Date.now();
    await expectVisible(page, 'Nao foi possivel abrir sua sessao.');
    // The start tried again for about a second before saying so.
    assert.ok(Date.now() - loadedAt >= 800, `the failure showed ${Date.now() - loadedAt} ms after the load`);
    const retry = page.getByRole('button', { name: 'Tentar de novo abrir sua sessao' });
    await retry.waitFor();
    assert.equal(await tabButton(page, 'Painel').count(), 0);
    await screenshot(page, 'session-read-failed');

    // Nothing signed her out: the session is still stored.
    await page.evaluate((flag) => globalThis.sessionStorage.removeItem(flag), FAIL_FLAG);
    assert.ok(await page.evaluate((key) => globalThis.localStorage.getItem(key) !== null, SESSION_KEY));

    await retry.click();
    await tabButton(page, 'Painel').waitFor();
  });
});
