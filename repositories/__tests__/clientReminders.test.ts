import { getOne, run } from '../../db';
import { OTHER_USER, USER, freezeClock, insertAppointment, resetDatabase } from '../../test/factories';
import { markClientReminded } from '../clientReminders';

const NOW = '2026-04-06T15:00:00.000Z';

beforeEach(async () => {
  await resetDatabase();
  freezeClock(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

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
    await run("UPDATE appointments SET status = 'confirmed', sync_status = 'pending' WHERE id = ?", [row.id]);

    await markClientReminded(USER, row.id, true);

    expect(await stored(row.id)).toMatchObject({ changed_fields: ',status,client_reminded_at,' });
  });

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
