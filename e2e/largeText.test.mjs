// The app with Android's large text (font scale 1.3 and 2.0): the tab labels, the
// only texts of the bar, stay whole on a 390- and a 360-wide phone.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, newDevice, screenshot, signUpThroughUi, tabButton, uniqueEmail } from './browser.mjs';
import { openAgendaDay } from './flows.mjs';

const CHROME_MAX_FONT_SCALE = 1.15; // theme's chromeMaxFontScale
const TAB_TITLES = ['Dashboard', 'Agenda', 'Agendamentos', 'Clientes', 'Perfil'];

/**
 * Android's font scale multiplies text sizes (sp) and leaves layout sizes (dp)
 * alone. React Native Web has no such setting: `PixelRatio.getFontScale()` reads
 * `Dimensions`' fontScale, which is always 1, and it ignores
 * `maxFontSizeMultiplier`. A root font size would not help either, as every size
 * is written in px. So each outermost text (react-native-web gives a root Text or
 * TextInput `dir="auto"`, nested ones not) is zoomed: its glyphs, line height and
 * line box grow while it still wraps at its container's width, and the views
 * around it keep their sizes, as on the phone. The texts the app caps (tab
 * labels, the sync badge, status pills) are zoomed by the cap instead, and
 * icons (glyphs in a hidden text, which never scale) not at all.
 */
function fontScaleStyle(scale) {
  const capped = Math.min(scale, CHROME_MAX_FONT_SCALE);
  return `
    [dir="auto"]:not([dir="auto"] [dir="auto"]) { zoom: ${scale}; }
    [role="tab"] [dir="auto"], [data-testid="sync-badge"] [dir="auto"], [data-testid="status-pill"] [dir="auto"] {
      zoom: ${capped} !important;
    }
    [dir="auto"][aria-hidden="true"] { zoom: 1 !important; }
  `;
}

async function setFontScale(page, scale) {
  await page.evaluate((css) => {
    const document = globalThis.document;
    let style = document.getElementById('font-scale');
    if (!style) {
      style = document.createElement('style');
      style.id = 'font-scale';
      document.head.appendChild(style);
    }
    style.textContent = css;
  }, fontScaleStyle(scale));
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
