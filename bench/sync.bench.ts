// Timings of synchronisation passes against the local backend (real SQLite on
// the device side), side by side with the floor each pass cannot beat: the
// fewest paged selects (or upserts) the same rows need, plus one bulk local
// apply. Only printed, never asserted: machines differ.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { createElement, type ReactNode } from 'react';

import { reportSyncToStore } from '../app/syncReporting';
import { useAppStore } from '../state/appStore';
import { useAuthStore } from '../state/authStore';
import { getAll, run, type Appointment, type SqlValue } from '../db';
import { useSaveAppointment } from '../queries';
import { saveAppointment } from '../repositories/appointments';
import { syncAll } from '../services/sync';
import { insertBatches } from '../services/sync/local';
import { appointmentToBackend } from '../services/sync/rows';
import { createTestUser, nodeFetch } from '../test/backend/harness';
import { makeAppointmentRow, makeClientRow } from '../test/syncFixtures';

/**
 * The jest.mock factory below may refer to this variable because its name starts with `mock`: jest
 * hoists the factory above the imports and rejects other outside names.
 */
let mockClient: SupabaseClient | null = null;
// A getter rather than a plain value: each read of `supabase` gives the client assigned last, so
// the test can switch accounts without loading any module again.
jest.mock('../lib/supabase', () => ({
  get supabase() {
    return mockClient;
  },
}));
jest.mock('../lib/reminders', () => ({
  scheduleReminder: jest.fn(async () => null),
  cancelReminder: jest.fn(async () => undefined),
  canRemindWithoutAsking: jest.fn(async () => false),
  REMINDER_LEAD_MS: 3_600_000,
}));

/**
 * One account is seeded per size. Keep them ascending: the save timings at the end take the last
 * account as the largest.
 */
const SIZES = [1000, 5000, 10_000];
const CLIENTS_PER_ACCOUNT = 300;
const TIMEOUT_MS = 600_000;

/**
 * One mutable counter per account, shared by the account's fetch, which adds to it, and `timed`,
 * which zeroes it.
 */
interface Traffic {
  requests: number;
  bytes: number;
}

/** A fetch that counts table requests and the bytes of their answers. */
function countingFetch(traffic: Traffic): typeof fetch {
  // Reading the body here uses it up, so the caller gets a new Response built from the same bytes,
  // status and headers. That reading is part of the time measured.
  return async (input, init) => {
    const response = await nodeFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Other requests, such as those for signing in, pass through uncounted and with their body
    // unread.
    if (!url.includes('/rest/v1/')) return response;
    const body = await response.arrayBuffer();
    traffic.requests += 1;
    traffic.bytes += body.byteLength;
    // An answer without content (an update's 204) may carry no body, not even an empty one.
    const content = [204, 205, 304].includes(response.status) ? null : body;
    return new Response(content, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}

interface Account {
  size: number;
  userId: string;
  client: SupabaseClient;
  traffic: Traffic;
}

/**
 * One line of the printed table. Its times are single readings, not medians, since a first pass
 * can happen only once per account.
 */
interface Row {
  label: string;
  size: number;
  ms: number;
  traffic: Traffic;
  floorMs: number;
  floorTraffic: Traffic;
}

const rows: Row[] = [];
const saves: string[] = [];

/**
 * Zeroes the account's counters, so anything sent before, such as the seeding, drops out of the
 * figures. Two calls for one account must not overlap, as they would share those counters. The
 * result holds a copy of the traffic; without it, the next call would zero the figures of rows
 * already stored.
 */
async function timed<T>(account: Account, body: () => Promise<T>): Promise<{ ms: number; traffic: Traffic }> {
  account.traffic.requests = 0;
  account.traffic.bytes = 0;
  const started = performance.now();
  await body();
  const ms = performance.now() - started;
  return { ms, traffic: { ...account.traffic } };
}

/**
 * Keeps the columns that the seeding sends to the backend and turns the local 0 or 1 of `paid`
 * into a boolean.
 */
function backendAppointment(row: ReturnType<typeof makeAppointmentRow>) {
  const { id, user_id, client_id, start_time, duration_minutes, status, price, paid, notes, created_at } = row;
  return { id, user_id, client_id, start_time, duration_minutes, status, price, paid: paid !== 0, notes, created_at };
}

/**
 * Fills a new user's account on the backend through the counting client. Clients go first because
 * the appointments carry their ids. Appointment number n starts n hours after 2025-01-01 12:00
 * UTC, and the burst's cutoff in the test relies on that spacing.
 */
async function seed(size: number): Promise<Account> {
  const traffic: Traffic = { requests: 0, bytes: 0 };
  const user = await createTestUser({ fetch: countingFetch(traffic) });
  const clients = Array.from({ length: CLIENTS_PER_ACCOUNT }, (_, index) =>
    makeClientRow(user.userId, { name: `Cliente ${index}`, phone: null }),
  );
  const { error } = await user.client
    .from('clients')
    .insert(clients.map(({ id, user_id, name, phone, notes, created_at }) => ({ id, user_id, name, phone, notes, created_at })));
  if (error) throw error;
  for (let start = 0; start < size; start += 500) {
    // Parts of at most 500 rows. Clients are dealt out in turn across parts: with 300 of them,
    // appointment 300 goes back to client 0, and the second part starts at client 200.
    const part = Array.from({ length: Math.min(500, size - start) }, (_, index) =>
      backendAppointment(
        makeAppointmentRow(user.userId, {
          client_id: clients[(start + index) % clients.length]!.id,
          start_time: new Date(Date.UTC(2025, 0, 1, 12) + (start + index) * 3_600_000).toISOString(),
        }),
      ),
    );
    const result = await user.client.from('appointments').insert(part);
    if (result.error) throw result.error;
  }
  return { size, userId: user.userId, client: user.client, traffic };
}

/** The floor of a whole pull: the fewest pages by id, then one bulk local write of everything. */
async function floorPull(account: Account, changed: { notes: string } | null = null): Promise<void> {
  // Only the changed appointments, for a burst; every table whole, for a first pull.
  for (const table of changed ? (['appointments'] as const) : (['availability_rules', 'clients', 'appointments'] as const)) {
    const pulled: Record<string, unknown>[] = [];
    let lastId: string | null = null;
    // Pages by the last id seen, so a later page costs no skipped rows. A page of fewer than 1000
    // rows ends the loop: 300 clients take one request, while exactly 1000 appointments take two,
    // the second one empty.
    for (;;) {
      let query = account.client.from(table).select('*').eq('user_id', account.userId);
      if (changed) query = query.eq('notes', changed.notes);
      if (lastId) query = query.gt('id', lastId);
      const { data, error } = await query.order('id').limit(1000);
      if (error) throw error;
      pulled.push(...(data as Record<string, unknown>[]));
      if (data.length < 1000) break;
      lastId = String(data[data.length - 1]!.id);
    }
    // The other tables count only as downloads; the local write of the floor is made of
    // appointments alone.
    if (table !== 'appointments' || pulled.length === 0) continue;
    const columns = ['id', 'user_id', 'client_id', 'start_time', 'duration_minutes', 'status', 'price', 'paid', 'created_at', 'updated_at'];
    // SQLite has no boolean type, so `paid` goes back to 1 or 0 before the rows are written.
    await insertBatches(
      'bench_floor',
      columns,
      pulled.map((row) => columns.map((column) => (column === 'paid' ? (row.paid ? 1 : 0) : (row[column] as SqlValue)))),
      '',
    );
  }
  // Empties the table for the next floor, whose rows would otherwise meet the same primary keys.
  // This delete is inside the floor's time.
  await run('DELETE FROM bench_floor');
}

/**
 * Pads each column to its widest cell, the first to the left and the figures to the right. The
 * first line sets the number of columns, so every line needs as many cells as the header.
 */
function format(cells: string[][]): string {
  const widths = cells[0]!.map((_, column) => Math.max(...cells.map((line) => line[column]!.length)));
  return cells
    .map((line) => line.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  '))
    .join('\n');
}

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}

// Runs even when the test stops halfway, and then prints the rows gathered until that point.
// Writing to stdout directly avoids the call site that jest adds to console output.
afterAll(() => {
  const header = ['pass', 'appointments', 'ms', 'requests', 'kB in', 'floor ms', 'floor req', 'floor kB', 'x floor'];
  const lines = rows.map((row) => [
    row.label,
    String(row.size),
    row.ms.toFixed(1),
    String(row.traffic.requests),
    kb(row.traffic.bytes),
    row.floorMs.toFixed(1),
    String(row.floorTraffic.requests),
    kb(row.floorTraffic.bytes),
    (row.ms / row.floorMs).toFixed(1),
  ]);
  process.stdout.write(
    [
      '',
      `Synchronisation against the local backend (${CLIENTS_PER_ACCOUNT} clients per account):`,
      format([header, ...lines]),
      'first pass: a device without a mark; nothing to do, at once: the pass right after it. push: N pending edits.',
      'burst: another device edits half the appointments; its pass, the pass after it, and every pass until one is a single request.',
      'floor: the fewest paged selects (or upserts of 250) for the same rows, plus one bulk local write.',
      '',
      ...saves,
      '',
    ].join('\n'),
  );
});

it('measures passes', async () => {
  // Without this the sync would not report to the store, and the wait after each online save below
  // reads `syncState` there.
  reportSyncToStore();
  // A table apart from the app's own, so that measuring a floor leaves the account's local
  // appointments as they were and the first pass is still a first one.
  await run(`CREATE TABLE IF NOT EXISTS bench_floor (
    id TEXT PRIMARY KEY, user_id TEXT, client_id TEXT, start_time TEXT, duration_minutes INTEGER,
    status TEXT, price REAL, paid INTEGER, created_at TEXT, updated_at TEXT)`);
  const accounts: Account[] = [];
  for (const size of SIZES) accounts.push(await seed(size));

  for (const account of accounts) {
    // `syncAll` is given only a user id; the client with that user's session comes from the mocked
    // module.
    mockClient = account.client;
    useAppStore.setState({ isOnline: true, syncState: 'idle', syncVersion: 0 });

    const floor = await timed(account, () => floorPull(account));
    const first = await timed(account, () => syncAll(account.userId));
    rows.push({ label: 'first pass', size: account.size, ...pick(first), floorMs: floor.ms, floorTraffic: floor.traffic });

    // Three requests that match no row, as nothing was created after 2100: the cost of asking each
    // table once. The row after the burst uses this floor again.
    const emptyFloor = await timed(account, async () => {
      for (const table of ['availability_rules', 'clients', 'appointments'] as const) {
        const { error } = await account.client
          .from(table)
          .select('*')
          .eq('user_id', account.userId)
          .gt('created_at', '2100-01-01')
          .limit(1000);
        if (error) throw error;
      }
    });
    const soon = await timed(account, () => syncAll(account.userId));
    rows.push({ label: 'nothing to do, at once', size: account.size, ...pick(soon), floorMs: emptyFloor.ms, floorTraffic: emptyFloor.traffic });

    // Every appointment edited on the device.
    await run(
      "UPDATE appointments SET price = price + 1, updated_at = ?, sync_status = 'pending' WHERE user_id = ?",
      [new Date().toISOString(), account.userId],
    );
    // Read before the clock starts, so the push floor holds only the upserts and the one local
    // update: 4 requests for 1000 rows, 40 for 10,000.
    const pending = await getAll<Appointment>(
      "SELECT * FROM appointments WHERE user_id = ? AND sync_status = 'pending'",
      [account.userId],
    );
    const pushFloor = await timed(account, async () => {
      for (let start = 0; start < pending.length; start += 250) {
        const part = pending.slice(start, start + 250).map(appointmentToBackend);
        const { error } = await account.client.from('appointments').upsert(part, { onConflict: 'id' });
        if (error) throw error;
      }
      await run("UPDATE appointments SET sync_status = 'synced' WHERE user_id = ? AND sync_status = 'pending'", [
        account.userId,
      ]);
    });
    // The floor has just marked these rows as synced; they must be pending again for the pass to
    // have the same rows to push.
    await run("UPDATE appointments SET sync_status = 'pending' WHERE user_id = ?", [account.userId]);
    const push = await timed(account, () => syncAll(account.userId));
    rows.push({ label: `push of ${account.size}`, size: account.size, ...pick(push), floorMs: pushFloor.ms, floorTraffic: pushFloor.traffic });

    // Another device edits half the appointments in one burst: the pass after it downloads those rows, and the passes
    // after that (back to back, until one is a single request, at most ten) should find nothing more.
    const burst = account.size / 2;
    // For 1000 appointments the cutoff is 500 hours after the first start. The comparison is
    // strict, so appointments 0 to 499 are edited, exactly half.
    const cutoff = new Date(Date.UTC(2025, 0, 1, 12) + burst * 3_600_000).toISOString();
    // Goes straight to the backend, so the device's own rows do not change. Its request is left
    // out of the figures, as the next `timed` call resets the counters.
    const edited = await account.client
      .from('appointments')
      .update({ notes: 'Editado em outro aparelho' })
      .eq('user_id', account.userId)
      .lt('start_time', cutoff);
    if (edited.error) throw edited.error;
    const burstFloor = await timed(account, () => floorPull(account, { notes: 'Editado em outro aparelho' }));
    const burstPass = await timed(account, () => syncAll(account.userId));
    rows.push({ label: `burst of ${burst}, its pass`, size: account.size, ...pick(burstPass), floorMs: burstFloor.ms, floorTraffic: burstFloor.traffic });
    const after = await timed(account, () => syncAll(account.userId));
    rows.push({ label: `nothing to do, after the burst`, size: account.size, ...pick(after), floorMs: emptyFloor.ms, floorTraffic: emptyFloor.traffic });
    // A new traffic object, because the additions below would otherwise change the figures of the
    // burst row already stored.
    const total = { ms: burstPass.ms + after.ms, traffic: { requests: burstPass.traffic.requests + after.traffic.requests, bytes: burstPass.traffic.bytes + after.traffic.bytes } };
    let passes = 2;
    // Does not run at all if the pass after the burst was already a single request; the label then
    // says 2 passes.
    for (let last = after; last.traffic.requests > 1 && passes < 10; passes += 1) {
      last = await timed(account, () => syncAll(account.userId));
      total.ms += last.ms;
      total.traffic.requests += last.traffic.requests;
      total.traffic.bytes += last.traffic.bytes;
    }
    rows.push({ label: `burst of ${burst}, ${passes} passes in all`, size: account.size, ...total, floorMs: burstFloor.ms, floorTraffic: burstFloor.traffic });
  }

  // An online save through the query layer against the same local write alone, on the largest account.
  const account = accounts[accounts.length - 1]!;
  mockClient = account.client;
  useAuthStore.getState().setSession({ user: { id: account.userId } } as never);
  // Opens all seven weekdays, since the saves below fall at every hour of the day. The conflict
  // clause covers weekdays that already have a rule, and SQLite needs the `WHERE true` to tell
  // that clause from a join's ON.
  await run(
    `INSERT INTO availability_rules (id, user_id, weekday, enabled, start_time, end_time, created_at, updated_at, sync_status)
     SELECT lower(hex(randomblob(16))), ?, value, 1, '00:00', '23:59', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z', 'synced'
     FROM json_each('[0,1,2,3,4,5,6]') WHERE true
     ON CONFLICT (user_id, weekday) DO UPDATE SET enabled = 1, start_time = '00:00', end_time = '23:59'`,
    [account.userId],
  );
  const [firstClient] = await getAll<{ id: string }>('SELECT id FROM clients WHERE user_id = ? LIMIT 1', [
    account.userId,
  ]);
  const clientId = firstClient!.id;
  const queryClient = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client: queryClient }, children);
  const { result, unmount } = renderHook(() => useSaveAppointment(), { wrapper });
  // Starts are whole hours apart and last 30 minutes, so no two saves overlap. The year 2030 is
  // clear of the seeded appointments, which end in February 2026 even for 10,000.
  const input = (hours: number) => ({
    clientId,
    startTime: new Date(Date.UTC(2030, 0, 1, 12) + hours * 3_600_000).toISOString(),
    durationMinutes: 30,
    status: 'scheduled' as const,
    price: 100,
    paid: false,
    notes: '',
  });
  const online: number[] = [];
  const local: number[] = [];
  // Both kinds of save take turns, local on even hours and online on odd ones, so they meet a
  // table of nearly the same size as it grows.
  for (let index = 0; index < 40; index += 1) {
    const started = performance.now();
    await saveAppointment(account.userId, input(index * 2));
    local.push(performance.now() - started);
    // Timed from the call to the moment the caller has its answer (React's own flush after it is not the save's).
    await act(async () => {
      const callStarted = performance.now();
      await result.current.mutateAsync(input(index * 2 + 1));
      online.push(performance.now() - callStarted);
    });
    // Let the pass the save started finish before the next one, as between two real saves.
    await act(async () => {
      while (useAppStore.getState().syncState === 'syncing') await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
  unmount();
  queryClient.clear();
  // Sorts a copy. With 40 values it takes index 20, the upper of the two middle ones.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  saves.push(
    `Save on the ${account.size}-appointment account: online through the query layer ${median(online).toFixed(2)} ms, ` +
      `the local write alone ${median(local).toFixed(2)} ms (x ${(median(online) / median(local)).toFixed(1)}), medians of 40.`,
  );
}, TIMEOUT_MS);

function pick(measured: { ms: number; traffic: Traffic }) {
  return { ms: measured.ms, traffic: measured.traffic };
}
