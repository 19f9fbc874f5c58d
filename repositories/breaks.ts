import { createId, getAll, run } from '../db';
import type { AvailabilityBreakRow } from '../db/types';
import { nowIso } from '../utils/dates';

/** A weekday's break as edited; empty texts mean the weekday has none. */
export interface BreakInput {
  weekday: number;
  startTime: string;
  endTime: string;
}

/** The user's live breaks, one per weekday: the newest, should two devices have made one each. */
export async function listBreaks(userId: string): Promise<AvailabilityBreakRow[]> {
  const rows = await getAll<AvailabilityBreakRow>(
    `SELECT * FROM availability_breaks WHERE user_id = ? AND deleted_at IS NULL
     ORDER BY weekday ASC, updated_at DESC, id ASC`,
    [userId],
  );
  const seen = new Set<number>();
  return rows.filter((row) => {
    if (seen.has(row.weekday)) return false;
    seen.add(row.weekday);
    return true;
  });
}

/**
 * Writes the given weekdays' breaks: the live one is updated when it changed,
 * made when there was none, and marked deleted when the weekday has none now
 * (so the deletion reaches the other devices). Weekdays not given stay as they are.
 */
export async function saveBreaks(userId: string, breaks: readonly BreakInput[]): Promise<void> {
  const live = await getAll<AvailabilityBreakRow>(
    `SELECT * FROM availability_breaks WHERE user_id = ? AND deleted_at IS NULL
     ORDER BY updated_at DESC, id ASC`,
    [userId],
  );
  const timestamp = nowIso();
  for (const input of breaks) {
    const [current, ...extra] = live.filter((row) => row.weekday === input.weekday);
    const wanted = input.startTime.trim() !== '' && input.endTime.trim() !== '';
    const stale = wanted ? extra : [current, ...extra].filter((row) => row !== undefined);
    for (const row of stale) {
      await run(
        `UPDATE availability_breaks SET deleted_at = ?, updated_at = ?, sync_status = 'pending'
         WHERE id = ? AND user_id = ?`,
        [timestamp, timestamp, row.id, userId],
      );
    }
    if (!wanted) continue;
    if (current && current.start_time === input.startTime && current.end_time === input.endTime) continue;
    await run(
      `INSERT INTO availability_breaks
         (id, user_id, weekday, start_time, end_time, created_at, updated_at, sync_status, deleted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', NULL)
       ON CONFLICT (id) DO UPDATE SET
         start_time = excluded.start_time,
         end_time = excluded.end_time,
         updated_at = excluded.updated_at,
         sync_status = 'pending'
       WHERE availability_breaks.user_id = excluded.user_id`,
      [current?.id ?? createId(), userId, input.weekday, input.startTime, input.endTime, timestamp, timestamp],
    );
  }
}
