// Browser tests: a fresh local backend (temporary data directory, free port), a web
// build pointed at it, the static server, then every e2e/*.test.mjs under node:test
// with Debian's Chromium. Prints node:test's summary; `--results FILE` also writes
// the pass and fail counts in the field names of jest's JSON report.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { run } from 'node:test';
import { spec } from 'node:test/reporters';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../scripts/buildWeb.mjs';
import { startLocalBackend } from '../scripts/localBackend.mjs';
import { serveWeb } from '../scripts/serveWeb.mjs';
import { findChromium } from './browser.mjs';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const resultsIndex = args.indexOf('--results');
const resultsFile = resultsIndex >= 0 ? path.resolve(args[resultsIndex + 1]) : null;
// Any other argument narrows the run to the test files whose names contain it.
const filters = args.filter((arg, i) => !arg.startsWith('--') && !(resultsIndex >= 0 && i === resultsIndex + 1));

function writeResults(passed, failed) {
  if (!resultsFile) return;
  fs.mkdirSync(path.dirname(resultsFile), { recursive: true });
  fs.writeFileSync(
    resultsFile,
    JSON.stringify({ numPassedTests: passed, numFailedTests: failed, numTotalTests: passed + failed }, null, 2),
  );
}

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  writeResults(0, 1);
  process.exit(1);
}

const files = fs
  .readdirSync(e2eDir)
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort()
  .map((name) => path.join(e2eDir, name));

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivona-e2e-'));
let backend;
let server;
let passed = 0;
let failed = 0;

try {
  console.log('Starting a fresh local backend...');
  // The browser tests sign up and sign in dozens of users from this one
  // address within minutes, past the per-address limit a user meets.
  backend = await startLocalBackend({ port: 0, dataDir: path.join(workDir, 'backend'), limitSignIns: false });

  console.log('Building the web app against it...');
  const webDir = path.join(workDir, 'web');
  // The app reaches the backend through the web server's origin (scripts/serveWeb.mjs).
  server = await serveWeb({ root: webDir, port: 0, backendUrl: backend.url });
  // The privacy text's settings, as a store build sets them; the contact e-mail stays unset.
  Object.assign(process.env, { EXPO_PUBLIC_DEVELOPER_NAME: 'Brivona Tecnologia Ltda', EXPO_PUBLIC_BACKUP_RETENTION_DAYS: '7' });
  await buildWeb({
    outDir: webDir,
    supabaseUrl: server.url,
    publishableKey: backend.publishableKey,
    quiet: true,
    testHooks: true,
  });
  console.log(`Web build at ${server.url}, backend at ${backend.url}\n`);

  Object.assign(process.env, {
    BRIVONA_E2E_URL: server.url,
    BRIVONA_E2E_WEB_DIR: webDir,
    // For tests that set an account up through the backend's API.
    BRIVONA_E2E_PUBLISHABLE_KEY: backend.publishableKey,
    // Where the backend writes the e-mails it would send (a password reset's link).
    BRIVONA_E2E_MAILBOX: backend.mailbox,
    CHROMIUM_PATH: chromium,
  });

  // One file at a time: each drives its own browser against the one backend.
  const stream = run({ files, concurrency: 1, timeout: 180_000 });
  stream.on('test:pass', (event) => {
    if (event.details?.type !== 'suite') passed += 1;
  });
  stream.on('test:fail', (event) => {
    if (event.details?.type !== 'suite') failed += 1;
  });
  await new Promise((resolve, reject) => {
    const out = stream.compose(spec);
    out.pipe(process.stdout);
    out.on('end', resolve);
    out.on('error', reject);
  });
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  failed += 1;
} finally {
  await server?.close().catch(() => {});
  await backend?.stop().catch(() => {});
  fs.rmSync(workDir, { recursive: true, force: true });
}

writeResults(passed, failed);
process.exitCode = failed > 0 || passed === 0 ? 1 : 0;
