// The app with Android's large text (font scale 1.3 and 2.0) on a 390- and a
// 360-wide phone: the tab labels, the only texts of the bar, stay whole; on the
// agenda no word is cut or broken across lines, and the day's last time can be
// scrolled clear of the floating button and the tab bar.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { artifactsDir, launchBrowser, newDevice, screenshot, signUpThroughUi, tabButton, uniqueEmail } from './browser.mjs';
import { setFontScale } from './fontScale.mjs';
import { agendaTimes, openAgendaDay } from './flows.mjs';

const TAB_TITLES = ['Dashboard', 'Agenda', 'Agendamentos', 'Clientes', 'Perfil'];

/**
 * The shown texts of the page (the outermost text elements with a box, outside
 * anything hidden from assistive technology, such as the unseen copies layouts
 * measure) that a word of theirs breaks across two lines, that overflow their
 * own box, or that stick out of the button they label.
 */
function faultyTexts() {
  const document = globalThis.document;
  const faults = [];
  const texts = Array.from(document.querySelectorAll('[dir="auto"]')).filter(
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
    const button = element.closest('[role="button"], [role="link"], [role="tab"]');
    if (button) {
      const inner = element.getBoundingClientRect();
      const outer = button.getBoundingClientRect();
      if (inner.left < outer.left - 1 || inner.right > outer.right + 1) faults.push(`"${name}" sticks out of its button`);
    }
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
      device = await newDevice(browser, { viewport: { width, height: 800 } });
      await signUpThroughUi(device.page, device.dialogs, uniqueEmail(`texto${width}`), 'senha-forte-4');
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
  });
}
