// The business's name between the user's devices, against the local backend:
// one row per user, sent when saved, brought by the pass's probe, the last one
// sent wins, and a cleared name reaches the other devices too.
import type { SupabaseClient } from '@supabase/supabase-js';

import { getOne } from '../../db';
import { useAppStore } from '../../state/appStore';
import { getBusinessName, saveBusinessName } from '../../repositories/businessProfile';
import { makeSecondDevice, setUpSyncDevice, signUpOnNetwork, type SyncAccount } from '../../test/syncFixtures';
import * as dates from '../../utils/dates';
import { syncAll } from '../sync';

/**
 * Held in a variable because every test signs up its own user, after the modules under test have
 * been imported. The getter below hands out whichever client is current.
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

async function signUp(): Promise<SyncAccount> {
  const user = await signUpOnNetwork();
  mockClient = user.client;
  return user;
}

/** A second device of the same user: its own database, store and sync, on the same client. */
function secondDevice() {
  // The repository is required inside the callback rather than imported above, where it would be
  // the first device's copy, bound to the first device's database.
  return makeSecondDevice(() => ({
    profile: require('../../repositories/businessProfile') as typeof import('../../repositories/businessProfile'),
  }));
}

/**
 * Takes the client as a parameter, so that one user's session can also be used to ask for another
 * user's row.
 */
async function backendNames(client: SupabaseClient, userId: string) {
  const { data, error } = await client.from('business_profiles').select('name').eq('user_id', userId);
  if (error) throw error;
  return data;
}

/**
 * Reads this device's row unless another database is given, so the same check serves both devices.
 */
function localStatus(userId: string, db: { getOne: typeof getOne } = { getOne }) {
  return db.getOne<{ sync_status: string }>('SELECT sync_status FROM business_profiles WHERE user_id = ?', [userId]);
}

setUpSyncDevice();

describe('the business name between devices', () => {
  it('a name saved on one device appears on the other after a pass, brought by the probe alone', async () => {
    const user = await signUp();
    const other = secondDevice();
    // The extra spaces are deliberate: "  Studio  Bela " must be kept as "Studio Bela", trimmed
    // and with single spaces between words.
    await saveBusinessName(user.userId, '  Studio  Bela ');
    expect(await localStatus(user.userId)).toEqual({ sync_status: 'pending' });

    await syncAll(user.userId);
    // The other device learns the name from its own pass alone, so it still has none here. The
    // reset that follows leaves only that pass in the recorded calls.
    expect(await other.profile.getBusinessName(user.userId)).toBe('');
    user.network.reset();
    await other.sync.syncAll(user.userId);

    // A single request: the name comes within the probe's answer, with no separate read of
    // business_profiles.
    expect(user.network.calls()).toEqual(['POST rpc']);
    expect(await backendNames(user.client, user.userId)).toEqual([{ name: 'Studio Bela' }]);
    expect(await other.profile.getBusinessName(user.userId)).toBe('Studio Bela');
    for (const db of [{ getOne }, other.db]) {
      expect(await localStatus(user.userId, db)).toEqual({ sync_status: 'synced' });
    }
  });

  // The first pass sends the name and leaves the row synced, so the second has nothing to push and
  // nothing newer to fetch.
  it('a pass with nothing to do stays the one request of the probe', async () => {
    const user = await signUp();
    await saveBusinessName(user.userId, 'Studio Bela');
    await syncAll(user.userId);
    user.network.reset();

    await syncAll(user.userId);

    expect(user.network.calls()).toEqual(['POST rpc']);
  });

  it('a name saved offline waits on the device and is sent once online', async () => {
    const user = await signUp();
    await saveBusinessName(user.userId, 'Studio Bela');
    await syncAll(user.userId);

    // The pass consults the store's isOnline, so setting it is enough to act out being offline: no
    // request is made and the row keeps its pending status.
    useAppStore.setState({ isOnline: false });
    await saveBusinessName(user.userId, 'Studio Bela Unhas');
    user.network.reset();
    await syncAll(user.userId);

    expect(user.network.calls()).toEqual([]);
    expect(await localStatus(user.userId)).toEqual({ sync_status: 'pending' });
    expect(await backendNames(user.client, user.userId)).toEqual([{ name: 'Studio Bela' }]);

    useAppStore.setState({ isOnline: true });
    user.network.reset();
    await syncAll(user.userId);

    // Sent, then read afresh: the probe's copy is older than the write.
    expect(user.network.calls().filter((call) => call.endsWith('business_profiles'))).toEqual([
      'POST business_profiles',
      'GET business_profiles',
    ]);
    expect(await backendNames(user.client, user.userId)).toEqual([{ name: 'Studio Bela Unhas' }]);
    expect(await localStatus(user.userId)).toEqual({ sync_status: 'synced' });
  });

  // Every case starts with both devices synced on "Studio Antigo", and ends with the backend and
  // both devices agreeing on the expected name.
  it.each([
    ['a device with nothing pending takes the other one', false, 'Studio Outro'],
    ['the name pending on a device is the last one sent, and wins', true, 'Studio Bela'],
    ['a name cleared on the other device clears it here', false, ''],
  ])('%s', async (_case, pendingHere, expected) => {
    const user = await signUp();
    const other = secondDevice();
    await saveBusinessName(user.userId, 'Studio Antigo');
    await syncAll(user.userId);
    await other.sync.syncAll(user.userId);

    // The other device clears the name in the last case and saves "Studio Outro" in the first two,
    // also where "Studio Bela" is expected to win.
    await other.profile.saveBusinessName(user.userId, expected === '' ? '' : 'Studio Outro');
    await other.sync.syncAll(user.userId);
    // Saved after the other device's push but before this one's pass. In the second case the
    // backend holds "Studio Outro" at this point, and the pass then sends "Studio Bela" over it.
    if (pendingHere) await saveBusinessName(user.userId, 'Studio Bela');
    await syncAll(user.userId);
    // The other device needs one more pass to pick up what this one may have sent.
    await other.sync.syncAll(user.userId);

    expect(await backendNames(user.client, user.userId)).toEqual([{ name: expected }]);
    expect(await getBusinessName(user.userId)).toBe(expected);
    expect(await other.profile.getBusinessName(user.userId)).toBe(expected);
  });

  // The push may mark as synced only the version it sent. If it marked the row whatever had
  // changed meanwhile, the newer name would never leave the device.
  it('a name saved while its push is under way stays pending and goes up at the next pass', async () => {
    const user = await signUp();
    // An earlier stamp than the save made during the push, whatever the clock's resolution.
    jest.spyOn(dates, 'nowIso').mockReturnValueOnce('2026-04-06T15:00:00.000Z');
    await saveBusinessName(user.userId, 'Studio Bela');
    // The save runs while the POST is in progress, so the request already carries "Studio Bela"
    // when the row changes to "Studio Bela Unhas".
    user.network.duringNext('POST', 'business_profiles', async () => {
      await saveBusinessName(user.userId, 'Studio Bela Unhas');
    });

    await syncAll(user.userId);

    expect(await getBusinessName(user.userId)).toBe('Studio Bela Unhas');
    expect(await localStatus(user.userId)).toEqual({ sync_status: 'pending' });
    // The backend has the name that was sent, the device the newer one, until the next pass brings
    // them together.
    expect(await backendNames(user.client, user.userId)).toEqual([{ name: 'Studio Bela' }]);

    await syncAll(user.userId);

    expect(await backendNames(user.client, user.userId)).toEqual([{ name: 'Studio Bela Unhas' }]);
    expect(await localStatus(user.userId)).toEqual({ sync_status: 'synced' });
  });

  // The first user's second save is left unsent on purpose before the other user signs up on the
  // same device. The pass must not push it under the new session.
  it("leaves another user's name on the device alone, and cannot read it on the backend", async () => {
    const first = await signUp();
    await saveBusinessName(first.userId, 'Studio Bela');
    await syncAll(first.userId);
    await saveBusinessName(first.userId, 'Studio Bela Unhas');
    const second = await signUp();

    await syncAll(second.userId);

    expect(await localStatus(first.userId)).toEqual({ sync_status: 'pending' });
    // An empty list rather than an error: the backend gives the second user no rows of the first,
    // and backendNames would have thrown on a failure.
    expect(await backendNames(second.client, first.userId)).toEqual([]);
    expect(await getBusinessName(second.userId)).toBe('');
  });
});
