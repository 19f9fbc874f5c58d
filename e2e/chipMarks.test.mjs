// The red marks of the appointment form's day and time chips ("FECHADO",
// "PASSOU", "OCUPADO", "FORA DO HORARIO", "INDISPONIVEL") on small phones:
// each mark must stay inside its chip. The page's clock stands on Tuesday
// 14 April 2026, 16:00 in Sao Paulo, so the morning's times are past.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { baseUrl, browserPerSuite, newDevice, screenshot, signUpThroughUi, uniqueEmail } from './browser.mjs';

/** Every chip of the form that carries a mark, with the horizontal extent of the chip and of its mark. */
function markedChips(page) {
  return page.evaluate(() =>
    Array.from(globalThis.document.querySelectorAll('[data-testid^="form-"][data-testid$="-badge"]')).map((mark) => {
      const id = mark.dataset.testid.replace(/-badge$/, '');
      const outer = globalThis.document.querySelector(`[data-testid="${id}"]`).getBoundingClientRect();
      const inner = mark.getBoundingClientRect();
      return { chip: id, mark: mark.textContent, left: inner.left - outer.left, right: outer.right - inner.right, chipWidth: outer.width, markWidth: inner.width };
    }),
  );
}

describe('the marks of the form chips', () => {
  const suite = browserPerSuite();

  for (const width of [360, 390]) {
    it(`stay inside their chips ${width} px wide`, async () => {
      const device = await newDevice(suite.browser, { viewport: { width, height: 800 }, timezoneId: 'America/Sao_Paulo' });
      await device.context.clock.install({ time: new Date('2026-04-14T16:00:00-03:00') });
      await signUpThroughUi(device.page, device.dialogs, uniqueEmail(`marcas${width}`), 'senha-forte-11');
      const { page } = device;
      await page.goto(`${baseUrl}/appointment`);
      // Monday has passed, 09:00 too: the hours have loaded and marked the chips.
      await page.getByTestId('form-day-1-badge').filter({ hasText: 'PASSOU' }).waitFor();
      await page.getByTestId('form-time-09:00-badge').filter({ hasText: 'INDISPONIVEL' }).waitFor();

      const chips = await markedChips(page);
      const marks = new Set(chips.map((chip) => chip.mark));
      for (const mark of ['FECHADO', 'PASSOU', 'FORA DO HORARIO', 'INDISPONIVEL']) assert.ok(marks.has(mark), `no chip marked ${mark}`);
      const spilling = chips.filter((chip) => chip.left < 0 || chip.right < 0);
      await screenshot(page, `form-marks-${width}`);
      assert.deepEqual(spilling, []);
      await device.context.close();
    });
  }
});
