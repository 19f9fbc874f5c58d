// The app with Android's large text (font scale 1.3 and 2.0): the tab labels, the
// only texts of the bar, stay whole on a 390- and a 360-wide phone.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, newDevice, screenshot, signUpThroughUi, tabButton, uniqueEmail } from './browser.mjs';
import { setFontScale } from './fontScale.mjs';
import { openAgendaDay } from './flows.mjs';

const TAB_TITLES = ['Dashboard', 'Agenda', 'Agendamentos', 'Clientes', 'Perfil'];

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
      it(`keeps every tab label whole at font scale ${scale}`, async () => {
        const { page } = device;
        await setFontScale(page, scale);
        await openAgendaDay(page);
        for (const title of TAB_TITLES) {
          const label = tabButton(page, title).locator('[dir="auto"]', { hasText: title });
          const whole = await label.evaluate((element) => element.scrollWidth <= element.clientWidth);
          assert.ok(whole, `"${title}" is whole on its tab`);
        }
        if (width === 390) await screenshot(page, `large-text-agenda-${scale}`);
      });
    }
  });
}
