// The Pix receiver between the user's devices, against the local backend: one
// row per user, sent when saved, read back every pass, the last one sent wins.
import type { SupabaseClient } from '@supabase/supabase-js';

import { getOne } from '../../db';
import { useAppStore } from '../../state/appStore';
import { getPixReceiver, savePixReceiver } from '../../repositories/pixReceiver';
import { makeSecondDevice, setUpSyncDevice, signUpOnNetwork, type SyncAccount } from '../../test/syncFixtures';
import * as dates from '../../utils/dates';
import type { PixReceiver } from '../../utils/pix';
import { syncAll } from '../sync';

let mockClient: SupabaseClient | null = null;
jest.mock('../../lib/supabase', () => ({
  // Read at each access, so code loaded before `signUp` still gets the client of the latest
  // sign-up.
  get supabase() {
    return mockClient;
  },
}));
jest.mock('expo-notifications', () =>
  jest.requireActual<typeof import('../../test/quietNotifications')>('../../test/quietNotifications').quietNotifications(),
);

/**
 * The accents are there on purpose: saving strips them, so `Joana Conceição` is expected on the
 * backend as `Joana Conceicao`, and `São Paulo` as `Sao Paulo`.
 */
const receiver = (overrides: Partial<PixReceiver> = {}): PixReceiver => ({
  keyKind: 'email',
  key: 'joana@exemplo.com',
  name: 'Joana Conceição',
  city: 'São Paulo',
  ...overrides,
});

async function signUp(): Promise<SyncAccount> {
  const user = await signUpOnNetwork();
  // A second sign-up in the same test replaces the client for the engine, while the rows of the
  // first user stay in the local database.
  mockClient = user.client;
  return user;
}

/** A second device of the same user: its own database, store and sync, on the same client. */
function secondDevice() {
  return makeSecondDevice(() => ({
    pix: require('../../repositories/pixReceiver') as typeof import('../../repositories/pixReceiver'),
  }));
}

async function backendReceiver(client: SupabaseClient, userId: string) {
  const { data, error } = await client.from('pix_receivers').select('*').eq('user_id', userId);
  if (error) throw error;
  return data;
}

/**
 * Reads this device unless another database is passed, as with `other.db`. The result is the whole
 * row object, so the tests compare it with `{ sync_status: … }`.
 */
function localStatus(userId: string, db: { getOne: typeof getOne } = { getOne }) {
  return db.getOne<{ sync_status: string }>('SELECT sync_status FROM pix_receivers WHERE user_id = ?', [userId]);
}

setUpSyncDevice();

describe('the Pix receiver between devices', () => {
  it('a key saved on one device appears on the other after a pass, as it was stored', async () => {
    const user = await signUp();
    const other = secondDevice();
    const saved = await savePixReceiver(user.userId, receiver());
    expect(await localStatus(user.userId)).toEqual({ sync_status: 'pending' });

    await syncAll(user.userId);
    // Still null after the first device's pass: the receiver reaches the other device through that
    // device's own pass and by no shared local state.
    expect(await other.pix.getPixReceiver(user.userId)).toBeNull();
    await other.sync.syncAll(user.userId);

    expect(await backendReceiver(user.client, user.userId)).toEqual([
      expect.objectContaining({ key_kind: 'email', pix_key: 'joana@exemplo.com', name: 'Joana Conceicao', city: 'Sao Paulo' }),
    ]);
    // Compared with what `savePixReceiver` returned, not with its input, since the stored form
    // differs from what was typed.
    expect(await other.pix.getPixReceiver(user.userId)).toEqual(saved);
    for (const db of [{ getOne }, other.db]) {
      expect(await localStatus(user.userId, db)).toEqual({ sync_status: 'synced' });
    }
  });

  it('an edit saved offline waits on the device and is sent once online', async () => {
    const user = await signUp();
    await savePixReceiver(user.userId, receiver());
    await syncAll(user.userId);

    useAppStore.setState({ isOnline: false });
    await savePixReceiver(user.userId, receiver({ keyKind: 'cpf', key: '529.982.247-25', city: 'Campinas' }));
    // Clears the log after the save, so that the calls read below belong to the offline pass
    // alone.
    user.network.reset();
    await syncAll(user.userId);

    expect(user.network.calls()).toEqual([]);
    expect(await localStatus(user.userId)).toEqual({ sync_status: 'pending' });
    expect(await backendReceiver(user.client, user.userId)).toEqual([expect.objectContaining({ pix_key: 'joana@exemplo.com' })]);

    useAppStore.setState({ isOnline: true });
    user.network.reset();
    await syncAll(user.userId);

    // The pending row is sent before the table is read back, with one request for each step. Other
    // tables' calls are filtered out, so changes to their sync do not affect this check.
    expect(user.network.calls().filter((call) => call.endsWith('pix_receivers'))).toEqual([
      'POST pix_receivers',
      'GET pix_receivers',
    ]);
    expect(await backendReceiver(user.client, user.userId)).toEqual([
      expect.objectContaining({ key_kind: 'cpf', pix_key: '52998224725', city: 'Campinas' }),
    ]);
    expect(await localStatus(user.userId)).toEqual({ sync_status: 'synced' });
  });

  // Both devices start from `antiga`, then the other one sends `outra`. With nothing pending here,
  // this device's pass takes `outra`. With `joana` pending, the pass sends it after `outra`, so it
  // replaces that on the backend.
  it.each([
    ['a device with nothing pending takes the other one', false, 'outra@exemplo.com'],
    ['the receiver pending on a device is the last one sent, and wins', true, 'joana@exemplo.com'],
  ])('%s', async (_case, pendingHere, expectedKey) => {
    const user = await signUp();
    const other = secondDevice();
    await savePixReceiver(user.userId, receiver({ key: 'antiga@exemplo.com' }));
    await syncAll(user.userId);
    await other.sync.syncAll(user.userId);

    await other.pix.savePixReceiver(user.userId, receiver({ key: 'outra@exemplo.com' }));
    await other.sync.syncAll(user.userId);
    if (pendingHere) await savePixReceiver(user.userId, receiver());
    await syncAll(user.userId);
    // Needed when this device's receiver wins: the other one still holds `outra` and takes `joana`
    // in this pass.
    await other.sync.syncAll(user.userId);

    expect(await backendReceiver(user.client, user.userId)).toEqual([expect.objectContaining({ pix_key: expectedKey })]);
    expect((await getPixReceiver(user.userId))?.key).toBe(expectedKey);
    expect((await other.pix.getPixReceiver(user.userId))?.key).toBe(expectedKey);
  });

  it('a receiver saved while its push is under way stays pending and goes up at the next pass', async () => {
    const user = await signUp();
    // An earlier stamp than the save made during the push, whatever the clock's resolution.
    jest.spyOn(dates, 'nowIso').mockReturnValueOnce('2026-04-06T15:00:00.000Z');
    await savePixReceiver(user.userId, receiver());
    // The second save lands while the request with the first version is under way, so the backend
    // receives `Sao Paulo` although the device already holds `Campinas`.
    user.network.duringNext('POST', 'pix_receivers', async () => {
      await savePixReceiver(user.userId, receiver({ city: 'Campinas' }));
    });

    await syncAll(user.userId);

    expect(await getPixReceiver(user.userId)).toMatchObject({ city: 'Campinas' });
    // The finished push must not mark the row as synced, because what it sent is no longer what
    // the row holds. If it did, `Campinas` would stay on this device and not be sent.
    expect(await localStatus(user.userId)).toEqual({ sync_status: 'pending' });
    expect(await backendReceiver(user.client, user.userId)).toEqual([expect.objectContaining({ city: 'Sao Paulo' })]);

    await syncAll(user.userId);

    expect(await backendReceiver(user.client, user.userId)).toEqual([expect.objectContaining({ city: 'Campinas' })]);
    expect(await localStatus(user.userId)).toEqual({ sync_status: 'synced' });
  });

  it("leaves another user's receiver on the device alone", async () => {
    const first = await signUp();
    await savePixReceiver(first.userId, receiver());
    const second = await signUp();

    // The pass is for the second user, yet the device also holds the first user's pending row. It
    // must be neither sent nor marked, so that it can go up when its owner syncs.
    await syncAll(second.userId);

    expect(await localStatus(first.userId)).toEqual({ sync_status: 'pending' });
    expect(await backendReceiver(second.client, first.userId)).toEqual([]);
    expect(await getPixReceiver(second.userId)).toBeNull();
  });
});
