import type { SupabaseClient } from '@supabase/supabase-js';

import { useAppStore } from '../../app/appStore';
import { getDatabase } from '../../db';
import type { Appointment, AvailabilityRuleRow, Client } from '../../db/types';
import { createTestClient, createTestUser } from '../../test/backend/harness';
import {
  editLocal,
  insertLocal,
  makeAppointmentRow,
  makeClientRow,
  makeNetwork,
  makeRuleRow,
  readLocal,
  type Fault,
  type Network,
} from '../../test/syncFixtures';
import { ensureAvailabilityRules } from '../../repositories/availability';
import { syncAll } from '../sync';
import { toInstantText } from '../sync/instants';

let mockClient: SupabaseClient | null = null;
jest.mock('../../lib/supabase', () => ({
  get supabase() {
    return mockClient;
  },
}));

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
  network.reset();
  mockClient = user.client;
  return { ...user, network };
}

/** Another client of the same user, outside the scripted network (another device, or the test itself). */
async function otherSession(user: TestUser): Promise<SupabaseClient> {
  const client = createTestClient();
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return client;
}

async function backendRows<T = Record<string, unknown>>(
  client: SupabaseClient,
  table: string,
  userId: string,
): Promise<T[]> {
  const { data, error } = await client.from(table).select('*').eq('user_id', userId).order('id');
  if (error) throw error;
  return data as T[];
}

async function backendCount(client: SupabaseClient, table: string, userId: string): Promise<number> {
  const { count, error } = await client
    .from(table)
    .select('id', { count: 'exact', head: true })
    .eq('user_id', userId);
  if (error) throw error;
  return count ?? 0;
}

async function seedBackend(client: SupabaseClient, table: string, rows: Record<string, unknown>[]): Promise<void> {
  for (let start = 0; start < rows.length; start += 500) {
    const { error } = await client.from(table).insert(rows.slice(start, start + 500));
    if (error) throw error;
  }
}

function backendClient(row: Client): Record<string, unknown> {
  const { id, user_id, name, phone, notes, created_at } = row;
  return { id, user_id, name, phone, notes, created_at };
}

function backendAppointment(row: Appointment): Record<string, unknown> {
  const { id, user_id, client_id, start_time, duration_minutes, status, price, paid, notes, created_at } = row;
  return { id, user_id, client_id, start_time, duration_minutes, status, price, paid: paid !== 0, notes, created_at };
}

function backendRule(row: AvailabilityRuleRow): Record<string, unknown> {
  const { id, user_id, weekday, enabled, start_time, end_time, created_at } = row;
  return { id, user_id, weekday, enabled: enabled !== 0, start_time, end_time, created_at };
}

beforeAll(async () => {
  await getDatabase();
});

beforeEach(() => {
  useAppStore.setState({ isOnline: true, syncState: 'idle', syncVersion: 0 });
});

describe('toInstantText', () => {
  it.each([
    ['the hosted form', '2026-04-07T12:00:00+00:00', '2026-04-07T12:00:00.000Z'],
    ['the local backend form', '2026-04-07 12:00:00+00', '2026-04-07T12:00:00.000Z'],
    ['microseconds', '2026-04-07 12:00:00.123456+00', '2026-04-07T12:00:00.123Z'],
    ['an offset behind UTC', '2026-04-07 09:00:00-03', '2026-04-07T12:00:00.000Z'],
    ['an offset with minutes', '2026-04-07T17:30:00+05:30', '2026-04-07T12:00:00.000Z'],
    ['instant text itself', '2026-04-07T12:00:00.000Z', '2026-04-07T12:00:00.000Z'],
    ['no zone (read as UTC)', '2026-04-07 12:00:00', '2026-04-07T12:00:00.000Z'],
  ])('reads %s', (_label, text, expected) => {
    expect(toInstantText(text)).toBe(expected);
  });

  it.each([['amanha'], ['2026-13-45 99:00:00+00'], ['']])('refuses %p', (text) => {
    expect(() => toInstantText(text)).toThrow('Instante invalido');
  });
});

describe('syncAll: pass, indicator and retry', () => {
  const userId = '00000000-0000-4000-8000-000000000001';
  const offlineError = () => Promise.reject(new TypeError('Network request failed'));
  const emptyList = async () =>
    new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } });

  function stubbedBackend(...answers: (() => Promise<Response>)[]) {
    const fetch = jest.fn((_input: RequestInfo | URL, _init?: RequestInit) => {
      const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
      return answer();
    });
    mockClient = createTestClient({ fetch: fetch as unknown as typeof globalThis.fetch });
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
    unsubscribe = useAppStore.subscribe((state) => {
      states.push(state.syncState);
    });
  });

  afterEach(() => {
    unsubscribe();
    jest.useRealTimers();
  });

  it('while offline sets "offline" and succeeds without a read or a request', async () => {
    const backend = stubbedBackend(emptyList);
    const database = require('../../db/database');
    const reads = jest.spyOn(database, 'getAll');
    useAppStore.setState({ isOnline: false, syncState: 'error' });

    await expect(syncAll(userId)).resolves.toBeUndefined();

    expect(useAppStore.getState()).toMatchObject({ syncState: 'offline', syncVersion: 0 });
    expect(backend.tableCalls()).toEqual([]);
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
  });

  it('retries a failed attempt once, 1200 ms later, from the first table, then shows "error" and fails with the last error', async () => {
    const backend = stubbedBackend(offlineError, () => Promise.reject(new TypeError('Network request timed out')));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    const pass = syncAll(userId);
    const outcome = pass.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(1199);
    expect(backend.tableCalls()).toEqual(['GET availability_rules']);
    expect(useAppStore.getState().syncState).toBe('syncing');

    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ message: expect.stringContaining('Network request timed out') });
    expect(backend.tableCalls()).toEqual(['GET availability_rules', 'GET availability_rules']);
    expect(states).toEqual(['syncing', 'syncing', 'error']);
    expect(useAppStore.getState().syncVersion).toBe(0);
  });

  it('succeeds on the retry: "idle" and one more sync version', async () => {
    const backend = stubbedBackend(offlineError, emptyList);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    const pass = syncAll(userId);
    await jest.advanceTimersByTimeAsync(1200);
    await expect(pass).resolves.toBeUndefined();

    expect(backend.tableCalls()).toEqual([
      'GET availability_rules',
      'GET availability_rules',
      'GET clients',
      'GET appointments',
    ]);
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
      if (attempts === failing) useAppStore.getState().setOnline(false);
      return offlineError();
    });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    const outcome = syncAll(userId).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(5000);

    expect(await outcome).toMatchObject({ message: expect.stringContaining('Network request failed') });
    expect(backend.tableCalls()).toHaveLength(failing);
    expect(states.filter((state, index) => state !== states[index - 1])).toEqual(moves);
    expect(useAppStore.getState()).toMatchObject({ syncState: 'offline', syncVersion: 0 });
  });

  it('a failed pass fails every caller that joined it, after one pass of two attempts', async () => {
    const backend = stubbedBackend(offlineError);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    const outcomes = [syncAll(userId), syncAll(userId), syncAll('00000000-0000-4000-8000-00000000000f')].map(
      (pass) => pass.catch((error: unknown) => error),
    );
    await jest.advanceTimersByTimeAsync(1200);
    const [first, ...others] = await Promise.all(outcomes);

    expect(first).toMatchObject({ message: expect.stringContaining('Network request failed') });
    for (const other of others) expect(other).toBe(first);
    expect(backend.tableCalls()).toEqual(['GET availability_rules', 'GET availability_rules']);
    expect(useAppStore.getState().syncState).toBe('error');
  });

  it('fails with a local database error and leaves the version alone', async () => {
    stubbedBackend(emptyList);
    const database = require('../../db/database');
    const reads = jest.spyOn(database, 'getAll').mockRejectedValue(new Error('disk I/O error'));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    const outcome = syncAll(userId).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(1200);

    expect(await outcome).toEqual(new Error('disk I/O error'));
    expect(reads).toHaveBeenCalledTimes(2);
    expect(useAppStore.getState()).toMatchObject({ syncState: 'error', syncVersion: 0 });
    reads.mockRestore();
  });
});

describe('syncAll against the backend', () => {
  it('joins the running pass: calls made meanwhile, even for another user, share its outcome', async () => {
    const user = await signUp();
    await insertLocal('clients', [makeClientRow(user.userId)]);

    const first = syncAll(user.userId);
    const second = syncAll(user.userId);
    const third = syncAll('00000000-0000-4000-8000-00000000000f');
    await Promise.all([first, second, third]);

    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(user.network.calls()).toEqual([
      'GET availability_rules',
      'POST clients',
      'GET clients',
      'GET appointments',
    ]);
    expect(useAppStore.getState().syncVersion).toBe(1);
  });

  it('with nothing pending still pulls all three tables and raises the version by one', async () => {
    const user = await signUp();

    await syncAll(user.userId);

    expect(user.network.calls()).toEqual(['GET availability_rules', 'GET clients', 'GET appointments']);
    expect(useAppStore.getState()).toMatchObject({ syncState: 'idle', syncVersion: 1 });
  });

  it('pushes pending rows with the exchanged columns and marks them synced', async () => {
    const user = await signUp();
    const client = makeClientRow(user.userId, { notes: 'prefere manha' });
    const appointment = makeAppointmentRow(user.userId, { client_id: client.id, paid: 1, price: 89.9 });
    const rule = makeRuleRow(user.userId, { weekday: 3, enabled: 0 });
    await insertLocal('clients', [client]);
    await insertLocal('appointments', [appointment]);
    await insertLocal('availability_rules', [rule]);

    await syncAll(user.userId);

    const sent = user.network.requests.filter((request) => request.method !== 'GET');
    expect(sent.map((request) => [request.table, JSON.parse(request.body)])).toEqual([
      ['availability_rules', backendRule(rule)],
      ['clients', [backendClient(client)]],
      ['appointments', [backendAppointment(appointment)]],
    ]);
    expect(await backendRows(user.client, 'appointments', user.userId)).toEqual([
      expect.objectContaining({ id: appointment.id, paid: true, price: 89.9 }),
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

    await editLocal('clients', client.id, { deleted_at: new Date().toISOString() });
    await syncAll(user.userId);

    expect(await backendRows(user.client, 'clients', user.userId)).toEqual([]);
    expect(await readLocal('clients', user.userId)).toEqual([]);
  });

  it('pulls rows stamped synced, with updated_at equal to created_at, keeping device-only columns', async () => {
    const user = await signUp();
    const known = makeAppointmentRow(user.userId, {
      sync_status: 'synced',
      deleted_at: '2026-03-05T10:00:00.000Z',
      reminder_notification_id: 'reminder-7',
    });
    const fresh = makeAppointmentRow(user.userId);
    const client = makeClientRow(user.userId, { name: 'Bruno' });
    const rule = makeRuleRow(user.userId, { weekday: 5 });
    await insertLocal('appointments', [{ ...known, status: 'scheduled', updated_at: '2026-03-09T00:00:00.000Z' }]);
    await seedBackend(user.client, 'appointments', [
      { ...backendAppointment(known), status: 'confirmed', paid: true },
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
      reminder_notification_id: 'reminder-7',
    });
    expect(appointments.find((row) => row.id === fresh.id)).toMatchObject({
      deleted_at: null,
      reminder_notification_id: null,
    });
    const pulled = [
      ...appointments,
      ...(await readLocal<Client>('clients', user.userId)),
      ...(await readLocal<AvailabilityRuleRow>('availability_rules', user.userId)),
    ];
    expect(pulled).toHaveLength(4);
    for (const row of pulled) {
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

    const { error } = await user.client.from('clients').delete().eq('id', client.id);
    expect(error).toBeNull();
    await syncAll(user.userId);

    expect(await readLocal('clients', user.userId)).toEqual([
      expect.objectContaining({ id: client.id, sync_status: 'synced' }),
    ]);
  });

  it('pages through pulls: 2,500 appointments all arrive', async () => {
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
    expect(user.network.calls().filter((call) => call === 'GET appointments')).toHaveLength(3);
  }, 30_000);

  it('marks each upsert chunk after its own success: a failed later chunk leaves the earlier ones synced', async () => {
    const user = await signUp({ onFault: () => useAppStore.getState().setOnline(false) });
    await insertLocal(
      'clients',
      Array.from({ length: 600 }, (_, index) => makeClientRow(user.userId, { name: `Cliente ${index}` })),
    );
    user.network.duringNext('POST', 'clients', async () => {
      user.network.failNext('POST', 'clients', 'fail before sending');
    });

    await expect(syncAll(user.userId)).rejects.toMatchObject({ message: expect.any(String) });
    const afterFailure = await readLocal<Client>('clients', user.userId);
    expect(afterFailure.filter((row) => row.sync_status === 'synced')).toHaveLength(250);

    useAppStore.getState().setOnline(true);
    await syncAll(user.userId);
    expect(await backendCount(user.client, 'clients', user.userId)).toBe(600);
    expect((await readLocal<Client>('clients', user.userId)).every((row) => row.sync_status === 'synced')).toBe(true);
  });

  it('sends 1,200 pending deletions in small requests and removes them everywhere', async () => {
    const user = await signUp();
    const rows = Array.from({ length: 1200 }, () => makeAppointmentRow(user.userId));
    await insertLocal('appointments', rows);
    await syncAll(user.userId);
    expect(await backendCount(user.client, 'appointments', user.userId)).toBe(1200);
    const upserts = user.network.requests.filter((request) => request.method === 'POST');
    expect(upserts.length).toBeGreaterThan(1);
    expect(upserts.every((request) => JSON.parse(request.body).length <= 250)).toBe(true);

    const deletedAt = new Date().toISOString();
    for (const row of rows) await editLocal('appointments', row.id, { deleted_at: deletedAt });
    user.network.reset();
    await syncAll(user.userId);

    expect(await backendCount(user.client, 'appointments', user.userId)).toBe(0);
    expect(await readLocal('appointments', user.userId)).toEqual([]);
    const deletes = user.network.requests.filter((request) => request.method === 'DELETE');
    expect(deletes).toHaveLength(12);
    expect(deletes.every((request) => request.url.split(',').length <= 100)).toBe(true);
  }, 30_000);
});

describe('changes made while a pass runs', () => {
  it('a save during the in-flight upsert stays pending and is pushed by the next pass', async () => {
    const user = await signUp();
    const client = makeClientRow(user.userId, { name: 'Carla' });
    await insertLocal('clients', [client]);
    user.network.duringNext('POST', 'clients', () => editLocal('clients', client.id, { name: 'Carla Lima' }));

    await syncAll(user.userId);

    expect(await readLocal('clients', user.userId)).toEqual([
      expect.objectContaining({ name: 'Carla Lima', sync_status: 'pending' }),
    ]);
    expect(await backendRows(user.client, 'clients', user.userId)).toEqual([
      expect.objectContaining({ name: 'Carla' }),
    ]);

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
    const deletedAt = new Date().toISOString();
    user.network.duringNext('GET', 'appointments', () =>
      editLocal('appointments', appointment.id, { deleted_at: deletedAt }),
    );

    await syncAll(user.userId);

    expect(await readLocal('appointments', user.userId)).toEqual([
      expect.objectContaining({ deleted_at: deletedAt, sync_status: 'pending' }),
    ]);
    await syncAll(user.userId);
    expect(await readLocal('appointments', user.userId)).toEqual([]);
    expect(await backendRows(user.client, 'appointments', user.userId)).toEqual([]);
  });

  it('a deletion whose row is edited while the delete is under way stays on the device, pending', async () => {
    const user = await signUp();
    const client = makeClientRow(user.userId);
    await insertLocal('clients', [client]);
    await syncAll(user.userId);
    await editLocal('clients', client.id, { deleted_at: new Date().toISOString() });
    user.network.duringNext('DELETE', 'clients', () =>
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
    user.network.duringNext('PATCH', 'availability_rules', () =>
      editLocal('availability_rules', rule.id, {
        end_time: '16:00',
        updated_at: new Date(Date.now() + 1000).toISOString(),
      }),
    );

    await syncAll(user.userId);
    expect(await readLocal('availability_rules', user.userId)).toEqual([
      expect.objectContaining({ end_time: '16:00', sync_status: 'pending' }),
    ]);

    await syncAll(user.userId);
    expect(await backendRows(user.client, 'availability_rules', user.userId)).toEqual([
      expect.objectContaining({ id: rule.id, end_time: '16:00' }),
    ]);
  });
});

describe('availability ids by weekday', () => {
  it('a pending rule for a weekday the backend already has updates that row and takes its id', async () => {
    const user = await signUp();
    const remote = makeRuleRow(user.userId, { weekday: 1, start_time: '08:00', end_time: '12:00' });
    const local = makeRuleRow(user.userId, { weekday: 1, start_time: '10:00', end_time: '19:00' });
    await seedBackend(user.client, 'availability_rules', [backendRule(remote)]);
    await insertLocal('availability_rules', [local]);

    await syncAll(user.userId);

    expect(await backendRows(user.client, 'availability_rules', user.userId)).toEqual([
      expect.objectContaining({ id: remote.id, start_time: '10:00', end_time: '19:00' }),
    ]);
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

    await syncAll(user.userId);
    await syncAll(user.userId);

    const remote = await backendRows<{ weekday: number; enabled: boolean; end_time: string }>(
      user.client,
      'availability_rules',
      user.userId,
    );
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

  it('re-inserts a rule whose backend row vanished between the read and the update', async () => {
    const user = await signUp();
    const rule = makeRuleRow(user.userId, { weekday: 4 });
    await insertLocal('availability_rules', [rule]);
    await syncAll(user.userId);
    await editLocal('availability_rules', rule.id, { enabled: 0 });
    const elsewhere = await otherSession(user);
    user.network.duringNext('GET', 'availability_rules', async () => {
      const { error } = await elsewhere.from('availability_rules').delete().eq('id', rule.id);
      if (error) throw error;
    });

    await syncAll(user.userId);

    expect(user.network.calls()).toContain('PATCH availability_rules');
    expect(await backendRows(user.client, 'availability_rules', user.userId)).toEqual([
      expect.objectContaining({ id: rule.id, weekday: 4, enabled: false }),
    ]);
    expect(await readLocal('availability_rules', user.userId)).toEqual([
      expect.objectContaining({ id: rule.id, enabled: 0, sync_status: 'synced' }),
    ]);
  });
});

describe('faults on the way', () => {
  type Operation = {
    name: string;
    table: 'clients' | 'availability_rules';
    method: string;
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
        await syncAll(user.userId);
        await editLocal('clients', client.id, { name: 'Davi Rocha' });
        return { id: client.id, expected: { name: 'Davi Rocha' } };
      },
    },
    {
      name: 'client delete',
      table: 'clients',
      method: 'DELETE',
      async prepare(user) {
        const client = makeClientRow(user.userId);
        await insertLocal('clients', [client]);
        await syncAll(user.userId);
        await editLocal('clients', client.id, { deleted_at: new Date().toISOString() });
        return { id: client.id, expected: null };
      },
    },
    {
      name: 'rule insert',
      table: 'availability_rules',
      method: 'POST',
      async prepare(user) {
        const rule = makeRuleRow(user.userId, { weekday: 6, end_time: '13:00' });
        await insertLocal('availability_rules', [rule]);
        return { id: rule.id, expected: { end_time: '13:00' } };
      },
    },
    {
      name: 'rule update',
      table: 'availability_rules',
      method: 'PATCH',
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
  const cases = operations.flatMap((operation) => faults.map((fault) => [operation.name, fault, operation] as const));

  it.each(cases)('%s that meets "%s" converges after the next pass', async (_name, fault, operation) => {
    // A dropped connection takes the device offline; a server error leaves it online, so the pass retries.
    const user = await signUp({
      onFault: (kind) => {
        if (kind !== 'answer 500') useAppStore.getState().setOnline(false);
      },
    });
    const { id, expected } = await operation.prepare(user);
    user.network.failNext(operation.method, operation.table, fault);

    if (fault === 'answer 500') {
      await syncAll(user.userId);
    } else {
      await expect(syncAll(user.userId)).rejects.toMatchObject({ message: expect.any(String) });
      expect(useAppStore.getState().syncState).toBe('offline');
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
      expect(remote).toEqual([]);
      expect(local).toEqual([]);
    } else {
      expect(remote).toEqual([expect.objectContaining({ id, ...expected })]);
      expect(local).toEqual([expect.objectContaining({ id, ...expected, sync_status: 'synced' })]);
    }
  });
});

describe('devices and users', () => {
  /** A second device: its own local database and app state, the same backend client. */
  function secondDevice() {
    let device!: {
      sync: typeof import('../sync');
      db: typeof import('../../db');
      store: typeof import('../../app/appStore');
    };
    jest.isolateModules(() => {
      device = { sync: require('../sync'), db: require('../../db'), store: require('../../app/appStore') };
    });
    return device;
  }

  const comparable = (rows: Record<string, unknown>[]) =>
    rows.map(({ reminder_notification_id: _reminder, ...row }) => row);

  it('two devices of one user converge after a pass each', async () => {
    const user = await signUp();
    const other = secondDevice();
    const client = makeClientRow(user.userId, { name: 'Elisa' });
    await insertLocal('clients', [client]);
    await insertLocal('appointments', [makeAppointmentRow(user.userId, { client_id: client.id })]);
    await insertLocal('availability_rules', [makeRuleRow(user.userId, { weekday: 1, end_time: '18:00' })]);
    // The other device made its own default rule for the same weekday.
    await insertLocal(
      'availability_rules',
      [makeRuleRow(user.userId, { weekday: 1, end_time: '12:00', updated_at: '2026-03-03T00:00:00.000Z' })],
      other.db,
    );
    await insertLocal('clients', [makeClientRow(user.userId, { name: 'Fabio' })], other.db);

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
    expect(other.store.useAppStore.getState().syncVersion).toBe(1);
  });

  it("one user's pass never sends, marks or removes another user's pending rows", async () => {
    const userA = await signUp();
    const aClient = makeClientRow(userA.userId);
    const aAppointment = makeAppointmentRow(userA.userId, { deleted_at: '2026-03-04T00:00:00.000Z' });
    const aRule = makeRuleRow(userA.userId, { weekday: 0 });
    await insertLocal('clients', [aClient]);
    await insertLocal('appointments', [aAppointment]);
    await insertLocal('availability_rules', [aRule]);
    const userB = await signUp();
    await insertLocal('clients', [makeClientRow(userB.userId)]);

    await syncAll(userB.userId);

    const traffic = userB.network.requests.map((request) => request.url + request.body).join('\n');
    for (const id of [userA.userId, aClient.id, aAppointment.id, aRule.id]) {
      expect(traffic).not.toContain(id);
    }
    for (const table of ['clients', 'appointments', 'availability_rules'] as const) {
      expect(await readLocal(table, userA.userId)).toEqual([expect.objectContaining({ sync_status: 'pending' })]);
    }
  });
});
