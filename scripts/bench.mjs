// `npm run bench`: times the hot paths of the local data layer on real SQLite
// (better-sqlite3) with a busy professional's 100,000 appointments, and the
// synchronisation passes against a throwaway local backend, and prints one
// line per case. Timings are only printed, never checked: the run fails only
// when a case throws. Runs in one process so the figures are not skewed by
// parallel workers.
//
// The backend runs here, in this process, and jest in another: a phone's
// backend is another machine, and one served from the process that times the
// device would hold each answer back while the device writes the page before
// (the download and the local writes could never overlap, as they do on a
// phone).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startLocalBackend } from './localBackend.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const jestBin = require.resolve('jest/bin/jest');

const dataDir = mkdtempSync(path.join(tmpdir(), 'brivona-bench-backend-'));
// A backend given from outside, or one on a PostgreSQL server (made by the
// tests' own setup), is left to the tests' setup.
const ownBackend = !process.env.BRIVONA_TEST_SUPABASE_URL && !process.env.BRIVONA_TEST_POSTGRES_URL;
let backend;
let status = 1;
try {
  // The benchmarks sign up users from one address faster than a user may.
  if (ownBackend) backend = await startLocalBackend({ port: 0, dataDir, limitSignIns: false });
  const jest = spawn(
    process.execPath,
    [jestBin, '--config', path.join(root, 'jest.bench.config.js'), '--runInBand', '--ci', ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        TZ: process.env.TZ || 'America/Sao_Paulo',
        ...(backend ? { BRIVONA_TEST_SUPABASE_URL: backend.url, BRIVONA_TEST_SUPABASE_KEY: backend.publishableKey } : {}),
      },
    },
  );
  status = await new Promise((resolve, reject) => {
    jest.once('error', reject);
    jest.once('exit', (code) => resolve(code ?? 1));
  });
} catch (error) {
  console.error(error);
} finally {
  await backend?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
