// How soon a client can pick a time on the booking page: a fresh browser (no
// cache) on a 360 px phone, the CPU slowed 4x (about a mid-range Android
// phone) and the connection of a slow mobile network, from the navigation's
// start to the first frame that shows the day's free times (drawn by the
// page's script, so they can be pressed). Only printed, never asserted.
//
// `bookingPageMeasurement()` is the row of `npm run bench:web`; run alone
// (`node bench/bookingPageWeb.mjs`) this file starts a local backend, builds
// the page by itself (no app build needed) and prints the same figures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { setUpBookingAccount } from '../e2e/bookingFlows.mjs';
import { launchBrowser, newDevice } from '../e2e/browser.mjs';

/** The target of the figure at 4x, in ms. */
export const BOOKING_PAGE_TARGET_MS = 1500;

/** A slow mobile connection, as phone page-speed tools emulate one: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_MOBILE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const TIMEOUT_MS = 60_000;

// Runs in the page before its script: the first frame holding a time button.
function watchForTimes() {
  const tick = () => {
    if (globalThis.document.querySelector('button.choice.time')) {
      globalThis.bookingPageUsable = performance.now();
      return;
    }
    globalThis.requestAnimationFrame(tick);
  };
  globalThis.requestAnimationFrame(tick);
}

/** Milliseconds from the navigation's start to the first free times on `address`. */
export async function timeBookingPage(browser, address, rate) {
  const phone = await newDevice(browser, {
    viewport: { width: 360, height: 740 },
    timezoneId: 'America/Sao_Paulo',
    locale: 'pt-BR',
  });
  try {
    await phone.context.addInitScript(watchForTimes);
    const session = await phone.context.newCDPSession(phone.page);
    await session.send('Emulation.setCPUThrottlingRate', { rate });
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', SLOW_MOBILE);
    await phone.page.goto(address);
    await phone.page.waitForFunction(() => globalThis.bookingPageUsable !== undefined, null, { timeout: TIMEOUT_MS });
    return await phone.page.evaluate(() => globalThis.bookingPageUsable);
  } finally {
    await phone.context.close();
  }
}

/**
 * The row of `npm run bench:web` (scripts/benchWeb.mjs): `context` gives the
 * browser, the web server's `url` and the backend's `publishableKey`; the
 * link's account is set up on the first run.
 */
export function bookingPageMeasurement() {
  return {
    name: "A client's booking page on a slow mobile connection, to its free times",
    target: { 4: BOOKING_PAGE_TARGET_MS },
    async run(context, rate) {
      context.bookingLink ??= (
        await setUpBookingAccount({ backend: { url: context.url, publishableKey: context.publishableKey }, prefix: 'bench' })
      ).link;
      return { value: await timeBookingPage(context.browser, `${context.url}/agendar/${context.bookingLink}`, rate) };
    },
  };
}

async function runAlone() {
  const { startLocalBackend } = await import('../scripts/localBackend.mjs');
  const { serveWeb } = await import('../scripts/serveWeb.mjs');
  const { buildBookingPage } = await import('../scripts/buildBookingPage.mjs');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivona-bench-page-'));
  const backend = await startLocalBackend({ port: 0, dataDir: path.join(dir, 'backend'), limitSignIns: false });
  const webDir = path.join(dir, 'web');
  const server = await serveWeb({ root: webDir, port: 0, backendUrl: backend.url });
  const browser = await launchBrowser();
  try {
    await buildBookingPage({ outDir: webDir, supabaseUrl: server.url, publishableKey: backend.publishableKey });
    const row = bookingPageMeasurement();
    const context = { browser, url: server.url, publishableKey: backend.publishableKey };
    const cells = [];
    for (const rate of [1, 4]) {
      const values = [];
      for (let run = 0; run < 5; run += 1) values.push((await row.run(context, rate)).value);
      values.sort((a, b) => a - b);
      const target = row.target[rate] ? ` (target ${row.target[rate]} ms)` : '';
      cells.push(`${rate}x: ${Math.round(values[2])} ms${target}`);
    }
    console.log(`Median of 5 runs, Chromium at 360 px:\n${row.name}: ${cells.join(', ')}`);
  } finally {
    await browser.close().catch(() => {});
    await server.close().catch(() => {});
    await backend.stop().catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runAlone().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
