import { addDays } from 'date-fns/addDays';
import { endOfMonth } from 'date-fns/endOfMonth';
import { startOfMonth } from 'date-fns/startOfMonth';

import { createId, getAll, getOne, run } from '../db';
import { PAYMENT_METHODS, type Appointment, type AppointmentStatus, type PaymentMethod } from '../db/types';
import { oneReminderChangeAtATime } from '../lib/reminderQueue';
import { cancelReminder, logReminderFailure, REMINDER_HORIZON_MS, reminderIdentifier, scheduleReminder } from '../lib/reminders';
import {
  dayBounds,
  nowIso,
  parseInstant,
  weekBounds,
  type InstantInput,
} from '../utils/dates';
import {
  DURATION_MAX_MINUTES,
  isInstantInRange,
  isValidDuration,
  priceLimitError,
  LIMIT_ERRORS,
  NOTES_MAX_LENGTH,
} from '../utils/limits';
import {
  localDateKey,
  tallyMonthEntries,
  type MonthDayTally,
  type MonthPaymentTally,
  type MonthServiceTally,
  type MonthTally,
} from '../utils/monthTally';
import { centsSql, reaisOfCents, wholeCentsPrice } from '../utils/money';
import { startTogether, take } from '../utils/together';
import { isRemindedStatus } from '../utils/status';
import { BOOKING_ERRORS, checkTimeIsFree } from './bookingRules';
import { getClient } from './clients';
import { refuseForeignId } from './ownership';
import { getService } from './services';

/** What the appointment form and the quick actions hand in; `id` is absent for a new one. */
export interface AppointmentInput {
  id?: string | null;
  clientId?: string | null;
  /** Instant text; stored exactly as given. */
  startTime: string;
  durationMinutes: number;
  status: AppointmentStatus;
  price: number;
  paid: boolean;
  notes?: string | null;
  /**
   * The service it is booked with, its name copied at booking time; null for
   * none. Left out, an existing appointment keeps its service (a status or
   * payment change says nothing about it).
   */
  serviceId?: string | null;
  /**
   * How it was paid. Left out, a paid appointment keeps the stored method (an
   * edit of the time says nothing about it); an unpaid one has none.
   */
  paymentMethod?: PaymentMethod | null;
}

/** An appointment with the name and phone of its client row (inner join). */
export interface AppointmentWithClient extends Appointment {
  client_name: string;
  client_phone: string | null;
}

export interface FinanceSummary {
  dayRevenue: number;
  weekRevenue: number;
  /** Completed and unpaid, of any date. */
  pendingRevenue: number;
  /** Scheduled or confirmed, unpaid, from now on. */
  expectedRevenue: number;
}

export const APPOINTMENT_ERRORS = {
  noClient: 'Selecione um cliente.',
  past: 'Nao e permitido criar ou remarcar agendamento para horario que ja passou.',
  paymentMethod: 'Escolha a forma de pagamento.',
  ...BOOKING_ERRORS,
} as const;

const MINUTE_MS = 60_000;

/** The name shown for an appointment whose client is no longer on the device. */
export const MISSING_CLIENT_NAME = 'Cliente removido';

// The client row must belong to the same user; its own deletion is not looked at.
// The day, range and payment lists keep an appointment whose client row is gone
// (deleted, and removed here once the deletion was sent): it still takes its
// time and its money, so it must stay visible and editable.
const withClient = (appointmentsSource: string, join: 'LEFT' | 'INNER' = 'LEFT') => `
  SELECT a.*, COALESCE(c.name, '${MISSING_CLIENT_NAME}') AS client_name, c.phone AS client_phone
  FROM ${appointmentsSource}
  ${join} JOIN clients c ON c.id = a.client_id AND c.user_id = a.user_id`;
const WITH_CLIENT = withClient('appointments a');

function toInstant(value: InstantInput): Date {
  return typeof value === 'string' ? parseInstant(value) : value;
}

function listBetween(userId: string, start: string, end: string): Promise<AppointmentWithClient[]> {
  return getAll<AppointmentWithClient>(
    `${WITH_CLIENT}
     WHERE a.user_id = ? AND a.deleted_at IS NULL AND a.start_time >= ? AND a.start_time <= ?
     ORDER BY a.start_time ASC`,
    [userId, start, end],
  );
}

/** Every status of the local day, ascending. */
export function listAppointmentsForDay(userId: string, day: InstantInput): Promise<AppointmentWithClient[]> {
  const { start, end } = dayBounds(day);
  return listBetween(userId, start, end);
}

/** From the local start of the first day to the local end of the last, ascending. */
export function listAppointmentsForRange(
  userId: string,
  firstDay: InstantInput,
  lastDay: InstantInput,
): Promise<AppointmentWithClient[]> {
  return listBetween(userId, dayBounds(firstDay).start, dayBounds(lastDay).end);
}

/**
 * The appointments that take time on the local day: those that start on it,
 * and those of the day before that run past midnight into it. Every status,
 * ascending; the free-time rule leaves the cancelled ones out.
 */
export function listAppointmentsReachingDay(userId: string, day: InstantInput): Promise<AppointmentWithClient[]> {
  const { start, end } = dayBounds(day);
  const earliest = new Date(Date.parse(start) - DURATION_MAX_MINUTES * MINUTE_MS).toISOString();
  return getAll<AppointmentWithClient>(
    `${WITH_CLIENT}
     WHERE a.user_id = ? AND a.deleted_at IS NULL AND a.start_time >= ? AND a.start_time <= ?
       AND (a.start_time >= ? OR julianday(a.start_time, '+' || a.duration_minutes || ' minutes') > julianday(?))
     ORDER BY a.start_time ASC`,
    [userId, earliest, end, start, start],
  );
}

// A start written as the app and the sync write it (an instant in UTC with
// milliseconds) compares with the day bounds as text exactly as its instant
// does; SQLite writes it back the same only then.
const canonicalStart = (column: string) => `strftime('%Y-%m-%dT%H:%M:%fZ', ${column})`;

/**
 * The local month of the instant, grouped in SQL: per local day and status,
 * how many live appointments and their prices in centavos; per service name,
 * the completed ones. No join, so appointments without a client row count
 * too. Starts written in another form (an offset, no milliseconds) are few:
 * they are read one by one and grouped here, on the date their instant falls on.
 */
export async function getMonthTally(userId: string, instant: InstantInput): Promise<MonthTally> {
  const date = toInstant(instant);
  const monthStart = startOfMonth(date);
  const [first, last] = [monthStart.toISOString(), endOfMonth(date).toISOString()];
  const days: [string, string, string][] = [];
  for (let day = monthStart; day.getTime() <= Date.parse(last); day = addDays(day, 1)) {
    const bounds = dayBounds(day);
    days.push([localDateKey(day), bounds.start < first ? first : bounds.start, bounds.end > last ? last : bounds.end]);
  }
  const inMonth = 'user_id = ? AND deleted_at IS NULL AND start_time >= ? AND start_time <= ?';

  // One search of the start index per day; the day's rows are grouped as they are read.
  const byDay = await getAll<MonthDayTally>(
    `WITH days(date, first, last) AS (VALUES ${days.map(() => '(?, ?, ?)').join(', ')})
     SELECT d.date AS date, a.status AS status, COUNT(*) AS count, TOTAL(${centsSql('a.price')}) AS cents
     FROM days d JOIN appointments a ON a.user_id = ? AND a.start_time >= d.first AND a.start_time <= d.last
     WHERE a.deleted_at IS NULL AND ${canonicalStart('a.start_time')} IS a.start_time
     GROUP BY d.date, a.status`,
    [...days.flat(), userId],
  );
  const otherForms = await getAll<Pick<Appointment, 'start_time' | 'status' | 'price' | 'service_name'>>(
    `SELECT start_time, status, price, service_name FROM appointments
     WHERE ${inMonth} AND ${canonicalStart('start_time')} IS NOT start_time`,
    [userId, first, last],
  );
  const byService = await getAll<MonthServiceTally>(
    `SELECT service_name AS serviceName, COUNT(*) AS count, TOTAL(${centsSql('price')}) AS cents
     FROM appointments
     WHERE ${inMonth} AND status = 'completed'
     GROUP BY service_name`,
    [userId, first, last],
  );
  // What was received, by how: every paid appointment of the month that was not cancelled.
  const byPayment = await getAll<MonthPaymentTally>(
    `SELECT payment_method AS method, COUNT(*) AS count, TOTAL(${centsSql('price')}) AS cents
     FROM appointments
     WHERE ${inMonth} AND paid = 1 AND status <> 'canceled'
     GROUP BY payment_method`,
    [userId, first, last],
  );
  return { days: [...byDay, ...tallyMonthEntries(otherForms).days], services: byService, payments: byPayment };
}

export function getAppointment(userId: string, id: string): Promise<Appointment | null> {
  return getOne<Appointment>('SELECT * FROM appointments WHERE id = ? AND user_id = ? AND deleted_at IS NULL', [
    id,
    userId,
  ]);
}

/** One live appointment with its client's name and phone, as the day lists hold it; null when there is none. */
export function getAppointmentWithClient(userId: string, id: string): Promise<AppointmentWithClient | null> {
  return getOne<AppointmentWithClient>(`${WITH_CLIENT} WHERE a.id = ? AND a.user_id = ? AND a.deleted_at IS NULL`, [
    id,
    userId,
  ]);
}

/** A client's appointments of every status, newest first, future ones included. */
export function listClientAppointments(userId: string, clientId: string): Promise<AppointmentWithClient[]> {
  // Left alone, the planner prefers the (user_id, start_time) index for its
  // order and walks all the user's appointments; one client's are far fewer.
  return getAll<AppointmentWithClient>(
    `${withClient('appointments a INDEXED BY idx_appointments_client_id', 'INNER')}
     WHERE a.user_id = ? AND a.client_id = ? AND a.deleted_at IS NULL
     ORDER BY a.start_time DESC`,
    [userId, clientId],
  );
}

/**
 * A client is chosen and the values are ones the backend takes (a start in
 * range, a duration of 1 to 1440 minutes, a finite price from zero to
 * R$ 1.000.000,00, notes within their length, a known payment method); also a
 * start that reads as no instant at all, which every later rule would let through.
 */
export function checkInputValues(input: AppointmentInput): { clientId: string; start: Date; notes: string } {
  if (!input.clientId) throw new Error(APPOINTMENT_ERRORS.noClient);
  const start = parseInstant(input.startTime);
  const notes = (input.notes ?? '').trim();
  if (!isInstantInRange(start)) throw new Error(LIMIT_ERRORS.startTime);
  if (!isValidDuration(input.durationMinutes)) throw new Error(LIMIT_ERRORS.duration);
  const priceError = priceLimitError(input.price);
  if (priceError) throw new Error(priceError);
  if (notes.length > NOTES_MAX_LENGTH) throw new Error(LIMIT_ERRORS.notes);
  if (input.paymentMethod != null && !PAYMENT_METHODS.includes(input.paymentMethod)) {
    throw new Error(APPOINTMENT_ERRORS.paymentMethod);
  }
  return { clientId: input.clientId, start, notes };
}

/** The payment method a save stores: none unless paid, and the stored one where the input names none. */
export function paymentMethodOfSave(
  input: Pick<AppointmentInput, 'paid' | 'paymentMethod'>,
  stored: PaymentMethod | null | undefined,
): PaymentMethod | null {
  if (!input.paid) return null;
  return input.paymentMethod === undefined ? (stored ?? null) : input.paymentMethod;
}

/**
 * Creates or updates an appointment after the scheduling rules, checked in
 * order: a client is chosen, the values are ones the backend takes (a start
 * in range, a duration of 1 to 1440 minutes, a finite price from zero to R$ 1.000.000,00,
 * notes within their length), the start is not in the past (unless an existing
 * appointment keeps its start), the weekday is open, the appointment fits the
 * day's hours, and it overlaps no other appointment (these three only for a new
 * appointment or a changed start or duration). An id held by another
 * user's row is refused after them. Then the reminder is replaced and the row
 * written. Gives the id.
 */
export async function saveAppointment(userId: string, input: AppointmentInput): Promise<string> {
  const { clientId, start, notes } = checkInputValues(input);
  const givenId = input.id ? input.id : null;

  const existing = givenId ? await getAppointment(userId, givenId) : null;
  const paymentMethod = paymentMethodOfSave(input, existing?.payment_method);
  const keepsStart = existing !== null && parseInstant(existing.start_time).getTime() === start.getTime();
  if (!keepsStart && start.getTime() < Date.now()) throw new Error(APPOINTMENT_ERRORS.past);

  // Its time was accepted when it was booked: a status or payment change must
  // not be refused because the hours have changed since. A cancelled one gave
  // its time up, so taking it back up is checked like a new booking.
  const keepsTime =
    keepsStart &&
    existing.duration_minutes === input.durationMinutes &&
    (existing.status !== 'canceled' || input.status === 'canceled');
  // The rules' reads and the write's own go to the database together; each
  // is taken in the order of the rules, so the same one refuses first.
  const [time, foreign, bookedService, bookedClient] = await startTogether([
    keepsTime ? Promise.resolve() : checkTimeIsFree(userId, start, input.durationMinutes, givenId),
    givenId && !existing ? refuseForeignId('appointments', userId, givenId) : Promise.resolve(),
    serviceOfBooking(userId, input.serviceId, existing),
    getClient(userId, clientId),
  ] as const);
  take(time);
  // Before the reminder: a refused save must leave no reminder behind.
  take(foreign);

  const service = take(bookedService);
  const timestamp = nowIso();
  const id = givenId ?? createId();
  const client = take(bookedClient);
  const previousReminder = existing?.reminder_notification_id ?? null;
  // The reminder and the row that names it change together (lib/reminderQueue).
  await oneReminderChangeAtATime(async () => {
    const reminderId = await reminderOfSave(
      { id, userId, startTime: input.startTime, clientName: client?.name, serviceName: service.name },
      isRemindedStatus(input.status),
      previousReminder,
    );

    await run(
      `INSERT INTO appointments
         (id, user_id, client_id, start_time, duration_minutes, status, price, paid, notes,
          created_at, updated_at, sync_status, deleted_at, reminder_notification_id, service_id, service_name,
          payment_method)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', NULL, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET
         client_id = excluded.client_id,
         start_time = excluded.start_time,
         duration_minutes = excluded.duration_minutes,
         status = excluded.status,
         price = excluded.price,
         paid = excluded.paid,
         notes = excluded.notes,
         updated_at = excluded.updated_at,
         sync_status = 'pending',
         deleted_at = NULL,
         reminder_notification_id = excluded.reminder_notification_id,
         service_id = excluded.service_id,
         service_name = excluded.service_name,
         payment_method = excluded.payment_method,
         -- A reminder sent for another time or client no longer holds: she sends it again.
         client_reminded_at = CASE
           WHEN julianday(appointments.start_time) = julianday(excluded.start_time)
             AND appointments.client_id = excluded.client_id
           THEN appointments.client_reminded_at END
       WHERE appointments.user_id = excluded.user_id`,
      [
        id,
        userId,
        clientId,
        input.startTime,
        input.durationMinutes,
        input.status,
        // Whole centavos, as the backend takes them: a price stored before with
        // more decimals is written as the amount that was shown and charged.
        wholeCentsPrice(input.price),
        input.paid ? 1 : 0,
        notes === '' ? null : notes,
        timestamp,
        timestamp,
        reminderId,
        service.id,
        service.name,
        paymentMethod,
      ],
    ).catch(async (error: unknown) => {
      // A reminder for a row that was never stored would fire for nothing.
      await cancelQuietly(reminderId);
      throw error;
    });
  });
  return id;
}

/** Cancels, logging a failure in development: the reconciliation cancels what is left over. */
export async function cancelQuietly(reminderId: string | null): Promise<void> {
  await cancelReminder(reminderId).catch((cause: unknown) => logReminderFailure('Cancelar lembrete:', cause));
}

/**
 * The reminder a save leaves: a new one for an appointment reminded of (a
 * cancelled, completed or missed one reminds of nothing) within the horizon
 * the reconciliation keeps, otherwise none. Never throws: a reminder the
 * system refused leaves none, and the next reconciliation tries again. When
 * none is made (no grant, among others) the previous one goes, as the row
 * will no longer name it and nothing could cancel it later.
 */
export async function reminderOfSave(
  appointment: { id: string; userId: string; startTime: string; clientName?: string | null; serviceName?: string | null },
  reminded: boolean,
  previousReminder: string | null,
): Promise<string | null> {
  const withinHorizon = parseInstant(appointment.startTime).getTime() <= Date.now() + REMINDER_HORIZON_MS;
  if (reminded && withinHorizon) {
    try {
      const scheduled = await scheduleReminder(appointment, previousReminder);
      if (scheduled !== null) return scheduled;
    } catch (cause) {
      logReminderFailure('Agendar lembrete:', cause);
      await cancelQuietly(reminderIdentifier(appointment.id));
    }
  }
  await cancelQuietly(previousReminder);
  return null;
}

/**
 * The service an appointment is saved with and the name it keeps: the same
 * service as before keeps the name it was booked under (a later rename does
 * not rewrite history, and a service deleted or not yet synced here stays
 * named); another service gives its current name; an id of no live service of
 * the user gives none. Left out, the stored service stays.
 */
export async function serviceOfBooking(
  userId: string,
  serviceId: string | null | undefined,
  existing: Appointment | null,
): Promise<{ id: string | null; name: string | null }> {
  if (serviceId === undefined) return { id: existing?.service_id ?? null, name: existing?.service_name ?? null };
  if (!serviceId) return { id: null, name: null };
  if (existing?.service_id === serviceId) return { id: serviceId, name: existing.service_name ?? null };
  const service = await getService(userId, serviceId);
  return service ? { id: service.id, name: service.name } : { id: null, name: null };
}

/** Cancels the stored reminder, then marks the user's row deleted. */
export async function softDeleteAppointment(userId: string, id: string): Promise<void> {
  const existing = await getAppointment(userId, id);
  const timestamp = nowIso();
  // One that cannot be cancelled now goes at the next reconciliation: the deletion goes on.
  await cancelQuietly(existing?.reminder_notification_id ?? null);
  await run(
    `UPDATE appointments SET deleted_at = ?, updated_at = ?, sync_status = 'pending'
     WHERE id = ? AND user_id = ?`,
    [timestamp, timestamp, id, userId],
  );
}

async function sumPrices(userId: string, condition: string, params: readonly string[]): Promise<number> {
  const row = await getOne<{ total: number }>(
    `SELECT TOTAL(${centsSql('price')}) AS total FROM appointments
     WHERE user_id = ? AND deleted_at IS NULL AND ${condition}`,
    [userId, ...params],
  );
  // Added up in whole centavos; reais once, for the figure shown.
  return reaisOfCents(row?.total ?? 0);
}

/**
 * Revenue of completed appointments in the day and week of `day`, paid or not;
 * what completed appointments of any date still owe ("Pendente"); and what
 * unpaid bookings from `now` on would bring ("Previsto"), kept apart as it is
 * not earned yet. Sums only, in SQL.
 */
export async function getFinanceSummary(userId: string, day: InstantInput, now: InstantInput = new Date()): Promise<FinanceSummary> {
  const today = dayBounds(day);
  const week = weekBounds(day);
  const inPeriod = "status = 'completed' AND start_time >= ? AND start_time <= ?";

  const dayRevenue = await sumPrices(userId, inPeriod, [today.start, today.end]);
  const weekRevenue = await sumPrices(userId, inPeriod, [week.start, week.end]);
  // `paid = 0` and `deleted_at IS NULL` as written let the unpaid-appointments index serve both.
  const pendingRevenue = await sumPrices(userId, "paid = 0 AND status = 'completed'", []);
  const expectedRevenue = await sumPrices(userId, "paid = 0 AND status IN ('scheduled', 'confirmed') AND start_time >= ?", [
    toInstant(now).toISOString(),
  ]);

  return { dayRevenue, weekRevenue, pendingRevenue, expectedRevenue };
}

/** What the dashboard counts: the day's appointments (every status), the confirmed ones, and the live clients. */
export interface DashboardCounts {
  todayCount: number;
  todayConfirmed: number;
  clientCount: number;
}

/** The dashboard's counts of the local day of `day`, in one read of sums: no row list for a number. */
export async function getDashboardCounts(userId: string, day: InstantInput): Promise<DashboardCounts> {
  const { start, end } = dayBounds(day);
  const row = await getOne<DashboardCounts>(
    `SELECT
       (SELECT COUNT(*) FROM appointments
        WHERE user_id = ? AND deleted_at IS NULL AND start_time >= ? AND start_time <= ?) AS todayCount,
       (SELECT COUNT(*) FROM appointments
        WHERE user_id = ? AND deleted_at IS NULL AND start_time >= ? AND start_time <= ? AND status = 'confirmed') AS todayConfirmed,
       (SELECT COUNT(*) FROM clients WHERE user_id = ? AND deleted_at IS NULL) AS clientCount`,
    [userId, start, end, userId, start, end, userId],
  );
  return row ?? { todayCount: 0, todayConfirmed: 0, clientCount: 0 };
}

/** How many of the latest payments decide which way of payment is offered first. */
export const LATEST_PAYMENTS_READ = 30;

/** The ways of the user's latest paid appointments that name one, newest first. */
export async function listLatestPaymentMethods(userId: string): Promise<PaymentMethod[]> {
  const rows = await getAll<{ payment_method: PaymentMethod }>(
    `SELECT payment_method FROM appointments
     WHERE user_id = ? AND paid = 1 AND payment_method IS NOT NULL AND deleted_at IS NULL
     ORDER BY start_time DESC LIMIT ${LATEST_PAYMENTS_READ}`,
    [userId],
  );
  return rows.map((row) => row.payment_method);
}

/** Every live appointment the device holds for the user, by start: all that an export can save. */
export function listEveryAppointment(userId: string): Promise<AppointmentWithClient[]> {
  return getAll<AppointmentWithClient>(
    `${WITH_CLIENT}
     WHERE a.user_id = ? AND a.deleted_at IS NULL
     ORDER BY a.start_time ASC`,
    [userId],
  );
}

/** One side of a double booking: what its mark and its day need. */
export interface OverlapSide {
  id: string;
  start_time: string;
  duration_minutes: number;
  status: AppointmentStatus;
  client_name: string;
}

/** Two live appointments whose times overlap; `first` starts first (or has the smaller id at the same start). */
export interface OverlapPair {
  first: OverlapSide;
  second: OverlapSide;
}

/** How far ahead double bookings are looked for: bookings further out are rare, and the read stays bounded. */
export const OVERLAP_WINDOW_DAYS = 365;
/**
 * How far the text order of a stored start may stray from its time: the
 * largest UTC offset (14 hours) that a start written with an offset can carry.
 */
const TEXT_ORDER_MARGIN_MINUTES = 14 * 60;

const overlapSide = (alias: string, client: string) => `
  ${alias}.id AS ${alias}_id, ${alias}.start_time AS ${alias}_start_time,
  ${alias}.duration_minutes AS ${alias}_duration_minutes, ${alias}.status AS ${alias}_status,
  COALESCE(${client}.name, '${MISSING_CLIENT_NAME}') AS ${alias}_client_name`;

type OverlapRow = Record<`${'a' | 'b'}_${keyof OverlapSide}`, string> & {
  a_duration_minutes: number;
  b_duration_minutes: number;
};

function sideOf(row: OverlapRow, alias: 'a' | 'b'): OverlapSide {
  return {
    id: row[`${alias}_id`],
    start_time: row[`${alias}_start_time`],
    duration_minutes: row[`${alias}_duration_minutes`],
    status: row[`${alias}_status`] as AppointmentStatus,
    client_name: row[`${alias}_client_name`],
  };
}

/**
 * Every pair of the user's live appointments that take time (not cancelled,
 * not deleted) and overlap, from the local start of `day` on: the day's own
 * and those of the day before that run into it, up to OVERLAP_WINDOW_DAYS
 * ahead. Each pair once, in order of start. Touching ends do not overlap.
 * Both sides are searched on the (user_id, start_time) index: the second side
 * is looked up within the first one's time (widened by the largest UTC offset a
 * stored text can carry) and then compared as points in time.
 */
export function listOverlappingAppointments(userId: string, day: InstantInput): Promise<OverlapPair[]> {
  const from = dayBounds(day).start;
  const reach = DURATION_MAX_MINUTES + TEXT_ORDER_MARGIN_MINUTES;
  const earliest = new Date(Date.parse(from) - reach * MINUTE_MS).toISOString();
  const latest = addDays(parseInstant(from), OVERLAP_WINDOW_DAYS).toISOString();
  const ends = (alias: string) => `julianday(${alias}.start_time, '+' || ${alias}.duration_minutes || ' minutes')`;
  const live = (alias: string) => `${alias}.deleted_at IS NULL AND ${alias}.status <> 'canceled'`;
  return getAll<OverlapRow>(
    `SELECT ${overlapSide('a', 'ca')}, ${overlapSide('b', 'cb')}
     FROM appointments a
     JOIN appointments b ON b.user_id = a.user_id
       AND b.start_time >= strftime('%Y-%m-%dT%H:%M:%fZ', a.start_time, '-${TEXT_ORDER_MARGIN_MINUTES} minutes')
       AND b.start_time < strftime('%Y-%m-%dT%H:%M:%fZ', a.start_time,
         '+' || (a.duration_minutes + ${TEXT_ORDER_MARGIN_MINUTES}) || ' minutes')
     LEFT JOIN clients ca ON ca.id = a.client_id AND ca.user_id = a.user_id
     LEFT JOIN clients cb ON cb.id = b.client_id AND cb.user_id = b.user_id
     WHERE a.user_id = ? AND a.start_time >= ? AND a.start_time < ? AND ${live('a')} AND ${live('b')}
       AND ${ends('a')} > julianday(?) AND ${ends('b')} > julianday(?)
       AND julianday(b.start_time) < ${ends('a')}
       AND (julianday(b.start_time) > julianday(a.start_time)
         OR (julianday(b.start_time) = julianday(a.start_time) AND b.id > a.id))
     ORDER BY julianday(a.start_time), a.id, julianday(b.start_time), b.id`,
    [userId, earliest, latest, from, from],
  ).then((rows) => rows.map((row) => ({ first: sideOf(row, 'a'), second: sideOf(row, 'b') })));
}
