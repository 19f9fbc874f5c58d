// The screens a professional lives in, with Android's large text (font scale 1.3
// and 2.0) on a 390- and a 360-wide phone: no word is broken across two lines, no
// one-line text is cut, and the last control of each screen scrolls into view
// above the tab bar. One account per width, with a service, a client and an
// appointment, so the lists have rows.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { baseUrl, browserPerSuite, openTab, screenshot, signedUpDevice } from './browser.mjs';
import { setFontScale } from './fontScale.mjs';

// A fixed Monday in Sao Paulo (UTC-3), so the figures and the week strip do not
// depend on the day of the run.
const MONDAY_7_30 = new Date('2026-03-02T10:30:00Z');
const MONDAY_9 = '2026-03-02T12:00:00.000Z';
const MONDAY_10_30 = new Date('2026-03-02T13:30:00Z');
const NEXT_TUESDAY_10 = '2026-03-10T13:00:00.000Z';
// The strip's Tuesday, in the week after "Proximo".
const TUESDAY = 1;
const CLIENT = { name: 'Maria Aparecida Cavalcanti', phone: '11 98888-7777', notes: 'Prefere esmalte claro.' };

function visible(page, testId) {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/**
 * Runs in the page. Every outermost text on screen (react-native-web marks a
 * root Text `dir="auto"`) is looked at word by word: a word whose characters
 * lie on more than one line was broken inside (save a piece of `unbreakable`,
 * user data such as an e-mail address, that is wider than the screen). A text wider or taller than its
 * own box is cut (a one-line label's ellipsis, a clamped paragraph), and so is
 * one that reaches past the window's sides or out of the view that holds it
 * (outside a sideways scroller).
 */
function textFaults(unbreakable) {
  const { document, getComputedStyle, innerWidth } = globalThis;
  const faults = [];
  const shown = (element) => {
    const rect = element.getBoundingClientRect();
    // A tab or route behind the one on show stays in the page, hidden from assistive technology.
    return rect.width > 0 && rect.height > 0 && !element.closest('[aria-hidden="true"]') && element.checkVisibility();
  };
  const inSidewaysScroller = (element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(node).overflowX) && node.scrollWidth > node.clientWidth) return true;
    }
    return false;
  };
  // An open panel or dialog covers the screen: only it is looked at.
  const root = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(shown).at(-1) ?? document;
  const texts = Array.from(root.querySelectorAll('[dir="auto"]')).filter(
    (element) =>
      !element.parentElement?.closest('[dir="auto"]') &&
      !['INPUT', 'TEXTAREA'].includes(element.tagName) &&
      !element.closest('[role="tab"]') &&
      shown(element),
  );
  // A short value (a time, a duration) must show whole in its field; a long one
  // scrolls inside a one-line field, as it does while typed.
  for (const field of root.querySelectorAll('input[dir="auto"]')) {
    const short = field.value.length > 0 && field.value.length <= 6;
    if (short && shown(field) && field.scrollWidth > field.clientWidth + 1) faults.push(`cut field: "${field.value}"`);
  }
  for (const element of texts) {
    const text = element.textContent.trim();
    if (text === '') continue;
    if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) {
      faults.push(`cut: "${text}"`);
    }
    const rect = element.getBoundingClientRect();
    const box = element.parentElement.getBoundingClientRect();
    if (!inSidewaysScroller(element)) {
      if (rect.left < -1 || rect.right > innerWidth + 1) faults.push(`past the window's side: "${text}"`);
      // Wider than the view that holds it: it runs into its neighbours.
      else if (rect.left < box.left - 1 || rect.right > box.right + 1) faults.push(`out of its box: "${text}"`);
    }
    const walker = document.createTreeWalker(element, 4 /* NodeFilter.SHOW_TEXT */);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // A no-break space joins "R$" to its amount: the two are one word here.
      for (const match of node.data.matchAll(/[^ \t\n\r]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const boxes = Array.from(range.getClientRects()).filter((box) => box.width > 0);
        if (boxes.length < 2) continue;
        const first = boxes[0];
        if (!boxes.some((box) => box.top >= first.bottom - 2)) continue;
        // An address or a name made of it, longer than its line (the text's own box, within the screen), can only break.
        const width = boxes.reduce((sum, box) => sum + box.width, 0);
        const word = match[0].toLowerCase();
        const line = Math.min(innerWidth - 32, rect.width);
        if (unbreakable.some((piece) => piece.toLowerCase().includes(word)) && width > line) continue;
        faults.push(`broken word: "${match[0]}" in "${text}"`);
      }
    }
  }
  return faults;
}

/**
 * Runs in the page. Scrolls every vertical scroller to its end, then finds the
 * control (or, on a screen without one, the text) that ends lowest on screen
 * outside the tab bar: it must end above the bar and be what a tap at its
 * centre reaches.
 */
async function lastControl() {
  const { document, getComputedStyle, innerHeight, requestAnimationFrame } = globalThis;
  const shown = (element) => {
    const rect = element.getBoundingClientRect();
    // A tab or route behind the one on show stays in the page, hidden from assistive technology.
    return rect.width > 0 && rect.height > 0 && !element.closest('[aria-hidden="true"]') && element.checkVisibility();
  };
  // Lists draw their last rows once scrolled near them: scroll until the end stays put.
  for (let round = 0; round < 10; round += 1) {
    let moved = false;
    for (const element of document.querySelectorAll('*')) {
      if (!/(auto|scroll)/.test(getComputedStyle(element).overflowY)) continue;
      const end = element.scrollHeight - element.clientHeight;
      if (end > element.scrollTop + 1) {
        element.scrollTop = end;
        moved = true;
      }
    }
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100)));
    if (!moved) break;
  }
  // An open panel covers the tab bar.
  const root = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(shown).at(-1) ?? document;
  const tabs = root === document ? Array.from(document.querySelectorAll('[role="tab"]')).filter(shown) : [];
  const barTop = tabs.length > 0 ? Math.min(...tabs.map((tab) => tab.getBoundingClientRect().top)) : innerHeight;
  const onScreen = (selector) =>
    Array.from(root.querySelectorAll(selector)).filter((element) => !element.closest('[role="tab"]') && shown(element));
  const lowestOf = (elements) => {
    let found = null;
    for (const element of elements) {
      if (!found || element.getBoundingClientRect().bottom > found.getBoundingClientRect().bottom) found = element;
    }
    return found;
  };
  let lowest = lowestOf(onScreen('[role="button"], button, input, textarea, [role="switch"], [role="checkbox"]'));
  // A screen that ends in figures (the dashboard, whose month map's days are buttons far above
  // its end, scrolled out of sight at its end): its last text.
  if (!lowest || lowest.getBoundingClientRect().bottom < 0) lowest = lowestOf(onScreen('[dir="auto"]'));
  if (!lowest) return null;
  const rect = lowest.getBoundingClientRect();
  const hit = document.elementFromPoint(rect.left + rect.width / 2, Math.min(rect.top + rect.height / 2, innerHeight - 1));
  return {
    name: lowest.getAttribute('aria-label') || lowest.textContent.trim(),
    top: Math.round(rect.top),
    bottom: Math.round(rect.bottom),
    barTop: Math.round(barTop),
    reached: Boolean(hit && (lowest === hit || lowest.contains(hit))),
  };
}

/**
 * The faults of the screen on show at this scale, as lines naming it; keeps a
 * screenshot of it. Each screen is looked at before any is judged, so one run
 * tells every fault.
 */
async function screenFaults(page, name, { scale, width, unbreakable }) {
  // Zoomed text lays out again; give it a frame.
  await page.evaluate(() => new Promise((resolve) => globalThis.requestAnimationFrame(() => resolve())));
  const where = `${name} at ${scale}, ${width} px`;
  // Layouts that measure their text (the week's days, titles) settle a moment after the first frame.
  let found = await page.evaluate(textFaults, unbreakable);
  for (let retry = 0; found.length > 0 && retry < 3; retry += 1) {
    await page.waitForTimeout(300);
    found = await page.evaluate(textFaults, unbreakable);
  }
  const faults = found.map((fault) => `${where}: ${fault}`);
  const reachable = (control) => control && control.bottom <= control.barTop + 1 && control.top >= 0 && control.reached;
  // A screen whose figures arrive after its first frame grows or shrinks under
  // the scroll that was made to reach its end (on a busy machine): scroll again.
  let control = await page.evaluate(lastControl);
  for (let retry = 0; !reachable(control) && retry < 3; retry += 1) {
    await page.waitForTimeout(300);
    control = await page.evaluate(lastControl);
  }
  if (!control) faults.push(`${where}: nothing on screen`);
  else if (!reachable(control)) {
    faults.push(
      `${where}: the last control "${control.name}" (${control.top} to ${control.bottom}) ` +
        `is not reachable above the tab bar (${control.barTop})`,
    );
  }
  if (scale === 2 || width === 390) await screenshot(page, `large-text-${name}-${scale}-${width}`);
  return faults;
}

const suite = browserPerSuite();

for (const width of [390, 360]) {
  describe(`the main screens with large text at ${width} px`, () => {
    let device;

    before(async () => {
      device = await signedUpDevice(suite.browser, {
        viewport: { width, height: 800 },
        timezoneId: 'America/Sao_Paulo',
        locale: 'pt-BR',
        prefix: `telas${width}`,
        password: 'senha-forte-5',
        at: MONDAY_7_30,
      });
      const { page } = device;
      await openTab(page, 'Perfil');
      await visible(page, 'profile-services').click();
      await visible(page, 'service-name').fill('Design de sobrancelhas');
      await visible(page, 'service-duration').fill('45');
      await visible(page, 'service-price').fill('1250,00');
      await visible(page, 'service-save').click();
      await visible(page, 'service-row-Design de sobrancelhas').waitFor();
      await visible(page, 'services-back').click();
      await visible(page, 'profile-pix-key').click();
      await visible(page, 'pix-kind-phone').click();
      await visible(page, 'pix-key').fill('(11) 91234-5678');
      await visible(page, 'pix-name').fill('Joana Conceicao');
      await visible(page, 'pix-city').fill('Sao Paulo');
      await visible(page, 'pix-key-save').click();
      await visible(page, 'pix-key-save').waitFor({ state: 'hidden' });
      // Four-digit amounts: one done and paid today, one pending next Tuesday.
      const booking = (startTime) => ({ startTime, durationMinutes: 45, price: 1250, notes: '', paid: false });
      const { clientId, ids } = await page.evaluate(
        async ({ client, bookings }) => {
          const hooks = globalThis.brivonaTestHooks;
          const clientId = await hooks.saveClient(client);
          const ids = await hooks.saveAppointments(bookings.map((input) => ({ ...input, clientId, status: 'scheduled' })));
          return { clientId, ids };
        },
        { client: CLIENT, bookings: [booking(MONDAY_9), booking(NEXT_TUESDAY_10)] },
      );
      await device.context.clock.fastForward(MONDAY_10_30.getTime() - MONDAY_7_30.getTime());
      await page.evaluate(
        (input) => globalThis.brivonaTestHooks.saveAppointments([input]),
        { ...booking(MONDAY_9), id: ids[0], clientId, status: 'completed', paid: true },
      );
    });

    for (const scale of [1.3, 2]) {
      it(`keeps Painel, Agendamentos, Clientes, Perfil and a client's details whole at ${scale}`, async () => {
        const { page } = device;
        await setFontScale(page, scale);
        // The account's e-mail address, and the profile's name taken from it.
        const at = { scale, width, unbreakable: [device.email] };
        const faults = [];

        await openTab(page, 'Painel');
        await visible(page, 'dashboard-day-revenue').waitFor();
        faults.push(...(await screenFaults(page, 'dashboard', at)));

        await openTab(page, 'Agendamentos');
        await visible(page, 'appointments-today').click();
        await visible(page, 'appointments-next').click();
        await visible(page, `appointments-day-${TUESDAY}`).click();
        await visible(page, 'appointments-list').getByText(CLIENT.name, { exact: true }).waitFor();
        faults.push(...(await screenFaults(page, 'appointments', at)));

        await openTab(page, 'Clientes');
        const row = page.getByRole('button', { name: new RegExp(`^${CLIENT.name},`) }).filter({ visible: true });
        await row.first().waitFor();
        faults.push(...(await screenFaults(page, 'clients', at)));

        await row.first().click();
        await visible(page, 'client-history').waitFor();
        await page.locator('[data-testid^="history-"]').filter({ visible: true }).first().waitFor();
        faults.push(...(await screenFaults(page, 'client-details', at)));
        await visible(page, 'header-back').click();

        await openTab(page, 'Perfil');
        await visible(page, 'profile-display-name').waitFor();
        // A phone where reminders may come late: the card with its longest line and its button.
        await page.evaluate(() =>
          globalThis.brivonaTestHooks.showReminderAccess({ notifications: 'granted', exactAlarms: false }),
        );
        await visible(page, 'profile-reminders').waitFor();
        faults.push(...(await screenFaults(page, 'profile', at)));

        assert.deepEqual(faults, []);
      });

      it(`keeps the screens reached from them whole at ${scale}`, async () => {
        const { page } = device;
        await setFontScale(page, scale);
        const at = { scale, width };
        const faults = [];
        const look = async (name, unbreakable = []) =>
          faults.push(...(await screenFaults(page, name, { ...at, unbreakable })));

        await openTab(page, 'Perfil');
        // Each screen the profile opens: its row, what shows once it is open, its name, the way back,
        // and an address it shows (the deletion page's, in the privacy text), which can only break.
        for (const [row, ready, name, back, unbreakable = []] of [
          ['profile-availability', 'availability-save', 'opening-hours', 'availability-back'],
          ['profile-services', 'service-row-Design de sobrancelhas', 'services', 'services-back'],
          ['profile-pix-key', 'pix-key-save', 'pix-key', 'pix-key-back'],
          ['privacy-link', 'header-back', 'privacy', 'header-back', [`${baseUrl}/excluir-conta`]],
        ]) {
          await visible(page, row).click();
          await visible(page, ready).waitFor();
          await look(name, unbreakable);
          await visible(page, back).click();
        }

        await openTab(page, 'Clientes');
        await visible(page, 'clients-new').click();
        await visible(page, 'client-save').waitFor();
        await look('new-client');
        await page.getByRole('button', { name: 'Fechar Novo cliente' }).click();

        await openTab(page, 'Agendamentos');
        await visible(page, 'appointments-export').click();
        await visible(page, 'export-run').waitFor();
        await look('export');
        await page.getByRole('button', { name: 'Fechar Exportar agendamentos' }).click();
        await visible(page, 'appointments-today').click();
        await visible(page, 'appointments-next').click();
        await visible(page, `appointments-day-${TUESDAY}`).click();
        await visible(page, 'appointments-list').getByText(CLIENT.name, { exact: true }).click();
        await visible(page, 'form-save').waitFor();
        await look('appointment-form');
        await visible(page, 'form-pix').click();
        await visible(page, 'pix-qr').waitFor();
        // The copy-paste code is one long word that can only wrap.
        await look('pix-charge', [await visible(page, 'pix-code').textContent()]);
        await visible(page, 'pix-back').click();
        await page.getByRole('button', { name: 'Voltar', exact: true }).filter({ visible: true }).first().click();
        await visible(page, 'appointments-list').waitFor();

        assert.deepEqual(faults, []);
      });
    }
  });
}
