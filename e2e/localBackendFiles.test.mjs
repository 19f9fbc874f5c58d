// The local backend's data folder: its database's write-ahead log holds live
// refresh tokens, so only its owner may enter it, however the umask is set.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { makePrivateDir } from '../scripts/localBackend.mjs';

/**
 * Keeps just the nine permission bits, so a regular file's 0o100644 compares as 0o644; lstat
 * reports on a link itself, not its target.
 */
const mode = (file) => fs.lstatSync(file).mode & 0o777;

describe('local backend data folder', () => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'brivona-private-'));
  // Under this umask a plain mkdir yields 0o755, so 0o700 below can't come from the umask. The
  // setting is process-wide, hence the restore in after().
  const previousUmask = process.umask(0o022);

  after(() => {
    process.umask(previousUmask);
    fs.rmSync(base, { recursive: true, force: true });
  });

  it('creates the folder and the folder above it for their owner only', () => {
    const root = path.join(base, 'fresh', '.local');
    const dir = path.join(root, 'backend');

    makePrivateDir(dir, root);

    assert.equal(mode(root), 0o700);
    assert.equal(mode(dir), 0o700);
  });

  it('takes group and other rights away from what an earlier run left readable', () => {
    const root = path.join(base, 'earlier', '.local');
    const dir = path.join(root, 'backend');
    const wal = path.join(dir, 'pgdata', 'pg_wal', '000000010000000000000001');
    fs.mkdirSync(path.dirname(wal), { recursive: true, mode: 0o755 });
    fs.writeFileSync(wal, 'refresh tokens', { mode: 0o644 });
    // The umask clears group write, so this file starts at 0o644, not 0o664.
    fs.writeFileSync(path.join(dir, 'config.toml'), '[api]', { mode: 0o664 });
    fs.writeFileSync(path.join(root, 'notes.txt'), 'x', { mode: 0o600 });
    // chmod ignores the umask, which pins the starting mode of each folder whatever mkdir made of
    // it.
    for (const folder of [root, dir, path.join(dir, 'pgdata'), path.dirname(wal)]) fs.chmodSync(folder, 0o755);

    makePrivateDir(dir, root);

    for (const folder of [root, dir, path.join(dir, 'pgdata'), path.dirname(wal)]) {
      assert.equal(mode(folder), 0o700, folder);
    }
    // Files end without the execute bit, which folders need in order to be entered.
    assert.equal(mode(wal), 0o600);
    assert.equal(mode(path.join(dir, 'config.toml')), 0o600);
    assert.equal(mode(path.join(root, 'notes.txt')), 0o600);
  });
});
