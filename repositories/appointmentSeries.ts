import { createId, inTransaction, run, sharedStatements, type Statements } from '../db';
import type { Appointment, AppointmentStatus } from '../db/types';
import { oneReminderChangeAtATime } from '../lib/reminderQueue';
import { nowIso, parseInstant } from '../utils/dates';
import { DURATION_MAX_MINUTES, isValidDuration, LIMIT_ERRORS, priceLimitError } from '../utils/limits';
import { wholeCentsPrice } from '../utils/money';
import { seriesOutcomes, type Occurrence, type SeriesBooking } from '../utils/repeatSeries';
import { isRemindedStatus } from '../utils/status';
import { checkInputValues, reminderOfSave, serviceOfBooking, type AppointmentInput } from './appointments';
import { getClient } from './clients';
import { getWorkWeek } from './workWeek';

const MINUTE_MS = 60_000;
/** The largest UTC offset a stored start text can carry: how far its text order may stray from its time. */
const TEXT_ORDER_MARGIN_MS = 14 * 60 * MINUTE_MS;

/**
 * The live appointments that take time between the starts, read with the
 * statements given (a transaction's, so that no save slips in between the
 * check and the write). The (user_id, start_time) index serves the range.
 */
function bookingsAround(statements: Statements, userId: string, starts: readonly Date[]): Promise<SeriesBooking[]> {
  const times = starts.map((start) => start.getTime());
  const from = new Date(Math.min(...times) - DURATION_MAX_MINUTES * MINUTE_MS - TEXT_ORDER_MARGIN_MS);
  const to = new Date(Math.max(...times) + (DURATION_MAX_MINUTES * MINUTE_MS + TEXT_ORDER_MARGIN_MS));
  return statements.getAll<SeriesBooking>(
    `SELECT a.id, a.start_time, a.duration_minutes, c.name AS client_name
     FROM appointments a
     LEFT JOIN clients c ON c.id = a.client_id AND c.user_id = a.user_id
     WHERE a.user_id = ? AND a.start_time >= ? AND a.start_time < ?
       AND a.deleted_at IS NULL AND a.status <> 'canceled'
     ORDER BY a.start_time ASC`,
    [userId, from.toISOString(), to.toISOString()],
  );
}

/** Each start's outcome under the booking rules, as a save would find it now: what she sees before booking. */
export async function previewSeries(userId: string, starts: readonly Date[], durationMinutes: number): Promise<Occurrence[]> {
  if (starts.length === 0) return [];
  const week = await getWorkWeek(userId);
  const bookings = await bookingsAround(sharedStatements, userId, starts);
  return seriesOutcomes(starts, durationMinutes, week, bookings, new Date());
}

export interface SeriesSaved {
  seriesId: string;
  /** The ids of the occurrences booked, in order. */
  savedIds: string[];
  /** Every occurrence with its outcome; those not free were left out. */
  occurrences: Occurrence[];
}

/**
 * Books the free ones of `starts` (local starts of the series, the first
 * being the form's) as ordinary appointments under one new series id, in one
 * transaction: each is checked by the booking rules against what is stored
 * at that moment, and those refused are left out. The values are checked as
 * for one appointment; every occurrence is saved unpaid (a payment is marked
 * when it happens). Then each gets its reminder under the usual limits; a
 * reminder that cannot be made fails nothing.
 */
export async function saveAppointmentSeries(
  userId: string,
  input: AppointmentInput,
  starts: readonly Date[],
): Promise<SeriesSaved> {
  const { clientId, notes } = checkInputValues(input);
  if (starts.length === 0) throw new Error(LIMIT_ERRORS.startTime);
  const week = await getWorkWeek(userId);
  const service = await serviceOfBooking(userId, input.serviceId, null);
  const client = await getClient(userId, clientId);
  const seriesId = createId();
  const timestamp = nowIso();

  const { occurrences, saved } = await inTransaction(async (statements) => {
    const bookings = await bookingsAround(statements, userId, starts);
    const outcomes = seriesOutcomes(starts, input.durationMinutes, week, bookings, new Date());
    const written: { id: string; startTime: string }[] = [];
    for (const occurrence of outcomes) {
      if (occurrence.outcome.kind !== 'free') continue;
      const id = createId();
      const startTime = occurrence.start.toISOString();
      await statements.run(
        `INSERT INTO appointments
           (id, user_id, client_id, start_time, duration_minutes, status, price, paid, notes,
            created_at, updated_at, sync_status, deleted_at, reminder_notification_id, service_id, service_name,
            payment_method, series_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, 'pending', NULL, NULL, ?, ?, NULL, ?)`,
        [
          id,
          userId,
          clientId,
          startTime,
          input.durationMinutes,
          input.status,
          wholeCentsPrice(input.price),
          notes === '' ? null : notes,
          timestamp,
          timestamp,
          service.id,
          service.name,
          seriesId,
        ],
      );
      written.push({ id, startTime });
    }
    return { occurrences: outcomes, saved: written };
  });

  if (isRemindedStatus(input.status)) {
    for (const { id, startTime } of saved) {
      await attachReminder({ id, userId, startTime, clientName: client?.name, serviceName: service.name }, null);
    }
  }
  return { seriesId, savedIds: saved.map((row) => row.id), occurrences };
}

/** Makes the occurrence's reminder (reminders/ keeps the limits) and names it on the row; never throws. */
async function attachReminder(
  appointment: { id: string; userId: string; startTime: string; clientName?: string | null; serviceName?: string | null },
  previous: string | null,
  reminded = true,
): Promise<void> {
  await oneReminderChangeAtATime(async () => {
    const reminderId = await reminderOfSave(appointment, reminded, previous);
    // Not a tracked column: the row's sync state and its list of changes stay as they are.
    await run('UPDATE appointments SET reminder_notification_id = ? WHERE id = ? AND user_id = ?', [
      reminderId,
      appointment.id,
      appointment.userId,
    ]).catch(() => undefined);
  });
}

/**
 * What "Este e os proximos" carries to the later occurrences: the time of
 * day (local, each on its own date), the duration, the price and the status;
 * one left out stays each occurrence's own (a cancellation changes the status
 * only). The client, the service, the notes and the payment always stay.
 */
export interface SeriesChange {
  timeOfDay?: { hours: number; minutes: number };
  durationMinutes?: number;
  price?: number;
  status: AppointmentStatus;
}

/** The statuses a change carries to later occurrences: "Concluido" and "Faltou" belong to one that has happened. */
const CARRIED_STATUSES: readonly AppointmentStatus[] = ['scheduled', 'confirmed', 'canceled'];

export interface SeriesChangeResult {
  changedIds: string[];
  /** The occurrences the rules refused, left as they were. */
  refused: Occurrence[];
}

function movedTo(start: Date, timeOfDay: SeriesChange['timeOfDay']): Date {
  if (!timeOfDay) return start;
  return new Date(start.getFullYear(), start.getMonth(), start.getDate(), timeOfDay.hours, timeOfDay.minutes);
}

/**
 * Applies `change` to the appointment `fromId` and the later live
 * occurrences of its series, in one transaction. One whose start or duration
 * changes, or a cancelled one taken back up, is checked by the booking rules
 * (its own time left out); those refused are left as they were and listed. A
 * status of "Concluido" or "Faltou" is applied to `fromId` alone. Then each
 * changed one's reminder is replaced.
 */
export async function changeSeriesFrom(userId: string, fromId: string, change: SeriesChange): Promise<SeriesChangeResult> {
  if (change.durationMinutes !== undefined && !isValidDuration(change.durationMinutes)) throw new Error(LIMIT_ERRORS.duration);
  const priceError = change.price === undefined ? null : priceLimitError(change.price);
  if (priceError) throw new Error(priceError);
  const week = await getWorkWeek(userId);
  const timestamp = nowIso();

  const result = await inTransaction(async (statements) => {
    const first = await statements.getOne<Appointment>(
      'SELECT * FROM appointments WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
      [fromId, userId],
    );
    if (!first) return { changed: [] as Appointment[], refused: [] as Occurrence[] };
    // Ordered by start; the first is `fromId` itself.
    const targets = first.series_id
      ? await statements.getAll<Appointment>(
          `SELECT * FROM appointments
           WHERE user_id = ? AND series_id = ? AND deleted_at IS NULL AND julianday(start_time) >= julianday(?)
           ORDER BY start_time ASC`,
          [userId, first.series_id, first.start_time],
        )
      : [first];
    const moved = targets.map((row) => movedTo(parseInstant(row.start_time), change.timeOfDay));
    const bookings = await bookingsAround(statements, userId, moved);
    const changed: Appointment[] = [];
    const refused: Occurrence[] = [];
    for (const [index, row] of targets.entries()) {
      const status = row.id === first.id || CARRIED_STATUSES.includes(change.status) ? change.status : row.status;
      const start = moved[index]!;
      const duration = change.durationMinutes ?? row.duration_minutes;
      const keepsTime =
        parseInstant(row.start_time).getTime() === start.getTime() &&
        row.duration_minutes === duration &&
        (row.status !== 'canceled' || status === 'canceled');
      if (!keepsTime && status !== 'canceled') {
        const [occurrence] = seriesOutcomes([start], duration, week, bookings, new Date(), row.id);
        if (occurrence!.outcome.kind !== 'free') {
          refused.push(occurrence!);
          continue;
        }
      }
      const startTime = parseInstant(row.start_time).getTime() === start.getTime() ? row.start_time : start.toISOString();
      await statements.run(
        `UPDATE appointments SET start_time = ?, duration_minutes = ?, price = ?, status = ?, updated_at = ?,
           sync_status = 'pending'
         WHERE id = ? AND user_id = ?`,
        [startTime, duration, wholeCentsPrice(change.price ?? row.price), status, timestamp, row.id, userId],
      );
      changed.push({ ...row, start_time: startTime, status });
    }
    return { changed, refused };
  });

  for (const row of result.changed) {
    const client = await getClient(userId, row.client_id);
    await attachReminder(
      { id: row.id, userId, startTime: row.start_time, clientName: client?.name, serviceName: row.service_name },
      row.reminder_notification_id ?? null,
      isRemindedStatus(row.status),
    );
  }
  return { changedIds: result.changed.map((row) => row.id), refused: result.refused };
}
