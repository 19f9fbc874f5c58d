/*
 * Seeds one fixed set of clients and appointments, then asks for the dashboard counts of several
 * days. Each answer is compared twice: with counts worked out from the day's and the clients'
 * lists, and with figures written by hand. The tests only read, so they share one seed.
 */
import type { Appointment } from '../../db/types';
import { OTHER_USER, USER, insertAppointment, insertClient, resetDatabase } from '../../test/factories';
import { getDashboardCounts, listAppointmentsForDay } from '../appointments';
import { listClients } from '../clients';

// The dashboard's counts, read as sums, must be what it counted before from
// the day's list and the clients' list. Local times are America/Sao_Paulo.

const local = (day: number, hour = 10, minute = 0) => new Date(2026, 3, day, hour, minute).toISOString();

/**
 * Eight of these count on the 7th, whatever their status, and three of the eight are confirmed:
 * 00:00, 10:00 and 23:59. The row at 10:00 counts although no client has its id.
 */
const APPOINTMENTS: Partial<Appointment>[] = [
  { start_time: local(7, 0), status: 'confirmed' },
  { start_time: local(7, 9), status: 'scheduled' },
  { start_time: local(7, 10), status: 'confirmed', client_id: 'client-gone' },
  { start_time: local(7, 11), status: 'canceled' },
  { start_time: local(7, 12), status: 'no_show' },
  { start_time: local(7, 13), status: 'completed' },
  { start_time: local(7, 23, 59), status: 'confirmed' },
  // Runs past midnight into the 8th: it counts on the day it starts.
  { start_time: local(7, 23, 30), duration_minutes: 120, status: 'scheduled' },
  { start_time: local(8, 9), status: 'confirmed' },
  { start_time: local(7, 14), status: 'confirmed', deleted_at: local(7, 8) },
  { start_time: local(7, 15), status: 'confirmed', user_id: OTHER_USER },
];

/** What the dashboard worked out before, from the rows. */
async function fromRowLists(day: string) {
  const today = await listAppointmentsForDay(USER, day);
  return {
    todayCount: today.length,
    todayConfirmed: today.filter((row) => row.status === 'confirmed').length,
    clientCount: (await listClients(USER)).length,
  };
}

beforeAll(async () => {
  await resetDatabase();
  await insertClient({ id: 'client-1', name: 'Ana' });
  await insertClient({ id: 'client-2', name: 'Bia' });
  await insertClient({ id: 'client-deleted', name: 'Cris', deleted_at: local(1) });
  await insertClient({ id: 'client-other', name: 'Duda', user_id: OTHER_USER });
  // The spread comes last, so a row that names its own client keeps it instead of 'client-1'.
  for (const row of APPOINTMENTS) await insertAppointment({ client_id: 'client-1', ...row });
});

describe('getDashboardCounts', () => {
  // The day may be given as an instant within it: noon on the 8th still counts the 09:00
  // appointment.
  it.each([
    ['a full day', local(7, 0), { todayCount: 8, todayConfirmed: 3, clientCount: 2 }],
    ['the day after, given at its noon', local(8, 12), { todayCount: 1, todayConfirmed: 1, clientCount: 2 }],
    ['a day without appointments', local(9, 0), { todayCount: 0, todayConfirmed: 0, clientCount: 2 }],
  ])('%s: the counts of the row lists, and those figures', async (_name, day, expected) => {
    const counts = await getDashboardCounts(USER, day);

    expect(counts).toEqual(await fromRowLists(day));
    // Matching the lists alone would pass if both sides were wrong in the same way; the fixed
    // figures rule that out.
    expect(counts).toEqual(expected);
  });

  it('counts nothing for a user without rows', async () => {
    // A SQL SUM over no rows gives NULL, which toEqual would not accept as 0.
    expect(await getDashboardCounts('nobody', local(7, 0))).toEqual({ todayCount: 0, todayConfirmed: 0, clientCount: 0 });
  });
});
