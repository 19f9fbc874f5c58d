// Builders for local rows and a scriptable network for synchronisation tests.
// Rows are written with raw SQL so a test can set up any sync state directly.
import type { SupabaseClient } from '@supabase/supabase-js';

import { createId, getAll, getDatabase, run, type SqlValue } from '../db';
import type { Appointment, AvailabilityBreakRow, AvailabilityRuleRow, Client, DayOffRow, Service } from '../db/types';
import { useAppStore } from '../state/appStore';
import { createTestUser, nodeFetch } from './backend/harness';

const STAMP = '2026-03-02T12:00:00.000Z';
const EDITED_STAMP = '2026-03-02T12:05:00.000Z';

export function makeClientRow(userId: string, overrides: Partial<Client> = {}): Client {
  return {
    id: createId(),
    user_id: userId,
    name: 'Ana Souza',
    phone: '11999990000',
    notes: null,
    created_at: STAMP,
    updated_at: STAMP,
    sync_status: 'pending',
    deleted_at: null,
    ...overrides,
  };
}

export function makeAppointmentRow(userId: string, overrides: Partial<Appointment> = {}): Appointment {
  return {
    id: createId(),
    user_id: userId,
    client_id: createId(),
    start_time: '2026-04-07T12:00:00.000Z',
    duration_minutes: 60,
    status: 'scheduled',
    price: 150,
    paid: 0,
    notes: null,
    created_at: STAMP,
    updated_at: STAMP,
    sync_status: 'pending',
    deleted_at: null,
    reminder_notification_id: null,
    service_id: null,
    service_name: null,
    payment_method: null,
    series_id: null,
    client_reminded_at: null,
    ...overrides,
  };
}

export function makeServiceRow(userId: string, overrides: Partial<Service> = {}): Service {
  return {
    id: createId(),
    user_id: userId,
    name: 'Manicure',
    duration_minutes: 45,
    price: 40,
    active: 1,
    created_at: STAMP,
    updated_at: STAMP,
    sync_status: 'pending',
    deleted_at: null,
    bookable: 0,
    ...overrides,
  };
}

/** A rule the user has saved on this device (saved after it was created). */
export function makeRuleRow(userId: string, overrides: Partial<AvailabilityRuleRow> = {}): AvailabilityRuleRow {
  return {
    id: createId(),
    user_id: userId,
    weekday: 1,
    enabled: 1,
    start_time: '09:00',
    end_time: '18:00',
    created_at: STAMP,
    updated_at: EDITED_STAMP,
    sync_status: 'pending',
    ...overrides,
  };
}

type Table = 'clients' | 'appointments' | 'availability_rules' | 'services' | 'availability_breaks' | 'days_off';
type LocalRow = Client | Appointment | AvailabilityRuleRow | Service | AvailabilityBreakRow | DayOffRow;
type Database = { run: typeof run; getAll: typeof getAll };

const defaultDb: Database = { run, getAll };

/** Inserts rows as they are, in one statement per row (`db` picks a second device). */
export async function insertLocal(table: Table, rows: readonly LocalRow[], db: Database = defaultDb): Promise<void> {
  for (const row of rows) {
    const columns = Object.keys(row);
    await db.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(row) as SqlValue[],
    );
  }
}

export function readLocal<T = Record<string, unknown>>(
  table: Table,
  userId: string,
  db: Database = defaultDb,
): Promise<T[]> {
  return db.getAll<T>(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY id`, [userId]);
}

/** What a repository does on a save or a soft delete: a newer stamp and "pending". */
export async function editLocal(
  table: Table,
  id: string,
  changes: Record<string, SqlValue>,
  db: Database = defaultDb,
): Promise<void> {
  const stamped = { ...changes, updated_at: changes.updated_at ?? new Date().toISOString(), sync_status: 'pending' };
  const columns = Object.keys(stamped);
  await db.run(`UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`, [
    ...(Object.values(stamped) as SqlValue[]),
    id,
  ]);
}

export type Fault = 'fail before sending' | 'lose the response' | 'answer 500';

export interface RecordedRequest {
  method: string;
  table: string | null;
  url: string;
  body: string;
}

interface Trap {
  method: string;
  table: string;
  fault?: Fault;
  /** Runs after the backend answered and before the answer reaches the client. */
  afterResponse?: () => Promise<void>;
  /** Changes the rows of the answer before they reach the client. */
  rewrite?: (rows: Record<string, unknown>[]) => Record<string, unknown>[];
  /** Only a request whose decoded address holds this text. */
  urlIncludes?: string;
  /** Stays for every later matching request instead of the next one only. */
  persistent?: boolean;
}

/**
 * A fetch for a test's backend client: records every table request and can
 * fail, or pause, the next request of a given method on a given table.
 */
export function makeNetwork(options: { onFault?: (fault: Fault) => void } = {}) {
  const requests: RecordedRequest[] = [];
  const traps: Trap[] = [];

  const networkFetch: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const method = (init?.method ?? 'GET').toUpperCase();
    const table = /\/rest\/v1\/([a-z_]+)/.exec(url.pathname)?.[1] ?? null;
    const body = init?.body === undefined || init.body === null ? '' : String(init.body);
    if (table) requests.push({ method, table, url: decodeURIComponent(url.href), body });

    const address = decodeURIComponent(url.href);
    const index = traps.findIndex(
      (trap) =>
        trap.method === method &&
        trap.table === table &&
        (trap.urlIncludes === undefined || address.includes(trap.urlIncludes)),
    );
    const trap = index === -1 ? undefined : traps[index]!.persistent ? traps[index] : traps.splice(index, 1)[0];

    if (trap?.fault === 'fail before sending') {
      options.onFault?.(trap.fault);
      throw new TypeError('Network request failed');
    }
    if (trap?.fault === 'answer 500') {
      options.onFault?.(trap.fault);
      return new Response(JSON.stringify({ message: 'Erro interno do servidor', code: 'XX000' }), {
        status: 500,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    const response = await nodeFetch(input, init);
    if (trap?.fault === 'lose the response') {
      await response.arrayBuffer();
      options.onFault?.(trap.fault);
      throw new TypeError('Network request failed');
    }
    await trap?.afterResponse?.();
    if (trap?.rewrite) {
      const rows = trap.rewrite((await response.json()) as Record<string, unknown>[]);
      return new Response(JSON.stringify(rows), { status: response.status, headers: response.headers });
    }
    return response;
  };

  return {
    fetch: networkFetch,
    requests,
    /** The next `method` request on `table` (whose address holds `urlIncludes`) meets the fault. */
    failNext(method: string, table: string, fault: Fault, urlIncludes?: string) {
      traps.push({ method, table, fault, urlIncludes });
    },
    /** Runs `action` while the next `method` request on `table` is under way. */
    duringNext(method: string, table: string, action: () => Promise<void>, urlIncludes?: string) {
      traps.push({ method, table, afterResponse: action, urlIncludes });
    },
    /** The next `method` answer on `table` reaches the client with its rows changed. */
    rewriteNext(method: string, table: string, rewrite: NonNullable<Trap['rewrite']>, urlIncludes?: string) {
      traps.push({ method, table, rewrite, urlIncludes });
    },
    /** The next `method` request on `table` (whose address holds `urlIncludes`) has its rows changed, then waits for `afterResponse`. */
    rewriteAndHoldNext(
      method: string,
      table: string,
      rewrite: NonNullable<Trap['rewrite']>,
      afterResponse: () => Promise<void>,
      urlIncludes?: string,
    ) {
      traps.push({ method, table, rewrite, afterResponse, urlIncludes });
    },
    /** Every later `method` answer on `table` (whose address holds `urlIncludes`) has its rows changed. */
    rewriteEvery(method: string, table: string, rewrite: NonNullable<Trap['rewrite']>, urlIncludes?: string) {
      traps.push({ method, table, rewrite, urlIncludes, persistent: true });
    },
    /** Requests on the tables only, as "METHOD table". */
    calls(): string[] {
      return requests.map((request) => `${request.method} ${request.table}`);
    },
    reset() {
      requests.length = 0;
      traps.length = 0;
    },
  };
}

export type Network = ReturnType<typeof makeNetwork>;

/** A new user of the local backend, whose requests go through a network the test can fault. */
export interface SyncAccount {
  client: SupabaseClient;
  userId: string;
  network: Network;
}

/**
 * Signs up a new user on a fresh network, its sign-up requests forgotten.
 * The test file hands `client` to its mock of the app's backend client.
 */
export async function signUpOnNetwork(): Promise<SyncAccount> {
  const network = makeNetwork();
  const user = await createTestUser({ fetch: network.fetch });
  network.reset();
  return { ...user, network };
}

/** The modules every device of a sync test has: its passes, its database and its store. */
export interface DeviceModules {
  sync: typeof import('../services/sync/passes');
  db: typeof import('../db');
  store: typeof import('../state/appStore');
}

/**
 * A second device of the same user: its own database, store and sync, on the
 * same client, online. `more` requires the further modules a test reads on
 * it, from the test's own file.
 */
export function makeSecondDevice<More extends object = object>(more: () => More = () => ({}) as More): DeviceModules & More {
  let device!: DeviceModules & More;
  // The passes' own module: the sync's entry loads it with import(), which
  // would resolve outside the isolated registry, on the first device.
  jest.isolateModules(() => {
    device = {
      sync: require('../services/sync/passes'),
      db: require('../db'),
      store: require('../state/appStore'),
      ...more(),
    };
    require('../app/syncReporting').reportSyncToStore();
  });
  device.store.useAppStore.setState({ isOnline: true });
  return device;
}

/** This device's set-up for a sync test file: its database open, its passes reported to the store, online before each test. */
export function setUpSyncDevice(): void {
  beforeAll(async () => {
    (require('../app/syncReporting') as typeof import('../app/syncReporting')).reportSyncToStore();
    await getDatabase();
  });
  beforeEach(() => {
    useAppStore.setState({ isOnline: true, syncState: 'idle', syncVersion: 0 });
  });
}
