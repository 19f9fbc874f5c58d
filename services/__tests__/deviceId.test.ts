/*
 * Checks when an install keeps its device id and when it takes a new one, which depends on the id
 * in its database and the marker in its secure store. `install` loads the database and sync
 * modules afresh, so several installs can live in one test run, each with its own file and store
 * but one backend client. The first test takes two of them through a backup and a restore, with
 * syncs in between. The second sets a single database and store to each combination of id and
 * marker and asks for the id.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';

import { getDatabase, getOne, run } from '../../db';
import { INSTALL_MARKER_KEY } from '../../lib/installMarkerKey';
import { createTestUser } from '../../test/backend/harness';
import { makeClientRow, readLocal } from '../../test/syncFixtures';

/**
 * The getter reads this variable at each access, so one assignment in a test reaches the installs,
 * although each of them loads its own copy of the mocked module.
 */
let mockClient: SupabaseClient | null = null;
jest.mock('../../lib/supabase', () => ({
  get supabase() {
    return mockClient;
  },
}));
jest.mock('expo-notifications', () =>
  jest.requireActual<typeof import('../../test/quietNotifications')>('../../test/quietNotifications').quietNotifications(),
);
// The install's secure store, at its boundary: each install (each module registry) has its own.
jest.mock('expo-secure-store', () => {
  // Made inside the factory, which runs once for each module registry; a store declared outside
  // would be shared by the installs, and their markers would overwrite each other. `unreadable`
  // makes reads throw while writes still work.
  const store = {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
    items: new Map<string, string>(),
    unreadable: false,
    async getItemAsync(key: string) {
      if (store.unreadable) throw new Error('User interaction is not allowed.');
      // A key that was never set gives null. That is a different answer from a read that throws,
      // and the id rules below depend on the difference.
      return store.items.get(key) ?? null;
    },
    async setItemAsync(key: string, value: string) {
      store.items.set(key, value);
    },
  };
  return store;
});

type SecureStoreMock = { items: Map<string, string>; unreadable: boolean };

/** An install: its own database file in `directory`, its own secure store, the same backend client. */
function install(directory: string) {
  let device!: {
    sync: typeof import('../sync/passes');
    db: typeof import('../../db');
    marks: typeof import('../sync/marks');
    secureStore: SecureStoreMock;
  };
  // The variable belongs to the whole process, so it stays set until the database has opened and
  // is then put back. Await one install before starting the next, or the second could change the
  // directory under the first.
  const before = process.env.BRIVONA_TEST_DB_DIR;
  process.env.BRIVONA_TEST_DB_DIR = directory;
  // The passes' own module: the sync's entry loads it with import(), which
  // would resolve outside the isolated registry, on the first device.
  jest.isolateModules(() => {
    device = {
      sync: require('../sync/passes'),
      db: require('../../db'),
      marks: require('../sync/marks'),
      secureStore: require('expo-secure-store'),
    };
  });
  // The database opens now, in that directory.
  const opened = device.db.getDatabase().finally(() => {
    // Deleted, because assigning undefined to an environment variable in Node stores the text
    // 'undefined'.
    if (before === undefined) delete process.env.BRIVONA_TEST_DB_DIR;
    else process.env.BRIVONA_TEST_DB_DIR = before;
  });
  return opened.then(() => device);
}

async function addClient(device: Awaited<ReturnType<typeof install>>, userId: string, name: string): Promise<void> {
  const row = makeClientRow(userId, { name });
  // The column list and the bound values come from the same object, so their order agrees.
  const columns = Object.keys(row);
  await device.db.run(
    `INSERT INTO clients (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(row) as (string | null)[],
  );
}

/**
 * Sorted, so a comparison does not depend on the order in which rows arrived.
 */
const names = async (device: Awaited<ReturnType<typeof install>>, userId: string) =>
  (await readLocal<{ name: string }>('clients', userId, device.db)).map((row) => row.name).sort();

describe('one device id per install', () => {
  const directories: string[] = [];
  const directory = () => {
    const made = mkdtempSync(path.join(tmpdir(), 'brivona-install-'));
    directories.push(made);
    return made;
  };
  // The directories are removed only at the end, after the installs that hold database files in
  // them have done their work.
  afterAll(() => {
    for (const made of directories) rmSync(made, { recursive: true, force: true });
  });

  it("a database restored onto another install gets its own id, and both receive each other's writes", async () => {
    const user = await createTestUser();
    mockClient = user.client;
    const phone = await install(directory());
    await addClient(phone, user.userId, 'Antes do backup');
    await phone.sync.syncAll(user.userId);
    const phoneId = await phone.marks.deviceId();

    // The backup: the phone's database as it stands, restored onto a new phone whose secure store is its own.
    const restoredDirectory = directory();
    // VACUUM INTO writes a complete copy of an open database, the phone's device id included. It
    // needs a target that does not exist yet, which the new directory provides, and the file has
    // to carry the name the install will open there.
    await phone.db.run('VACUUM INTO ?', [path.join(restoredDirectory, 'brivona.db')]);
    // Written after the copy, so the restored database lacks it. Had that install kept the phone's
    // id, this row would look like one of its own writes.
    await addClient(phone, user.userId, 'Depois do backup');
    await phone.sync.syncAll(user.userId);

    const restored = await install(restoredDirectory);
    // Checked before its first sync: the restored install starts from the backup alone.
    expect(await names(restored, user.userId)).toEqual(['Antes do backup']);
    // The restored install first fetches what it missed, then sends its own client; the phone
    // syncs last, so that it can receive it.
    await restored.sync.syncAll(user.userId);
    await addClient(restored, user.userId, 'Do aparelho restaurado');
    await restored.sync.syncAll(user.userId);
    await phone.sync.syncAll(user.userId);

    const all = ['Antes do backup', 'Depois do backup', 'Do aparelho restaurado'];
    expect(await names(restored, user.userId)).toEqual(all);
    expect(await names(phone, user.userId)).toEqual(all);
    const restoredId = await restored.marks.deviceId();
    expect(restoredId).not.toBe(phoneId);
    // The new id is in the marker as well, so the next start finds the two in agreement and keeps
    // it.
    expect(restored.secureStore.items.get(INSTALL_MARKER_KEY)).toBe(restoredId);
    // The phone's own database and marker agree: it keeps its id.
    expect(await phone.marks.deviceId()).toBe(phoneId);
    expect(phone.secureStore.items.get(INSTALL_MARKER_KEY)).toBe(phoneId);
  });

  // The held id stays when the marker matches it or cannot be read. A missing marker and an
  // unreadable one are thus different cases: the first leads to a new id, the second says nothing
  // about the install, so changing the id would be premature.
  it.each([
    { name: 'a new database', inDatabase: null, inMarker: null, expected: 'a new' },
    { name: 'its own database', inDatabase: 'held', inMarker: 'held', expected: 'the held' },
    { name: 'a database of another install', inDatabase: 'held', inMarker: 'other', expected: 'a new' },
    { name: 'a database from before the marker', inDatabase: 'held', inMarker: null, expected: 'a new' },
    { name: 'a database whose marker cannot be read now', inDatabase: 'held', inMarker: 'unreadable', expected: 'the held' },
  ] as const)('$name: the install uses $expected id', async ({ inDatabase, inMarker, expected }) => {
    await getDatabase();
    // The cases share one database, so the id left by the previous one has to go first.
    await run('DELETE FROM sync_device');
    if (inDatabase) await run('INSERT INTO sync_device (id) VALUES (?)', ['held']);
    let device!: { marks: typeof import('../sync/marks'); secureStore: SecureStoreMock };
    const database = require('../../db');
    // The fresh registry makes the sync code forget any id it has already read. It is handed the
    // outer database module, so the rows written above are the ones it sees; doMock is used
    // because, unlike mock, it is not lifted above the variable it needs.
    jest.isolateModules(() => {
      // The same database, a fresh run of the sync code and a store of its own.
      jest.doMock('../../db', () => database);
      device = { marks: require('../sync/marks'), secureStore: require('expo-secure-store') };
    });
    // Set before deviceId() is called, since the marker must already be in its final state when
    // the id is decided.
    if (inMarker === 'unreadable') device.secureStore.unreadable = true;
    else if (inMarker) device.secureStore.items.set(INSTALL_MARKER_KEY, inMarker);

    const id = await device.marks.deviceId();

    // A new id has the 36 characters of a UUID, so the word 'held' can never match the pattern.
    if (expected === 'the held') expect(id).toBe('held');
    else expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // Whichever way it went, the id returned must be the one stored; otherwise the next start
    // would answer with another. The marker must agree too, except where it could not be read.
    expect(await getOne('SELECT id FROM sync_device')).toEqual({ id });
    if (inMarker !== 'unreadable') expect(device.secureStore.items.get(INSTALL_MARKER_KEY)).toBe(id);
  });
});
