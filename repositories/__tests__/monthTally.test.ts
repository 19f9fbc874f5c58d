import { getAll } from '../../db';
import type { Appointment } from '../../db/types';
import { buildServiceRows, buildStatusRows, computeMonthFigures } from '../../screens/dashboardFigures';
import { OTHER_USER, USER, insertAppointment, insertService, resetDatabase } from '../../test/factories';
import { tallyMonthEntries, type MonthTally } from '../../utils/monthTally';
import { getMonthTally } from '../appointments';

// The month's figures grouped in SQL must be the ones the grouping of the
// month's rows in JavaScript gives (the dashboard's figures before SQL did
// the grouping), to the centavo. Local times are America/Sao_Paulo.

beforeEach(resetDatabase);

/** Every kind of row a month may hold, around the local month starting at `year`/`month` (1 to 12). */
function monthFixture(year: number, month: number): Partial<Appointment>[] {
  const local = (day: number, hour = 10, minute = 0, second = 0, ms = 0) =>
    new Date(year, month - 1, day, hour, minute, second, ms).toISOString();
  const lastDay = new Date(year, month, 0).getDate();
  return [
    { start_time: local(1, 0), status: 'completed', price: 0.1, paid: 1 },
    { start_time: local(1, 0, 30), status: 'completed', price: 0.2 },
    { start_time: local(1, 9), status: 'completed', price: 33.33, service_name: 'Corte' },
    { start_time: local(2, 9), status: 'completed', price: 19.99, service_name: ' Corte ' },
    { start_time: local(2, 10), status: 'completed', price: 120.5, service_name: '' },
    { start_time: local(2, 11), status: 'completed', price: 0, service_name: 'Escova' },
    // The service row was deleted since; the name it was booked under stays.
    { start_time: local(3, 9), status: 'completed', price: 80, service_id: 'deleted-service', service_name: 'Manicure' },
    { start_time: local(3, 10), status: 'canceled', price: 500, service_name: 'Manicure' },
    { start_time: local(3, 11), status: 'no_show', price: 70 },
    { start_time: local(3, 12), status: 'scheduled', price: 60 },
    { start_time: local(3, 13), status: 'confirmed', price: 60, paid: 1 },
    // Runs past midnight: it counts on the day it starts.
    { start_time: local(9, 23, 30), duration_minutes: 120, status: 'completed', price: 90 },
    { start_time: local(10, 8), status: 'completed', price: 1_000_000 },
    // A price the app no longer takes, kept from an older version.
    { start_time: local(10, 9), status: 'completed', price: 2_500_000.01 },
    // A status of a later version.
    { start_time: local(11, 9), status: 'archived' as Appointment['status'], price: 45 },
    // Starts in the forms other writers use: the backend's, no milliseconds, an offset.
    { start_time: local(12, 23, 30).replace('T', ' ').replace('.000Z', '+00'), status: 'completed', price: 10.01 },
    { start_time: local(13, 9).replace('.000Z', 'Z'), status: 'completed', price: 15.5, service_name: 'Corte' },
    { start_time: new Date(year, month - 1, 14, 21).toISOString().replace('.000Z', '+00:00'), status: 'no_show', price: 1 },
    { start_time: `${local(15).slice(0, 10)} sem hora`, status: 'completed', price: 7.77 },
    { start_time: local(lastDay, 23, 59, 59, 999), status: 'completed', price: 25.25 },
    // Not in the month: before, after, deleted, another user's.
    { start_time: new Date(new Date(year, month - 1, 1).getTime() - 1).toISOString(), status: 'completed', price: 1000 },
    { start_time: new Date(year, month, 1).toISOString(), status: 'completed', price: 1000 },
    { start_time: local(5, 9), status: 'completed', price: 1000, deleted_at: '2026-01-02T00:00:00.000Z' },
    { start_time: local(5, 10), status: 'completed', price: 1000, user_id: OTHER_USER },
  ];
}

/** The month's rows as the dashboard read them before, one by one. */
function monthRowsOneByOne(tallyStart: Date) {
  const start = new Date(tallyStart.getFullYear(), tallyStart.getMonth(), 1);
  const end = new Date(new Date(tallyStart.getFullYear(), tallyStart.getMonth() + 1, 1).getTime() - 1);
  return getAll<Appointment>(
    `SELECT * FROM appointments
     WHERE user_id = ? AND deleted_at IS NULL AND start_time >= ? AND start_time <= ? ORDER BY start_time`,
    [USER, start.toISOString(), end.toISOString()],
  );
}

/** What the dashboard shows of a month, money in whole centavos. */
function shown(tally: Pick<MonthTally, 'days' | 'services'>, reference: Date) {
  const month = computeMonthFigures(tally, reference);
  const centavos = (reais: number) => Math.round(reais * 100);
  return {
    total: month.total,
    countByDate: Object.fromEntries(month.countByDate),
    countByStatus: month.countByStatus,
    countByWeekday: month.countByWeekday,
    peak: [month.peak, month.peakDays, month.activeDays],
    revenueByDate: Object.fromEntries([...month.revenueByDate].map(([date, value]) => [date, centavos(value)])),
    revenue: centavos(month.revenue),
    bestDay: centavos(month.bestDay),
    averagePerActiveDay: centavos(month.averagePerActiveDay),
    statusRows: buildStatusRows(month).map((row) => row.countText),
    serviceRows: buildServiceRows(tally.services).map(({ label, count, text, fill, revenue }) => ({
      label,
      count,
      text,
      fill,
      revenue: centavos(revenue),
    })),
  };
}

describe("the month's figures from SQL", () => {
  it.each([
    ['April 2026', 2026, 4],
    ['November 2018, whose 4th had no midnight (clocks went forward)', 2018, 11],
    ['February 2019, whose 16th ran past midnight twice (clocks went back)', 2019, 2],
  ])('are the figures of its rows one by one in %s', async (_month, year, month) => {
    await insertService({ id: 'deleted-service', name: 'Manicure', deleted_at: '2026-01-02T00:00:00.000Z' });
    for (const row of monthFixture(year, month)) await insertAppointment({ client_id: 'missing-client', ...row });
    const reference = new Date(year, month - 1, 20, 15);

    const fromSql = shown(await getMonthTally(USER, reference), reference);
    const oneByOne = shown(tallyMonthEntries(await monthRowsOneByOne(reference)), reference);

    expect(fromSql).toEqual(oneByOne);
    // Every row of the fixture in the month, and the sums exact where floating point would not be.
    expect(fromSql.total).toBe(20);
    expect(fromSql.revenueByDate[`${year}-${String(month).padStart(2, '0')}-01`]).toBe(3363);
  });

  it('adds the centavos of many small prices exactly', async () => {
    for (let index = 0; index < 300; index += 1) {
      await insertAppointment({ start_time: new Date(2026, 3, 1 + (index % 28), 9).toISOString(), status: 'completed', price: 0.1 });
    }

    const month = computeMonthFigures(await getMonthTally(USER, new Date(2026, 3, 10)), new Date(2026, 3, 30));

    expect(month.revenue).toBe(30);
  });

  it('gives nothing for a month without appointments', async () => {
    await insertAppointment({ start_time: new Date(2026, 2, 31, 23).toISOString(), status: 'completed' });

    expect(await getMonthTally(USER, new Date(2026, 3, 10))).toEqual({ days: [], services: [], payments: [] });
  });
});
