// The agenda's day as it runs: a start typed with "Outro horario" (10:15, off
// the half-hour grid) booked and shown as a card among the free starts, a day a
// month ahead reached with "Ir para data", and the first screen of a day at
// font scale 2 on a 360-wide phone holding at least three times.
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { artifactsDir, browserPerSuite, screenshot, signedUpDevice } from './browser.mjs';
import { setFontScale } from './fontScale.mjs';
import { agendaTimes, chooseClient, expectAgendaSummary, openAgendaDay } from './flows.mjs';

// Tuesday of next week: always in the future, open under the default hours.
const DAY = { weeksAhead: 1, weekday: 1 };

const two = (value) => String(value).padStart(2, '0');
const dateKey = (date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/** The times (cards' and free starts') wholly inside the screen, above the floating button and the tab bar. */
function timesInFirstScreen() {
  const document = globalThis.document;
  const timeline = document.querySelector('[data-testid="agenda-timeline"]');
  for (let element = timeline.parentElement; element; element = element.parentElement) {
    const { overflowY } = globalThis.getComputedStyle(element);
    if (overflowY === 'auto' || overflowY === 'scroll') element.scrollTop = 0;
  }
  const tabTops = Array.from(document.querySelectorAll('[role="tab"]'), (tab) => tab.getBoundingClientRect().top);
  const floatingTop = document.querySelector('[data-testid="agenda-new"]').getBoundingClientRect().top;
  const bottom = Math.min(floatingTop, ...tabTops, globalThis.innerHeight);
  return Array.from(timeline.querySelectorAll('[dir="auto"]'))
    .filter((element) => !element.closest('[aria-hidden="true"]'))
    .filter((element) => /^\d\d:\d\d$/.test(element.textContent ?? '') && element.getBoundingClientRect().bottom <= bottom)
    .map((element) => element.textContent);
}

describe('the day timeline', () => {
  const suite = browserPerSuite();
  let device;

  before(async () => {
    device = await signedUpDevice(suite.browser, {
      viewport: { width: 390, height: 844 },
      prefix: 'linha',
      password: 'senha-forte-7',
    });
  });

  it('books 10:15 through "Outro horario" after refusing a start between the steps', async () => {
    const { page } = device;
    await openAgendaDay(page, DAY);
    await expectAgendaSummary(page, '17 horarios vagos • 0 agendados');
    await page.getByTestId('agenda-typed-start').click();
    await page.getByTestId('typed-start-input').fill('10:12');
    await page.getByTestId('typed-start-confirm').click();
    await page.getByText('Use um horario de 5 em 5 minutos, como 10:15.').waitFor();
    await screenshot(page, 'timeline-typed-start');
    await page.getByTestId('typed-start-input').fill('1015');
    await page.getByTestId('typed-start-confirm').click();

    await page.getByTestId('form-time-10:15').and(page.locator('[aria-selected="true"]')).waitFor();
    await chooseClient(page, { name: 'Ana Souza', phone: '11 98888-7777', create: true });
    await page.getByTestId('form-save').click();
    await page.getByTestId('form-save').waitFor({ state: 'detached' });

    // 10:00 to 11:00 cannot hold an hour any more; 11:15 is the end of hers.
    await expectAgendaSummary(page, '14 horarios vagos • 1 agendado');
    const timeline = page.getByTestId('agenda-timeline');
    await timeline.getByText('Ana Souza').waitFor();
    // The cards' times and the free starts as shown (not the unseen copies that layouts measure).
    const times = await timeline.locator('[dir="auto"]').evaluateAll((nodes) =>
      nodes
        .filter((node) => !node.closest('[aria-hidden="true"]'))
        .map((node) => node.textContent)
        .filter((text) => /^\d\d:\d\d$/.test(text ?? '')),
    );
    assert.deepEqual(times.slice(0, 4), ['09:00', '10:15', '11:15', '11:30']);
    assert.ok(!(await agendaTimes(page)).includes('10:00'));
    await screenshot(page, 'timeline-390');

    await timeline.getByText('Ana Souza').click();
    await page.getByText('Editar agendamento', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByTestId('agenda-new').waitFor();
  });

  it('jumps a month ahead with "Ir para data"', async () => {
    const { page } = device;
    const shown = new Date();
    shown.setDate(shown.getDate() + 7);
    const target = new Date(shown.getFullYear(), shown.getMonth() + 1, 15);
    await page.getByRole('button', { name: 'Ir para data', exact: true }).click();
    await page.getByTestId('date-picker').waitFor();
    await screenshot(page, 'timeline-date-picker');
    await page.getByRole('button', { name: 'Proximo mes' }).click();
    await page.getByTestId(`date-picker-day-${dateKey(target)}`).click();
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });

    const caption = `${two(target.getDate())}/${two(target.getMonth() + 1)}`;
    await page
      .locator('[data-testid^="agenda-day-"][aria-pressed="true"], [data-testid^="agenda-day-"][aria-selected="true"]')
      .filter({ hasText: caption })
      .waitFor();
    await page.getByTestId('agenda-summary').waitFor();
  });

  for (const width of [390, 360]) {
    it(`shows at least three times in the first screen at font scale 2 and ${width} px`, async () => {
      const { page } = device;
      await page.setViewportSize({ width, height: 780 });
      await setFontScale(page, 2);
      // The day after hers: nothing booked, every time a free start.
      await openAgendaDay(page, { ...DAY, weekday: DAY.weekday + 1 });
      await page.getByTestId('agenda-timeline').waitFor();
      await page.waitForTimeout(300);
      const shown = await page.evaluate(timesInFirstScreen);
      await page.screenshot({ path: path.join(artifactsDir, `timeline-first-screen-2-${width}.png`) });
      assert.ok(shown.length >= 3, `the first screen shows ${shown.join(', ') || 'no time'}`);
      await screenshot(page, `timeline-large-text-${width}`);

      // The month calendar at the same size: its month between the arrows, every day a button.
      await page.getByRole('button', { name: 'Ir para data', exact: true }).click();
      await page.getByTestId('date-picker').waitFor();
      const month = await page.getByTestId('date-picker-month').boundingBox();
      const next = await page.getByTestId('date-picker-next').boundingBox();
      assert.ok(month.x + month.width <= next.x + 1, 'the month name keeps clear of the arrow');
      await page.screenshot({ path: path.join(artifactsDir, `timeline-date-picker-2-${width}.png`) });
      await page.getByRole('button', { name: 'Fechar', exact: true }).click();
      await page.getByTestId('date-picker').waitFor({ state: 'detached' });
      await setFontScale(page, 1);
      await screenshot(page, `timeline-${width}-scale-1`);
    });
  }
});
