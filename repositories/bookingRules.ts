import { getAll, getOne } from '../db';
import { startTogether, take } from '../utils/together';
import type { Appointment } from '../db/types';
import { BOOKING_ERRORS, REFUSAL_MESSAGES, conflictMessage } from '../utils/bookingErrors';
import { DURATION_MAX_MINUTES } from '../utils/limits';
import { planDay, refusalOf } from '../utils/workWeek';
import { getWorkWeek } from './workWeek';

export { BOOKING_ERRORS, conflictMessage };

const MINUTE_MS = 60_000;
/**
 * How far the text order of a stored start may stray from its time: the
 * largest UTC offset (14 hours) that a start written with an offset can carry.
 */
const TEXT_ORDER_MARGIN_MS = 14 * 60 * MINUTE_MS;

type Conflict = Pick<Appointment, 'id' | 'start_time' | 'duration_minutes'> & { client_name: string | null };

/**
 * Another live appointment of the user that takes time (not cancelled) and
 * overlaps [start, start + duration); one of the day before that runs past
 * midnight counts too. Compared as points in time, so stored texts with an
 * offset compare right; touching intervals do not overlap.
 */
async function findConflict(
  userId: string,
  start: Date,
  durationMinutes: number,
  excludeId: string | null,
): Promise<Conflict | null> {
  const end = new Date(start.getTime() + durationMinutes * MINUTE_MS);
  // First a range of stored start texts that the (user_id, start_time) index
  // serves: no appointment that starts a day or more before this one can reach
  // it, and the margin also covers a start stored with a UTC offset.
  const from = new Date(start.getTime() - (DURATION_MAX_MINUTES * MINUTE_MS + TEXT_ORDER_MARGIN_MS));
  const to = new Date(end.getTime() + TEXT_ORDER_MARGIN_MS);
  return getOne<Conflict>(
    `SELECT a.id, a.start_time, a.duration_minutes, c.name AS client_name
     FROM appointments a
     LEFT JOIN clients c ON c.id = a.client_id AND c.user_id = a.user_id
     WHERE a.user_id = ? AND a.start_time >= ? AND a.start_time < ?
       AND a.deleted_at IS NULL AND a.status <> 'canceled' AND (? IS NULL OR a.id <> ?)
       AND julianday(a.start_time) < julianday(?)
       AND julianday(a.start_time, '+' || a.duration_minutes || ' minutes') > julianday(?)
     ORDER BY a.start_time ASC
     LIMIT 1`,
    [userId, from.toISOString(), to.toISOString(), excludeId, excludeId, end.toISOString(), start.toISOString()],
  );
}

/**
 * The day is open and not a day off, the appointment fits the day's hours and
 * stays out of its break, and it overlaps no appointment that takes time.
 */
export async function checkTimeIsFree(
  userId: string,
  start: Date,
  durationMinutes: number,
  excludeId: string | null,
): Promise<void> {
  // Both reads go out together; the hours still refuse before an overlap does.
  const [week, overlap] = await startTogether([
    getWorkWeek(userId),
    findConflict(userId, start, durationMinutes, excludeId),
  ] as const);
  const refusal = refusalOf(start, durationMinutes, planDay(start, take(week)));
  if (refusal) throw new Error(REFUSAL_MESSAGES[refusal]);
  const conflict = take(overlap);
  if (conflict) throw new Error(conflictMessage(conflict));
}

type ComingBooking = Pick<Appointment, 'id' | 'start_time' | 'duration_minutes' | 'status'> & { client_name: string | null };

/**
 * The user's live appointments that take time (not cancelled) from `from` on,
 * by start, with their client's name: what a change of the hours is checked
 * against. The (user_id, start_time) index serves the range; the margin keeps
 * a start stored with a UTC offset, and the caller compares the instants.
 */
export function listComingBookings(userId: string, from: Date): Promise<ComingBooking[]> {
  return getAll<ComingBooking>(
    `SELECT a.id, a.start_time, a.duration_minutes, a.status, c.name AS client_name
     FROM appointments a
     LEFT JOIN clients c ON c.id = a.client_id AND c.user_id = a.user_id
     WHERE a.user_id = ? AND a.start_time >= ? AND a.deleted_at IS NULL AND a.status <> 'canceled'
     ORDER BY a.start_time ASC`,
    [userId, new Date(from.getTime() - TEXT_ORDER_MARGIN_MS).toISOString()],
  );
}
