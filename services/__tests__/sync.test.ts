/*
 * Runs the sync engine's passes and checks what ends up in the local database, on the backend and
 * in the app store. A typical test signs up a fresh user through a scriptable network, writes rows
 * locally or seeds them on the backend, calls syncAll, then reads both sides and the recorded
 * requests. The tests share mockClient, the notification map and the app store: signUp points the
 * engine at its user's client, so the last user signed up is the one whose session a pass uses. A
 * second device is the same modules loaded again in an isolated registry. One group replaces the
 * backend by stubbed answers.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import postgres from 'postgres';

import { reportSyncToStore } from '../../app/syncReporting';
import { useAppStore } from '../../state/appStore';
import { clearLocalData, createId, getAll, getDatabase, run } from '../../db';
import type { Appointment, AvailabilityRuleRow, Client } from '../../db/types';
import { createTestClient, createTestUser, testDatabaseUrl } from '../../test/backend/harness';
import {
  editLocal,
  insertLocal as insertLocalRows,
  makeAppointmentRow as makeAppointmentFixture,
  makeClientRow,
  makeNetwork,
  makeRuleRow,
  makeServiceRow,
  readLocal,
  type Fault,
  type Network,
} from '../../test/syncFixtures';
import { ensureAvailabilityRules, saveAvailabilityRules } from '../../repositories/availability';
import { deleteDayOff, saveDayOff } from '../../repositories/daysOff';
import { formatHour } from '../../utils/dates';
import { toDateKey } from '../../utils/dayKeys';
import { syncAll } from '../sync';
import { toInstantText } from '../sync/instants';
import { pulledWriteFigures } from '../sync/local';

/**
 * Set by signUp, stubbedBackend or a test itself, and not put back between tests, so a test that
 * runs a pass has to set its own client first. The mock prefix is what lets the hoisted jest.mock
 * factory below refer to it.
 */
let mockClient: SupabaseClient | null = null;
jest.mock('../../lib/supabase', () => ({
  // Read at each access. The factory may run before any user exists, and a second device's
  // registry loads this module again; through the getter both devices reach the client that is
  // current at that moment.
  get supabase() {
    return mockClient;
  },
}));

// The system's notification service, at its boundary: what is scheduled, and whether the app may post.
const mockNotifications = {
  granted: true,
  scheduled: new Map<string, { date: Date; body: string; data?: unknown }>(),
  next: 0,
};
// The functions read mockNotifications when they are called, so a test can change the permission
// or fill the map at any time. A second device's modules reach the same object, so the reminders
// of both devices land in one map.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  AndroidNotificationVisibility: { PRIVATE: 2 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationChannelAsync: jest.fn(async () => null),
  deleteNotificationChannelAsync: jest.fn(async () => undefined),
  getPermissionsAsync: jest.fn(async () => ({ granted: mockNotifications.granted })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: mockNotifications.granted })),
  getAllScheduledNotificationsAsync: jest.fn(async () =>
    [...mockNotifications.scheduled].map(([identifier, entry]) => ({ identifier, content: { data: entry.data } })),
  ),
  cancelScheduledNotificationAsync: jest.fn(async (id: string) => {
    // Deleting an id that is not in the map does nothing, so cancelling a reminder twice is no
    // error here.
    mockNotifications.scheduled.delete(id);
  }),
  scheduleNotificationAsync: jest.fn(
    async (request: { identifier?: string; content: { body: string; data?: unknown }; trigger: { date: Date } }) => {
      // A request that brings its own identifier replaces the entry of that name, so scheduling
      // again under it leaves one entry. Without one the names run lembrete-1, lembrete-2 and on.
      // The counter is not reset between tests, so a name left over from an earlier test is not
      // handed out again.
      const id = request.identifier ?? `lembrete-${++mockNotifications.next}`;
      mockNotifications.scheduled.set(id, { date: request.trigger.date, body: request.content.body, data: request.content.data });
      return id;
    },
  ),
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { executionEnvironment: 'standalone' },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
}));

/**
 * The backend takes an appointment only with a client of its own account. A
 * test's appointments point by default at one client of their user, which the
 * backend holds as a tombstone before any of them goes up: the key is met.
 * The first of them to reach the backend brings that client back (a booking
 * does, see the migration that brings back what a booking names), so a pull
 * after it shows the client, named "Cliente".
 */
const ownClientIds = new Map<string, string>();
/**
 * Holds the promise of the seeding rather than a flag, so that two calls for one user that overlap
 * wait for the same upsert, and a later call finds it already settled.
 */
const ownClientsSeeded = new Map<string, Promise<void>>();
const credentialsOf = new Map<string, { email: string; password: string }>();

function ownClientId(userId: string): string {
  // Made on the first request and then kept, so that appointments built in different places of a
  // test name the same client, and seedOwnClients can recognise them by this id.
  if (!ownClientIds.has(userId)) ownClientIds.set(userId, createId());
  return ownClientIds.get(userId)!;
}

function makeAppointmentRow(userId: string, overrides: Partial<Appointment> = {}): Appointment {
  // The overrides come last, so a client_id given there wins. Such a row no longer points at the
  // default client, seedOwnClients passes it over, and the test has to bring that client to the
  // backend itself.
  return makeAppointmentFixture(userId, { client_id: ownClientId(userId), ...overrides });
}

/** Through the given client, or else a session of the user's own, so that seeding is never one of a pass's requests. */
async function seedOwnClient(client: SupabaseClient | undefined, userId: string): Promise<void> {
  let seeder = client;
  if (!seeder) {
    seeder = createTestClient();
    // The credentials are those signUp stored, so this path serves users made by signUp. A user
    // made straight by createTestUser has none here and needs the client passed in.
    const { error } = await seeder.auth.signInWithPassword(credentialsOf.get(userId)!);
    if (error) throw error;
  }
  // With ignoreDuplicates the upsert inserts or does nothing. If the client is already on the
  // backend, perhaps brought back to life by a booking, it is left as it is and not turned into a
  // tombstone again.
  const { error } = await seeder.from('clients').upsert(
    [
      {
        id: ownClientId(userId),
        user_id: userId,
        name: 'Cliente',
        created_at: '2026-03-01T12:00:00.000Z',
        deleted_at: '2026-03-01T12:00:00.000Z',
      },
    ],
    { onConflict: 'id', ignoreDuplicates: true },
  );
  if (error) throw error;
}

function seedOwnClients(client: SupabaseClient | undefined, rows: readonly { user_id: unknown; client_id?: unknown }[]) {
  // A set of users, so that 2,500 appointments of one user ask for one client. Rows that name a
  // client of their own are filtered out, since what they point at is for the test to arrange.
  const users = new Set(
    rows.filter((row) => row.client_id === ownClientIds.get(String(row.user_id))).map((row) => String(row.user_id)),
  );
  return Promise.all(
    [...users].map((userId) => {
      // The promise goes into the map before anything is awaited; a second call made while the
      // first is under way would otherwise start its own upsert.
      if (!ownClientsSeeded.has(userId)) ownClientsSeeded.set(userId, seedOwnClient(client, userId));
      return ownClientsSeeded.get(userId)!;
    }),
  );
}

/** Inserts local rows as they are, after the backend holds the client their appointments point at. */
async function insertLocal(...args: Parameters<typeof insertLocalRows>): Promise<void> {
  // Passing no client makes the seeding use a session of its own. Through the user's client it
  // would show up among the recorded requests and could use up a fault or hook meant for the pass.
  if (args[0] === 'appointments') await seedOwnClients(undefined, args[1] as Appointment[]);
  await insertLocalRows(...args);
}

/**
 * The network belongs to this client alone: it records and scripts the requests sent through it,
 * and sees nothing of what otherSession or a user made by createTestUser sends.
 */
interface TestUser {
  client: SupabaseClient;
  userId: string;
  email: string;
  password: string;
  network: Network;
}

/** A fresh signed-up user whose requests go through a scriptable network; the engine uses its client. */
async function signUp(options: Parameters<typeof makeNetwork>[0] = {}): Promise<TestUser> {
  const network = makeNetwork(options);
  const user = await createTestUser({ fetch: network.fetch });
  // Stored before the user is handed out, because the first insertLocal of an appointment already
  // needs these to open the seeding session.
  credentialsOf.set(user.userId, { email: user.email, password: user.password });
  // Drops what the sign-up itself sent, so that the recorded requests begin with those of the
  // test.
  network.reset();
  // From here on the engine's session is this user's. Where a test signs up two users, the second
  // takes over, and a pass for the first would run under the wrong account.
  mockClient = user.client;
  return { ...user, network };
}

/** Another client of the same user, outside the scripted network (another device, or the test itself). */
async function otherSession(user: TestUser): Promise<SupabaseClient> {
  const client = createTestClient();
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  // The client returns errors instead of throwing them. Rethrown here, a failed sign-in stops the
  // test at its cause and not at some later comparison of rows.
  if (error) throw error;
  return client;
}

async function backendRows<T = Record<string, unknown>>(
  client: SupabaseClient,
  table: string,
  userId: string,
): Promise<T[]> {
  // Tombstones are included, which is how the tests see that a deletion was kept. The order by id
  // makes the result comparable as a list.
  const { data, error } = await client.from(table).select('*').eq('user_id', userId).order('id');
  if (error) throw error;
  return data as T[];
}

async function backendCount(client: SupabaseClient, table: string, userId: string): Promise<number> {
  // A HEAD request with an exact count: the number comes back without the rows, so it serves as
  // well for 1,200 appointments as for one. Tombstones count too.
  const { count, error } = await client
    .from(table)
    .select('id', { count: 'exact', head: true })
    .eq('user_id', userId);
  if (error) throw error;
  return count ?? 0;
}

/** The rows no device has deleted. */
async function liveBackendRows<T = Record<string, unknown>>(
  client: SupabaseClient,
  table: string,
  userId: string,
): Promise<T[]> {
  // The filter on deleted_at is the whole difference from backendRows: a deleted row is missing
  // here and present there.
  const { data, error } = await client.from(table).select('*').eq('user_id', userId).is('deleted_at', null).order('id');
  if (error) throw error;
  return data as T[];
}

async function seedBackend(client: SupabaseClient, table: string, rows: Record<string, unknown>[]): Promise<void> {
  // The backend takes an appointment only when its client is there, so the clients go first. They
  // go through the given client, so where that is the user's own, the request is recorded and
  // tests reset the network before they count.
  if (table === 'appointments') await seedOwnClients(client, rows as { user_id: unknown; client_id?: unknown }[]);
  // Slices of 500 keep one insert to a moderate size: 1,001 rows go up as 500, 500 and 1. With no
  // rows the loop does not run and nothing is sent.
  for (let start = 0; start < rows.length; start += 500) {
    const { error } = await client.from(table).insert(rows.slice(start, start + 500));
    if (error) throw error;
  }
}

/** Seven open mornings on the backend, as another device would have saved them. */
async function seedMorningsWeek(user: TestUser): Promise<AvailabilityRuleRow[]> {
  // Built in weekday order, so the index is the weekday: a test that takes week[1] gets the row of
  // weekday 1, with the id the backend holds.
  const week = [0, 1, 2, 3, 4, 5, 6].map((weekday) =>
    makeRuleRow(user.userId, { weekday, enabled: 1, start_time: '08:00', end_time: '12:00' }),
  );
  await seedBackend(user.client, 'availability_rules', week.map(backendRule));
  return week;
}

function backendClient(row: Client): Record<string, unknown> {
  // Picks the columns by name, so that the device's own ones, such as sync_status, do not reach
  // the backend. A column added to the exchange has to be added here too, or the comparison with
  // the sent body fails.
  const { id, user_id, name, phone, notes, created_at } = row;
  return { id, user_id, name, phone, notes, created_at };
}

function backendAppointment(row: Appointment): Record<string, unknown> {
  const { id, user_id, client_id, start_time, duration_minutes, status, price, paid, notes, created_at } = row;
  // Optional columns are written out as null and not left undefined, because JSON drops undefined
  // keys and the row would then differ from the body that the pass sends.
  const service = { service_id: row.service_id ?? null, service_name: row.service_name ?? null };
  const payment = { payment_method: row.payment_method ?? null };
  // The device keeps paid as 0 or 1 and the backend as a boolean, so 0 becomes false and any other
  // number true.
  return { id, user_id, client_id, start_time, duration_minutes, status, price, paid: paid !== 0, notes, created_at, ...service, ...payment, series_id: row.series_id ?? null, client_reminded_at: row.client_reminded_at ?? null };
}



function backendRule(row: AvailabilityRuleRow): Record<string, unknown> {
  // The same turn from number to boolean as for paid, here for enabled. The rest of the row
  // crosses as it stands.
  const { id, user_id, weekday, enabled, start_time, end_time, created_at } = row;
  return { id, user_id, weekday, enabled: enabled !== 0, start_time, end_time, created_at };
}

/** A second device: its own local database and app state, the same backend client. */
function secondDevice() {
  // Assigned inside the callback of isolateModules, which runs before that call returns, so it is
  // set by the time of the return statement although the type checker cannot see it.
  let device!: {
    sync: typeof import('../sync/passes');
    db: typeof import('../../db');
    store: typeof import('../../state/appStore');
    availability: typeof import('../../repositories/availability');
  };
  // The passes' own module: the sync's entry loads it with import(), which
  // would resolve outside the isolated registry, on the first device.
  jest.isolateModules(() => {
    // Loaded with require inside the callback, since the isolated registry applies to what is
    // loaded there. An import at the top of the file would give the first device's modules, and
    // the two devices would share a database and a store.
    device = {
      sync: require('../sync/passes'),
      db: require('../../db'),
      store: require('../../state/appStore'),
      availability: require('../../repositories/availability'),
    };
    // Connects the second device's passes to its own store. It has to come from the isolated
    // registry as well; the reportSyncToStore imported above belongs to the first device.
    require('../../app/syncReporting').reportSyncToStore();
  });
  return device;
}

beforeAll(async () => {
  // Once for the whole file: the passes report to the store that the tests read, and the database
  // is open before the first row is written. Tests keep apart by the id of the user that each of
  // them signs up.
  reportSyncToStore();
  await getDatabase();
});

beforeEach(() => {
  // Only these three fields are put back. With the version at zero, a test can read the number of
  // successful passes straight from syncVersion. The store of a second device is not touched here;
  // it is new with each secondDevice call.
  useAppStore.setState({ isOnline: true, syncState: 'idle', syncVersion: 0 });
  mockNotifications.granted = true;
  // Reminders outlive the pass that made them, so without this the lists compared in the reminder
  // tests would hold those of earlier tests.
  mockNotifications.scheduled.clear();
});

describe('toInstantText', () => {
  // Offsets are taken off: 09:00 at -03 and 17:30 at +05:30 are both 12:00 UTC. Digits past the
  // millisecond are cut and not rounded: .9996 s becomes .999, where rounding would move the leap
  // day's last instant into March. 29 February 2026 does not exist and reads as 1 March.
  it.each([
    ['the hosted form', '2026-04-07T12:00:00+00:00', '2026-04-07T12:00:00.000Z'],
    ['the local backend form', '2026-04-07 12:00:00+00', '2026-04-07T12:00:00.000Z'],
    ['microseconds', '2026-04-07 12:00:00.123456+00', '2026-04-07T12:00:00.123Z'],
    ['an offset behind UTC', '2026-04-07 09:00:00-03', '2026-04-07T12:00:00.000Z'],
    ['an offset with minutes', '2026-04-07T17:30:00+05:30', '2026-04-07T12:00:00.000Z'],
    ['instant text itself', '2026-04-07T12:00:00.000Z', '2026-04-07T12:00:00.000Z'],
    ['no zone (read as UTC)', '2026-04-07 12:00:00', '2026-04-07T12:00:00.000Z'],
    ['a leap day at its last millisecond', '2028-02-29 23:59:59.9996+00', '2028-02-29T23:59:59.999Z'],
    ['a day past the end of its month (as a date reads it)', '2026-02-29 12:00:00+00', '2026-03-01T12:00:00.000Z'],
    ['a time without seconds', '2026-04-07 12:30+00', '2026-04-07T12:30:00.000Z'],
  ])('reads %s', (_label, text, expected) => {
    expect(toInstantText(text)).toBe(expected);
  });

  // A word, month 13 with hour 99, and an empty text are no instants. The year 10000 is one, but
  // toISOString writes such years with a sign and six digits, so the text would no longer have the
  // form of the others.
  it.each([['amanha'], ['2026-13-45 99:00:00+00'], [''], ['10000-01-01 00:00:00+00']])('refuses %p', (text) => {
    expect(() => toInstantText(text)).toThrow('Instante invalido');
  });
});

describe('syncAll: pass, indicator and retry', () => {
  // No account stands behind this id. The stubbed client claims a session for it, and no request
  // of this group reaches the backend.
  const userId = '00000000-0000-4000-8000-000000000001';
  const offlineError = () => Promise.reject(new TypeError('Network request failed'));
  // Builds a new Response at each call, because the body of a response can be read only once and
  // the last answer of a stub is given again and again.
  const emptyList = async () =>
    new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } });

  function stubbedBackend(...answers: (() => Promise<Response>)[]) {
    const fetch = jest.fn((_input: RequestInfo | URL, _init?: RequestInit) => {
      // Answers are used up in order until one is left, and that one repeats. With (offlineError,
      // emptyList) the first request fails and all later ones get an empty list; with a single
      // answer every request gets it.
      const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
      return answer();
    });
    mockClient = createTestClient({ fetch: fetch as unknown as typeof globalThis.fetch });
    // Signed in as the pass's user, without asking the backend.
    jest
      .spyOn(mockClient.auth, 'getSession')
      .mockResolvedValue({ data: { session: { user: { id: userId } } }, error: null } as never);
    // Names a call by its method and the last part of its path, so a function shows under its own
    // name, as in "POST sync_probe_changes", where the scripted network's calls() says "POST rpc".
    // Token requests are left out.
    return {
      tableCalls: () =>
        fetch.mock.calls
          .map(([input, init]) => `${init?.method ?? 'GET'} ${new URL(String(input)).pathname.split('/').pop()}`)
          .filter((call) => !call.includes('token')),
    };
  }

  let states: string[] = [];
  let unsubscribe = () => {};

  beforeEach(() => {
    states = [];
    // Notes the sync state at each change of the store, whatever field changed, so the same state
    // can stand several times in a row. Tests that care only about the moves collapse the repeats
    // first.
    unsubscribe = useAppStore.subscribe((state) => {
      states.push(state.syncState);
    });
  });

  afterEach(() => {
    // Without this the listener of one test would go on filling the list of the next.
    unsubscribe();
    jest.useRealTimers();
  });

  it('while offline sets "offline" and succeeds without a read or a request', async () => {
    const backend = stubbedBackend(emptyList);
    const database = require('../../db/database');
    // Spies on the module object that the engine's modules also load, so that a local read made
    // through it is counted. It has to be restored at the end, or later tests would read through
    // the spy.
    const reads = jest.spyOn(database, 'getAll');
    // Starts from "error" to show that "offline" replaces an earlier outcome, and is not just what
    // was there before.
    useAppStore.setState({ isOnline: false, syncState: 'error' });

    await expect(syncAll(userId)).resolves.toBeUndefined();

    expect(useAppStore.getState()).toMatchObject({ syncState: 'offline', syncVersion: 0 });
    expect(backend.tableCalls()).toEqual([]);
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
  });

  it('retries a failed attempt once, 1200 ms later, from the first table, then shows "error" and fails with the last error', async () => {
    const backend = stubbedBackend(offlineError, () => Promise.reject(new TypeError('Network request timed out')));
    // The timers are driven by hand, while nextTick, setImmediate and the microtask queue stay
    // real: the promises and the local database calls that a pass waits for need them to finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    const pass = syncAll(userId);
    // The handler is attached before the clock moves. The pass fails while the timers are being
    // advanced, and a rejection that nobody handles yet would be reported as an error of its own.
    const outcome = pass.catch((error: unknown) => error);
    // One millisecond short of the delay: only the first attempt has gone out. The single
    // millisecond added below brings the second, which fixes the wait at 1200 ms from both sides.
    await jest.advanceTimersByTimeAsync(1199);
    expect(backend.tableCalls()).toEqual(['POST sync_probe_changes']);
    expect(useAppStore.getState().syncState).toBe('syncing');

    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ message: expect.stringContaining('Network request timed out') });
    expect(backend.tableCalls()).toEqual(['POST sync_probe_changes', 'POST sync_probe_changes']);
    // The unreduced list, so the repeated "syncing" counts: the state does not pass through
    // "error" between the two attempts.
    expect(states).toEqual(['syncing', 'syncing', 'error']);
    expect(useAppStore.getState().syncVersion).toBe(0);
  });

  it('succeeds on the retry: "idle" and one more sync version', async () => {
    // The first request fails and everything after it gets an empty list. The retry therefore
    // begins again at the probe and runs through to the end.
    const backend = stubbedBackend(offlineError, emptyList);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    const pass = syncAll(userId);
    await jest.advanceTimersByTimeAsync(1200);
    await expect(pass).resolves.toBeUndefined();

    // An answer of the probe that is not of its form (this stub's) gives no bound: every
    // table is pulled whole, after its count, and no page is asked of an empty one.
    expect(backend.tableCalls()).toEqual([
      'POST sync_probe_changes',
      'POST sync_probe_changes',
      'GET availability_rules',
      'HEAD availability_breaks',
      'HEAD days_off',
      'HEAD clients',
      'HEAD services',
      'HEAD appointments',
      'HEAD booking_requests',
      'GET pix_receivers',
      'GET business_profiles',
      'GET booking_settings',
    ]);
    // Keeps a state only where it differs from the one before it: syncing, syncing, idle becomes
    // syncing, idle. The first entry is compared with undefined and so stays.
    expect(states.filter((state, index) => state !== states[index - 1])).toEqual(['syncing', 'idle']);
    expect(useAppStore.getState()).toMatchObject({ syncState: 'idle', syncVersion: 1 });
  });

  it.each([
    ['the first attempt', 1, ['syncing', 'offline']],
    ['the retry', 2, ['syncing', 'offline']],
  ])('when the store says offline as %s fails: "offline", no further attempt, and the error', async (_label, failing, moves) => {
    let attempts = 0;
    const backend = stubbedBackend(() => {
      attempts += 1;
      // Goes offline inside the request, before its failure is returned, so the engine finds the
      // store offline when it handles the error. With failing at 2, the first attempt fails
      // online, the retry goes out after its delay, and that one meets the change.
      if (attempts === failing) useAppStore.getState().setOnline(false);
      return offlineError();
    });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    const outcome = syncAll(userId).catch((error: unknown) => error);
    // Well past the delay of 1200 ms, so that a further attempt would have been made by now and
    // would show in the count below.
    await jest.advanceTimersByTimeAsync(5000);

    expect(await outcome).toMatchObject({ message: expect.stringContaining('Network request failed') });
    expect(backend.tableCalls()).toHaveLength(failing);
    expect(states.filter((state, index) => state !== states[index - 1])).toEqual(moves);
    expect(useAppStore.getState()).toMatchObject({ syncState: 'offline', syncVersion: 0 });
  });

  it('callers that join a running pass share the one pass that follows it: two passes of two attempts each', async () => {
    const backend = stubbedBackend(offlineError);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    // The first call starts a pass. The other two arrive while it runs and cannot rely on it,
    // since it may have read the rows already, so both get the pass that comes after it.
    const outcomes = [syncAll(userId), syncAll(userId), syncAll(userId)].map((pass) =>
      pass.catch((error: unknown) => error),
    );
    await jest.advanceTimersByTimeAsync(1200);
    expect(await outcomes[0]).toMatchObject({ message: expect.stringContaining('Network request failed') });
    // Two attempts of the first pass, at 0 and 1200 ms, and already the first attempt of the
    // second, which starts as soon as the first has failed. Its retry follows at 2400 ms and makes
    // the count four.
    expect(backend.tableCalls()).toEqual(['POST sync_probe_changes', 'POST sync_probe_changes', 'POST sync_probe_changes']);

    await jest.advanceTimersByTimeAsync(1200);
    const [first, second, third] = await Promise.all(outcomes);
    expect(second).toMatchObject({ message: expect.stringContaining('Network request failed') });
    // The same error object, since both callers hold the same promise. The first pass failed with
    // another one, although the text is equal.
    expect(third).toBe(second);
    expect(second).not.toBe(first);
    expect(backend.tableCalls()).toHaveLength(4);
    expect(useAppStore.getState().syncState).toBe('error');
  });

  it('gives up a request that never answers, so the pass ends in "error" and the next pass runs', async () => {
    // A connection gone silent: the request is answered only by giving it up.
    const fetch = jest.fn(
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // The promise settles only through the abort signal. If the engine passed no signal, or
          // never aborted it, the pass would hang and the flag below would stay false.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('The request was aborted.', 'AbortError')));
        }),
    );
    mockClient = createTestClient({ fetch: fetch as unknown as typeof globalThis.fetch });
    jest
      .spyOn(mockClient.auth, 'getSession')
      .mockResolvedValue({ data: { session: { user: { id: userId } } }, error: null } as never);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    let ended = false;
    const outcome = syncAll(userId)
      .catch((error: unknown) => error)
      .finally(() => {
        ended = true;
      });
    // Room for two attempts of up to a minute each, with the retry delay of 1200 ms between them.
    await jest.advanceTimersByTimeAsync(2 * 60_000 + 1200);

    expect(ended).toBe(true);
    expect(await outcome).toMatchObject({ message: expect.stringContaining('aborted') });
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(useAppStore.getState().syncState).toBe('error');

    // Nothing is left holding the single flight: a new call starts a pass of its own at once.
    const next = syncAll(userId).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(3);
    // Lets the extra pass run to its end under the fake clock. Left open, it would still be the
    // running pass when the next test calls syncAll, and that call would be made to wait for it.
    await jest.advanceTimersByTimeAsync(2 * 60_000 + 1200);
    await next;
  });

  it('fails with a local database error and leaves the version alone', async () => {
    stubbedBackend(emptyList);
    const database = require('../../db/database');
    // Each local read fails, not only the first, so the retry meets the same error as the first
    // attempt.
    const reads = jest.spyOn(database, 'getAll').mockRejectedValue(new Error('disk I/O error'));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    const outcome = syncAll(userId).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(1200);

    expect(await outcome).toEqual(new Error('disk I/O error'));
    // One read for each attempt: a local error gets the same single retry as a network error, and
    // an attempt stops at the first read that fails.
    expect(reads).toHaveBeenCalledTimes(2);
    expect(useAppStore.getState()).toMatchObject({ syncState: 'error', syncVersion: 0 });
    reads.mockRestore();
  });
});

describe('syncAll against the backend', () => {
  it('runs one more pass for the calls made while a pass runs, shared by all of them, and no further one', async () => {
    const user = await signUp();
    // One pending row, so that the number of uploads tells whether the second pass sent it again.
    await insertLocal('clients', [makeClientRow(user.userId)]);

    const first = syncAll(user.userId);
    const second = syncAll(user.userId);
    const third = syncAll(user.userId);
    await Promise.all([first, second, third]);

    expect(third).toBe(second);
    expect(second).not.toBe(first);
    // The row goes up with the first pass and is marked synced, so the second finds nothing to
    // send. The probe, asked once in each pass, shows that there were two passes and not three.
    expect(user.network.calls().filter((call) => call === 'POST clients')).toHaveLength(1);
    expect(user.network.requests.filter((request) => request.url.includes('sync_probe_changes'))).toHaveLength(2);
    expect(useAppStore.getState().syncVersion).toBe(2);
  });

  it('a save made while a pass runs, after its rows were read, is sent by the pass that follows, with no further save', async () => {
    const user = await signUp();
    const client = makeClientRow(user.userId, { name: 'Carla' });
    await insertLocal('clients', [client]);
    let joined: Promise<void> | undefined;
    // What the query layer does on a save: write, then ask for a pass.
    user.network.duringNext('POST', 'clients', async () => {
      // Runs while the upload is under way. The request already carries "Carla", so the new name
      // can only go up with a pass that reads the rows again.
      await editLocal('clients', client.id, { name: 'Carla Lima' });
      // Joins while the first pass is still running, so this is the promise of the pass that
      // follows. The test awaits it apart from the first one.
      joined = syncAll(user.userId);
    });

    await syncAll(user.userId);
    await joined;

    expect(await backendRows(user.client, 'clients', user.userId)).toEqual([
      expect.objectContaining({ name: 'Carla Lima' }),
    ]);
    expect(await readLocal('clients', user.userId)).toEqual([
      expect.objectContaining({ name: 'Carla Lima', sync_status: 'synced' }),
    ]);
  });

  it.each([
    ['an empty account', false, ['POST rpc']],
    ['an account with a client and an appointment', true, ['POST rpc', 'GET clients', 'GET appointments']],
  ])('a first pass of %s asks the probe, then only for the pages of tables that hold rows', async (_case, withRows, calls) => {
    const user = await signUp();
    if (withRows) {
      const client = makeClientRow(user.userId);
      await seedBackend(user.client, 'clients', [backendClient(client)]);
      await seedBackend(user.client, 'appointments', [backendAppointment(makeAppointmentRow(user.userId, { client_id: client.id }))]);
      // The rows were seeded through the user's own client, and those requests are on record;
      // without this they would stand before the ones of the pass.
      user.network.reset();
    }

    await syncAll(user.userId);

    // The probe brings the opening hours, the Pix receiver, each table's newest stamp and count, and the backend's clock.
    expect(user.network.calls()).toEqual(calls);
    expect(await readLocal('appointments', user.userId)).toHaveLength(withRows ? 1 : 0);
    expect(useAppStore.getState()).toMatchObject({ syncState: 'idle', syncVersion: 1 });
  });

  it('pushes pending rows with the exchanged columns and marks them synced', async () => {
    const user = await signUp();
    const client = makeClientRow(user.userId, { notes: 'prefere manha' });
    const appointment = makeAppointmentRow(user.userId, {
      client_id: client.id,
      paid: 1,
      price: 89.9,
      payment_method: 'pix',
      series_id: 'series-1',
    });
    const rule = makeRuleRow(user.userId, { weekday: 3, enabled: 0 });
    await insertLocal('clients', [client]);
    await insertLocal('appointments', [appointment]);
    await insertLocal('availability_rules', [rule]);

    await syncAll(user.userId);

    // Leaves out what only reads: the GETs, and the probe, which is a POST to a function like the
    // week's save. The save is told from it by its name in the URL.
    const sent = user.network.requests.filter(
      (request) => request.method !== 'GET' && (request.table !== 'rpc' || request.url.includes('save_week')),
    );
    // Each write also says which device made it, so that the device's next pull leaves it out.
    const writer = { written_by: expect.stringMatching(/^[0-9a-f-]{36}\.[0-9a-f-]{36}$/) };
    // The request for the week names the owner once for all its rows, so the rows in it go without
    // user_id.
    const { user_id: _owner, ...weekRule } = backendRule(rule);
    // The order is part of the check. Clients go before appointments because the backend refuses
    // an appointment whose client it does not hold.
    expect(sent.map((request) => [request.table, JSON.parse(request.body)])).toEqual([
      // The week goes up in one request: its hours (and breaks) by weekday.
      ['rpc', { owner: user.userId, rules: [{ ...weekRule, yields: false }], breaks: [] }],
      // New rows go up whole: no list of changed columns.
      ['clients', [{ ...backendClient(client), ...writer, merge_fields: null }]],
      ['appointments', [{ ...backendAppointment(appointment), ...writer, merge_fields: null }]],
    ]);
    expect(await backendRows(user.client, 'appointments', user.userId)).toEqual([
      expect.objectContaining({ id: appointment.id, paid: true, price: 89.9, payment_method: 'pix', series_id: 'series-1' }),
    ]);
    for (const table of ['clients', 'appointments', 'availability_rules'] as const) {
      expect(await readLocal(table, user.userId)).toEqual([expect.objectContaining({ sync_status: 'synced' })]);
    }
  });

  it('removes a soft-deleted client from the backend and then from the device', async () => {
    const user = await signUp();
    const client = makeClientRow(user.userId);
    await insertLocal('clients', [client]);
    await syncAll(user.userId);

    // A deletion on the device only sets deleted_at and leaves the row pending. The row itself
    // goes once the backend has taken the deletion.
    await editLocal('clients', client.id, { deleted_at: new Date().toISOString() });
    await syncAll(user.userId);

    // Kept on the backend as a tombstone, so that the other devices learn of it.
    expect(await backendRows(user.client, 'clients', user.userId)).toEqual([
      expect.objectContaining({ id: client.id, deleted_at: expect.any(String) }),
    ]);
    expect(await readLocal('clients', user.userId)).toEqual([]);
  });

  it('pulls rows stamped synced, with updated_at equal to created_at, keeping device-only columns', async () => {
    const user = await signUp();
    // Marked deleted here and yet synced, while the backend's copy is live. The pull has to take
    // status and paid from the backend without clearing the mark that this device holds.
    const known = makeAppointmentRow(user.userId, {
      sync_status: 'synced',
      deleted_at: '2026-03-05T10:00:00.000Z',
      reminder_notification_id: 'reminder-7',
    });
    // A live one ahead whose reminder the system holds, so that the reconciliation after the pass keeps it.
    const reminded = makeAppointmentRow(user.userId, {
      sync_status: 'synced',
      start_time: new Date(Date.now() + 24 * 3_600_000).toISOString(),
      reminder_notification_id: 'reminder-8',
    });
    // 23 h ahead is one hour before the start, the time at which reminders fire. An entry at
    // another time would not stand for a reminder that is still right.
    mockNotifications.scheduled.set('reminder-8', { date: new Date(Date.now() + 23 * 3_600_000), body: 'x' });
    const fresh = makeAppointmentRow(user.userId);
    const client = makeClientRow(user.userId, { name: 'Bruno' });
    const rule = makeRuleRow(user.userId, { weekday: 5 });
    await insertLocal('appointments', [
      { ...known, status: 'scheduled', updated_at: '2026-03-09T00:00:00.000Z' },
      { ...reminded, status: 'scheduled', updated_at: '2026-03-09T00:00:00.000Z' },
    ]);
    // The two rows the device already has come back with another status, so that a pull that
    // skipped known rows would be noticed. The third is new to the device.
    await seedBackend(user.client, 'appointments', [
      { ...backendAppointment(known), status: 'confirmed', paid: true },
      { ...backendAppointment(reminded), status: 'confirmed' },
      backendAppointment(fresh),
    ]);
    await seedBackend(user.client, 'clients', [backendClient(client)]);
    await seedBackend(user.client, 'availability_rules', [backendRule(rule)]);

    await syncAll(user.userId);

    const appointments = await readLocal<Appointment>('appointments', user.userId);
    expect(appointments.find((row) => row.id === known.id)).toMatchObject({
      status: 'confirmed',
      paid: 1,
      deleted_at: '2026-03-05T10:00:00.000Z',
      // No notification of that id is held, so the reconciliation after the pass drops the name.
      reminder_notification_id: null,
    });
    expect(appointments.find((row) => row.id === reminded.id)).toMatchObject({
      status: 'confirmed',
      reminder_notification_id: 'reminder-8',
    });
    expect(appointments.find((row) => row.id === fresh.id)).toMatchObject({
      deleted_at: null,
      reminder_notification_id: null,
    });
    const pulled = [
      ...appointments,
      // The appointments' own client, brought back by their booking, aside.
      ...(await readLocal<Client>('clients', user.userId)).filter((row) => row.id !== ownClientId(user.userId)),
      ...(await readLocal<AvailabilityRuleRow>('availability_rules', user.userId)),
    ];
    // Three appointments, one client and one rule. The count guards the loop below, which would
    // pass over an empty list without checking anything.
    expect(pulled).toHaveLength(5);
    for (const row of pulled) {
      // The local rows began with an updated_at of 9 March; after the pull it equals created_at,
      // so the value comes from the pulled row and not from the device.
      expect(row).toMatchObject({ sync_status: 'synced', updated_at: row.created_at });
    }
  });

  it('stores pulled instants as instant text, whatever form the backend answers in', async () => {
    const user = await signUp();
    const appointment = makeAppointmentRow(user.userId, {
      start_time: '2026-04-07T12:30:00.000Z',
      created_at: '2026-03-01T08:15:00.250Z',
    });
    await seedBackend(user.client, 'appointments', [backendAppointment(appointment)]);
    const [raw] = await backendRows<{ start_time: string }>(user.client, 'appointments', user.userId);
    // Makes sure that the backend really answers in another form. If both texts were equal, the
    // check after the pass would hold even without any conversion.
    expect(raw!.start_time).not.toBe(appointment.start_time);

    await syncAll(user.userId);

    expect(await readLocal('appointments', user.userId)).toEqual([
      expect.objectContaining({
        start_time: '2026-04-07T12:30:00.000Z',
        created_at: '2026-03-01T08:15:00.250Z',
        updated_at: '2026-03-01T08:15:00.250Z',
      }),
    ]);
  });

  it('keeps a row that another device deleted on the backend', async () => {
    const user = await signUp();
    const client = makeClientRow(user.userId);
    await insertLocal('clients', [client]);
    await syncAll(user.userId);

    // A real DELETE, not a tombstone. It leaves no row behind that a pull of changes could bring,
    // so the device has no way to learn of it and keeps its copy.
    const { error } = await user.client.from('clients').delete().eq('id', client.id);
    expect(error).toBeNull();
    await syncAll(user.userId);

    expect(await readLocal('clients', user.userId)).toEqual([
      expect.objectContaining({ id: client.id, sync_status: 'synced' }),
    ]);
  });

  it('pages through a first pull by id: 2,500 appointments all arrive, in pages the backend can answer', async () => {
    const user = await signUp();
    const rows = Array.from({ length: 2500 }, (_, index) =>
      backendAppointment(
        makeAppointmentRow(user.userId, {
          // Many equal start times, so the order needs its tie-breaker.
          start_time: new Date(Date.UTC(2026, 3, 1 + (index % 20), 12)).toISOString(),
        }),
      ),
    );
    await seedBackend(user.client, 'appointments', rows);

    await syncAll(user.userId);

    const local = await readLocal<Appointment>('appointments', user.userId);
    expect(local).toHaveLength(2500);
    expect(new Set(local.map((row) => row.id))).toEqual(new Set(rows.map((row) => row.id)));
    const pages = user.network.requests.filter((request) => request.method === 'GET' && request.table === 'appointments');
    // The last page holds all the rows its count says remain: no empty page after it.
    expect(pages.filter((request) => request.url.includes('order=id.asc'))).toHaveLength(3);
    // The group at the end makes the number stop there, so that a limit of 10000 does not pass as
    // 1000.
    expect(pages.every((request) => /limit=(1|1000)(&|$)/.test(request.url))).toBe(true);
  }, 30_000);

  it('marks each upsert chunk after its own success: a failed later chunk leaves the earlier ones synced', async () => {
    // Going offline with the fault keeps the pass from retrying. The retry would send the
    // remaining rows and hide the state that this test looks at.
    const user = await signUp({ onFault: () => useAppStore.getState().setOnline(false) });
    await insertLocal(
      'clients',
      Array.from({ length: 600 }, (_, index) => makeClientRow(user.userId, { name: `Cliente ${index}` })),
    );
    // Sets the fault while the first chunk is under way, so that chunk goes through and the next
    // one is hit. Set before the pass, the fault would meet the first chunk.
    user.network.duringNext('POST', 'clients', async () => {
      user.network.failNext('POST', 'clients', 'fail before sending');
    });

    await expect(syncAll(user.userId)).rejects.toMatchObject({ message: expect.any(String) });
    const afterFailure = await readLocal<Client>('clients', user.userId);
    // 600 rows go up as 250, 250 and 100. Only the first 250 had been acknowledged, and a row is
    // marked synced only after the success of its own chunk.
    expect(afterFailure.filter((row) => row.sync_status === 'synced')).toHaveLength(250);

    // The pass asks the store, not the network, whether it may run; left offline, the next syncAll
    // would return without a request.
    useAppStore.getState().setOnline(true);
    await syncAll(user.userId);
    expect(await backendCount(user.client, 'clients', user.userId)).toBe(600);
    expect((await readLocal<Client>('clients', user.userId)).every((row) => row.sync_status === 'synced')).toBe(true);
  });

  it('sends 1,200 pending deletions as tombstones in small requests and removes them on the device', async () => {
    const user = await signUp();
    const rows = Array.from({ length: 1200 }, () => makeAppointmentRow(user.userId));
    await insertLocal('appointments', rows);
    await syncAll(user.userId);
    expect(await backendCount(user.client, 'appointments', user.userId)).toBe(1200);
    const upserts = user.network.requests.filter((request) => request.method === 'POST' && request.table === 'appointments');
    expect(upserts.length).toBeGreaterThan(1);
    expect(upserts.every((request) => JSON.parse(request.body).length <= 250)).toBe(true);

    const deletedAt = new Date().toISOString();
    for (const row of rows) await editLocal('appointments', row.id, { deleted_at: deletedAt });
    // The tombstones go up as POSTs to the same table as the first upload did, so the earlier
    // requests have to go before these are counted.
    user.network.reset();
    await syncAll(user.userId);

    // Still 1,200 rows, because each deletion is an update of its row. The live rows, read next,
    // are none.
    expect(await backendCount(user.client, 'appointments', user.userId)).toBe(1200);
    expect(await liveBackendRows(user.client, 'appointments', user.userId)).toEqual([]);
    expect(await readLocal('appointments', user.userId)).toEqual([]);
    const tombstones = user.network.requests.filter(
      (request) => request.method === 'POST' && request.table === 'appointments',
    );
    // 1200 / 250 is 4.8, so four full requests and one of 200.
    expect(tombstones).toHaveLength(5);
    expect(tombstones.every((request) => JSON.parse(request.body).length <= 250)).toBe(true);
    expect(user.network.calls()).not.toContain('DELETE appointments');
  }, 30_000);
});

describe('changes made while a pass runs', () => {
  it('a save during the in-flight upsert stays pending and is pushed by the next pass', async () => {
    const user = await signUp();
    const client = makeClientRow(user.userId, { name: 'Carla' });
    await insertLocal('clients', [client]);
    // The request carries "Carla" while the device moves on to "Carla Lima". When the answer
    // comes, marking the row synced without looking at it again would strand the newer name on the
    // device.
    user.network.duringNext('POST', 'clients', () => editLocal('clients', client.id, { name: 'Carla Lima' }));

    await syncAll(user.userId);

    expect(await readLocal('clients', user.userId)).toEqual([
      expect.objectContaining({ name: 'Carla Lima', sync_status: 'pending' }),
    ]);
    expect(await backendRows(user.client, 'clients', user.userId)).toEqual([
      expect.objectContaining({ name: 'Carla' }),
    ]);

    // The row was left pending, so this pass sends it with no further save.
    await syncAll(user.userId);
    expect(await backendRows(user.client, 'clients', user.userId)).toEqual([
      expect.objectContaining({ name: 'Carla Lima' }),
    ]);
    expect(await readLocal('clients', user.userId)).toEqual([
      expect.objectContaining({ name: 'Carla Lima', sync_status: 'synced' }),
    ]);
  });

  it('a soft delete during the pull survives it and is sent by the next pass', async () => {
    const user = await signUp();
    const appointment = makeAppointmentRow(user.userId);
    await insertLocal('appointments', [appointment]);
    await syncAll(user.userId);
    // Another device's booking, so that the next pass has appointments to pull.
    const other = makeAppointmentRow(user.userId, { client_id: appointment.client_id, start_time: '2026-04-08T12:00:00.000Z' });
    await seedBackend(user.client, 'appointments', [backendAppointment(other)]);
    const deletedAt = new Date().toISOString();
    // By the time appointments are fetched the pass has finished sending, so the deletion can only
    // go with the next one. The page must not write the live copy over it.
    user.network.duringNext('GET', 'appointments', () =>
      editLocal('appointments', appointment.id, { deleted_at: deletedAt }),
    );

    await syncAll(user.userId);

    expect((await readLocal<Appointment>('appointments', user.userId)).find((row) => row.id === appointment.id)).toEqual(
      expect.objectContaining({ deleted_at: deletedAt, sync_status: 'pending' }),
    );
    // Sends the deletion and then removes the row, so only the other device's booking is left on
    // both sides.
    await syncAll(user.userId);
    expect((await readLocal<Appointment>('appointments', user.userId)).map((row) => row.id)).toEqual([other.id]);
    expect((await liveBackendRows<Appointment>(user.client, 'appointments', user.userId)).map((row) => row.id)).toEqual([
      other.id,
    ]);
  });

  it('a deletion whose row is edited while the delete is under way stays on the device, pending', async () => {
    const user = await signUp();
    const client = makeClientRow(user.userId);
    await insertLocal('clients', [client]);
    await syncAll(user.userId);
    await editLocal('clients', client.id, { deleted_at: new Date().toISOString() });
    // The stamp is put a second ahead, so that it differs from that of the deletion even when both
    // fall in the same millisecond. Were the edit overlooked, the row would be removed from the
    // device as a deletion already sent.
    user.network.duringNext('POST', 'clients', () =>
      editLocal('clients', client.id, { updated_at: new Date(Date.now() + 1000).toISOString() }),
    );

    await syncAll(user.userId);

    expect(await readLocal('clients', user.userId)).toEqual([expect.objectContaining({ sync_status: 'pending' })]);
  });

  it('a rule saved while its update is under way stays pending with the newer hours', async () => {
    const user = await signUp();
    const rule = makeRuleRow(user.userId, { weekday: 2 });
    await insertLocal('availability_rules', [rule]);
    await syncAll(user.userId);
    await editLocal('availability_rules', rule.id, { end_time: '17:00' });
    // The last argument narrows the hook to the week's save. The probe is a POST to a function
    // too, and it comes first; the edit would then be made before the rows are read and simply go
    // up with them.
    user.network.duringNext(
      'POST',
      'rpc',
      () =>
        editLocal('availability_rules', rule.id, {
          end_time: '16:00',
          updated_at: new Date(Date.now() + 1000).toISOString(),
        }),
      'save_week',
    );

    await syncAll(user.userId);
    expect(await readLocal('availability_rules', user.userId)).toEqual([
      expect.objectContaining({ end_time: '16:00', sync_status: 'pending' }),
    ]);

    // Sends 16:00, the hours kept by the first pass, under the same rule id.
    await syncAll(user.userId);
    expect(await backendRows(user.client, 'availability_rules', user.userId)).toEqual([
      expect.objectContaining({ id: rule.id, end_time: '16:00' }),
    ]);
  });
});

describe('a pulled page lands whole', () => {
  // 60 clients, one page; the device fails the one last in id order, after the rows before it in the page's write.
  async function seedPageFailingLate(client: SupabaseClient, userId: string) {
    // Sorted by id because a first pull reads in that order: the row named below is then the last
    // of its page, with 59 good rows written before it.
    const rows = Array.from({ length: 60 }, (_, index) => makeClientRow(userId, { name: `Cliente ${index}` })).sort((a, b) =>
      a.id.localeCompare(b.id),
    );
    rows[rows.length - 1]!.name = 'Falha local';
    await seedBackend(client, 'clients', rows.map(backendClient));
    // Fails the insert by the name of the row, inside SQLite, so the engine meets an error of the
    // database itself. RAISE(ABORT) undoes the statement but not the transaction around it, so
    // rows written by earlier statements go only if the engine rolls back.
    await run(
      "CREATE TRIGGER fail_late_row BEFORE INSERT ON clients WHEN NEW.name = 'Falha local' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
  }

  // No cursor row and a cursor without a mark both read as null, which is what a table not pulled
  // yet should give.
  const clientsMark = async (userId: string) =>
    (
      await getAll<{ change_mark: number | null }>(
        "SELECT change_mark FROM sync_cursors WHERE user_id = ? AND table_name = 'clients'",
        [userId],
      )
    )[0]?.change_mark ?? null;

  afterEach(async () => {
    // Also runs when a test fails halfway; a trigger left in the database would break later tests
    // that write a client of that name.
    await run('DROP TRIGGER IF EXISTS fail_late_row');
  });

  it.each([
    ['a first pull', false],
    ['a pull of changes', true],
  ])('%s that fails on a late row of a page writes none of its rows and leaves the mark where it was', async (_name, pulledBefore) => {
    const user = await signUp();
    const other = await otherSession(user);
    // With a pass before the seeding the clients have a mark already, so the next pull reads
    // changes from it. Without one, the pull is the first and goes by id.
    if (pulledBefore) await syncAll(user.userId);
    const markBefore = await clientsMark(user.userId);
    await seedPageFailingLate(other, user.userId);

    await expect(syncAll(user.userId)).rejects.toThrow('disk I/O error');

    expect(await readLocal('clients', user.userId)).toEqual([]);
    // A mark moved past a page that was not written would make the next pull begin behind those 60
    // rows, and they would never arrive.
    expect(await clientsMark(user.userId)).toBe(markBefore);
    // With the trigger gone the same page goes in, which shows that the failed pass left nothing
    // behind that stands in its way.
    await run('DROP TRIGGER fail_late_row');
    await syncAll(user.userId);
    expect(await readLocal('clients', user.userId)).toHaveLength(60);
    expect(await clientsMark(user.userId)).not.toBe(markBefore);
  });

  it.each([
    ['lands', false],
    ['fails', true],
  ])('a save made while a page is being written waits for it and is kept when the page %s', async (_name, pageFails) => {
    const user = await signUp();
    const carla = makeClientRow(user.userId, { name: 'Carla' });
    await insertLocal('clients', [carla]);
    await syncAll(user.userId);
    const other = await otherSession(user);
    if (pageFails) {
      await seedPageFailingLate(other, user.userId);
    } else {
      await seedBackend(other, 'clients', [backendClient(makeClientRow(user.userId, { name: 'Dora' }))]);
    }
    // The user saves the moment the page's write goes to the database.
    const database = await getDatabase();
    // Bound before the spy takes its place. Taken afterwards, it would be the spy itself, and the
    // call inside it would not end.
    const write = database.runAsync.bind(database);
    let save: Promise<void> | null = null;
    const spy = jest.spyOn(database, 'runAsync').mockImplementation((sql, ...params) => {
      // Only the first insert into clients sets off the save; the check for null keeps later
      // statements of the page, and those of a retry, from making another.
      if (save === null && String(sql).startsWith('INSERT INTO clients')) {
        // Not awaited here. The save waits for the page that is being written, and the page waits
        // for this call to return, so awaiting it would block both.
        save = editLocal('clients', carla.id, { name: 'Carla Lima' });
      }
      return write(sql, ...(params as [never]));
    });

    try {
      const pass = syncAll(user.userId);
      if (pageFails) await expect(pass).rejects.toThrow('disk I/O error');
      else await pass;
    } finally {
      // Restored before the checks, whether the pass ended well or not, since the fixtures and the
      // later passes write through the same database object.
      spy.mockRestore();
    }

    // Proves that the save was made during the page's write. Without it the test could pass
    // although the hook never ran.
    expect(save).not.toBeNull();
    await save;
    const local = await readLocal<Client>('clients', user.userId);
    // (Where the page failed, the pass's retry has already sent it.)
    expect(local.find((row) => row.id === carla.id)).toMatchObject({ name: 'Carla Lima' });
    // Carla alone when the page failed and nothing of it stayed; Carla and Dora when it landed.
    expect(local.map((row) => row.name)).toHaveLength(pageFails ? 1 : 2);
    await run('DROP TRIGGER IF EXISTS fail_late_row');
    await syncAll(user.userId);
    expect(await backendRows(user.client, 'clients', user.userId)).toContainEqual(expect.objectContaining({ name: 'Carla Lima' }));
  });
});

describe('a first pull written in groups of pages', () => {
  const STATUSES = ['scheduled', 'confirmed', 'completed', 'no_show', 'canceled'] as const;

  // Pages of ten rows, written by threes (the first group past 25 rows).
  let pageSize: jest.ReplaceProperty<number>;
  let groupRows: jest.ReplaceProperty<number>;
  beforeEach(() => {
    // Replaced on the config module, where the engine looks the value up. With small pages a few
    // dozen rows show what would otherwise take thousands.
    pageSize = jest.replaceProperty(require('../sync/config'), 'PULL_PAGE_SIZE', 10);
    groupRows = jest.replaceProperty(require('../sync/config'), 'FIRST_PULL_WRITE_ROWS', 25);
  });
  afterEach(() => {
    // Both values belong to a module that the whole file shares, and later tests count on pages of
    // a thousand rows.
    pageSize.restore();
    groupRows.restore();
  });

  /** Twelve clients and `count` appointments on the backend, the clients' figures and a deletion among them. */
  async function seedBook(user: TestUser, count: number) {
    const clients = Array.from({ length: 12 }, (_, index) => makeClientRow(user.userId, { name: `Cliente ${index}` }));
    await seedBackend(user.client, 'clients', clients.map(backendClient));
    // The index runs through the 12 clients and the five statuses at different steps, so the
    // clients end up with mixed figures. Each start lies a day after the one before, and each
    // price 2.50 above it.
    const appointments = Array.from({ length: count }, (_, index) =>
      makeAppointmentRow(user.userId, {
        client_id: clients[index % clients.length]!.id,
        start_time: new Date(Date.UTC(2026, 3, 1, 12) + index * 86_400_000).toISOString(),
        status: STATUSES[index % STATUSES.length],
        price: 40 + index * 2.5,
        sync_status: 'synced',
      }),
    );
    const gone = appointments[3]!;
    // The list first holds `count` live rows and then the deleted version of the fourth. The
    // filter takes out its live version at index 3, so `count` rows are inserted, one of them a
    // tombstone.
    await seedBackend(user.client, 'appointments', [
      ...appointments.map(backendAppointment),
      { ...backendAppointment(gone), deleted_at: '2026-04-02T12:00:00.000Z' },
    ].filter((row, index) => index !== 3));
    return { appointments, gone };
  }

  /** What a device without a mark holds before its pull: an outdated copy of one row and a copy of the deleted one. */
  async function localBefore(appointments: readonly Appointment[], gone: Appointment) {
    // Goes past insertLocal, since the clients of these rows are on the backend already. The
    // outdated copy must be overwritten by the pull and the other one removed by it.
    await insertLocalRows('appointments', [{ ...appointments[1]!, status: 'canceled', price: 1 }, gone]);
  }

  async function firstPull(user: TestUser, appointments: readonly Appointment[], gone: Appointment) {
    // Empties the device, so that both pulls of a test start from the same state and each is a
    // first pull.
    await clearLocalData();
    await localBefore(appointments, gone);
    // The figures add up over the life of the module, so the writes of one pull are a difference.
    // A table not written yet has no entry and counts as zero.
    const pagesBefore = pulledWriteFigures().appointments?.pages ?? 0;
    await syncAll(user.userId);
    return {
      clients: await readLocal('clients', user.userId),
      appointments: await readLocal('appointments', user.userId),
      // The mark's value is the backend's bound at the pass, which other users' writes move on: only whether it is kept.
      marked: await getAll(
        'SELECT table_name FROM sync_cursors WHERE user_id = ? AND change_mark IS NOT NULL ORDER BY table_name',
        [user.userId],
      ),
      writes: (pulledWriteFigures().appointments?.pages ?? 0) - pagesBefore,
    };
  }

  // With groups of 25 rows, 55 appointments are written as 30 and 25, and 50 as 30 and 20: three
  // pages of ten are the first to pass 25, and what remains is written at the end. Both give two
  // writes.
  it.each([
    ['ends on a short page', 55, 2],
    ['ends on an empty page', 50, 2],
  ])('leaves what writing it page by page leaves, when the pull %s', async (_name, count, groups) => {
    const user = await signUp();
    const { appointments, gone } = await seedBook(user, count);

    // A threshold of one row is passed by any page that holds something, so each page is written
    // by itself. This run is what the grouped one is measured against.
    groupRows.replaceValue(1);
    const pageByPage = await firstPull(user, appointments, gone);
    groupRows.replaceValue(25);
    const grouped = await firstPull(user, appointments, gone);

    // 55 rows make six pages and 50 make five; the empty page that ends the second pull costs no
    // write.
    expect(pageByPage.writes).toBe(Math.ceil(count / 10));
    expect(grouped.writes).toBe(groups);
    expect(grouped.clients).toEqual(pageByPage.clients);
    expect(grouped.appointments).toEqual(pageByPage.appointments);
    expect(grouped.marked).toEqual(pageByPage.marked);
    expect(grouped.marked).toContainEqual({ table_name: 'appointments' });
    // Every row is in, the outdated copy takes the backend's version, the deleted one is gone, and the figures add up.
    expect(grouped.appointments).toHaveLength(count - 1);
    expect(grouped.appointments).not.toContainEqual(expect.objectContaining({ id: gone.id }));
    expect(grouped.appointments).toContainEqual(
      expect.objectContaining({ id: appointments[1]!.id, status: appointments[1]!.status, price: appointments[1]!.price }),
    );
    // Each client carries a count of its appointments. Their sum equals the number of rows on the
    // device, so the outdated copy was not counted twice and the deleted one no longer counts.
    const counted = (grouped.clients as { appointments_count: number }[]).reduce((sum, client) => sum + client.appointments_count, 0);
    expect(counted).toBe(count - 1);
  });
});

describe('availability ids by weekday', () => {
  it('a pending rule for a weekday the backend already has updates that row and takes its id', async () => {
    const user = await signUp();
    // Two rows for one weekday under different ids, as when two devices each made their own. The
    // week has one row for each day, so the hours of the pending rule and the id of the backend's
    // row have to come together.
    const remote = makeRuleRow(user.userId, { weekday: 1, start_time: '08:00', end_time: '12:00' });
    const local = makeRuleRow(user.userId, { weekday: 1, start_time: '10:00', end_time: '19:00' });
    await seedBackend(user.client, 'availability_rules', [backendRule(remote)]);
    await insertLocal('availability_rules', [local]);

    await syncAll(user.userId);

    expect(await backendRows(user.client, 'availability_rules', user.userId)).toEqual([
      expect.objectContaining({ id: remote.id, start_time: '10:00', end_time: '19:00' }),
    ]);
    // The device takes the new id as well. Under its old one, the next pull would bring the
    // backend's row as a second rule for the same day.
    expect(await readLocal('availability_rules', user.userId)).toEqual([
      expect.objectContaining({ id: remote.id, start_time: '10:00', end_time: '19:00', sync_status: 'synced' }),
    ]);
  });

  it('a default week seeded on a new device keeps the hours the backend holds and fills only the missing days', async () => {
    const user = await signUp();
    const saturday = makeRuleRow(user.userId, { weekday: 6, enabled: 1, start_time: '08:00', end_time: '12:00' });
    await seedBackend(user.client, 'availability_rules', [backendRule(saturday)]);
    // The opening hours are read before the first pull has brought anything.
    await ensureAvailabilityRules(user.userId);

    // The second pass shows that the result is settled: the Saturday of the backend stays, and
    // nothing of the default week is sent over it later.
    await syncAll(user.userId);
    await syncAll(user.userId);

    const remote = await backendRows<{ weekday: number; enabled: boolean; end_time: string }>(
      user.client,
      'availability_rules',
      user.userId,
    );
    // One seeded Saturday and six days filled in from the default week.
    expect(remote).toHaveLength(7);
    expect(remote.find((rule) => rule.weekday === 6)).toMatchObject({ id: saturday.id, enabled: true, end_time: '12:00' });
    const local = await readLocal('availability_rules', user.userId);
    expect(local.find((rule) => rule.weekday === 6)).toMatchObject({
      id: saturday.id,
      enabled: 1,
      end_time: '12:00',
      sync_status: 'synced',
    });
    expect(local.filter((rule) => rule.sync_status !== 'synced')).toEqual([]);
  });

  it('a new device whose opening-hours screen is saved with one day changed keeps the six other days of the backend', async () => {
    const user = await signUp();
    await seedMorningsWeek(user);
    // Before its first pull: the default week, then the screen writes all seven days.
    const seeded = await ensureAvailabilityRules(user.userId);
    // The screen hands over all seven days although the user touched one. The six others still
    // hold the defaults and must not be taken for choices of the user, or they would overwrite the
    // mornings on the backend.
    await saveAvailabilityRules(
      user.userId,
      seeded.map((rule) => ({
        weekday: rule.weekday,
        enabled: rule.weekday === 1 ? true : rule.enabled,
        startTime: rule.weekday === 1 ? '10:00' : rule.start_time,
        endTime: rule.weekday === 1 ? '16:00' : rule.end_time,
      })),
    );

    await syncAll(user.userId);

    const remote = await backendRows<{ weekday: number; enabled: boolean; start_time: string; end_time: string }>(
      user.client,
      'availability_rules',
      user.userId,
    );
    // Turns both sides into the same text: the backend answers with booleans and the device holds
    // 0 or 1, and neither list is in weekday order by itself.
    const hours = (rules: { weekday: number; enabled: boolean | number; start_time: string; end_time: string }[]) =>
      [...rules]
        .sort((a, b) => a.weekday - b.weekday)
        .map((rule) => `${rule.weekday} ${rule.enabled ? 'open' : 'closed'} ${rule.start_time}-${rule.end_time}`);
    const expected = [
      '0 open 08:00-12:00',
      '1 open 10:00-16:00',
      '2 open 08:00-12:00',
      '3 open 08:00-12:00',
      '4 open 08:00-12:00',
      '5 open 08:00-12:00',
      '6 open 08:00-12:00',
    ];
    expect(hours(remote)).toEqual(expected);
    expect(hours(await readLocal('availability_rules', user.userId))).toEqual(expected);
  });

  it('re-inserts a rule whose backend row was deleted elsewhere', async () => {
    const user = await signUp();
    const rule = makeRuleRow(user.userId, { weekday: 4 });
    await insertLocal('availability_rules', [rule]);
    await syncAll(user.userId);
    await editLocal('availability_rules', rule.id, { enabled: 0 });
    const elsewhere = await otherSession(user);
    const { error } = await elsewhere.from('availability_rules').delete().eq('id', rule.id);
    // The row is gone from the backend altogether, so a plain update by id would touch nothing and
    // the closed day would be lost without an error.
    if (error) throw error;

    await syncAll(user.userId);

    expect(await backendRows(user.client, 'availability_rules', user.userId)).toEqual([
      expect.objectContaining({ id: rule.id, weekday: 4, enabled: false }),
    ]);
    expect(await readLocal('availability_rules', user.userId)).toEqual([
      expect.objectContaining({ id: rule.id, enabled: 0, sync_status: 'synced' }),
    ]);
  });
});

describe('the week in one request', () => {
  const hours = (rules: readonly { weekday: number; enabled: boolean | number; start_time: string; end_time: string }[]) =>
    [...rules]
      .sort((a, b) => a.weekday - b.weekday)
      .map((rule) => `${rule.weekday} ${rule.enabled ? 'open' : 'closed'} ${rule.start_time}-${rule.end_time}`);
  // A break that was taken away may still be there as a tombstone, so those are left out before
  // the comparison.
  const breaksOf = (rows: readonly { weekday: number; start_time: string; end_time: string; deleted_at?: unknown }[]) =>
    rows
      .filter((row) => !row.deleted_at)
      .map((row) => `${row.weekday} ${row.start_time}-${row.end_time}`)
      .sort();
  const OLD_WEEK = ['0 open 08:00-12:00', '1 open 08:00-12:00', '2 open 08:00-12:00', '3 open 08:00-12:00', '4 open 08:00-12:00', '5 open 08:00-12:00', '6 open 08:00-12:00'];
  const NEW_WEEK = ['0 closed 08:00-12:00', '1 open 10:00-19:00', '2 open 10:00-19:00', '3 open 10:00-19:00', '4 open 10:00-19:00', '5 open 10:00-19:00', '6 closed 08:00-12:00'];

  let retryDelay: jest.ReplaceProperty<number>;
  // The retry still happens, only without its wait; the answers of 500 below depend on that.
  beforeAll(() => {
    retryDelay = jest.replaceProperty(require('../sync/config'), 'RETRY_DELAY_MS', 0);
  });
  afterAll(() => {
    retryDelay.restore();
  });

  // In the first two cases the backend has changed nothing, so both hours and breaks are the old
  // ones. When only the response is lost the save has been made whole, and the other device
  // already gets the new week. A mixture of the two would fail either way.
  it.each([
    ['fail before sending', OLD_WEEK, ['1 10:00-11:00']],
    ['answer 500', OLD_WEEK, ['1 10:00-11:00']],
    ['lose the response', NEW_WEEK, ['3 12:30-13:30']],
  ] as const)(
    'a save of hours and breaks whose request meets "%s" leaves the other device a whole week, then the new one',
    async (fault, afterCut, breaksAfterCut) => {
      const user = await signUp({
        onFault: (kind) => {
          // A cut connection takes the store offline and ends the pass at once. An answer of 500
          // leaves it online, so the pass tries again and needs a second fault to fail.
          if (kind !== 'answer 500') useAppStore.getState().setOnline(false);
        },
      });
      const other = secondDevice();
      await seedMorningsWeek(user);
      await syncAll(user.userId);
      await saveAvailabilityRules(user.userId, [{ weekday: 1, enabled: true, startTime: '08:00', endTime: '12:00', breakStart: '10:00', breakEnd: '11:00' }]);
      // Brings the first week and its break to the backend, so that the save below changes hours,
      // removes one break and adds another.
      await syncAll(user.userId);
      // The screen saves all seven days at once: new hours, Monday's break gone, one on Wednesday.
      await saveAvailabilityRules(
        user.userId,
        [0, 1, 2, 3, 4, 5, 6].map((weekday) => {
          const open = weekday >= 1 && weekday <= 5;
          const pause = weekday === 3 ? ['12:30', '13:30'] : ['', ''];
          return { weekday, enabled: open, startTime: open ? '10:00' : '08:00', endTime: open ? '19:00' : '12:00', breakStart: pause[0], breakEnd: pause[1] };
        }),
      );
      // The 500 also meets the pass's retry.
      user.network.failNext('POST', 'rpc', fault, 'save_week');
      if (fault === 'answer 500') user.network.failNext('POST', 'rpc', fault, 'save_week');

      await expect(syncAll(user.userId)).rejects.toMatchObject({ message: expect.any(String) });

      expect(hours(await backendRows(user.client, 'availability_rules', user.userId))).toEqual(afterCut);
      expect(breaksOf(await backendRows(user.client, 'availability_breaks', user.userId))).toEqual(breaksAfterCut);
      // The other device has a store of its own, which the fault did not take offline, so it can
      // pull while the first one cannot.
      await other.sync.syncAll(user.userId);
      expect(hours(await other.availability.getAvailabilityRules(user.userId))).toEqual(afterCut);
      expect(breaksOf(await readLocal('availability_breaks', user.userId, other.db))).toEqual(breaksAfterCut);

      useAppStore.getState().setOnline(true);
      // Sends the save again. Where only the response was lost the backend gets the same week a
      // second time, and the checks below show that this changes nothing.
      await syncAll(user.userId);
      await other.sync.syncAll(user.userId);
      expect(hours(await readLocal('availability_rules', user.userId, other.db))).toEqual(NEW_WEEK);
      expect(breaksOf(await readLocal('availability_breaks', user.userId, other.db))).toEqual(['3 12:30-13:30']);
      // One row is left: the break taken away was kept as a pending deletion until the save went
      // through, and then removed.
      expect(await readLocal('availability_breaks', user.userId)).toEqual([expect.objectContaining({ weekday: 3, sync_status: 'synced' })]);
      expect((await readLocal<AvailabilityRuleRow>('availability_rules', user.userId)).map((rule) => rule.sync_status)).toEqual(
        Array(7).fill('synced'),
      );
    },
    30_000,
  );

  it.each([
    ['goes through with a rule of the week: set apart as refused', true],
    ['is all the week holds: the pass fails, the session itself may be wrong', false],
  ])('a break whose id belongs to another account %s', async (_name, withRule) => {
    // Made with createTestUser and not signUp, which leaves mockClient alone; its own client is
    // used for seeding and checking.
    const stranger = await createTestUser();
    const created_at = '2026-04-01T12:00:00.000Z';
    const taken = { id: randomUUID(), user_id: stranger.userId, weekday: 2, start_time: '12:00', end_time: '13:00', created_at };
    await seedBackend(stranger.client, 'availability_breaks', [taken]);
    const user = await signUp();
    // The same id under the new user. The backend refuses it for its owner, whatever hours it
    // holds.
    await insertLocal('availability_breaks', [
      { ...taken, user_id: user.userId, start_time: '12:30', updated_at: created_at, sync_status: 'pending', deleted_at: null },
    ]);
    // The rule decides the outcome. If it goes through, the session is good and the break alone is
    // at fault; with nothing else to go by, the same refusal could mean a wrong session.
    if (withRule) await insertLocal('availability_rules', [makeRuleRow(user.userId, { weekday: 2, end_time: '17:00' })]);

    if (withRule) {
      await syncAll(user.userId);
      expect(await readLocal('availability_breaks', user.userId)).toEqual([expect.objectContaining({ sync_status: 'refused' })]);
      expect(await backendRows(user.client, 'availability_rules', user.userId)).toEqual([expect.objectContaining({ end_time: '17:00' })]);
      expect(useAppStore.getState()).toMatchObject({ syncState: 'idle', syncOutcome: { refused: 1 } });
    } else {
      // 42501 is PostgreSQL's code for a missing privilege. The break stays pending, so a pass
      // under the right session can still send it.
      await expect(syncAll(user.userId)).rejects.toMatchObject({ code: '42501' });
      expect(await readLocal('availability_breaks', user.userId)).toEqual([expect.objectContaining({ sync_status: 'pending' })]);
    }
    expect(await backendRows(stranger.client, 'availability_breaks', stranger.userId)).toEqual([
      expect.objectContaining({ id: taken.id, start_time: '12:00' }),
    ]);
  });

  it('a device that pulled a partial week fills the missing days closed, sends none by itself, and takes them once they arrive', async () => {
    const user = await signUp();
    const other = secondDevice();
    // An older version of the app sent the week one day at a time and was cut
    // after three; it still holds Wednesday to Friday, and nobody has Saturday.
    const week = [0, 1, 2, 3, 4, 5].map((weekday) =>
      makeRuleRow(user.userId, { weekday, enabled: 1, start_time: '08:00', end_time: '12:00' }),
    );
    // Three days on the backend and three pending on this device. Weekday 6 is on neither.
    await seedBackend(user.client, 'availability_rules', week.slice(0, 3).map(backendRule));
    await insertLocal('availability_rules', week.slice(3));

    await other.sync.syncAll(user.userId);
    expect(hours(await other.availability.getAvailabilityRules(user.userId))).toEqual([
      '0 open 08:00-12:00',
      '1 open 08:00-12:00',
      '2 open 08:00-12:00',
      '3 closed 09:00-18:00',
      '4 closed 09:00-18:00',
      '5 closed 09:00-18:00',
      '6 closed 09:00-18:00',
    ]);
    await other.sync.syncAll(user.userId);
    // Still three rows after two passes: the days filled in as closed are kept to the device. Sent
    // up, they would close days that the user never closed.
    expect(await backendRows(user.client, 'availability_rules', user.userId)).toHaveLength(3);

    // A filled day is a day like the others: opened there, it goes up.
    await other.availability.saveAvailabilityRules(user.userId, [{ weekday: 6, enabled: true, startTime: '09:00', endTime: '13:00' }]);
    await other.sync.syncAll(user.userId);
    // The device that made the save sends the rest of it, which the filled days give way to.
    await syncAll(user.userId);
    await other.sync.syncAll(user.userId);

    // The six mornings and the Saturday opened on the other device. The closed days it had filled
    // in gave way as soon as the real ones arrived.
    const whole = [...OLD_WEEK.slice(0, 6), '6 open 09:00-13:00'];
    expect(hours(await backendRows(user.client, 'availability_rules', user.userId))).toEqual(whole);
    expect(hours(await other.availability.getAvailabilityRules(user.userId))).toEqual(whole);
    expect(hours(await readLocal('availability_rules', user.userId))).toEqual(whole);
  }, 30_000);
});

describe('faults on the way', () => {
  // One kind of change and the request that carries it. `prepare` ends with the change still
  // pending, so the next pass is the one that sends it; an expected value of null stands for a
  // deletion.
  type Operation = {
    name: string;
    table: 'clients' | 'availability_rules';
    method: string;
    /** The request that meets the fault, where it is not one on `table`: the week's save. */
    request?: { table: string; urlIncludes: string };
    /** Brings the device to a pending change; returns what both sides must hold at the end. */
    prepare(user: TestUser): Promise<{ id: string; expected: Record<string, unknown> | null }>;
  };

  const operations: Operation[] = [
    {
      name: 'client insert',
      table: 'clients',
      method: 'POST',
      async prepare(user) {
        const client = makeClientRow(user.userId, { name: 'Davi' });
        await insertLocal('clients', [client]);
        return { id: client.id, expected: { name: 'Davi' } };
      },
    },
    {
      name: 'client update',
      table: 'clients',
      method: 'POST',
      async prepare(user) {
        const client = makeClientRow(user.userId, { name: 'Davi' });
        await insertLocal('clients', [client]);
        // This pass puts the client on the backend, so that the edit after it is an update and not
        // a first insert.
        await syncAll(user.userId);
        await editLocal('clients', client.id, { name: 'Davi Rocha' });
        return { id: client.id, expected: { name: 'Davi Rocha' } };
      },
    },
    {
      name: 'client delete',
      table: 'clients',
      method: 'POST',
      async prepare(user) {
        const client = makeClientRow(user.userId);
        await insertLocal('clients', [client]);
        await syncAll(user.userId);
        // Sent as a POST like the others, because a deletion goes up as a tombstone. The row is
        // left unsent here.
        await editLocal('clients', client.id, { deleted_at: new Date().toISOString() });
        return { id: client.id, expected: null };
      },
    },
    {
      name: 'rule insert',
      table: 'availability_rules',
      method: 'POST',
      request: { table: 'rpc', urlIncludes: 'save_week' },
      async prepare(user) {
        const rule = makeRuleRow(user.userId, { weekday: 6, end_time: '13:00' });
        await insertLocal('availability_rules', [rule]);
        return { id: rule.id, expected: { end_time: '13:00' } };
      },
    },
    {
      name: 'rule update',
      table: 'availability_rules',
      method: 'POST',
      request: { table: 'rpc', urlIncludes: 'save_week' },
      async prepare(user) {
        const rule = makeRuleRow(user.userId, { weekday: 6 });
        await insertLocal('availability_rules', [rule]);
        await syncAll(user.userId);
        await editLocal('availability_rules', rule.id, { end_time: '15:30' });
        return { id: rule.id, expected: { end_time: '15:30' } };
      },
    },
  ];

  // These tests are about what the retry sends, not about when: no real wait before it.
  let retryDelay: jest.ReplaceProperty<number>;
  beforeAll(() => {
    retryDelay = jest.replaceProperty(require('../sync/config'), 'RETRY_DELAY_MS', 0);
  });
  afterAll(() => {
    retryDelay.restore();
  });

  const faults: Fault[] = ['fail before sending', 'lose the response', 'answer 500'];
  // Five operations by three faults give fifteen cases. The operation itself is passed as the
  // third argument, and the title uses only the first two.
  const cases = operations.flatMap((operation) => faults.map((fault) => [operation.name, fault, operation] as const));

  it.each(cases)('%s that meets "%s" converges after the next pass', async (_name, fault, operation) => {
    // A dropped connection takes the device offline; a server error leaves it online, so the pass retries.
    const user = await signUp({
      onFault: (kind) => {
        if (kind !== 'answer 500') useAppStore.getState().setOnline(false);
      },
    });
    const { id, expected } = await operation.prepare(user);
    // Set after the preparation, whose own pass would otherwise meet the fault. Rules go up
    // through the week's save, so for them the fault is aimed at that function and not at the
    // table.
    user.network.failNext(operation.method, operation.request?.table ?? operation.table, fault, operation.request?.urlIncludes);

    // One answer of 500 is made good by the retry inside the same pass, so the call succeeds. A
    // cut connection ends the pass, and the change has to wait for the next one.
    if (fault === 'answer 500') {
      await syncAll(user.userId);
    } else {
      await expect(syncAll(user.userId)).rejects.toMatchObject({ message: expect.any(String) });
      expect(useAppStore.getState().syncState).toBe('offline');
      // Pending even where only the response was lost and the backend already has the change. The
      // device cannot tell the two apart, so sending the same change twice has to be harmless.
      expect(await readLocal(operation.table, user.userId)).toEqual([
        expect.objectContaining({ id, sync_status: 'pending' }),
      ]);
      useAppStore.getState().setOnline(true);
      await syncAll(user.userId);
    }

    expect(useAppStore.getState().syncState).toBe('idle');
    const remote = await backendRows(user.client, operation.table, user.userId);
    const local = await readLocal(operation.table, user.userId);
    if (expected === null) {
      // The deletion is kept on the backend as a tombstone under the same id, while the device
      // holds nothing more of it.
      expect(remote).toEqual([expect.objectContaining({ id, deleted_at: expect.any(String) })]);
      expect(local).toEqual([]);
    } else {
      expect(remote).toEqual([expect.objectContaining({ id, ...expected })]);
      expect(local).toEqual([expect.objectContaining({ id, ...expected, sync_status: 'synced' })]);
    }
  });
});

describe('devices and users', () => {
  // The name of a reminder belongs to the device that scheduled it, so two devices in step still
  // differ in that column.
  const comparable = (rows: Record<string, unknown>[]) =>
    rows.map(({ reminder_notification_id: _reminder, ...row }) => row);

  it('two devices of one user converge after a pass each', async () => {
    const user = await signUp();
    const other = secondDevice();
    const client = makeClientRow(user.userId, { name: 'Elisa' });
    await insertLocal('clients', [client]);
    // One of a repeating series: the other device gets its series with it.
    await insertLocal('appointments', [makeAppointmentRow(user.userId, { client_id: client.id, series_id: 'series-1' })]);
    await insertLocal('availability_rules', [makeRuleRow(user.userId, { weekday: 1, end_time: '18:00' })]);
    // The other device made its own default rule for the same weekday.
    await insertLocal(
      'availability_rules',
      [makeRuleRow(user.userId, { weekday: 1, end_time: '12:00', updated_at: '2026-03-03T00:00:00.000Z' })],
      other.db,
    );
    await insertLocal('clients', [makeClientRow(user.userId, { name: 'Fabio' })], other.db);

    // The first device sends 18:00 for the day, the other then sends its own 12:00 for it, and the
    // third pass brings that back here. Without that third pass the first device would still show
    // 18:00.
    await syncAll(user.userId);
    await other.sync.syncAll(user.userId);
    await syncAll(user.userId);

    for (const table of ['clients', 'appointments', 'availability_rules'] as const) {
      const here = await readLocal(table, user.userId);
      const there = await readLocal(table, user.userId, other.db);
      expect(comparable(there)).toEqual(comparable(here));
      expect(here.every((row) => row.sync_status === 'synced')).toBe(true);
    }
    expect(await readLocal('clients', user.userId)).toHaveLength(2);
    const rules = await backendRows(user.client, 'availability_rules', user.userId);
    expect(rules).toEqual([expect.objectContaining({ weekday: 1, end_time: '12:00' })]);
    // One pass on the other device and two on the first: each store counts only its own.
    expect(other.store.useAppStore.getState().syncVersion).toBe(1);
  });

  it('services travel between devices; an appointment keeps its service name through a rename, a deletion and a missing service row', async () => {
    const user = await signUp();
    const other = secondDevice();
    const client = makeClientRow(user.userId);
    const manicure = makeServiceRow(user.userId, { name: 'Manicure', duration_minutes: 45, price: 40 });
    // The name is copied onto the appointment when it is booked. Nothing has to look the service
    // up to show it, which is why the rename and the deletion below leave it alone.
    const booked = makeAppointmentRow(user.userId, { client_id: client.id, service_id: manicure.id, service_name: 'Manicure' });
    await insertLocal('clients', [client]);
    await insertLocal('services', [manicure]);
    await insertLocal('appointments', [booked]);

    await syncAll(user.userId);
    expect(await backendRows(user.client, 'services', user.userId)).toEqual([
      expect.objectContaining({ id: manicure.id, name: 'Manicure', duration_minutes: 45, price: 40, active: true, deleted_at: null }),
    ]);
    await other.sync.syncAll(user.userId);
    expect(await readLocal('services', user.userId, other.db)).toEqual([
      expect.objectContaining({ id: manicure.id, name: 'Manicure', duration_minutes: 45, price: 40, active: 1, sync_status: 'synced' }),
    ]);

    // Renamed and deactivated here, then deleted on the other device: the appointment keeps its name everywhere.
    await editLocal('services', manicure.id, { name: 'Manicure simples', active: 0 });
    await syncAll(user.userId);
    await other.sync.syncAll(user.userId);
    expect(await readLocal('services', user.userId, other.db)).toEqual([
      expect.objectContaining({ name: 'Manicure simples', active: 0 }),
    ]);
    await editLocal('services', manicure.id, { deleted_at: new Date().toISOString() }, other.db);
    await other.sync.syncAll(user.userId);
    await syncAll(user.userId);

    expect(await readLocal('services', user.userId)).toEqual([]);
    expect(await readLocal('services', user.userId, other.db)).toEqual([]);
    // Undefined stands for the first device's database, the default of readLocal.
    for (const db of [undefined, other.db]) {
      expect(await readLocal('appointments', user.userId, db)).toEqual([
        expect.objectContaining({ id: booked.id, service_id: manicure.id, service_name: 'Manicure' }),
      ]);
    }
  });

  it('an appointment pulled before its service shows the stored name', async () => {
    const user = await signUp();
    // No service has this id. Unlike with a client, the backend takes the appointment all the
    // same, so the device must be able to show one whose service it never gets.
    const serviceId = '6b3f2c1a-9d8e-4f7a-8b6c-5d4e3f2a1b0c';
    const booked = makeAppointmentRow(user.userId, { service_id: serviceId, service_name: 'Escova' });
    await seedBackend(user.client, 'appointments', [backendAppointment(booked)]);

    await syncAll(user.userId);

    expect(await readLocal('services', user.userId)).toEqual([]);
    expect(await readLocal('appointments', user.userId)).toEqual([
      expect.objectContaining({ service_id: serviceId, service_name: 'Escova', sync_status: 'synced' }),
    ]);
  });

  it("one user's pass never sends, marks or removes another user's pending rows", async () => {
    const userA = await signUp();
    const aClient = makeClientRow(userA.userId);
    // Deleted and pending: a pass that did not look at the owner would send this one as a
    // tombstone and then remove it from the device.
    const aAppointment = makeAppointmentRow(userA.userId, { deleted_at: '2026-03-04T00:00:00.000Z' });
    const aRule = makeRuleRow(userA.userId, { weekday: 0 });
    await insertLocal('clients', [aClient]);
    await insertLocal('appointments', [aAppointment]);
    await insertLocal('availability_rules', [aRule]);
    // Signed up second, so the pass runs under this session, while the rows of the first user lie
    // pending in the same local database.
    const userB = await signUp();
    await insertLocal('clients', [makeClientRow(userB.userId)]);

    await syncAll(userB.userId);

    // Addresses and bodies in one text, so that an id of the first user is found wherever it might
    // have been sent, as a filter or as a value.
    const traffic = userB.network.requests.map((request) => request.url + request.body).join('\n');
    for (const id of [userA.userId, aClient.id, aAppointment.id, aRule.id]) {
      expect(traffic).not.toContain(id);
    }
    for (const table of ['clients', 'appointments', 'availability_rules'] as const) {
      expect(await readLocal(table, userA.userId)).toEqual([expect.objectContaining({ sync_status: 'pending' })]);
    }
  });
});

describe('change tracking', () => {
  /** What a device does on a save of a row that it already has. */
  async function editOnBackend(client: SupabaseClient, table: string, id: string, changes: Record<string, unknown>) {
    // A plain update that names no writing device. The user's own device therefore takes it for a
    // change made elsewhere and pulls it.
    const { error } = await client.from(table).update(changes).eq('id', id);
    if (error) throw error;
  }

  async function marks(userId: string) {
    return getAll<{ table_name: string; change_mark: number | null }>(
      'SELECT table_name, change_mark FROM sync_cursors WHERE user_id = ? ORDER BY table_name',
      [userId],
    );
  }

  it('a pass with nothing to do makes one request and brings no row, whatever the account holds', async () => {
    const user = await signUp();
    const client = makeClientRow(user.userId);
    await seedBackend(user.client, 'clients', [backendClient(client)]);
    // More rows than one page holds, so that a pass that read the table again would show at once
    // as several requests.
    await seedBackend(
      user.client,
      'appointments',
      Array.from({ length: 1500 }, () => backendAppointment(makeAppointmentRow(user.userId, { client_id: client.id }))),
    );
    await syncAll(user.userId);
    user.network.reset();

    // Right after the first pull: its marks are already where nothing is left to read.
    await syncAll(user.userId);

    // The probe alone: it finds nothing from the marks on and brings the few rows read whole.
    expect(user.network.requests.map((request) => `${request.method} ${request.url.split('?')[0]!.split('/').pop()}`)).toEqual([
      'POST sync_probe_changes',
    ]);
    expect(useAppStore.getState().syncVersion).toBe(2);
  }, 30_000);

  it("pulls only the table the probe names, and takes another device's opening hours from its answer", async () => {
    const user = await signUp();
    const week = await seedMorningsWeek(user);
    await syncAll(user.userId);
    const elsewhere = await otherSession(user);
    await seedBackend(elsewhere, 'clients', [backendClient(makeClientRow(user.userId, { name: 'De outro aparelho' }))]);
    await editOnBackend(elsewhere, 'availability_rules', week[1]!.id, { start_time: '10:00' });
    user.network.reset();

    await syncAll(user.userId);

    // Two requests: the probe finds new clients and brings the opening hours itself, so the rules
    // need no request although they changed too. The writes made elsewhere are not on this record.
    expect(user.network.calls()).toEqual(['POST rpc', 'GET clients']);
    expect(await readLocal('clients', user.userId)).toEqual([expect.objectContaining({ name: 'De outro aparelho' })]);
    expect((await readLocal<AvailabilityRuleRow>('availability_rules', user.userId)).find((rule) => rule.weekday === 1)).toMatchObject({
      start_time: '10:00',
      sync_status: 'synced',
    });
  }, 30_000);

  it('takes the opening hours from the answer of their save, not from the probe that came before', async () => {
    const user = await signUp();
    await seedMorningsWeek(user);
    await syncAll(user.userId);
    // Makes one day pending. The answer of the probe still holds its old hours, and taken as the
    // newest word it would undo the save.
    await saveAvailabilityRules(user.userId, [{ weekday: 2, enabled: true, startTime: '07:00', endTime: '12:00' }]);
    user.network.reset();

    await syncAll(user.userId);

    // The save's answer brings the week as the backend now holds it: no select of its own.
    expect(user.network.calls()).toEqual(['POST rpc', 'POST rpc']);
    expect((await readLocal<AvailabilityRuleRow>('availability_rules', user.userId)).find((rule) => rule.weekday === 2)).toMatchObject({
      start_time: '07:00',
      end_time: '12:00',
      sync_status: 'synced',
    });
  }, 30_000);

  it("downloads none of the rows it has just pushed, while another client's edit of them still comes", async () => {
    const user = await signUp();
    const rows = Array.from({ length: 300 }, () => makeAppointmentRow(user.userId));
    await seedBackend(user.client, 'appointments', rows.map(backendAppointment));
    await syncAll(user.userId);
    let pulled = 0;
    // Used as a counter: it adds up the rows of each answer and hands them on unchanged.
    user.network.rewriteEvery('GET', 'appointments', (answer) => {
      pulled += answer.length;
      return answer;
    });
    for (const row of rows) await editLocal('appointments', row.id, { price: 175 });

    await syncAll(user.userId);
    // The rows just pushed count as changed from the old mark on, so either of the two passes
    // could fetch them back. Each push names this device as its writer, and the pull leaves those
    // rows out.
    await syncAll(user.userId);

    expect(pulled).toBe(0);
    expect((await readLocal<Appointment>('appointments', user.userId)).every((row) => row.sync_status === 'synced')).toBe(true);
    const elsewhere = await otherSession(user);
    expect((await liveBackendRows<{ price: number }>(elsewhere, 'appointments', user.userId)).every((row) => row.price === 175)).toBe(true);

    // A client that does not say who it is (an earlier version of the app) edits one of them.
    await editOnBackend(elsewhere, 'appointments', rows[0]!.id, { notes: 'de outro aparelho' });
    await syncAll(user.userId);
    // Only the edited row, not the 300: the edit made elsewhere takes the device's name off that
    // one alone.
    expect(pulled).toBe(1);
    expect((await readLocal<Appointment>('appointments', user.userId)).find((row) => row.id === rows[0]!.id)).toMatchObject({
      notes: 'de outro aparelho',
      price: 175,
    });
  }, 30_000);

  it('a deletion on one device removes the row from the other device, and an edit there does not bring it back', async () => {
    const user = await signUp();
    const other = secondDevice();
    const kept = makeClientRow(user.userId, { name: 'Hugo' });
    const deleted = makeClientRow(user.userId, { name: 'Iara' });
    await insertLocal('clients', [kept, deleted]);
    await syncAll(user.userId);
    await other.sync.syncAll(user.userId);
    expect(await readLocal('clients', user.userId, other.db)).toHaveLength(2);

    await editLocal('clients', deleted.id, { deleted_at: new Date().toISOString() });
    // The other device edits the same client before it hears of the deletion.
    await editLocal('clients', deleted.id, { name: 'Iara Reis', updated_at: new Date().toISOString() }, other.db);
    await syncAll(user.userId);
    // The first pass brings this device's pending edit together with the deletion on the backend,
    // and the second shows that the matter is settled. The deletion wins on both sides, even over
    // an edit made after it.
    await other.sync.syncAll(user.userId);
    await other.sync.syncAll(user.userId);

    expect(await liveBackendRows(user.client, 'clients', user.userId)).toEqual([
      expect.objectContaining({ id: kept.id }),
    ]);
    expect(await readLocal('clients', user.userId, other.db)).toEqual([expect.objectContaining({ id: kept.id })]);
    expect(await readLocal('clients', user.userId)).toEqual([expect.objectContaining({ id: kept.id })]);
  });

  it.each([
    ['a first pull, paged by id', false],
    ['a pull of changes, paged by change number', true],
  ])('in %s, a row deleted and one moved on the backend while a page is answered are neither lost nor left stale', async (_label, marked) => {
    const user = await signUp();
    // One row more than a page of 1000, so a second page is needed and the change falls between
    // the two.
    const rows = Array.from({ length: 1001 }, () => makeAppointmentRow(user.userId));
    await seedBackend(user.client, 'appointments', rows.map(backendAppointment));
    if (marked) {
      // The device has everything; then every row changes on the backend.
      await syncAll(user.userId);
      await editOnBackend(user.client, 'appointments', rows[0]!.id, { notes: 'x' });
      const { error } = await user.client.from('appointments').update({ notes: 'nova' }).eq('user_id', user.userId);
      if (error) throw error;
    }
    const elsewhere = await otherSession(user);
    const ids = rows.map((row) => row.id).sort();
    // Both lie near the start in id order, so in a first pull they belong to the page that is
    // being answered. Paging by offset would shift the later rows by one here and lose the row at
    // the border.
    const [deletedId, movedId] = [ids[1]!, ids[2]!];
    // The filter on the URL ties the hook to a request for whole rows.
    user.network.duringNext(
      'GET',
      'appointments',
      async () => {
        await editOnBackend(elsewhere, 'appointments', deletedId, { deleted_at: new Date().toISOString() });
        await editOnBackend(elsewhere, 'appointments', movedId, { start_time: '2026-05-05T15:00:00.000Z' });
      },
      'select=*',
    );

    await syncAll(user.userId);
    // A first pull leaves what changed during its download to the next pass.
    if (!marked) await syncAll(user.userId);

    const local = await readLocal<Appointment>('appointments', user.userId);
    expect(local.map((row) => row.id).sort()).toEqual(ids.filter((id) => id !== deletedId));
    expect(local.find((row) => row.id === movedId)).toMatchObject({ start_time: '2026-05-05T15:00:00.000Z' });
    if (marked) expect(local.every((row) => row.notes === 'nova')).toBe(true);
  }, 30_000);

  it('keeps asking until a page comes back empty, so a backend with a lower row limit cannot cut the pull short', async () => {
    const user = await signUp();
    const rows = Array.from({ length: 30 }, () => makeAppointmentRow(user.userId));
    await seedBackend(user.client, 'appointments', rows.map(backendAppointment));
    // A backend that answers at most 10 rows per select, whatever is asked.
    for (let page = 0; page < 4; page += 1) {
      // Pages of 10, 10 and 10 rows, then an empty one. A client that took a page shorter than its
      // limit for the last would stop after the first ten.
      user.network.rewriteNext('GET', 'appointments', (answer) => answer.slice(0, 10), 'order=id.asc');
    }

    await syncAll(user.userId);

    expect(await readLocal('appointments', user.userId)).toHaveLength(30);
  });

  it('an account switch during a pass sends nothing under the other account, marks nothing and loses nothing', async () => {
    const userA = await signUp();
    const appointment = makeAppointmentRow(userA.userId);
    const client = makeClientRow(userA.userId, { name: 'Joana' });
    await insertLocal('appointments', [appointment]);
    await insertLocal('clients', [client]);
    await syncAll(userA.userId);
    const marksBefore = await marks(userA.userId);
    // Made without signUp, so the engine keeps the first user's client. That is the client that
    // changes accounts below.
    const userB = await createTestUser();
    await editLocal('appointments', appointment.id, { deleted_at: new Date().toISOString() });
    await editLocal('clients', client.id, { name: 'Joana Prado' });
    // The same client signs in as another user while the clients are sent.
    userA.network.duringNext('POST', 'clients', async () => {
      // The session changes under a request that is already on its way. What follows in the pass
      // would be sent and read as the other user, so the pass has to notice and stop.
      const { error } = await userA.client.auth.signInWithPassword({ email: userB.email, password: userB.password });
      if (error) throw error;
    });

    await expect(syncAll(userA.userId)).rejects.toMatchObject({ name: 'SessionChangedError' });

    // The breaks and days off were pulled before the switch, under the user's session; no table after it moved.
    const pulledBefore = ['availability_breaks', 'days_off'];
    expect((await marks(userA.userId)).filter((mark) => !pulledBefore.includes(mark.table_name))).toEqual(
      marksBefore.filter((mark) => !pulledBefore.includes(mark.table_name)),
    );
    expect(await readLocal('appointments', userA.userId)).toEqual([
      expect.objectContaining({ id: appointment.id, deleted_at: expect.any(String), sync_status: 'pending' }),
    ]);
    // A session of its own for the first user, since the client of the test is signed in as the
    // other one at this point.
    const elsewhere = await otherSession(userA);
    expect(await liveBackendRows(elsewhere, 'appointments', userA.userId)).toEqual([
      expect.objectContaining({ id: appointment.id }),
    ]);
    expect(useAppStore.getState().syncState).toBe('error');

    // Back to the first account on the same client. The deletion and the new name were left
    // pending and go up with the next pass.
    const { error } = await userA.client.auth.signInWithPassword({ email: userA.email, password: userA.password });
    if (error) throw error;
    await syncAll(userA.userId);
    expect(await liveBackendRows(elsewhere, 'appointments', userA.userId)).toEqual([]);
    const clients = await liveBackendRows<Client>(elsewhere, 'clients', userA.userId);
    expect(clients.filter((row) => row.id !== ownClientId(userA.userId))).toEqual([
      expect.objectContaining({ name: 'Joana Prado' }),
    ]);
  });

  it('a row the backend refuses for its content is set apart as refused; the others of its chunk go through', async () => {
    const user = await signUp();
    const good = Array.from({ length: 5 }, () => makeAppointmentRow(user.userId));
    const bad = makeAppointmentRow(user.userId, { status: 'archived' as Appointment['status'] });
    // The bad row stands in the middle, so the good ones on both sides of it have to get through,
    // not just those sent before it.
    await insertLocal('appointments', [...good.slice(0, 2), bad, ...good.slice(2)]);

    await syncAll(user.userId);

    expect((await liveBackendRows<{ id: string }>(user.client, 'appointments', user.userId)).map((row) => row.id).sort()).toEqual(
      good.map((row) => row.id).sort(),
    );
    const local = await readLocal<Appointment>('appointments', user.userId);
    expect(local.find((row) => row.id === bad.id)).toMatchObject({ status: 'archived', sync_status: 'refused' });
    // The request that held all six rows failed as a whole, so the five could only go through by
    // being sent again without the bad one.
    expect(local.filter((row) => row.sync_status === 'synced')).toHaveLength(5);
    expect(useAppStore.getState()).toMatchObject({
      syncState: 'idle',
      syncOutcome: { refused: 1, setAside: 0 },
      syncIssues: 1,
    });

    // Not sent again until it is edited; still counted.
    user.network.reset();
    await syncAll(user.userId);
    expect(user.network.calls()).not.toContain('POST appointments');
    // `syncOutcome` tells of the last pass, which refused nothing because it did not send the row.
    // `syncIssues` counts what is still wrong on the device and stays at one.
    expect(useAppStore.getState()).toMatchObject({ syncOutcome: { refused: 0, setAside: 0 }, syncIssues: 1 });

    // An edit makes a refused row pending again, which is the only way here for it to be sent once
    // more.
    await editLocal('appointments', bad.id, { status: 'scheduled' });
    await syncAll(user.userId);
    expect(await liveBackendRows(user.client, 'appointments', user.userId)).toHaveLength(6);
    expect(useAppStore.getState().syncIssues).toBe(0);
  });

  describe('a row the backend refuses for its owner (an id that belongs to another account)', () => {
    async function strangersClient(): Promise<Client> {
      const stranger = await createTestUser();
      const taken = makeClientRow(stranger.userId, { name: 'De outra conta' });
      await seedBackend(stranger.client, 'clients', [backendClient(taken)]);
      return taken;
    }

    it('is set apart as refused when the other rows of its request go through', async () => {
      const taken = await strangersClient();
      const user = await signUp();
      const good = [makeClientRow(user.userId, { name: 'Lia' }), makeClientRow(user.userId, { name: 'Rui' })];
      // The id is taken by another account, so the backend refuses the row for its owner although
      // its content is fine.
      const colliding = makeClientRow(user.userId, { id: taken.id, name: 'Colidido' });
      await insertLocal('clients', [good[0]!, colliding, good[1]!]);

      await syncAll(user.userId);

      expect((await liveBackendRows<{ name: string }>(user.client, 'clients', user.userId)).map((row) => row.name).sort()).toEqual([
        'Lia',
        'Rui',
      ]);
      const local = await readLocal<Client>('clients', user.userId);
      expect(local.find((row) => row.id === taken.id)).toMatchObject({ name: 'Colidido', sync_status: 'refused' });
      expect(useAppStore.getState()).toMatchObject({ syncState: 'idle', syncOutcome: { refused: 1, setAside: 0 }, syncIssues: 1 });
    });

    it('fails the pass as before when it is the only row of its request: the session itself may be wrong', async () => {
      const taken = await strangersClient();
      const user = await signUp();
      await insertLocal('clients', [makeClientRow(user.userId, { id: taken.id })]);

      // With no other row to show that the session works, the refusal may come from the session.
      // Setting the row apart would then hide a good row, so it stays pending and the pass fails.
      await expect(syncAll(user.userId)).rejects.toMatchObject({ code: '42501' });

      expect(await readLocal('clients', user.userId)).toEqual([expect.objectContaining({ sync_status: 'pending' })]);
      expect(useAppStore.getState().syncState).toBe('error');
    });
  });

  it('an appointment whose client the backend does not hold yet stays pending, and goes up after its client', async () => {
    const user = await signUp();
    // Saved while a pass was sending clients: the client is not on the backend yet.
    const client = makeClientRow(user.userId, { name: 'Rita' });
    const appointment = makeAppointmentRow(user.userId, { client_id: client.id });
    // The client is named by the appointment but not saved anywhere yet. insertLocal seeds only
    // the user's default client, so the backend does not hold this one.
    await insertLocal('appointments', [appointment]);

    await syncAll(user.userId);

    expect(await readLocal('appointments', user.userId)).toEqual([expect.objectContaining({ sync_status: 'pending' })]);
    // Still pending, and said so: never "Tudo sincronizado".
    expect(useAppStore.getState()).toMatchObject({ syncState: 'idle', syncOutcome: { refused: 0 }, syncIssues: 0, pendingChanges: 1 });

    await insertLocal('clients', [client]);
    // Clients go up before appointments within a pass, so one pass is enough for both.
    await syncAll(user.userId);

    expect(await liveBackendRows(user.client, 'appointments', user.userId)).toEqual([
      expect.objectContaining({ id: appointment.id, client_id: client.id }),
    ]);
    expect(await readLocal('appointments', user.userId)).toEqual([expect.objectContaining({ sync_status: 'synced' })]);
    expect(useAppStore.getState().pendingChanges).toBe(0);
  });

  it('opening hours the backend refuses are set apart as refused, kept as typed, and the other days go through', async () => {
    const user = await signUp();
    // "9h" is no time of day and is refused, while "24:00" as the end of a day is accepted. The
    // two go up in the same request.
    await insertLocal('availability_rules', [
      makeRuleRow(user.userId, { weekday: 1, start_time: '9h', end_time: '18:00' }),
      makeRuleRow(user.userId, { weekday: 2, start_time: '08:00', end_time: '24:00' }),
    ]);

    await syncAll(user.userId);

    expect(await backendRows(user.client, 'availability_rules', user.userId)).toEqual([
      expect.objectContaining({ weekday: 2, start_time: '08:00', end_time: '24:00' }),
    ]);
    expect(await readLocal('availability_rules', user.userId)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ weekday: 1, start_time: '9h', sync_status: 'refused' }),
        expect.objectContaining({ weekday: 2, sync_status: 'synced' }),
      ]),
    );
    expect(useAppStore.getState()).toMatchObject({ syncState: 'idle', syncOutcome: { refused: 1 }, syncIssues: 1 });

    // Another device's hours for that day do not overwrite what was typed here.
    const elsewhere = await otherSession(user);
    // The backend now holds a good row for the same weekday. Pulling it over the refused one would
    // wipe out what the user typed without a word.
    await seedBackend(elsewhere, 'availability_rules', [backendRule(makeRuleRow(user.userId, { weekday: 1, start_time: '10:00' }))]);
    await syncAll(user.userId);
    expect(await readLocal('availability_rules', user.userId)).toEqual(
      expect.arrayContaining([expect.objectContaining({ weekday: 1, start_time: '9h', sync_status: 'refused' })]),
    );

    // Saved again as a time, it goes up.
    const monday = (await readLocal<AvailabilityRuleRow>('availability_rules', user.userId)).find((rule) => rule.weekday === 1)!;
    await editLocal('availability_rules', monday.id, { start_time: '09:30' });
    await syncAll(user.userId);
    expect(await backendRows(user.client, 'availability_rules', user.userId)).toEqual(
      expect.arrayContaining([expect.objectContaining({ weekday: 1, start_time: '09:30' })]),
    );
    expect(useAppStore.getState().syncIssues).toBe(0);
  });

  describe('a deletion of a row the backend refused for its content', () => {
    // 121 characters, a length the backend refuses for a name. For appointments the unknown status
    // plays the same part.
    const longName = 'a'.repeat(121);
    it.each([
      ['an appointment, its earlier version on the backend', 'appointments', true],
      ['an appointment never sent', 'appointments', false],
      ['a client, its earlier version on the backend', 'clients', true],
      ['a client never sent', 'clients', false],
    ] as const)('reaches the backend and leaves no row out of sync: %s', async (_label, table, wasSent) => {
      const user = await signUp();
      // Picks a good row and the change that spoils it, so that one test body serves both tables.
      const [row, refused] =
        table === 'clients'
          ? [makeClientRow(user.userId), { name: longName }]
          : [makeAppointmentRow(user.userId), { status: 'archived' as Appointment['status'] }];
      if (wasSent) {
        await insertLocal(table, [row]);
        await syncAll(user.userId);
        await editLocal(table, row.id, refused);
      } else {
        // Never sent in a good form, so the backend knows nothing of the row and its deletion has
        // nothing to mark there.
        await insertLocal(table, [{ ...row, ...refused } as Client | Appointment]);
      }
      await syncAll(user.userId);
      expect(await readLocal(table, user.userId)).toEqual([expect.objectContaining({ sync_status: 'refused' })]);

      // The user deletes it: the deletion must not be held back by the content it no longer shows.
      await editLocal(table, row.id, { deleted_at: new Date().toISOString() });
      await syncAll(user.userId);

      // A refused row that was deleted and not sent would stay on the device for good, out of the
      // user's sight but counted as an issue.
      expect(await readLocal(table, user.userId)).toEqual([]);
      expect(await liveBackendRows(user.client, table, user.userId)).toEqual([]);
      expect(useAppStore.getState()).toMatchObject({ syncState: 'idle', syncOutcome: { refused: 0 }, syncIssues: 0 });
      if (wasSent) {
        // Kept as a tombstone, with the last content the backend accepted.
        expect(await backendRows(user.client, table, user.userId)).toEqual([
          expect.objectContaining({ id: row.id, deleted_at: expect.any(String) }),
        ]);
      }
    });
  });

  it('sets aside a pulled row it cannot read, keeps the local copy as it is and takes the others', async () => {
    // Each set-aside row is logged in development; kept out of the test output, and checked.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const user = await signUp();
    // Held by the device already, with notes that differ from those in the answer: that tells
    // whether any part of the unreadable row was taken.
    const known = makeAppointmentRow(user.userId, { sync_status: 'synced', notes: 'daqui' });
    const fresh = makeAppointmentRow(user.userId);
    const readable = makeAppointmentRow(user.userId);
    await insertLocal('appointments', [known]);
    await seedBackend(user.client, 'appointments', [known, fresh, readable].map(backendAppointment));
    // The backend holds rows this app cannot read (written by some other client).
    user.network.rewriteEvery(
      'GET',
      'appointments',
      (rows) =>
        rows.map((row) =>
          row.id === known.id ? { ...row, start_time: 'infinity', notes: 'de la' } : row.id === fresh.id ? { ...row, price: 'NaN' } : row,
        ),
      'select=*',
    );

    await syncAll(user.userId);

    const local = await readLocal<Appointment>('appointments', user.userId);
    // Two of the three: the known row in its local form and the readable one. The new row with the
    // bad price was not written at all.
    expect(local.map((row) => row.id).sort()).toEqual([known.id, readable.id].sort());
    expect(local.find((row) => row.id === known.id)).toMatchObject({ start_time: known.start_time, notes: 'daqui' });
    expect(useAppStore.getState()).toMatchObject({ syncState: 'idle', syncOutcome: { setAside: 2 }, syncIssues: 2 });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(known.id), expect.any(Error));
    warn.mockRestore();

    // Read again once it is fine (here: mended on the backend), it is no longer set aside.
    user.network.reset();
    // The reset above also ended the rewriting of answers. The edits then give both rows a new
    // change number, so that the pull, which reads from its mark on, brings them again.
    await editOnBackend(user.client, 'appointments', fresh.id, { notes: 'corrigido' });
    await editOnBackend(user.client, 'appointments', known.id, { notes: 'corrigido' });
    await syncAll(user.userId);
    expect(await readLocal('appointments', user.userId)).toHaveLength(3);
    expect(useAppStore.getState().syncIssues).toBe(0);
  });

  it('sets aside a pulled appointment paid a way it does not know, and takes one paid a known way', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const user = await signUp();
    const unknown = makeAppointmentRow(user.userId, { paid: 1, payment_method: 'pix' });
    const known = makeAppointmentRow(user.userId, { paid: 1, payment_method: 'cartao' });
    await seedBackend(user.client, 'appointments', [unknown, known].map(backendAppointment));
    // A newer client's way, which this version cannot show or export.
    user.network.rewriteEvery(
      'GET',
      'appointments',
      (rows) => rows.map((row) => (row.id === unknown.id ? { ...row, payment_method: 'boleto' } : row)),
      'select=*',
    );

    await syncAll(user.userId);

    const local = await readLocal<Appointment>('appointments', user.userId);
    expect(local.map((row) => [row.id, row.payment_method])).toEqual([[known.id, 'cartao']]);
    expect(useAppStore.getState()).toMatchObject({ syncOutcome: { setAside: 1 } });
    warn.mockRestore();
  });

  it('shows the progress of a first pull against the backend count', async () => {
    const user = await signUp();
    await seedBackend(
      user.client,
      'appointments',
      Array.from({ length: 2100 }, () => backendAppointment(makeAppointmentRow(user.userId))),
    );
    const seen: string[] = [];
    const unsubscribe = useAppStore.subscribe((state) => {
      const progress = state.syncProgress;
      const text = progress ? `${progress.done}/${progress.total}` : 'none';
      // Adds a text only when it differs from the last one, since the store also changes for other
      // reasons while the progress stands still.
      if (seen[seen.length - 1] !== text) seen.push(text);
    });
    // The rows count as they land: here a write for each page.
    const groupRows = jest.replaceProperty(require('../sync/config'), 'FIRST_PULL_WRITE_ROWS', 1000);

    try {
      await syncAll(user.userId);
    } finally {
      groupRows.restore();
      unsubscribe();
    }

    // The clients come first: the one the appointments point at is counted too.
    expect(seen).toEqual(['none', '0/1', '1/1', '1/2101', '1001/2101', '2001/2101', '2101/2101', 'none']);
  }, 30_000);
});

describe('change numbers', () => {
  // Without an address for a direct connection, the tests that hold transactions open are skipped
  // and the others of this group still run.
  const databaseUrl = testDatabaseUrl();
  // A transaction held open beside the backend's requests needs a connection of its own: PostgreSQL only.
  const onPostgres = databaseUrl ? it : it.skip;

  const localNames = async (userId: string, db?: typeof import('../../db')) =>
    (await readLocal<Client>('clients', userId, db)).map((row) => row.name).sort();

  /** The probe's next answer as if the transaction that wrote `changeId` were the oldest still open. */
  function holdBoundAt(user: TestUser, changeId: number): void {
    // Changes a single answer of the probe and only its bound; the rest of the answer stays as the
    // backend gave it.
    user.network.rewriteNext(
      'POST',
      'rpc',
      (answer) => ({ ...(answer as unknown as Record<string, unknown>), bound: changeId }) as never,
      'sync_probe_changes',
    );
  }

  it.each([
    ['a first pull, by id', false],
    ['a pull of changes', true],
  ])('in %s, a row whose transaction was still open at the probe comes with the next pass', async (_label, marked) => {
    const user = await signUp();
    const seen = makeClientRow(user.userId, { name: 'Visto' });
    await seedBackend(user.client, 'clients', [backendClient(seen)]);
    if (marked) await syncAll(user.userId);
    const elsewhere = await otherSession(user);
    const late = makeClientRow(user.userId, { name: 'Tarde' });
    await seedBackend(elsewhere, 'clients', [backendClient(late)]);
    if (marked) {
      // Written after the late row, so its number is higher. A mark that simply followed the
      // newest row seen would go past the late one, which would then never be asked for.
      const { error } = await elsewhere.from('clients').update({ notes: 'depois' }).eq('id', seen.id);
      if (error) throw error;
    }
    const lateRow = (await backendRows<{ id: string; change_id: number }>(elsewhere, 'clients', user.userId)).find(
      (row) => row.id === late.id,
    )!;
    // Not yet visible to the pull, and numbered at the bound the probe read while it was open.
    holdBoundAt(user, lateRow.change_id);
    // Stands in for a transaction that has not committed: the row exists, but no answer shows it
    // until the network is reset.
    user.network.rewriteEvery('GET', 'clients', (rows) => rows.filter((row) => row.id !== late.id));

    await syncAll(user.userId);
    expect(await localNames(user.userId)).toEqual(['Visto']);
    // Committed now.
    user.network.reset();
    await syncAll(user.userId);

    expect(await localNames(user.userId)).toEqual(['Tarde', 'Visto']);
  });

  it('downloads a burst written elsewhere once, and the pass right after it is the probe alone', async () => {
    const user = await signUp();
    const rows = Array.from({ length: 1500 }, () => makeAppointmentRow(user.userId));
    await seedBackend(user.client, 'appointments', rows.map(backendAppointment));
    await syncAll(user.userId);
    const elsewhere = await otherSession(user);
    const { error } = await elsewhere.from('appointments').update({ notes: 'em lote' }).eq('user_id', user.userId);
    if (error) throw error;
    let pulled = 0;
    user.network.rewriteEvery('GET', 'appointments', (answer) => {
      pulled += answer.length;
      return answer;
    });
    // Empties the record of requests by hand. reset() would also drop the rewriting above that
    // does the counting.
    user.network.requests.length = 0;

    await syncAll(user.userId);
    const burstCalls = user.network.calls();
    user.network.requests.length = 0;
    await syncAll(user.userId);

    expect(pulled).toBe(1500);
    // 1,500 rows make one page of 1000 and one of 500.
    expect(burstCalls.filter((call) => call === 'GET appointments')).toHaveLength(2);
    expect(user.network.calls()).toEqual(['POST rpc']);
    expect((await readLocal<Appointment>('appointments', user.userId)).every((row) => row.notes === 'em lote')).toBe(true);
  }, 30_000);

  it("pulls a table whole once where an older build left only stamps, which mends a row its window missed, then reads by change numbers", async () => {
    const user = await signUp();
    const client = makeClientRow(user.userId, { name: 'Gil' });
    await seedBackend(user.client, 'clients', [backendClient(client)]);
    await syncAll(user.userId);
    // The cursor as an older build left it, and a change that its window let slip.
    await run('UPDATE sync_cursors SET change_mark = NULL WHERE user_id = ?', [user.userId]);
    // Written straight with SQL, so the row stays synced with a wrong name. It is not sent, and
    // only a pull of the whole table can put it right.
    await run("UPDATE clients SET name = 'antigo' WHERE id = ?", [client.id]);
    user.network.reset();

    await syncAll(user.userId);
    expect(user.network.calls()).toContain('GET clients');
    user.network.reset();
    await syncAll(user.userId);

    expect(await localNames(user.userId)).toEqual(['Gil']);
    // The whole pull left a mark, so this pass is back to the probe alone.
    expect(user.network.calls()).toEqual(['POST rpc']);
    const marks = await getAll<{ change_mark: number | null }>('SELECT change_mark FROM sync_cursors WHERE user_id = ?', [
      user.userId,
    ]);
    expect(marks.length).toBeGreaterThan(0);
    expect(marks.every((mark) => typeof mark.change_mark === 'number')).toBe(true);
  });

  describe('beside transactions held open on the backend', () => {
    let sql: postgres.Sql | null = null;
    afterEach(async () => {
      // Closes the connections after each test that opened them; the others left the variable at
      // null and there is nothing to end.
      await sql?.end();
      sql = null;
    });

    /** A transaction on a connection of its own: `write` runs in it, and it commits only when told. */
    function openTransaction(connection: postgres.Sql) {
      let commit!: () => void;
      const committing = new Promise<void>((resolve) => (commit = resolve));
      const writes: { statement: (tx: postgres.TransactionSql) => Promise<unknown>; done: () => void }[] = [];
      let wake = () => {};
      // The transaction lasts as long as this callback runs, and returning from it commits. The
      // loop therefore runs one queued statement after another and otherwise waits for the next
      // write or for the word to commit.
      const ended = connection.begin(async (tx) => {
        for (;;) {
          const next = writes.shift();
          if (next) {
            await next.statement(tx);
            next.done();
            continue;
          }
          // A new promise for each round, with `wake` pointed at it, because a promise resolves
          // only once. A write queued while a statement runs needs no wake: the loop looks at the
          // queue again before it waits.
          const woken = new Promise<'write'>((resolve) => (wake = () => resolve('write')));
          // The promise to commit stays resolved once it has been given. The check of the queue
          // lets writes that are still waiting go first, and only an empty queue ends the
          // transaction.
          if ((await Promise.race([woken, committing.then(() => 'commit' as const)])) === 'commit' && writes.length === 0) return;
        }
      });
      return {
        write: (statement: (tx: postgres.TransactionSql) => Promise<unknown>) =>
          new Promise<void>((done) => {
            // The returned promise resolves once the statement has run, which is not yet the
            // commit: the row exists, and other connections do not see it.
            writes.push({ statement, done });
            wake();
          }),
        commit: async () => {
          commit();
          // Waits for the end of the transaction, so that the caller's next pass is sure to find
          // the rows committed.
          await ended;
        },
      };
    }

    // Returns the statement as a function of the transaction, which is the form `write` takes. The
    // values go as parameters of the tagged template, not as text put into the SQL.
    const insertClient = (userId: string, name: string) => (tx: postgres.TransactionSql) =>
      tx`insert into public.clients (id, user_id, name, created_at) values (${randomUUID()}, ${userId}, ${name}, now())`;

    async function twoDevices() {
      const user = await signUp();
      const other = secondDevice();
      await seedBackend(user.client, 'clients', [backendClient(makeClientRow(user.userId, { name: 'Antes' }))]);
      // One device after the other, through the same auth client. Each has its own database and
      // marks, so what one has pulled says nothing about the other.
      const passBoth = async () => {
        await syncAll(user.userId);
        await other.sync.syncAll(user.userId);
      };
      // Gives both devices a mark for the clients, so that the passes in the tests are pulls of
      // changes and not first pulls.
      await passBoth();
      // Up to three connections: two for transactions held open at the same time, and one left for
      // other statements.
      sql = postgres(databaseUrl!, { max: 3, onnotice: () => {} });
      return { user, other, passBoth, elsewhere: await otherSession(user) };
    }

    onPostgres('a transaction that commits long after it wrote, held open across passes, reaches every device', async () => {
      const { user, other, passBoth, elsewhere } = await twoDevices();
      const slow = openTransaction(sql!);
      await slow.write(insertClient(user.userId, 'Tarde'));
      // Written and committed meanwhile: newer stamps and numbers than the open write's.
      await seedBackend(elsewhere, 'clients', [backendClient(makeClientRow(user.userId, { name: 'Depois' }))]);
      // Twice, because the danger lies in the mark: the first round brings the newer row, and the
      // second would move a careless mark on past the write that is still open.
      await passBoth();
      await passBoth();
      expect(await localNames(user.userId)).toEqual(['Antes', 'Depois']);

      await slow.commit();
      // A single round after the commit is enough. The row has an older number than one already
      // pulled, so it arrives only if the mark had waited for it.
      await passBoth();

      for (const db of [undefined, other.db]) expect(await localNames(user.userId, db)).toEqual(['Antes', 'Depois', 'Tarde']);
    }, 30_000);

    onPostgres('rows stamped a minute before rows already pulled (a backend clock stepped back) still reach every device', async () => {
      const { user, other, passBoth, elsewhere } = await twoDevices();
      await seedBackend(elsewhere, 'clients', [backendClient(makeClientRow(user.userId, { name: 'Agora' }))]);
      await passBoth();

      // The server's clock a minute behind for one transaction's stamps: an insert and an update.
      await sql!.begin(async (tx) => {
        // The trigger would replace the given stamps with the present time. Switched off and on
        // inside one transaction, it is never seen switched off by others, and a failure halfway
        // rolls that back too.
        await tx`alter table public.clients disable trigger clients_stamp_updated_at`;
        await tx`insert into public.clients (id, user_id, name, created_at, updated_at)
                 values (${randomUUID()}, ${user.userId}, 'Um minuto antes', now(), now() - interval '60 seconds')`;
        await tx`update public.clients set notes = 'editado', updated_at = now() - interval '60 seconds'
                 where user_id = ${user.userId} and name = 'Antes'`;
        await tx`alter table public.clients enable trigger clients_stamp_updated_at`;
      });
      const stamps = await sql!`select name, updated_at from public.clients where user_id = ${user.userId} order by updated_at`;
      // Confirms the setup: both back-dated rows lie before "Agora", which the devices have
      // already pulled. By stamps alone they would count as old.
      expect(stamps.map((row) => row.name).slice(0, 2).sort()).toEqual(['Antes', 'Um minuto antes']);
      await passBoth();

      for (const db of [undefined, other.db]) {
        const local = await readLocal<Client>('clients', user.userId, db);
        expect(local.map((row) => row.name).sort()).toEqual(['Agora', 'Antes', 'Um minuto antes']);
        expect(local.find((row) => row.name === 'Antes')).toMatchObject({ notes: 'editado' });
      }
    }, 30_000);

    onPostgres('two writers whose transactions interleave, one committing before the other, reach every device whole', async () => {
      const { user, other, passBoth, elsewhere } = await twoDevices();
      const first = openTransaction(sql!);
      const second = openTransaction(sql!);
      // The first transaction begins to write before the second and commits after it. When the
      // second's row becomes visible, the first still holds rows, and it writes another one later.
      await first.write(insertClient(user.userId, 'Primeira A'));
      await second.write(insertClient(user.userId, 'Segunda A'));
      await first.write(insertClient(user.userId, 'Primeira B'));
      await second.commit();
      await passBoth();
      await seedBackend(elsewhere, 'clients', [backendClient(makeClientRow(user.userId, { name: 'Entre elas' }))]);
      await first.write(insertClient(user.userId, 'Primeira C'));
      await passBoth();
      // Only what has been committed. The three rows of the first transaction are still missing on
      // the device, while rows written after its first one are there.
      expect(await localNames(user.userId)).toEqual(['Antes', 'Entre elas', 'Segunda A']);

      await first.commit();
      await passBoth();

      for (const db of [undefined, other.db]) {
        // Also "Primeira C", written after a whole round of passes. The rows of one transaction
        // arrive together, none of them lost behind the mark.
        expect(await localNames(user.userId, db)).toEqual(['Antes', 'Entre elas', 'Primeira A', 'Primeira B', 'Primeira C', 'Segunda A']);
      }
    }, 30_000);
  });
});

describe('reminders after a pass', () => {
  const HOUR = 3_600_000;
  // Measured from the real clock, since whether a reminder still lies ahead depends on the present
  // time.
  const inHours = (hours: number) => new Date(Date.now() + hours * HOUR).toISOString();
  /** What is scheduled, as "fire time | body", sorted. */
  const scheduled = () =>
    [...mockNotifications.scheduled.values()].map(({ date, body }) => `${date.toISOString()} | ${body}`).sort();
  const oneHourBefore = (start: string) => new Date(Date.parse(start) - HOUR).toISOString();

  it('a new device reminds of the future appointments it pulled that still lie ahead, and of nothing else', async () => {
    const user = await signUp();
    const client = makeClientRow(user.userId, { name: 'Lia' });
    const ahead = makeAppointmentRow(user.userId, { client_id: client.id, start_time: inHours(48), status: 'confirmed' });
    // Only the first should be reminded of. The canceled and the completed one need no reminder,
    // the one in half an hour would have had to fire half an hour ago, and the last is over.
    const rows = [
      ahead,
      makeAppointmentRow(user.userId, { client_id: client.id, start_time: inHours(50), status: 'canceled' }),
      makeAppointmentRow(user.userId, { client_id: client.id, start_time: inHours(52), status: 'completed' }),
      makeAppointmentRow(user.userId, { client_id: client.id, start_time: inHours(0.5) }),
      makeAppointmentRow(user.userId, { client_id: client.id, start_time: inHours(-24) }),
    ];
    await seedBackend(user.client, 'clients', [backendClient(client)]);
    await seedBackend(user.client, 'appointments', rows.map(backendAppointment));

    await syncAll(user.userId);
    // A second pass, because the reminders are gone over after each one. It has to recognise the
    // one it made before and not add another.
    await syncAll(user.userId);

    expect(scheduled()).toEqual([`${oneHourBefore(ahead.start_time)} | Lia as ${formatHour(ahead.start_time)}`]);
    const local = await readLocal<Appointment>('appointments', user.userId);
    // The row keeps the name of its reminder, which is how a later pass finds the entry to move or
    // cancel.
    expect(local.filter((row) => row.reminder_notification_id).map((row) => row.id)).toEqual([ahead.id]);
  });

  it('moves the reminder with a start moved on another device, and drops it when another device cancels or deletes', async () => {
    const user = await signUp();
    const moved = makeAppointmentRow(user.userId, { start_time: inHours(24) });
    const cancelled = makeAppointmentRow(user.userId, { start_time: inHours(30) });
    const deleted = makeAppointmentRow(user.userId, { start_time: inHours(36) });
    await seedBackend(user.client, 'appointments', [moved, cancelled, deleted].map(backendAppointment));
    await syncAll(user.userId);
    // Makes sure that all three reminders exist, so that the missing ones below were really taken
    // away.
    expect(scheduled()).toHaveLength(3);

    const elsewhere = await otherSession(user);
    const newStart = inHours(72);
    for (const [id, changes] of [
      [moved.id, { start_time: newStart }],
      [cancelled.id, { status: 'canceled' }],
      [deleted.id, { deleted_at: new Date().toISOString() }],
    ] as const) {
      const { error } = await elsewhere.from('appointments').update(changes).eq('id', id);
      if (error) throw error;
    }
    await syncAll(user.userId);

    // Their client came back with their booking, so the reminder names her.
    expect(scheduled()).toEqual([`${oneHourBefore(newStart)} | Cliente as ${formatHour(newStart)}`]);
    const local = await readLocal<Appointment>('appointments', user.userId);
    // The canceled appointment stays on the device and loses only the name of its reminder; the
    // deleted one is gone altogether.
    expect(local.map((row) => [row.id, row.reminder_notification_id !== null])).toEqual(
      expect.arrayContaining([
        [moved.id, true],
        [cancelled.id, false],
      ]),
    );
    expect(local.map((row) => row.id)).not.toContain(deleted.id);
  });

  it('never asks for the permission: without it nothing is scheduled, and nothing is lost', async () => {
    mockNotifications.granted = false;
    const notifications = jest.requireMock('expo-notifications') as { requestPermissionsAsync: jest.Mock };
    // The mock keeps its calls across tests, and an earlier one would make the check below fail.
    notifications.requestPermissionsAsync.mockClear();
    const user = await signUp();
    await seedBackend(user.client, 'appointments', [backendAppointment(makeAppointmentRow(user.userId, { start_time: inHours(24) }))]);

    await syncAll(user.userId);

    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(scheduled()).toEqual([]);
    // The missing permission does not hold up the sync itself: the appointment is stored as
    // synced, only without the name of a reminder.
    expect(await readLocal('appointments', user.userId)).toEqual([
      expect.objectContaining({ reminder_notification_id: null, sync_status: 'synced' }),
    ]);

    // Granted later in the system settings: the next pass schedules it.
    mockNotifications.granted = true;
    // Nothing has changed on the backend since the last pass. The reminder has to come from the
    // rows on the device, not from what a pull brings.
    await syncAll(user.userId);
    expect(scheduled()).toHaveLength(1);
  });
});

describe('breaks and days off across devices', () => {
  const planOfDay = async (db: typeof import('../../db'), userId: string, day: Date) => {
    // Reads the database that is handed in, so the same question can be put to either device. Rows
    // marked as deleted are left out, since a deletion stays there until it has been sent.
    const daysOff = await db.getAll<{ start_date: string; end_date: string }>(
      'SELECT start_date, end_date FROM days_off WHERE user_id = ? AND deleted_at IS NULL',
      [userId],
    );
    const key = toDateKey(day);
    // Both ends belong to the span: from the 24th to the 25th closes both days. Day keys have a
    // fixed width with the year first, so comparing them as text compares the dates.
    return daysOff.some((span) => span.start_date <= key && key <= span.end_date) ? 'folga' : 'aberto';
  };

  it('a day off made on one device closes the day on the other after a pass, and its deletion reopens it', async () => {
    const user = await signUp();
    const other = secondDevice();
    // Months count from zero in this constructor, so 11 is December. It is a local date, as the
    // day keys are.
    const christmasEve = new Date(2026, 11, 24);
    const id = await saveDayOff(user.userId, { startDate: '2026-12-24', endDate: '2026-12-25', note: 'Natal' });

    await syncAll(user.userId);
    await other.sync.syncAll(user.userId);

    expect(await planOfDay(other.db, user.userId, christmasEve)).toBe('folga');
    expect(await readLocal('days_off', user.userId, other.db)).toEqual([
      expect.objectContaining({ id, start_date: '2026-12-24', end_date: '2026-12-25', note: 'Natal', sync_status: 'synced' }),
    ]);

    await deleteDayOff(user.userId, id);
    await syncAll(user.userId);
    // The other device hears of the deletion through the row that the backend keeps with
    // deleted_at set. A row simply removed there would leave the day closed on this device.
    await other.sync.syncAll(user.userId);

    expect(await planOfDay(other.db, user.userId, christmasEve)).toBe('aberto');
    expect(await readLocal('days_off', user.userId, other.db)).toEqual([]);
    expect(await readLocal('days_off', user.userId)).toEqual([]);
    // The deletion stays on the backend as a mark, for devices that have not heard of it yet.
    expect(await backendRows(user.client, 'days_off', user.userId)).toEqual([
      expect.objectContaining({ id, deleted_at: expect.any(String) }),
    ]);
  });

  it('a break saved on one device reaches the other, and taking it away removes it there', async () => {
    const user = await signUp();
    const other = secondDevice();
    const tuesday = { weekday: 2, enabled: true, startTime: '09:00', endTime: '18:00' };
    await saveAvailabilityRules(user.userId, [{ ...tuesday, breakStart: '12:00', breakEnd: '13:00' }]);

    await syncAll(user.userId);
    await other.sync.syncAll(user.userId);
    // Synced and not pending: a break that comes from the backend is not sent back by the device
    // that received it.
    expect(await readLocal('availability_breaks', user.userId, other.db)).toEqual([
      expect.objectContaining({ weekday: 2, start_time: '12:00', end_time: '13:00', sync_status: 'synced' }),
    ]);

    await saveAvailabilityRules(user.userId, [{ ...tuesday, breakStart: '', breakEnd: '' }]);
    await syncAll(user.userId);
    await other.sync.syncAll(user.userId);
    // The row is removed from the other device and does not just stay there marked as deleted.
    expect(await readLocal('availability_breaks', user.userId, other.db)).toEqual([]);
  });

  it('a new device takes the breaks and days off the backend holds on its first pass', async () => {
    const user = await signUp();
    // Another session of the same user, with no more rights than the first, so the seeding stays
    // off the recorded network.
    const admin = await otherSession(user);
    const created_at = '2026-04-01T12:00:00.000Z';
    const pause = { id: randomUUID(), user_id: user.userId, weekday: 3, start_time: '12:00', end_time: '13:00', created_at };
    const off = { id: randomUUID(), user_id: user.userId, start_date: '2026-12-24', end_date: '2026-12-24', note: null, created_at };
    await seedBackend(admin, 'availability_breaks', [pause]);
    await seedBackend(admin, 'days_off', [off]);

    await syncAll(user.userId);

    // The columns come back exactly as they were seeded, created_at included, and the device adds
    // its own sync_status and an empty deleted_at.
    expect(await readLocal('availability_breaks', user.userId)).toEqual([
      expect.objectContaining({ ...pause, sync_status: 'synced', deleted_at: null }),
    ]);
    expect(await readLocal('days_off', user.userId)).toEqual([
      expect.objectContaining({ ...off, sync_status: 'synced', deleted_at: null }),
    ]);
  });
});
