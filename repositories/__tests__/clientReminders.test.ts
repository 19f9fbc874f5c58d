/*
 * Covers the mark saying a client was sent her reminder, both when set directly and when the
 * appointment is edited afterwards. Setting or clearing it makes the row pending and names the
 * column in changed_fields, the list of columns to merge at sync. An edit keeps the mark as long
 * as the client and the moment of the start stay the same.
 */
import { getOne, run } from '../../db';
import { OTHER_USER, USER, freezeClock, insertAppointment, insertClient, resetDatabase } from '../../test/factories';
import { saveAppointment, type AppointmentInput } from '../appointments';
import { markClientReminded } from '../clientReminders';

// Keeps device notifications out of the edits below while the module's other exports stay real.
// Scheduling answers with a fixed id.
jest.mock('../../lib/reminders', () => ({
  ...jest.requireActual('../../lib/reminders'),
  scheduleReminder: jest.fn(async () => 'reminder-1'),
  cancelReminder: jest.fn(async () => undefined),
}));

const NOW = '2026-04-06T15:00:00.000Z';

beforeEach(async () => {
  await resetDatabase();
  freezeClock(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Includes changed_fields, where names are wrapped in commas at both ends, so a whole name can be
 * searched for without matching part of another.
 */
function stored(id: string) {
  return getOne('SELECT client_reminded_at, updated_at, sync_status, changed_fields FROM appointments WHERE id = ?', [id]);
}

describe('"Lembrete enviado" on an appointment', () => {
  it('marks a synced appointment, pending with only the mark to merge', async () => {
    const row = await insertAppointment({ sync_status: 'synced' });

    await markClientReminded(USER, row.id, true);

    expect(await stored(row.id)).toEqual({
      client_reminded_at: NOW,
      updated_at: NOW,
      sync_status: 'pending',
      changed_fields: ',client_reminded_at,',
    });
  });

  it('adds the mark to the changes of an appointment already pending', async () => {
    const row = await insertAppointment({ sync_status: 'synced' });
    // This statement does not name changed_fields, yet status turns up there below. The change is
    // thus recorded beneath the repository functions, and the mark must be added to that list, not
    // written over it.
    await run("UPDATE appointments SET status = 'confirmed', sync_status = 'pending' WHERE id = ?", [row.id]);

    await markClientReminded(USER, row.id, true);

    expect(await stored(row.id)).toMatchObject({ changed_fields: ',status,client_reminded_at,' });
  });

  // Clearing is recorded just like setting, or the null would not be merged and the old mark could
  // stay elsewhere.
  it('clears the mark, pending too', async () => {
    const row = await insertAppointment({ sync_status: 'synced', client_reminded_at: '2026-04-05T12:00:00.000Z' });

    await markClientReminded(USER, row.id, false);

    expect(await stored(row.id)).toEqual({
      client_reminded_at: null,
      updated_at: NOW,
      sync_status: 'pending',
      changed_fields: ',client_reminded_at,',
    });
  });

  // Neither case rejects. The row keeps its updated_at and synced state, so nothing is queued for
  // sending.
  it.each([
    ["another user's appointment", { user_id: OTHER_USER }],
    ['a deleted appointment', { deleted_at: '2026-04-05T12:00:00.000Z' }],
  ])('leaves %s alone', async (_case, overrides) => {
    const row = await insertAppointment({ sync_status: 'synced', ...overrides });

    await markClientReminded(USER, row.id, true);

    expect(await stored(row.id)).toEqual({
      client_reminded_at: null,
      updated_at: row.updated_at,
      sync_status: 'synced',
      changed_fields: null,
    });
  });
});

describe('"Lembrete enviado" through an edit of the appointment', () => {
  // Tuesday 7 April 2026, 10:00 in Sao Paulo; the clock stands on the Monday before.
  const START = new Date(2026, 3, 7, 10).toISOString();
  // 11:00 on Monday in Sao Paulo, one day before the appointment.
  const SENT = '2026-04-06T14:00:00.000Z';

  // Starts are compared as moments, not as texts: 10:00 at -03:00 is the same moment as 13:00 UTC,
  // the form START has, so the mark survives. Moving to 15:00 or to another client makes the
  // reminder already sent wrong, so the mark becomes null.
  it.each<[string, Partial<AppointmentInput>, string | null]>([
    ['a status change keeps it', { status: 'confirmed' }, SENT],
    ['a price or a note keeps it', { price: 180, notes: 'Trazer esmalte' }, SENT],
    ['the same start written in another form keeps it', { startTime: '2026-04-07T10:00:00-03:00' }, SENT],
    ['a new time clears it: the client was told the old one', { startTime: new Date(2026, 3, 7, 15).toISOString() }, null],
    ['another client clears it', { clientId: 'client-bia' }, null],
  ])('%s', async (_case, change, kept) => {
    await insertClient({ id: 'client-ana', name: 'Ana' });
    await insertClient({ id: 'client-bia', name: 'Bia' });
    const row = await insertAppointment({ client_id: 'client-ana', start_time: START, client_reminded_at: SENT });

    // The whole appointment is passed as stored, and the change, spread last, overrides just the
    // fields of its case.
    await saveAppointment(USER, {
      id: row.id,
      clientId: 'client-ana',
      startTime: START,
      durationMinutes: row.duration_minutes,
      status: row.status,
      price: row.price,
      paid: false,
      ...change,
    });

    expect(await getOne('SELECT client_reminded_at FROM appointments WHERE id = ?', [row.id])).toEqual({
      client_reminded_at: kept,
    });
  });
});
