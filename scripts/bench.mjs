// `npm run bench`: times the hot paths of the local data layer on real SQLite
// (better-sqlite3) with a busy professional's 100,000 appointments, and the
// synchronisation passes against a throwaway local backend, and prints one
// line per case. Timings are only printed, never checked: the run fails only
// when a case throws. Runs in one process so the figures are not skewed by
// parallel workers.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const jestBin = require.resolve('jest/bin/jest');

const result = spawnSync(
  process.execPath,
  [jestBin, '--config', path.join(root, 'jest.bench.config.js'), '--runInBand', '--ci', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: process.env.TZ || 'America/Sao_Paulo' },
  },
);

if (result.error) {
  console.error(result.error);
  process.exit(1);
}
process.exit(result.status ?? 1);
