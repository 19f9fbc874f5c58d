/*
 * Signs devices up on the test backend with their clocks set hours off, runs sync passes, and
 * checks that the session is renewed by the backend's time. The auth client keeps its session
 * through judgedByBackendClock, while the plain memory storage beneath stays open to the tests.
 * The mocked supabase module hands the sync whatever client signedUpDevice last left in
 * mockClient, so a device must be signed up before syncAll runs. The clock is frozen before the
 * sign-up, because the session stored then carries the offset between the two clocks.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { reportSyncToStore } from '../../app/syncReporting';
import { getDatabase } from '../../db';
import { judgedByBackendClock, tokenTimes } from '../../lib/sessionClock';
import { useAppStore } from '../../state/appStore';
import { createMemoryStorage, createTestClient, nodeFetch, randomEmail, TEST_PASSWORD } from '../../test/backend/harness';
import { freezeClock } from '../../test/factories';
import { syncAll } from '../sync';

let mockClient: SupabaseClient | null = null;
jest.mock('../../lib/supabase', () => ({
  // A getter, so that each access reads the current mockClient; a plain property would be fixed
  // when the factory runs, before any sign-up.
  get supabase() {
    return mockClient;
  },
}));
jest.mock('expo-notifications', () =>
  jest.requireActual<typeof import('../../test/quietNotifications')>('../../test/quietNotifications').quietNotifications(),
);

const HOUR_MS = 3_600_000;

/** A device signed up through the app's session storage, counting the renewals it asks for. */
async function signedUpDevice() {
  const renewals: string[] = [];
  const fetch: typeof globalThis.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Both parts must match: a sign-in by password also goes to the token path, with another grant
    // type.
    if (url.includes('/auth/v1/token') && url.includes('grant_type=refresh_token')) renewals.push(url);
    return nodeFetch(input, init);
  };
  const storage = createMemoryStorage();
  const client = createTestClient({ fetch, storage: judgedByBackendClock(storage) });
  const { data, error } = await client.auth.signUp({ email: randomEmail(), password: TEST_PASSWORD });
  if (error) throw error;
  mockClient = client;
  return { client, userId: data.user!.id, renewals, storage };
}

beforeAll(async () => {
  reportSyncToStore();
  await getDatabase();
});

beforeEach(() => {
  useAppStore.setState({ isOnline: true, syncState: 'idle', syncVersion: 0 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the session judged by the backend clock', () => {
  // Ahead by 2 h, a one-hour token looks expired the moment it arrives; behind by 26 h, it looks
  // good for more than a day after it ran out.
  it.each([
    ['2 h ahead', 2 * HOUR_MS],
    ['26 h behind', -26 * HOUR_MS],
  ])('with the device clock %s, a pass renews nothing, and the token is renewed once when its hour is over', async (_name, offset) => {
    freezeClock(new Date(Date.now() + offset));
    const device = await signedUpDevice();

    await syncAll(device.userId);
    expect(device.renewals).toHaveLength(0);

    // The hour of the token runs out on the device's clock, as it would on the backend's.
    jest.setSystemTime(Date.now() + HOUR_MS);
    // The first pass renews the token and the second must find the new one good, so the count
    // stays at one.
    await syncAll(device.userId);
    await syncAll(device.userId);

    expect(device.renewals).toHaveLength(1);
    expect(useAppStore.getState().syncState).toBe('idle');
    const { data } = await device.client.auth.getSession();
    expect(data.session!.expires_at! * 1000 - Date.now()).toBeGreaterThan(HOUR_MS - 60_000);
  });

  it('keeps the backend expiry and offset with the session, so a restarted client judges by them too', async () => {
    freezeClock(new Date(Date.now() + 2 * HOUR_MS));
    const device = await signedUpDevice();
    const stored = JSON.parse(device.storage.items.get('brivona.auth.session')!);
    const times = tokenTimes(stored.access_token)!;
    expect(stored).toMatchObject({ backend_expires_at: times.expiresAt });
    // Backend minus device: 2 h ahead gives about -7,200,000 ms, so adding 2 h leaves nearly zero.
    // The 5 s allow for the request.
    expect(Math.abs(stored.backend_offset_ms + 2 * HOUR_MS)).toBeLessThan(5_000);

    // A second client over the same storage never signs in, so what it knows comes from what was
    // stored.
    const restarted = createTestClient({ storage: judgedByBackendClock(device.storage) });
    const { data } = await restarted.auth.getSession();
    expect(data.session!.access_token).toBe(stored.access_token);
    expect(Math.abs(data.session!.expires_at! * 1000 - Date.now() - HOUR_MS)).toBeLessThan(5_000);
  });

  it.each([
    ['a value that is not a session', 'brivona-code-verifier'],
    ['a session whose token cannot be read', JSON.stringify({ access_token: 'nao-e-um-token', expires_at: 1 })],
  ])('passes %s as it is', async (_name, value) => {
    const base = createMemoryStorage();
    const storage = judgedByBackendClock(base);
    await storage.setItem('chave', value);
    expect(base.items.get('chave')).toBe(value);
    expect(await storage.getItem('chave')).toBe(value);
  });
});
