// Timings of the local data layer's hot paths with a busy professional's data,
// on real SQLite. Only printed, never asserted: machines differ. Compare the
// figures of two runs on the same machine before and after a change.
// The React Native preset replaces the global `performance` with a
// whole-millisecond Date.now; Node's own clock gives fractions.
import { performance } from 'node:perf_hooks';

import { getAll, run } from '../db';
import {
  getFinanceSummary,
  listAppointmentsForDay,
  getMonthTally,
  listAppointmentsForRange,
  listClientAppointments,
  listOverlappingAppointments,
  OVERLAP_WINDOW_DAYS,
  saveAppointment,
} from '../repositories/appointments';
import { listClients } from '../repositories/clients';
import { computeMonthFigures, buildServiceRows } from '../screens/dashboardFigures';
import { dayBounds } from '../utils/dates';
import { buildAppointmentsCsv } from '../services/csv';
import { USER, freezeClock, resetDatabase } from '../test/factories';
import { seedBusyProfessional, type SeededData } from './seed';

jest.mock('../lib/reminders', () => ({
  scheduleReminder: jest.fn(async () => 'reminder-1'),
  cancelReminder: jest.fn(async () => undefined),
}));

// Local (America/Sao_Paulo) times: "now" is Monday 6 April 2026 at noon; the
// history runs until the end of April, fully booked from 09:00 to 17:00.
const local = (month: number, day: number, hour = 0) => new Date(2026, month - 1, day, hour);
const NOW = local(4, 6, 12);
const LAST_DAY = local(4, 30);
/** A fully booked Wednesday after "now"; its 17:00 hour is the one free slot. */
const BOOKED_DAY = local(4, 8);
/** The clients of a larger book, for the clients list: the same appointments spread over more people. */
const LARGE_CLIENT_COUNT = 2000;

const WARM_UP = 5;
/** Generous, for slow machines; a normal run takes a few seconds. */
const TIMEOUT_MS = 120_000;

interface CaseResult {
  name: string;
  rows: number;
  repetitions: number;
  median: number;
  p95: number;
  /** Median of a bare indexed select of the same rows, run side by side. */
  floor: number | null;
}

const results: CaseResult[] = [];
let seeded: SeededData;

function percentile(sorted: readonly number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[index]!;
}

function median(sorted: readonly number[]): number {
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Runs `body` WARM_UP times untimed, then `repetitions` times timed; `body`
 * gives the number of rows it handled. `cleanUp` runs untimed after each call.
 */
async function measure(
  name: string,
  repetitions: number,
  body: () => Promise<number> | number,
  cleanUp?: (rows: number) => Promise<void>,
  floor?: () => Promise<unknown>,
): Promise<void> {
  let rows = 0;
  const timings: number[] = [];
  const floorTimings: number[] = [];
  for (let index = 0; index < WARM_UP + repetitions; index += 1) {
    const started = performance.now();
    rows = await body();
    const elapsed = performance.now() - started;
    if (index >= WARM_UP) timings.push(elapsed);
    await cleanUp?.(rows);
    if (floor) {
      const floorStarted = performance.now();
      await floor();
      if (index >= WARM_UP) floorTimings.push(performance.now() - floorStarted);
    }
  }
  timings.sort((a, b) => a - b);
  floorTimings.sort((a, b) => a - b);
  results.push({
    name,
    rows,
    repetitions,
    median: median(timings),
    p95: percentile(timings, 0.95),
    floor: floor ? median(floorTimings) : null,
  });
}

function report(): string {
  const header = ['case', 'rows', 'reps', 'median ms', 'p95 ms', 'floor ms', 'x floor'];
  const lines = results.map((result) => [
    result.name,
    String(result.rows),
    String(result.repetitions),
    result.median.toFixed(3),
    result.p95.toFixed(3),
    result.floor === null ? '-' : result.floor.toFixed(3),
    result.floor === null ? '-' : (result.median / result.floor).toFixed(1),
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column]!.length)));
  const pad = (cell: string, column: number) =>
    column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!);
  const format = (cells: string[]) => cells.map(pad).join('  ');
  return [
    '',
    `Local data layer, ${seeded.clientCount} clients and ${seeded.appointmentCount} appointments (real SQLite;`,
    `the rows marked "${LARGE_CLIENT_COUNT} clients" on a second book of ${LARGE_CLIENT_COUNT} clients and as many appointments):`,
    format(header),
    ...lines.map(format),
    'rows: rows the call gives back; for saveAppointment, the appointments of the account.',
    'floor: a bare indexed select of the same rows (no joins, no figures), timed in the same loop;',
    "for the month's figures, a bare select of the month's appointments, which the figures are made of.",
    '',
  ].join('\n');
}

beforeAll(async () => {
  await resetDatabase();
  freezeClock(NOW);
  seeded = await seedBusyProfessional(USER, NOW, LAST_DAY);
}, TIMEOUT_MS);

afterAll(() => {
  jest.useRealTimers();
  if (results.length > 0) process.stdout.write(`${report()}\n`);
});

/** The appointments from `first` to `last` by the (user_id, start_time) index, and nothing else. */
function rowsBetween(start: string, end: string) {
  return getAll('SELECT * FROM appointments WHERE user_id = ? AND start_time >= ? AND start_time <= ?', [
    USER,
    start,
    end,
  ]);
}

function dayRows(day: Date) {
  const { start, end } = dayBounds(day);
  return rowsBetween(start, end);
}

const monthRows = () => rowsBetween(local(4, 1).toISOString(), new Date(local(5, 1).getTime() - 1).toISOString());

it('measures the hot paths', async () => {
  // The opening-hours check and the overlap query against the whole history;
  // the new row is removed untimed, so every repetition sees the same data.
  let savedId = '';
  await measure(
    'saveAppointment (busy day, free 17:00)',
    200,
    async () => {
      savedId = await saveAppointment(USER, {
        clientId: seeded.busiestClientId,
        startTime: local(4, 8, 17).toISOString(),
        durationMinutes: 60,
        status: 'scheduled',
        price: 120,
        paid: false,
        notes: '',
      });
      return seeded.appointmentCount;
    },
    () => run('DELETE FROM appointments WHERE id = ?', [savedId]),
    () => dayRows(BOOKED_DAY),
  );

  await measure(
    'listAppointmentsForDay',
    500,
    async () => (await listAppointmentsForDay(USER, BOOKED_DAY)).length,
    undefined,
    () => dayRows(BOOKED_DAY),
  );
  await measure(
    "the month's figures (dashboard)",
    300,
    async () => {
      const tally = await getMonthTally(USER, NOW);
      const month = computeMonthFigures(tally, NOW);
      buildServiceRows(tally.services);
      return month.total;
    },
    undefined,
    monthRows,
  );
  await measure(
    'listClientAppointments (busiest client)',
    300,
    async () => (await listClientAppointments(USER, seeded.busiestClientId)).length,
    undefined,
    () => getAll('SELECT * FROM appointments WHERE client_id = ? AND user_id = ?', [seeded.busiestClientId, USER]),
  );
  await measure(
    'getFinanceSummary',
    200,
    async () => (await getFinanceSummary(USER, NOW, NOW)).pendingRevenue,
    undefined,
    () =>
      getAll(
        "SELECT * FROM appointments WHERE user_id = ? AND paid = 0 AND deleted_at IS NULL AND status = 'completed'",
        [USER],
      ),
  );
  await measure(
    "listClients('')",
    100,
    async () => (await listClients(USER, '')).length,
    undefined,
    () => getAll('SELECT * FROM clients WHERE user_id = ? AND deleted_at IS NULL', [USER]),
  );
  await measure(
    "listClients('ana')",
    100,
    async () => (await listClients(USER, 'ana')).length,
    undefined,
    () =>
      getAll(
        "SELECT * FROM clients WHERE user_id = ? AND deleted_at IS NULL AND (name LIKE '%ana%' OR phone LIKE '%ana%')",
        [USER],
      ),
  );

  // Two double bookings ahead (as two devices make them), removed untimed afterwards.
  const doubled = ['double-1', 'double-2'];
  for (const [index, id] of doubled.entries()) {
    await run(
      `INSERT INTO appointments (id, user_id, client_id, start_time, duration_minutes, status, price, paid,
         created_at, updated_at, sync_status)
       VALUES (?, ?, ?, ?, 60, 'scheduled', 100, 0, ?, ?, 'synced')`,
      [id, USER, seeded.busiestClientId, local(4, 9 + index, 10).toISOString(), NOW.toISOString(), NOW.toISOString()],
    );
  }
  const today = dayBounds(NOW).start;
  await measure(
    'listOverlappingAppointments (today on)',
    300,
    async () => (await listOverlappingAppointments(USER, NOW)).length,
    undefined,
    () => rowsBetween(today, new Date(Date.parse(today) + OVERLAP_WINDOW_DAYS * 86_400_000).toISOString()),
  );
  await run(`DELETE FROM appointments WHERE id IN (${doubled.map(() => '?').join(', ')})`, doubled);

  const month = await listAppointmentsForRange(USER, local(3, 1), local(3, 31));
  await measure('buildAppointmentsCsv (a month)', 200, () => {
    buildAppointmentsCsv(month);
    return month.length;
  });
}, TIMEOUT_MS);

it('measures the clients list of a larger book', async () => {
  await resetDatabase();
  await seedBusyProfessional(USER, NOW, LAST_DAY, undefined, LARGE_CLIENT_COUNT);
  await measure(
    `listClients('') (${LARGE_CLIENT_COUNT} clients)`,
    200,
    async () => (await listClients(USER, '')).length,
    undefined,
    () => getAll('SELECT * FROM clients WHERE user_id = ? AND deleted_at IS NULL', [USER]),
  );
  // Typed without its accents, as she types it.
  await measure(
    `listClients('conceicao') (${LARGE_CLIENT_COUNT} clients)`,
    200,
    async () => (await listClients(USER, 'conceicao')).length,
    undefined,
    () =>
      getAll(
        "SELECT * FROM clients WHERE user_id = ? AND deleted_at IS NULL AND (name LIKE '%conceição%' OR phone LIKE '%conceição%')",
        [USER],
      ),
  );
}, TIMEOUT_MS);
