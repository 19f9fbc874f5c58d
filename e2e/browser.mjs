// Shared pieces of the browser tests: Chromium from the system, one context per
// "device", the app's alerts recorded (on the web they are the app's own in-app
// dialog), and the few page steps that several tests repeat.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

export const baseUrl = process.env.BRIVONA_E2E_URL ?? 'http://127.0.0.1:8080';
export const artifactsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'artifacts');
export const timeout = 20_000;
/** A common phone's screen in CSS pixels, for `newDevice(browser, { viewport: phoneViewport })`. */
export const phoneViewport = { width: 390, height: 844 };
/** A phone of a professional in Sao Paulo: `newDevice(browser, { ...saoPauloPhone })`. */
export const saoPauloPhone = { viewport: phoneViewport, timezoneId: 'America/Sao_Paulo', locale: 'pt-BR' };

/** CHROMIUM_PATH, else the first Chromium on PATH; null when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install it.');
  // The sandbox cannot start as root; everywhere else it stays on.
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath,
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...(isRoot ? ['--no-sandbox'] : []),
    ],
  });
}

// Runs in the page before the app: reports every in-app dialog that appears
// and, unless told otherwise, presses its action (the first button that does
// not cancel), as a person who agrees would.
function watchAppDialogs({ accept }) {
  const { document, MutationObserver } = globalThis;
  const reported = new WeakSet();
  const report = () => {
    for (const card of document.querySelectorAll('[data-testid="app-dialog"]')) {
      if (reported.has(card)) continue;
      reported.add(card);
      const title = card.querySelector('[data-testid="app-dialog-title"]')?.textContent ?? '';
      const message = card.querySelector('[data-testid="app-dialog-message"]')?.textContent;
      const buttons = Array.from(card.querySelectorAll('[data-testid^="app-dialog-button-"]'));
      globalThis.recordAppDialog({
        type: buttons.length > 1 ? 'confirm' : 'alert',
        message: message ? `${title}\n\n${message}` : title,
        buttons: buttons.map((button) => button.textContent),
      });
      if (accept) {
        const action = buttons.find((button) => button.dataset.testid !== 'app-dialog-button-cancel') ?? buttons[0];
        setTimeout(() => action?.click(), 0);
      }
    }
  };
  new MutationObserver(report).observe(document, { childList: true, subtree: true });
}

// BRIVONA_E2E_CPU_SLOWDOWN=4 runs every page as on a phone four times slower
// than this machine, for the races a busy or slow device meets.
const cpuSlowdown = Number(process.env.BRIVONA_E2E_CPU_SLOWDOWN ?? 1);

async function slowCpu(page) {
  if (!(cpuSlowdown > 1)) return;
  const client = await page.context().newCDPSession(page);
  await client.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

/**
 * A new context is a new device: its own storage, hence its own local database.
 * Every alert of the app is recorded in `dialogs.seen` and accepted (its action
 * runs), unless `acceptDialogs` is false. A browser dialog (window.alert or
 * confirm) would be a fault: it is recorded with `native: true` and accepted.
 * The other `options` go to the context (a phone's viewport, a time zone).
 * The app's service worker stays off unless `serviceWorkers: 'allow'` is
 * given: a test that routes the backend's requests must see them all.
 */
export async function newDevice(browser, { acceptDialogs = true, ...options } = {}) {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 }, serviceWorkers: 'block', ...options });
  context.setDefaultTimeout(timeout);
  const dialogs = { seen: [] };
  await context.exposeBinding('recordAppDialog', (_source, dialog) => {
    dialogs.seen.push(dialog);
  });
  await context.addInitScript(watchAppDialogs, { accept: acceptDialogs });
  const page = await context.newPage();
  await slowCpu(page);
  page.on('dialog', async (dialog) => {
    dialogs.seen.push({ type: dialog.type(), message: dialog.message(), native: true });
    await dialog.accept();
  });
  return { context, page, dialogs };
}

/** Waits until a dialog whose text holds every given piece has been shown. */
export async function waitForDialog(dialogs, ...pieces) {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    const found = dialogs.seen.find((dialog) => pieces.every((piece) => dialog.message.includes(piece)));
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const seen = dialogs.seen.map((dialog) => JSON.stringify(dialog.message)).join(', ') || 'none';
  throw new Error(`No dialog with ${pieces.join(' / ')}; dialogs seen: ${seen}`);
}

/** The visible element whose whole text is `text`. */
export function visibleText(page, text) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

export async function expectVisible(page, text) {
  await visibleText(page, text).waitFor({ state: 'visible' });
}

/** The profile's connection badge says `text` ("Conectado", "Sem internet"). */
export async function expectConnection(page, text) {
  await page.getByTestId('profile-connection').filter({ hasText: text, visible: true }).first().waitFor();
}

export function uniqueEmail(prefix) {
  return `${prefix}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

export async function fillCredentials(page, email, password) {
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
}

/** Signs up through the form and waits for the tabs of the new session. */
export async function signUpThroughUi(page, dialogs, email, password) {
  await page.goto(baseUrl);
  await page.getByTestId('auth-mode-signup').click();
  await fillCredentials(page, email, password);
  await page.getByTestId('auth-submit').click();
  await waitForDialog(dialogs, 'Conta criada');
  await tabButton(page, 'Painel').waitFor();
}

/**
 * The one browser of a test file or `describe` block: launched before its
 * tests, closed after them. Read `suite.browser` in hooks and tests that the
 * block registers after this call.
 */
export function browserPerSuite() {
  const suite = { browser: undefined };
  before(async () => {
    suite.browser = await launchBrowser();
  });
  after(async () => {
    await suite.browser?.close();
  });
  return suite;
}

/**
 * A new device (see `newDevice`, which takes the other `options`) signed up
 * to an account of its own: `email` from `prefix`, `password`. With `at`, the
 * page's clock stands there from the start; `prepare` runs on the device
 * before the sign-up (scripts or routes that must see the first load).
 */
export async function signedUpDevice(browser, { prefix, password, at, prepare, ...options }) {
  const device = await newDevice(browser, options);
  if (at) await device.context.clock.install({ time: at });
  await prepare?.(device);
  const email = uniqueEmail(prefix);
  await signUpThroughUi(device.page, device.dialogs, email, password);
  return { ...device, email, password };
}

/**
 * Waits until at least `passes` synchronisation passes have succeeded since
 * the page loaded, and no pass runs or waits to run.
 */
export async function waitForSync(page, passes = 1) {
  await page.waitForFunction((least) => (globalThis.brivonaTestHooks?.syncVersion() ?? 0) >= least, passes, { timeout });
  await page.evaluate(() => globalThis.brivonaTestHooks.passesSettled());
}

/** How many synchronisation passes have succeeded since the page loaded. */
export function syncVersion(page) {
  return page.evaluate(() => globalThis.brivonaTestHooks.syncVersion());
}

/**
 * Signs in and waits until the first synchronisation pass has ended, so the
 * device holds the account's backend rows.
 */
export async function signInThroughUi(page, email, password) {
  await page.goto(baseUrl);
  await fillCredentials(page, email, password);
  await page.getByTestId('auth-submit').click();
  await tabButton(page, 'Painel').waitFor();
  await waitForSync(page);
}

// A tab's accessible name starts with its icon glyph, so match the title at the end,
// or before what the tab adds to it (Agendamentos says the requests waiting).
const tabName = (name) => new RegExp(`(^|\\s)${name}(,|$)`);

/** The bottom tab button of `name`. */
export function tabButton(page, name) {
  return page.getByRole('tab', { name: tabName(name) }).filter({ visible: true }).first();
}

/** The tab button of `name`, once it is the selected one. */
export function selectedTab(page, name) {
  return page.getByRole('tab', { name: tabName(name), selected: true }).filter({ visible: true }).first();
}

export async function openTab(page, name) {
  const tab = tabButton(page, name);
  await tab.waitFor({ state: 'visible' });
  await tab.click();
}

export async function screenshot(page, name) {
  fs.mkdirSync(artifactsDir, { recursive: true });
  // Screens scroll inside their own container, so the page is as tall as the
  // viewport: grow the viewport to the content for the shot.
  const size = page.viewportSize() ?? { width: 420, height: 900 };
  const contentHeight = await page.evaluate(() =>
    Math.max(...Array.from(globalThis.document.querySelectorAll('*'), (element) => element.scrollHeight)),
  );
  // The margin keeps the last card clear of the tab bar.
  await page.setViewportSize({ width: size.width, height: Math.min(Math.max(contentHeight + 160, size.height), 4000) });
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
  await page.setViewportSize(size);
}

/**
 * Records every wa.me address the app opens, and answers it here instead of
 * the real site (an aborted load would be tried again by the new tab).
 */
export async function catchWhatsApp(context) {
  const opened = [];
  await context.route('https://wa.me/**', async (route) => {
    // The new tab may also ask for the site's icon: only page loads count.
    if (route.request().isNavigationRequest()) opened.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<title>WhatsApp</title>' });
  });
  context.on('page', (page) => {
    page.once('load', () => {
      if (page.url().startsWith('https://wa.me/')) void page.close();
    });
  });
  return opened;
}

/** The address of the `count`th wa.me opening, once there are that many. */
export async function waitForOpened(opened, count) {
  const deadline = Date.now() + 10_000;
  while (opened.length < count && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  assert.equal(opened.length, count, `wa.me opened ${opened.length} times: ${opened.join(" ")}`);
  return new URL(opened[count - 1]);
}
