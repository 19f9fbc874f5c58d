// `npm run bench:web`: how fast the web app feels in Chromium on a phone's
// screen, unslowed and with the CPU slowed 4x (about a mid-range Android
// phone), on an account of 300 clients and 3,000 appointments seeded through
// the backend's API. Each figure is the median of RUNS runs in this one
// process, printed beside its target. Figures are only printed; the run fails
// only when a step breaks.
//
// `--build DIR` reuses a web build made by an earlier run with `--keep DIR`
// (the build holds its backend's address, so the backend's data and the web
// server's port are kept beside it); otherwise the app is built afresh into
// a temporary directory, which takes a few minutes.
//
// A new measurement is one row of MEASUREMENTS: a name, a target and a
// function that runs once and gives its figures in milliseconds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser, newDevice, saoPauloPhone, tabButton, uniqueEmail, waitForSync, fillCredentials } from '../e2e/browser.mjs';
import { chooseClient, openAgendaDay } from '../e2e/flows.mjs';
import { bookingPageMeasurement } from '../bench/bookingPageWeb.mjs';
import { clientName, PASSWORD, seedAccount } from '../bench/webSeed.mjs';
import { buildWeb } from './buildWeb.mjs';
import { startLocalBackend } from './localBackend.mjs';
import { serveWeb } from './serveWeb.mjs';

const RUNS = 5;
const RATES = [1, 4];
const TIMEOUT_MS = 60_000;

function option(name) {
  const index = process.argv.indexOf(name);
  return index >= 0 ? path.resolve(process.argv[index + 1]) : null;
}

// Runs in the page before the app: first frames in which each watched
// element is present, and the long tasks, in ms from the navigation's start.
function watchPage() {
  const marks = {};
  const longTasks = [];
  new globalThis.PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const watched = ['agenda-timeline', 'auth-submit'];
  const tick = () => {
    for (const id of watched) {
      if (marks[id] === undefined && globalThis.document.querySelector(`[data-testid="${id}"]`)) marks[id] = performance.now();
    }
    // A measured step names what it waits for; its end is the first frame that shows it.
    const step = globalThis.benchStep;
    if (step && step.end === undefined && step.done()) step.end = performance.now();
    globalThis.requestAnimationFrame(tick);
  };
  globalThis.requestAnimationFrame(tick);
  // The start of a step: the press that began it.
  globalThis.addEventListener(
    'pointerdown',
    (event) => {
      if (globalThis.benchStep && globalThis.benchStep.start === undefined) globalThis.benchStep.start = event.timeStamp;
    },
    true,
  );
  Object.assign(globalThis, { benchMarks: marks, benchLongTasks: longTasks });
}

async function slowDown(page, rate) {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

async function device(browser, rate) {
  const phone = await newDevice(browser, { ...saoPauloPhone });
  await phone.context.addInitScript(watchPage);
  await slowDown(phone.page, rate);
  return phone;
}

async function markOf(page, id) {
  await page.waitForFunction((name) => globalThis.benchMarks?.[name] !== undefined, id, { timeout: TIMEOUT_MS });
  return page.evaluate((name) => globalThis.benchMarks[name], id);
}

/**
 * Presses `target`, then waits for the first frame in which `done` (a
 * function's source, run in the page with `arg`) holds: the milliseconds
 * between the press and that frame.
 */
async function timedPress(page, target, done, arg) {
  await page.evaluate(
    ([source, value]) => {
      const check = new Function('arg', `return (${source})(arg);`);
      globalThis.benchStep = { done: () => check(value) };
    },
    [done.toString(), arg],
  );
  await target.click();
  await page.waitForFunction(() => globalThis.benchStep?.end !== undefined, null, { timeout: TIMEOUT_MS });
  const { start, end } = await page.evaluate(() => globalThis.benchStep);
  await page.evaluate(() => {
    globalThis.benchStep = undefined;
  });
  return end - start;
}

async function signIn(page, account) {
  await fillCredentials(page, account.email, PASSWORD);
  await page.getByTestId('auth-submit').click();
  await tabButton(page, 'Painel').waitFor({ timeout: TIMEOUT_MS });
}

/** One signed-in phone per rate, kept across the runs: its local database holds the account. */
const signedIn = new Map();

async function signedInDevice(context, rate) {
  if (!signedIn.has(rate)) {
    const phone = await device(context.browser, rate);
    await phone.page.goto(context.url);
    await signIn(phone.page, context.account);
    await waitForSync(phone.page);
    signedIn.set(rate, phone);
  }
  return signedIn.get(rate);
}

const MEASUREMENTS = [
  {
    name: 'Signed-in start to a usable agenda',
    target: { 4: 900 },
    async run(context, rate) {
      const { page } = await signedInDevice(context, rate);
      await page.goto(`${context.url}/agenda`);
      const ready = await markOf(page, 'agenda-timeline');
      const longest = await page.evaluate(
        (before) => Math.max(0, ...globalThis.benchLongTasks.filter((task) => task.start < before).map((task) => task.duration)),
        ready,
      );
      await waitForSync(page);
      return { value: ready, extra: { 'longest task before it': longest } };
    },
    extraTargets: { 'longest task before it': { 4: 200 } },
  },
  {
    name: "A new visitor's sign-in form",
    target: { 4: 800 },
    async run(context, rate) {
      const phone = await device(context.browser, rate);
      try {
        await phone.page.goto(context.url);
        return { value: await markOf(phone.page, 'auth-submit') };
      } finally {
        await phone.context.close();
      }
    },
  },
  {
    name: '"Salvar" to the booking painted on the agenda',
    target: { 4: 120 },
    async run(context, rate) {
      const { page } = await signedInDevice(context, rate);
      // Each run books the free noon of another weekday ahead (one account for every rate).
      context.bookings += 1;
      const weeksAhead = 1 + Math.floor(context.bookings / 5);
      const weekday = context.bookings % 5;
      await openAgendaDay(page, { weeksAhead, weekday });
      const time = '12:00';
      await page.getByTestId(`agenda-slot-${time}`).click();
      await page.getByTestId('form-save').waitFor();
      const name = clientName(context.bookings * 7);
      await chooseClient(page, { name });
      return {
        value: await timedPress(
          page,
          page.getByTestId('form-save'),
          ({ slot, client }) => {
            const { document } = globalThis;
            const timeline = document.querySelector('[data-testid="agenda-timeline"]');
            return (
              document.querySelector('[data-testid="form-save"]') === null &&
              document.querySelector(`[data-testid="${slot}"]`) === null &&
              timeline !== null &&
              (timeline.textContent ?? '').includes(client)
            );
          },
          { slot: `agenda-slot-${time}`, client: name },
        ),
      };
    },
  },
  {
    name: 'A quick action ("Confirmar") to its new state',
    target: { 4: 80 },
    async run(context, rate) {
      const { page } = await signedInDevice(context, rate);
      const tab = tabButton(page, 'Agendamentos');
      await tab.click();
      // The first weekday ahead that still has a booking to confirm.
      let button = page.locator('[data-testid$="-confirm"]').filter({ visible: true }).first();
      for (let day = 0; day < 30 && !(await button.count()); day += 1) {
        await page.getByTestId('appointments-next').click();
        await page.waitForTimeout(200);
        button = page.locator('[data-testid$="-confirm"]').filter({ visible: true }).first();
      }
      const testId = await button.getAttribute('data-testid');
      const card = testId.replace(/-confirm$/, '');
      return {
        value: await timedPress(
          page,
          button,
          ({ card: id }) => {
            const { document } = globalThis;
            return document.querySelector(`[data-testid="${id}"]`) !== null && document.querySelector(`[data-testid="${id}-confirm"]`) === null;
          },
          { card },
        ),
      };
    },
  },
  {
    name: 'First sync of 3,000 appointments: local writes',
    unit: 'x a bare insert',
    target: { 1: 2, 4: 2 },
    async run(context, rate) {
      const phone = await device(context.browser, rate);
      try {
        await phone.page.goto(context.url);
        await signIn(phone.page, context.account);
        await waitForSync(phone.page);
        const writes = await phone.page.evaluate(() => globalThis.brivonaTestHooks.pulledWrites());
        const bare = await phone.page.evaluate(() => globalThis.brivonaTestHooks.bareAppointmentInsert());
        // The same floor committed page by page, as a pull commits (the backend's pages are 1,000 rows).
        const bareByPage = await phone.page.evaluate(() => globalThis.brivonaTestHooks.bareAppointmentInsert(1000));
        const pulled = writes.appointments ?? { ms: 0, rows: 0 };
        if (pulled.rows < bare.rows) throw new Error(`The pull wrote ${pulled.rows} appointments of ${bare.rows}.`);
        return {
          value: pulled.ms / bare.ms,
          extra: {
            'pulled pages written (ms)': pulled.ms,
            'bare insert, one transaction (ms)': bare.ms,
            'bare insert, one transaction a page (ms)': bareByPage.ms,
          },
        };
      } finally {
        await phone.context.close();
      }
    },
  },
  // A client's visit to the booking link: its own page, at 360 px on a slow mobile connection.
  bookingPageMeasurement(),
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function shown(value, unit) {
  return unit ? `${value.toFixed(2)}${unit.startsWith('x') ? '' : ' '}${unit}` : `${Math.round(value)} ms`;
}

function line(name, unit, byRate, targets = {}) {
  const cells = RATES.map((rate) => {
    const values = byRate.get(rate) ?? [];
    if (values.length === 0) return `${rate}x: -`;
    const target = targets[rate] === undefined ? '' : ` (target ${shown(targets[rate], unit)})`;
    return `${rate}x: ${shown(median(values), unit)}${target}`;
  });
  return `${name}: ${cells.join(', ')}`;
}

async function prepare() {
  const kept = option('--build');
  const keep = option('--keep');
  const dir = kept ?? keep ?? fs.mkdtempSync(path.join(os.tmpdir(), 'brivona-bench-web-'));
  const settingsFile = path.join(dir, 'bench-web.json');
  const saved = kept ? JSON.parse(fs.readFileSync(settingsFile, 'utf8')) : null;
  const backend = await startLocalBackend({ port: 0, dataDir: path.join(dir, 'backend'), limitSignIns: false });
  const webDir = path.join(dir, 'web');
  const server = await serveWeb({ root: webDir, port: saved?.port ?? 0, backendUrl: backend.url });
  if (!kept) {
    console.log('Building the web app...');
    await buildWeb({ outDir: webDir, supabaseUrl: server.url, publishableKey: backend.publishableKey, quiet: true, testHooks: true });
    if (keep) fs.writeFileSync(settingsFile, JSON.stringify({ port: server.port }));
  }
  const stop = async () => {
    await server.close().catch(() => {});
    await backend.stop().catch(() => {});
    if (!kept && !keep) fs.rmSync(dir, { recursive: true, force: true });
  };
  return { backend, server, stop };
}

const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : null;
let status = 0;
const { backend, server, stop } = await prepare();
const browser = await launchBrowser();
try {
  console.log('Seeding the account through the backend...');
  const email = uniqueEmail('bench');
  await seedAccount({ url: backend.url, publishableKey: backend.publishableKey, email });
  const context = { browser, url: server.url, publishableKey: backend.publishableKey, account: { email }, bookings: 0 };
  const lines = [];
  for (const measurement of MEASUREMENTS) {
    if (only && !measurement.name.toLowerCase().includes(only.toLowerCase())) continue;
    const values = new Map();
    const extras = new Map();
    for (const rate of RATES) {
      for (let run = 0; run < RUNS; run += 1) {
        const { value, extra = {} } = await measurement.run(context, rate);
        values.set(rate, [...(values.get(rate) ?? []), value]);
        for (const [name, figure] of Object.entries(extra)) {
          const byRate = extras.get(name) ?? new Map();
          byRate.set(rate, [...(byRate.get(rate) ?? []), figure]);
          extras.set(name, byRate);
        }
      }
    }
    const printed = [line(measurement.name, measurement.unit, values, measurement.target)];
    for (const [name, byRate] of extras) printed.push(line(`  ${name}`, undefined, byRate, measurement.extraTargets?.[name]));
    for (const text of printed) console.log(text);
    lines.push(...printed);
  }
  console.log(`\nMedians of ${RUNS} runs, Chromium at 390 px, CPU unslowed and slowed 4x:\n${lines.join('\n')}`);
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  status = 1;
} finally {
  await browser.close().catch(() => {});
  await stop();
}
process.exit(status);
