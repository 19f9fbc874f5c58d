/*
 * Runs the repeating-series functions against the SQLite test database, with the two reminder
 * calls replaced by mocks and the clock frozen at noon on Monday 6 April 2026. The first group
 * previews a list of weekly dates, saves it and reads the rows back. The second books four
 * Tuesdays through bookSeries and then changes the series from one occurrence on. Conflicts are
 * set up with bookings of a second client, which the stored helper leaves out of its result.
 */
import { getAll, run } from '../../db';
import { scheduleReminder } from '../../lib/reminders';
import { USER, freezeClock, insertAppointment, insertClient, resetDatabase } from '../../test/factories';
import { repeatDates, seriesSummary } from '../../utils/repeatSeries';
import type { AppointmentInput } from '../appointments';
import { changeSeriesFrom, previewSeries, saveAppointmentSeries } from '../appointmentSeries';
import { saveDayOff } from '../daysOff';

// Each reminder id is built from the appointment's id, so a test can tell that every row holds its
// own reminder and not a neighbour's. The rest of the module stays real.
jest.mock('../../lib/reminders', () => ({
  ...jest.requireActual('../../lib/reminders'),
  scheduleReminder: jest.fn(async ({ id }: { id: string }) => `reminder-${id}`),
  cancelReminder: jest.fn(async () => undefined),
}));
const scheduleReminderMock = jest.mocked(scheduleReminder);

// Local (America/Sao_Paulo) times in April and May 2026: the 7th of April is a Tuesday.
const at = (day: number, hour: number, minute = 0, month = 4) => new Date(2026, month - 1, day, hour, minute);
const NOW = at(6, 12);
const CLIENT_ID = 'client-bia';
/**
 * weekly(4) gives 7, 14, 21 and 28 April at 10:00, and weekly(3) stops at the 21st.
 */
const weekly = (count: number) => repeatDates(at(7, 10), { every: 'week', end: { kind: 'count', count } });

/**
 * The start equals the first weekly date, and the notes carry outer spaces so that a test can see
 * them trimmed. Overrides are spread last and win.
 */
function input(overrides: Partial<AppointmentInput> = {}): AppointmentInput {
  return { clientId: CLIENT_ID, startTime: at(7, 10).toISOString(), durationMinutes: 60, status: 'scheduled', price: 90, paid: false, notes: ' Pilates ', ...overrides };
}

/**
 * Ordering by the start text is ordering by time here, because each start read back was written by
 * toISOString.
 */
const stored = () =>
  getAll<{ id: string; start_time: string; duration_minutes: number; price: number; status: string; series_id: string | null; sync_status: string; reminder_notification_id: string | null; notes: string | null }>(
    `SELECT id, start_time, duration_minutes, price, status, series_id, sync_status, reminder_notification_id, notes
     FROM appointments WHERE client_id = ? ORDER BY start_time`,
    [CLIENT_ID],
  );

beforeEach(async () => {
  await resetDatabase();
  // Clears recorded calls but not results queued with a "Once" method, so a test must use up all
  // it queues or the rest reaches the next test.
  jest.clearAllMocks();
  freezeClock(NOW.toISOString());
  await insertClient({ id: CLIENT_ID, name: 'Bia Lima' });
  await insertClient({ id: 'client-ana', name: 'Ana Souza' });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a repeating series', () => {
  it('previews each date, then books the free ones under one series id, each with its reminder', async () => {
    // 10:30 falls inside the 10:00 to 11:00 occurrence of the 21st, so that date is refused as a
    // conflict, while the 28th falls to the day off below.
    await insertAppointment({ client_id: 'client-ana', start_time: at(21, 10, 30).toISOString(), status: 'confirmed' });
    await saveDayOff(USER, { startDate: '2026-04-28', endDate: '2026-04-28' });

    const preview = await previewSeries(USER, weekly(4), 60);
    expect(seriesSummary(preview)).toBe('2 de 4 livres; 21/04 conflita com Ana Souza; 28/04 e folga');

    // The save receives all four dates again, not the preview's answer, and drops the 21st and the
    // 28th itself.
    const saved = await saveAppointmentSeries(USER, input(), weekly(4));
    const rows = await stored();
    expect(rows.map((row) => [row.start_time, row.series_id, row.sync_status, row.notes])).toEqual([
      [at(7, 10).toISOString(), saved.seriesId, 'pending', 'Pilates'],
      [at(14, 10).toISOString(), saved.seriesId, 'pending', 'Pilates'],
    ]);
    expect(saved.savedIds).toEqual(rows.map((row) => row.id));
    expect(rows.map((row) => row.reminder_notification_id)).toEqual(rows.map((row) => `reminder-${row.id}`));
  });

  it('leaves out what was booked in between the preview and the save', async () => {
    expect(seriesSummary(await previewSeries(USER, weekly(3), 60))).toBe('3 de 3 livres');
    await insertAppointment({ client_id: 'client-ana', start_time: at(14, 10).toISOString() });

    const saved = await saveAppointmentSeries(USER, input(), weekly(3));
    // The occurrences come from the check made by the save, so they show the conflict that the
    // preview could not know of.
    expect(seriesSummary(saved.occurrences)).toBe('2 de 3 livres; 14/04 conflita com Ana Souza');
    expect(await stored()).toHaveLength(2);
  });

  it('books every occurrence even when a reminder cannot be made', async () => {
    // One rejection for each of the three bookings, which uses up the queue.
    for (let time = 0; time < 3; time += 1) scheduleReminderMock.mockRejectedValueOnce(new Error('no grant'));
    const saved = await saveAppointmentSeries(USER, input(), weekly(3));
    expect(saved.savedIds).toHaveLength(3);
    expect((await stored()).map((row) => row.reminder_notification_id)).toEqual([null, null, null]);
  });

  it('refuses values the backend would refuse and writes nothing', async () => {
    // A bad value rejects the whole call, unlike a taken date, which is only left out of the
    // series.
    await expect(saveAppointmentSeries(USER, input({ durationMinutes: 0 }), weekly(3))).rejects.toThrow();
    expect(await stored()).toEqual([]);
  });
});

describe('"Este e os proximos"', () => {
  // Books the four Tuesdays and returns their ids in date order. With all rows set to synced, a
  // later 'pending' shows which ones an edit wrote.
  async function bookSeries() {
    const saved = await saveAppointmentSeries(USER, input(), weekly(4));
    // Synced, as a series is once its pass has run: an edit then lists its changed columns.
    await run("UPDATE appointments SET sync_status = 'synced'");
    return saved.savedIds;
  }

  it('moves this and the later occurrences to the new time, and leaves those the rules refuse as they were', async () => {
    const [first, second, third, fourth] = await bookSeries();
    // 15:00 on the 28th is free of the fourth occurrence's present time and collides only with the
    // time it would move to.
    await insertAppointment({ client_id: 'client-ana', start_time: at(28, 15).toISOString() });

    const result = await changeSeriesFrom(USER, second!, { timeOfDay: { hours: 15, minutes: 0 }, durationMinutes: 45, price: 100, status: 'confirmed' });

    expect(seriesSummary(result.refused)).toBe('0 de 1 livre; 28/04 conflita com Ana Souza');
    expect(result.changedIds).toEqual([second, third]);
    const rows = await stored();
    // A refused occurrence keeps everything, not just its time: the fourth still has its old
    // length, price and status and stays synced.
    expect(rows.map((row) => [row.id, row.start_time, row.duration_minutes, row.price, row.status, row.sync_status])).toEqual([
      [first, at(7, 10).toISOString(), 60, 90, 'scheduled', 'synced'],
      [second, at(14, 15).toISOString(), 45, 100, 'confirmed', 'pending'],
      [third, at(21, 15).toISOString(), 45, 100, 'confirmed', 'pending'],
      [fourth, at(28, 10).toISOString(), 60, 90, 'scheduled', 'synced'],
    ]);
  });

  it('cancels this and the later ones without asking the rules, and carries no "Concluido" forward', async () => {
    const [first, second, third, fourth] = await bookSeries();
    // The last one moved on its own ("So este"): a cancellation leaves its time as it is.
    await run('UPDATE appointments SET start_time = ? WHERE id = ?', [at(28, 15).toISOString(), fourth!]);
    await changeSeriesFrom(USER, third!, { status: 'canceled' });
    expect((await stored()).map((row) => [row.status, row.start_time])).toEqual([
      ['scheduled', at(7, 10).toISOString()],
      ['scheduled', at(14, 10).toISOString()],
      ['canceled', at(21, 10).toISOString()],
      ['canceled', at(28, 15).toISOString()],
    ]);

    // At 11:00 on the 14th the second occurrence has just ended, while the third and fourth are
    // still ahead.
    freezeClock(at(14, 11).toISOString());
    const result = await changeSeriesFrom(USER, second!, { timeOfDay: { hours: 10, minutes: 0 }, durationMinutes: 60, price: 90, status: 'completed' });
    // The ids name every occurrence the change was applied to, including the two whose canceled
    // status stays.
    expect(result.changedIds).toEqual([second, third, fourth]);
    expect((await stored()).map((row) => [row.id, row.status])).toEqual([
      [first, 'scheduled'],
      [second, 'completed'],
      [third, 'canceled'],
      [fourth, 'canceled'],
    ]);
  });

  it('changes only the appointment itself when it belongs to no series', async () => {
    const alone = await insertAppointment({ client_id: CLIENT_ID, start_time: at(8, 10).toISOString() });
    // The same client's series lies on both sides of the 8th, so picking rows by client instead of
    // by series would change more than one.
    await bookSeries();
    const result = await changeSeriesFrom(USER, alone.id, { timeOfDay: { hours: 11, minutes: 0 }, durationMinutes: 60, price: 70, status: 'scheduled' });
    expect(result.changedIds).toEqual([alone.id]);
  });
});
