// Leaving edited opening hours by the browser's back on a browser slow to move
// its history, as on a busy machine or a slow phone: the question is answered
// before the history has come back to the screen, and "Descartar" must still
// leave for good, without the screen coming back.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { browserPerSuite, openTab, signedUpDevice } from './browser.mjs';

/**
 * Makes every history move land `delay` ms after the previous one has landed,
 * in order, as a browser busy elsewhere does; 0 puts them back at once.
 */
function slowHistory(page, delay) {
  return page.evaluate((ms) => {
    const history = globalThis.history;
    const go = Object.getPrototypeOf(history).go;
    let queue = Promise.resolve();
    history.go = (steps) => {
      if (ms === 0) return go.call(history, steps);
      queue = queue.then(
        () =>
          new Promise((landed) => {
            globalThis.setTimeout(() => {
              globalThis.addEventListener('popstate', () => landed(), { once: true });
              go.call(history, steps);
              globalThis.setTimeout(landed, 3000);
            }, ms);
          }),
      );
      return undefined;
    };
  }, delay);
}

/** Every document title from now on, in order. */
function watchTitles(page) {
  return page.evaluate(() => {
    const document = globalThis.document;
    globalThis.titlesSeen = [];
    new globalThis.MutationObserver(() => globalThis.titlesSeen.push(document.title)).observe(
      document.querySelector('title'),
      { childList: true, subtree: true, characterData: true },
    );
  });
}

const dialogButton = (page, style) => page.getByTestId(`app-dialog-button-${style}`);

describe('the unsaved-changes question on a slow history', () => {
  const suite = browserPerSuite();
  let device;

  before(async () => {
    device = await signedUpDevice(suite.browser, { prefix: 'historia', password: 'senha-forte-5', acceptDialogs: false });
    await dialogButton(device.page, 'default').click();
  });
  after(async () => {
    await device?.context.close();
  });

  const cases = [
    // [how it is answered, history delay ms, answered after ms]
    ['"Continuar editando", then "Voltar" and "Descartar"', 1500, 300],
    ['"Continuar editando", then "Voltar" and "Descartar"', 2500, 1200],
    ['"Descartar" at once', 1500, 300],
    ['"Descartar" at once', 2500, 1200],
  ];
  for (const [answer, delay, answeredAfter] of cases) {
    it(`leaves for good when answered with ${answer} ${answeredAfter} ms after a back that takes ${delay} ms to settle`, async () => {
      const { page } = device;
      await slowHistory(page, 0);
      await openTab(page, 'Perfil');
      await page.getByTestId('profile-availability').click();
      await page.getByTestId('availability-toggle-0').click();
      await slowHistory(page, delay);

      await page.goBack();
      await dialogButton(page, 'cancel').waitFor();
      await page.waitForTimeout(answeredAfter);
      if (answer.startsWith('"Continuar')) {
        await dialogButton(page, 'cancel').click();
        await page.getByTestId('app-dialog').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Voltar', exact: true }).click();
      }
      await watchTitles(page);
      await dialogButton(page, 'destructive').click();

      await page.waitForFunction(() => globalThis.document.title === 'Perfil - Brivona');
      // Until every late move of the history has landed.
      await page.waitForTimeout(2 * delay + 1000);
      const titles = await page.evaluate(() => [...new Set(globalThis.titlesSeen.filter(Boolean))]);
      assert.deepEqual(titles, ['Perfil - Brivona'], 'the left screen came back');
      assert.equal(new URL(page.url()).pathname, '/perfil');
    });
  }
});
