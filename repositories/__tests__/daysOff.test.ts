/*
 * Exercises how a user's days off are saved, listed and deleted, starting each test from a reset
 * database. Cases write through the repository, then look either at the list it gives or at the
 * table itself, where refused and deleted rows can be told apart. A second user's rows check that
 * neither listing, saving nor deleting crosses from one user to another.
 */
import { getAll } from '../../db';
import type { DayOffRow } from '../../db/types';
import { OTHER_USER, USER, resetDatabase } from '../../test/factories';
import { DAY_OFF_ERRORS, deleteDayOff, listDaysOff, saveDayOff } from '../daysOff';
import { FOREIGN_ROW_ERROR } from '../ownership';

beforeEach(async () => {
  await resetDatabase();
});

describe('days off', () => {
  it('stores a run of days with its trimmed note, pending, and lists it by first day', async () => {
    // Saved out of order, the January run before the December day, so the expected order cannot
    // come from insertion.
    await saveDayOff(USER, { startDate: '2027-01-02', endDate: '2027-01-10', note: '  Ferias  ' });
    await saveDayOff(USER, { startDate: '2026-12-25', endDate: '2026-12-25', note: '' });
    // Earlier than both of the user's own days: without the filter by user it would head the list.
    await saveDayOff(OTHER_USER, { startDate: '2026-12-24', endDate: '2026-12-24' });

    expect((await listDaysOff(USER)).map(({ start_date, end_date, note, sync_status }) => [start_date, end_date, note, sync_status])).toEqual([
      ['2026-12-25', '2026-12-25', null, 'pending'],
      ['2027-01-02', '2027-01-10', 'Ferias', 'pending'],
    ]);
  });

  it.each([
    ['a date that does not exist', { startDate: '2026-02-30', endDate: '2026-02-30' }, DAY_OFF_ERRORS.date],
    ['a date in another form', { startDate: '25/12/2026', endDate: '2026-12-25' }, DAY_OFF_ERRORS.date],
    ['an end before the start', { startDate: '2026-12-26', endDate: '2026-12-25' }, DAY_OFF_ERRORS.order],
    ['a note one character too long', { startDate: '2026-12-25', endDate: '2026-12-25', note: 'n'.repeat(61) }, DAY_OFF_ERRORS.note],
  ])('refuses %s and writes nothing', async (_case, input, message) => {
    await expect(saveDayOff(USER, input)).rejects.toThrow(message);
    // Reads the table with no filter, so a row written under another user or already marked
    // deleted would show too.
    expect(await getAll('SELECT id FROM days_off')).toEqual([]);
  });

  it('marks a deleted day off, pending, so the deletion reaches the other devices', async () => {
    const id = await saveDayOff(USER, { startDate: '2026-12-25', endDate: '2026-12-25' });
    await deleteDayOff(USER, id);

    expect(await listDaysOff(USER)).toEqual([]);
    expect(await getAll<DayOffRow>('SELECT * FROM days_off')).toEqual([
      expect.objectContaining({ id, deleted_at: expect.any(String), sync_status: 'pending' }),
    ]);
  });

  it("leaves another user's day off alone on a save or delete with its id", async () => {
    const theirs = await saveDayOff(OTHER_USER, { startDate: '2026-12-25', endDate: '2026-12-25' });

    await expect(saveDayOff(USER, { id: theirs, startDate: '2026-12-01', endDate: '2026-12-01' })).rejects.toMatchObject({
      name: FOREIGN_ROW_ERROR,
    });
    // Unlike the save, a delete with a foreign id resolves quietly; the listing below shows that
    // it changed nothing.
    await deleteDayOff(USER, theirs);

    expect(await listDaysOff(OTHER_USER)).toEqual([expect.objectContaining({ id: theirs, start_date: '2026-12-25', deleted_at: null })]);
  });
});
