// What a pass leaves on the device, and an account deleted on another device,
// through the real engine against the local backend.
import type { SupabaseClient } from '@supabase/supabase-js';

import { reportSyncToStore } from '../../app/syncReporting';
import { getDatabase } from '../../db';
import type { Appointment, Client } from '../../db/types';
import { useAppStore } from '../../state/appStore';
import { createTestClient, createTestUser, nodeFetch } from '../../test/backend/harness';
import { ensureAvailabilityRules } from '../../repositories/availability';
import { resetDatabase } from '../../test/factories';
import { insertLocal, makeAppointmentRow, makeClientRow, readLocal } from '../../test/syncFixtures';
import { syncAll } from '../sync';
import { ACCOUNT_GONE_ERROR } from '../sync/account';

/**
 * `babel-jest` lifts the `jest.mock` calls above the imports and lets their factories refer to an
 * outer variable when its name begins with `mock`, so a rename has to keep that prefix.
 */
let mockClient: SupabaseClient | null = null;
jest.mock('../../lib/supabase', () => ({
  // A getter, because the client does not exist when the mock is built: reading `supabase` gives
  // whatever `signUp` assigned last. A plain property would keep the initial null.
  get supabase() {
    return mockClient;
  },
}));
// No reminder is scheduled in these tests: the permission is never granted.
jest.mock('expo-notifications', () =>
  jest.requireActual<typeof import('../../test/quietNotifications')>('../../test/quietNotifications').quietNotifications(),
);
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { executionEnvironment: 'standalone' },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
}));

type AuthFault = 'none' | 'unreachable' | 'answer 500';

/**
 * The device's network: the auth server's user endpoint can be made
 * unreachable or failing, and every request to it is counted; the probe's
 * answer can lose its opening hours.
 */
function makeDeviceNetwork() {
  // `fetch` reads the faults from this same object at request time, so a test can let the first
  // passes run undisturbed and set a fault afterwards, without building another client.
  const network = {
    authFault: 'none' as AuthFault,
    userChecks: 0,
    /** The probe's answer reaches the engine without the opening hours. */
    probeWithoutWeek: false,
    fetch: (async (input, init) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      if (url.pathname.endsWith('/auth/v1/user')) {
        // Counted before the faults apply, so a check that throws or answers 500 is counted too.
        // The tests with a failing auth server rely on that to show that the engine did ask.
        network.userChecks += 1;
        if (network.authFault === 'unreachable') throw new TypeError('Network request failed');
        if (network.authFault === 'answer 500') {
          return new Response(JSON.stringify({ code: 'unexpected_failure', message: 'Erro interno' }), {
            status: 500,
            headers: { 'Content-Type': 'application/json' },
          });
        }
      }
      const response = await nodeFetch(input, init);
      // The probe is recognised by its answer: an RPC response that carries `availability_rules`
      // gets an empty list in its place, and other RPC answers keep their content. Failed
      // responses pass through as they came.
      if (network.probeWithoutWeek && url.pathname.includes('/rest/v1/rpc/') && response.ok) {
        const answer = (await response.json()) as Record<string, unknown>;
        const rewritten = 'availability_rules' in answer ? { ...answer, availability_rules: [] } : answer;
        // A response body can be read once, and `json()` has just consumed it, so even an answer
        // left as it was has to be wrapped in a new Response.
        return new Response(JSON.stringify(rewritten), { status: response.status, headers: response.headers });
      }
      return response;
    }) as typeof fetch,
  };
  return network;
}

interface Device {
  userId: string;
  email: string;
  password: string;
  network: ReturnType<typeof makeDeviceNetwork>;
}

/** A signed-up user whose engine runs on this device's network. */
async function signUp(): Promise<Device> {
  const network = makeDeviceNetwork();
  const user = await createTestUser({ fetch: network.fetch });
  // Has to happen before the first `syncAll`, as the engine reaches the backend through this
  // variable.
  mockClient = user.client;
  return { userId: user.userId, email: user.email, password: user.password, network };
}

/** The same account on another device, outside this device's network. */
async function otherDevice(device: Device): Promise<SupabaseClient> {
  // Built without this device's `fetch`, so its requests neither meet `authFault` nor add to
  // `userChecks`.
  const client = createTestClient();
  const { error } = await client.auth.signInWithPassword({ email: device.email, password: device.password });
  if (error) throw error;
  return client;
}

/** The account's first pass, once the agenda has shown the default week: the device then holds the week as the backend does. */
async function firstPass(device: Device): Promise<void> {
  await ensureAvailabilityRules(device.userId);
  await syncAll(device.userId);
}

/** A client and an appointment of hers, made on this device and not sent. */
async function offlineBooking(userId: string): Promise<{ client: Client; appointment: Appointment }> {
  // Both rows wait to be sent, the appointment pointing at the client by id, which is why the
  // tests below expect `pendingChanges: 2` after a booking that could not go up.
  const client = makeClientRow(userId, { name: 'Rita Alves' });
  const appointment = makeAppointmentRow(userId, { client_id: client.id });
  await insertLocal('clients', [client]);
  await insertLocal('appointments', [appointment]);
  return { client, appointment };
}

beforeAll(async () => {
  reportSyncToStore();
  await getDatabase();
});

beforeEach(async () => {
  await resetDatabase();
  // The store is module state and outlives a test. Without this reset, a `goneAccount` or an
  // offline flag left by one test would carry over into the next.
  useAppStore.setState({ isOnline: true, syncState: 'idle', syncVersion: 0, pendingChanges: 0, goneAccount: null });
});

describe('what a pass leaves pending', () => {
  it('counts an appointment whose client the backend does not hold yet, and nothing once both are up', async () => {
    const device = await signUp();
    // Built but not inserted: the appointment below names a client id that neither the device nor
    // the backend holds, so the backend cannot accept it yet.
    const client = makeClientRow(device.userId, { name: 'Rita' });
    // Saved while a pass was sending clients: only the appointment is there yet.
    await insertLocal('appointments', [makeAppointmentRow(device.userId, { client_id: client.id })]);

    await syncAll(device.userId);

    expect(useAppStore.getState()).toMatchObject({ syncState: 'idle', pendingChanges: 1, syncIssues: 0 });
    // The account is there: the client's key is no sign of a deleted account, and it is not asked about.
    expect(device.network.userChecks).toBe(0);

    // With the client on the device, one pass is enough for both rows: she goes up first, then the
    // appointment left over from the previous pass, and the count falls from 1 to 0.
    await insertLocal('clients', [client]);
    await syncAll(device.userId);
    expect(useAppStore.getState()).toMatchObject({ syncState: 'idle', pendingChanges: 0, goneAccount: null });
  });

  it('names a client refused for good, and counts her appointments, which cannot go up before her, as pending', async () => {
    const device = await signUp();
    // A name of 500 characters is one the backend rejects however often it is sent. The row ends
    // as `refused` and counts under `syncIssues`, apart from the two appointments in
    // `pendingChanges`.
    const refused = makeClientRow(device.userId, { name: 'x'.repeat(500) });
    await insertLocal('clients', [refused]);
    await insertLocal('appointments', [
      makeAppointmentRow(device.userId, { client_id: refused.id }),
      makeAppointmentRow(device.userId, { client_id: refused.id, start_time: '2026-04-08T12:00:00.000Z' }),
    ]);

    await syncAll(device.userId);

    expect(useAppStore.getState()).toMatchObject({ syncState: 'idle', syncIssues: 1, pendingChanges: 2 });
    expect((await readLocal<Client>('clients', device.userId))[0]).toMatchObject({ sync_status: 'refused' });
  });

  it('counts nothing after a pass that sent everything, and counts on an offline pass without a request', async () => {
    const device = await signUp();
    await offlineBooking(device.userId);
    useAppStore.setState({ isOnline: false });
    await syncAll(device.userId);
    // An offline pass resolves instead of throwing and still refreshes the count: one client and
    // one appointment make 2.
    expect(useAppStore.getState()).toMatchObject({ syncState: 'offline', pendingChanges: 2 });

    useAppStore.setState({ isOnline: true });
    await syncAll(device.userId);
    expect(useAppStore.getState()).toMatchObject({ syncState: 'idle', pendingChanges: 0 });
  });
});

describe('an account deleted on another device', () => {
  // The deletion goes through the other client, so this device keeps its session and its rows and
  // finds out in its own next pass.
  async function deletedElsewhere(device: Device): Promise<void> {
    const other = await otherDevice(device);
    const { error } = await other.rpc('delete_own_account');
    if (error) throw error;
  }

  // Two different signs of a deleted account. In the first case the backend refuses the rows sent;
  // in the second nothing is sent, and the sign is a probe without the week that `firstPass` had
  // left on both sides.
  it.each([
    ['offline changes, refused for the account they name', offlineBooking],
    ['nothing pending: the opening hours it had are gone from the backend', async () => undefined],
  ])('with %s: says so, and keeps everything on the device until she has chosen', async (_, before) => {
    const device = await signUp();
    await firstPass(device);
    await before(device.userId);
    // Taken after `before` and ahead of the deletion: one appointment in the first case, an empty
    // list in the second, where the seven opening-hours rows checked at the end show that the data
    // was kept.
    const heldBefore = await readLocal('appointments', device.userId);

    await deletedElsewhere(device);
    await expect(syncAll(device.userId)).rejects.toMatchObject({ name: ACCOUNT_GONE_ERROR });

    expect(useAppStore.getState()).toMatchObject({ goneAccount: device.userId, syncState: 'error' });
    expect(await readLocal('appointments', device.userId)).toEqual(heldBefore);
    expect((await readLocal('availability_rules', device.userId)).length).toBe(7);
  });

  it.each<[string, AuthFault]>([
    ['the auth server cannot be reached', 'unreachable'],
    ['the auth server fails', 'answer 500'],
  ])('is not announced when %s: the changes stay pending for a later pass', async (_, fault) => {
    const device = await signUp();
    await firstPass(device);
    await offlineBooking(device.userId);
    await deletedElsewhere(device);
    // Set last, so that sign-up, first pass and deletion run on a working network and the fault
    // meets just the pass under test.
    device.network.authFault = fault;

    // Resolves here, while the same situation with a working auth server rejects with
    // `ACCOUNT_GONE_ERROR`: without a clear answer about the user, the account is not taken for
    // deleted.
    await syncAll(device.userId);

    // Shows that the refusal did raise the question. Without this line the test would also pass if
    // the engine had not asked the auth server.
    expect(device.network.userChecks).toBeGreaterThan(0);
    expect(useAppStore.getState()).toMatchObject({ goneAccount: null, pendingChanges: 2 });
    expect((await readLocal<Appointment>('appointments', device.userId))[0]).toMatchObject({ sync_status: 'pending' });
  });

  it('is not announced for an account that is still there, whose probe brings no opening hours', async () => {
    const device = await signUp();
    await firstPass(device);
    device.network.probeWithoutWeek = true;

    await syncAll(device.userId);

    // Exactly one check: the empty week raises the doubt, and the auth server's answer that the
    // user exists settles it, so the pass ends `idle`.
    expect(device.network.userChecks).toBe(1);
    expect(useAppStore.getState()).toMatchObject({ goneAccount: null, syncState: 'idle' });
  });
});
