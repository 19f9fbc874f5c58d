// The app with Android's large text (font scale 1.3 and 2.0) on a 390- and a
// 360-wide phone: the tab labels, the only texts of the bar, stay whole; on the
// agenda no word is cut or broken across lines, and the day's last time can be
// scrolled clear of the floating button and the tab bar; the app's dialog keeps
// its words whole too.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  artifactsDir,
  launchBrowser,
  newDevice,
  openTab,
  screenshot,
  signUpThroughUi,
  tabButton,
  uniqueEmail,
  waitForDialog,
} from './browser.mjs';
import { setFontScale } from './fontScale.mjs';
import { agendaTimes, openAgendaDay } from './flows.mjs';

const TAB_TITLES = ['Painel', 'Agenda', 'Agendamentos', 'Clientes', 'Perfil'];

/**
 * The shown texts of the page (the outermost text elements with a box, outside
 * anything hidden from assistive technology, such as the unseen copies layouts
 * measure) that a word of theirs breaks across two lines, that overflow their
 * own box, or that stick out of the button they label or of `within` (but for
 * those in a row that scrolls sideways).
 */
function faultyTexts(within = 'body') {
  const document = globalThis.document;
  const faults = [];
  const root = document.querySelector(within);
  const texts = Array.from(root.querySelectorAll('[dir="auto"]')).filter(
    (element) =>
      !element.parentElement?.closest('[dir="auto"]') &&
      !element.closest('[aria-hidden="true"]') &&
      element.getClientRects().length > 0 &&
      element.textContent.trim() !== '',
  );
  for (const element of texts) {
    const name = element.textContent.trim();
    if (element.scrollWidth > element.clientWidth + 1) faults.push(`"${name}" overflows its box`);
    const walker = document.createTreeWalker(element, 4 /* NodeFilter.SHOW_TEXT */);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const match of node.textContent.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        if (lines.size > 1) faults.push(`"${match[0]}" of "${name}" breaks across lines`);
      }
    }
    const inner = element.getBoundingClientRect();
    const outside = (box) => inner.left < box.left - 1 || inner.right > box.right + 1;
    const button = element.closest('[role="button"], [role="link"], [role="tab"]');
    if (button && outside(button.getBoundingClientRect())) faults.push(`"${name}" sticks out of its button`);
    // A row that scrolls sideways (the agenda's week and its buttons at large text) holds its
    // later items past the edge on purpose: they are a swipe away, inside the row's own box.
    let scroller = element.parentElement;
    while (scroller && !['auto', 'scroll'].includes(globalThis.getComputedStyle(scroller).overflowX)) {
      scroller = scroller.parentElement;
    }
    const scrolled = scroller && scroller !== root && scroller.scrollWidth > scroller.clientWidth;
    if (!scrolled && outside(root.getBoundingClientRect())) faults.push(`"${name}" sticks out of ${within}`);
  }
  return faults;
}

/** Scrolls the agenda to its end; the last time's bottom and what floats over the screen's end. */
function agendaEnd(lastTestId) {
  const document = globalThis.document;
  const last = document.querySelector(`[data-testid="${lastTestId}"]`);
  for (let element = last.parentElement; element; element = element.parentElement) {
    const { overflowY } = globalThis.getComputedStyle(element);
    if ((overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight) {
      element.scrollTop = element.scrollHeight;
      break;
    }
  }
  const tabTops = Array.from(document.querySelectorAll('[role="tab"]'), (tab) => tab.getBoundingClientRect().top);
  return {
    lastBottom: last.getBoundingClientRect().bottom,
    floatingTop: document.querySelector('[data-testid="agenda-new"]').getBoundingClientRect().top,
    tabBarTop: Math.min(...tabTops),
  };
}

for (const width of [390, 360]) {
  describe(`large text at ${width} px`, () => {
    let browser;
    let device;

    before(async () => {
      browser = await launchBrowser();
      // Dialogs wait for an answer: the sign-out one is looked at, then cancelled.
      device = await newDevice(browser, { acceptDialogs: false, viewport: { width, height: 800 } });
      await signUpThroughUi(device.page, device.dialogs, uniqueEmail(`texto${width}`), 'senha-forte-4');
      await device.page.getByTestId('app-dialog-button-default').click();
      await device.page.getByTestId('app-dialog').waitFor({ state: 'detached' });
    });
    after(async () => {
      await browser?.close();
    });

    for (const scale of [1.3, 2]) {
      const shot = width === 390 ? `large-text-agenda-${scale}` : `large-text-agenda-${scale}-${width}`;

      it(`keeps every tab label whole at font scale ${scale}`, async () => {
        const { page } = device;
        await setFontScale(page, scale);
        await openAgendaDay(page);
        for (const title of TAB_TITLES) {
          const label = tabButton(page, title).locator('[dir="auto"]', { hasText: title });
          const whole = await label.evaluate((element) => element.scrollWidth <= element.clientWidth);
          assert.ok(whole, `"${title}" is whole on its tab`);
        }
      });

      it(`keeps every word of the agenda whole at font scale ${scale}, and its last time reachable`, async () => {
        const { page } = device;
        // The day (next week's Tuesday) has its free times, the week two marked days.
        const times = await agendaTimes(page);
        assert.ok(times.length > 0, 'the day shows its free times');
        assert.deepEqual(await page.evaluate(faultyTexts), []);
        await screenshot(page, shot);

        const end = await page.evaluate(agendaEnd, `agenda-slot-${times.at(-1)}`);
        assert.ok(end.lastBottom <= end.floatingTop, `the last time (bottom ${end.lastBottom}) clears the floating button (${end.floatingTop})`);
        assert.ok(end.floatingTop <= end.tabBarTop, 'the floating button sits above the tab bar');
        await page.screenshot({ path: path.join(artifactsDir, `${shot}-end.png`) });
      });
    }

    it('keeps the words of the app\'s dialog whole at font scale 2', async () => {
      const { page, dialogs } = device;
      // The unsaved-changes question has the longest answer, "Continuar editando".
      await openTab(page, 'Perfil');
      await page.getByTestId('profile-availability').click();
      await page.getByTestId('availability-toggle-0').click();
      await page.locator('[data-testid="availability-toggle-0"][aria-checked="true"]').waitFor();
      await page.getByRole('button', { name: 'Voltar' }).click();
      await waitForDialog(dialogs, 'Descartar alteracoes?');
      await page.getByTestId('app-dialog').waitFor();
      assert.deepEqual(await page.evaluate(faultyTexts, '[data-testid="app-dialog"]'), []);
      await screenshot(page, `large-text-dialog-2-${width}`);
      await page.getByTestId('app-dialog-button-destructive').click();
      await page.getByTestId('profile-availability').waitFor();
    });
  });
}
