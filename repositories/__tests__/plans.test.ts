// Every read and save of the repositories reaches appointments through an
// index: at a hundred thousand appointments a scan of the table costs tens of
// milliseconds on every call. No ANALYZE, as in the app: the planner decides
// on its own heuristics, the same ones it uses on the phone.
import { getAll, getDatabase, type SqlParams } from '../../db';
import { USER, freezeClock, insertAppointment, insertClient, resetDatabase } from '../../test/factories';
import {
  getAppointment,
  getFinanceSummary,
  getMonthTally,
  listAppointmentsForDay,
  listAppointmentsForRange,
  listClientAppointments,
  saveAppointment,
  softDeleteAppointment,
} from '../appointments';
import { getClientSummary, listClients } from '../clients';

jest.mock('../../lib/reminders', () => ({
  scheduleReminder: jest.fn(async () => 'reminder-1'),
  cancelReminder: jest.fn(async () => undefined),
}));

// Local (America/Sao_Paulo) times: the 6th of April 2026 is a Monday.
const at = (day: number, hour: number) => new Date(2026, 3, day, hour).toISOString();
const CLIENT_ID = 'client-ana';

/** Every statement that `call` sends, with SQLite's plan for each. */
async function plansOf(call: () => Promise<unknown>): Promise<{ sql: string; plan: string[] }[]> {
  const database = await getDatabase();
  const spies = (['getAllAsync', 'getFirstAsync', 'runAsync'] as const).map((method) => jest.spyOn(database, method));
  let statements: [string, SqlParams][];
  try {
    await call();
    // expo-sqlite's typing allows spread parameters; the repositories always pass one list.
    statements = spies.flatMap((spy) => spy.mock.calls as unknown as [string, SqlParams][]);
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
  const plans = [];
  for (const [sql, params] of statements) {
    const plan = await getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    plans.push({ sql: sql.replace(/\s+/g, ' ').trim(), plan: plan.map((step) => step.detail) });
  }
  return plans;
}

beforeEach(async () => {
  await resetDatabase();
  freezeClock(at(6, 12));
  await insertClient({ id: CLIENT_ID, name: 'Ana' });
  for (const day of [6, 7, 8]) {
    await insertAppointment({ client_id: CLIENT_ID, start_time: at(day, 10), status: 'completed', paid: 0 });
  }
});

afterEach(() => {
  jest.useRealTimers();
});

const appointmentInput = (startTime: string) => ({
  clientId: CLIENT_ID,
  startTime,
  durationMinutes: 60,
  status: 'scheduled' as const,
  price: 120,
  paid: false,
  notes: '',
});

it.each<[string, () => Promise<unknown>]>([
  ['a new appointment saved', () => saveAppointment(USER, appointmentInput(at(7, 15)))],
  [
    'an appointment moved',
    async () => {
      const existing = await insertAppointment({ client_id: CLIENT_ID, start_time: at(9, 10) });
      return saveAppointment(USER, { ...appointmentInput(at(9, 14)), id: existing.id });
    },
  ],
  ['an appointment deleted', async () => softDeleteAppointment(USER, (await listAppointmentsForDay(USER, at(7, 0)))[0]!.id)],
  ['the day', () => listAppointmentsForDay(USER, at(7, 0))],
  ['a range', () => listAppointmentsForRange(USER, at(1, 0), at(30, 0))],
  ["the month's figures", () => getMonthTally(USER, at(7, 0))],
  ['one appointment', () => getAppointment(USER, 'a-1')],
  ["a client's history", () => listClientAppointments(USER, CLIENT_ID)],
  ['the finance summary', () => getFinanceSummary(USER, at(7, 0))],
])('%s reads appointments only through an index', async (_case, call) => {
  const statements = await plansOf(call);

  const touching = statements.filter((statement) => /\bappointments\b/.test(statement.sql));
  expect(touching.length).toBeGreaterThan(0);
  for (const statement of touching) {
    // On a phone of one user, a search by user alone reads every appointment too.
    const scans = statement.plan.filter(
      (step) => /^SCAN (a|appointments)\b/.test(step) || /^SEARCH (a|appointments) .*\(user_id=\?\)$/.test(step),
    );
    expect({ sql: statement.sql, scans }).toEqual({
      sql: statement.sql,
      scans: [],
    });
  }
});

it.each<[string, () => Promise<unknown>, string]>([
  ['the overlap check', () => saveAppointment(USER, appointmentInput(at(7, 15))), 'idx_appointments_user_start (user_id=? AND start_time>? AND start_time<?)'],
  ['what is still to be received', () => getFinanceSummary(USER, at(7, 0)), 'COVERING INDEX idx_appointments_unpaid'],
  ['the clients list', () => listClients(USER, ''), 'SEARCH c USING INDEX idx_clients_latest (user_id=?)'],
  ["a client's figures", () => getClientSummary(USER, CLIENT_ID), 'SEARCH c USING INDEX sqlite_autoindex_clients_1 (id=?)'],
])('%s uses its own index', async (_case, call, index) => {
  const plans = (await plansOf(call)).flatMap((statement) => statement.plan);
  expect(plans.join('\n')).toContain(index);
});

it.each([
  ['the clients list', () => listClients(USER, '')],
  ['the clients search', () => listClients(USER, 'ana')],
  ["a client's figures", () => getClientSummary(USER, CLIENT_ID)],
])('%s reads no appointment (the figures kept on the client serve it) and sorts nothing in SQLite', async (_case, call) => {
  const statements = await plansOf(call);

  expect(statements.filter((statement) => /\bappointments\b/.test(statement.sql))).toEqual([]);
  // Rows come in the order of their latest appointment, from its index.
  expect(statements.flatMap((statement) => statement.plan).join('\n')).not.toContain('TEMP B-TREE');
});
