import { createId, getAll, getOne, run } from '../db';
import type { DayOffRow } from '../db/types';
import { nowIso } from '../utils/dates';
import { fromDateKey } from '../utils/dayKeys';
import { refuseForeignId } from './ownership';

export const DAY_OFF_NOTE_MAX_LENGTH = 60;

export const DAY_OFF_ERRORS = {
  date: 'Use datas validas no formato DD/MM/AAAA.',
  order: 'A data final nao pode ser antes da inicial.',
  note: `A observacao pode ter no maximo ${DAY_OFF_NOTE_MAX_LENGTH} caracteres.`,
} as const;

/** A day off as edited: local dates "YYYY-MM-DD"; one day when both are equal. */
export interface DayOffInput {
  id?: string | null;
  startDate: string;
  endDate: string;
  note?: string | null;
}

/** The user's live days off, by first day. */
export function listDaysOff(userId: string): Promise<DayOffRow[]> {
  return getAll<DayOffRow>(
    `SELECT * FROM days_off WHERE user_id = ? AND deleted_at IS NULL ORDER BY start_date ASC, end_date ASC, id ASC`,
    [userId],
  );
}

/** Creates or updates a day off after checking its dates and note. Gives the id. */
export async function saveDayOff(userId: string, input: DayOffInput): Promise<string> {
  const start = fromDateKey(input.startDate);
  const end = fromDateKey(input.endDate);
  if (!start || !end) throw new Error(DAY_OFF_ERRORS.date);
  if (input.endDate < input.startDate) throw new Error(DAY_OFF_ERRORS.order);
  const note = (input.note ?? '').trim();
  if (note.length > DAY_OFF_NOTE_MAX_LENGTH) throw new Error(DAY_OFF_ERRORS.note);

  const givenId = input.id ? input.id : null;
  if (givenId) {
    const own = await getOne<{ id: string }>('SELECT id FROM days_off WHERE id = ? AND user_id = ?', [givenId, userId]);
    if (!own) await refuseForeignId('days_off', userId, givenId);
  }
  const id = givenId ?? createId();
  const timestamp = nowIso();
  await run(
    `INSERT INTO days_off (id, user_id, start_date, end_date, note, created_at, updated_at, sync_status, deleted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', NULL)
     ON CONFLICT (id) DO UPDATE SET
       start_date = excluded.start_date,
       end_date = excluded.end_date,
       note = excluded.note,
       updated_at = excluded.updated_at,
       sync_status = 'pending',
       deleted_at = NULL
     WHERE days_off.user_id = excluded.user_id`,
    [id, userId, input.startDate, input.endDate, note === '' ? null : note, timestamp, timestamp],
  );
  return id;
}

/** Marks the user's day off deleted; the deletion goes out with the next pass. */
export async function deleteDayOff(userId: string, id: string): Promise<void> {
  const timestamp = nowIso();
  await run(
    `UPDATE days_off SET deleted_at = ?, updated_at = ?, sync_status = 'pending' WHERE id = ? AND user_id = ?`,
    [timestamp, timestamp, id, userId],
  );
}
