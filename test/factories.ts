// Small builders and raw inserts for tests that run against the real SQLite
// schema. Raw inserts bypass the repositories' rules on purpose, so a test can
// set up past, overlapping or foreign rows directly.
import { createId, run } from '../db';
import type { Appointment, AvailabilityRuleRow, BookingRequestRow, Client, Service } from '../db/types';
import type { AppointmentWithClient } from '../repositories/appointments';

/**
 * The builders below give every row this owner unless `user_id` is overridden, so rows from
 * separate calls belong together without extra set-up.
 */
export const USER = 'user-1';
/**
 * For rows that must stay out of USER's results; no builder uses it by default, so a test passes
 * it as `user_id`.
 */
export const OTHER_USER = 'user-2';

/**
 * Both `created_at` and `updated_at` take this fixed value, so a default row looks never edited,
 * and its stamps do not depend on the clock or on `freezeClock`.
 */
const STAMP = '2026-01-01T12:00:00.000Z';

/** Empties the tables; the in-memory database lives for one test file. */
export async function resetDatabase(): Promise<void> {
  // Appointments go before the clients and services whose ids they carry, so no step leaves one
  // pointing at a deleted row. The deletes are separate statements: if one fails, the tables after
  // it keep their rows.
  await run('DELETE FROM days_off');
  await run('DELETE FROM availability_breaks');
  await run('DELETE FROM appointments');
  await run('DELETE FROM clients');
  await run('DELETE FROM availability_rules');
  await run('DELETE FROM services');
  await run('DELETE FROM pix_receivers');
  await run('DELETE FROM business_profiles');
  await run('DELETE FROM booking_settings');
  await run('DELETE FROM booking_requests');
  // Sync bookkeeping goes as well, otherwise what one test's passes recorded would carry over into
  // the next test.
  await run('DELETE FROM sync_cursors');
  await run('DELETE FROM sync_set_aside');
}

/**
 * Freezes `Date` (and only `Date`) at the given instant, so "now" is fixed
 * while the database adapter's real timers keep running.
 */
export function freezeClock(instant: string | Date): void {
  // The clock stands still at `now` even while real timers fire, and stays so until the test
  // restores it, for instance with `jest.useRealTimers()`. If `setTimeout` were faked too, code
  // awaiting a real delay would hang until the test advanced the timers.
  jest.useFakeTimers({
    now: new Date(instant),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/**
 * Only builds the object. Overrides are spread last, so they win even when explicitly undefined.
 * The default state is "synced"; a test about unsent changes must pass another `sync_status`.
 */
export function makeClient(overrides: Partial<Client> = {}): Client {
  return {
    id: createId(),
    user_id: USER,
    name: 'Ana',
    phone: null,
    notes: null,
    created_at: STAMP,
    updated_at: STAMP,
    sync_status: 'synced',
    deleted_at: null,
    ...overrides,
  };
}

/**
 * Runs from 13:00 to 14:00 UTC, so two default appointments overlap. `client_id` is a fixed text
 * while `makeClient` makes a fresh id, so pass the client's id wherever the two are joined.
 */
export function makeAppointment(overrides: Partial<Appointment> = {}): Appointment {
  return {
    id: createId(),
    user_id: USER,
    client_id: 'client-1',
    start_time: '2026-04-07T13:00:00.000Z',
    duration_minutes: 60,
    status: 'scheduled',
    price: 100,
    paid: 0,
    notes: null,
    created_at: STAMP,
    updated_at: STAMP,
    sync_status: 'synced',
    deleted_at: null,
    reminder_notification_id: null,
    service_id: null,
    service_name: null,
    changed_fields: null,
    payment_method: null,
    series_id: null,
    client_reminded_at: null,
    ...overrides,
  };
}

/**
 * Flags are 0 or 1, as SQLite stores them. The service is active but not bookable, so a booking
 * test has to pass `bookable: 1`.
 */
export function makeService(overrides: Partial<Service> = {}): Service {
  return {
    id: createId(),
    user_id: USER,
    name: 'Manicure',
    duration_minutes: 45,
    price: 40,
    active: 1,
    created_at: STAMP,
    updated_at: STAMP,
    sync_status: 'synced',
    deleted_at: null,
    changed_fields: null,
    bookable: 0,
    ...overrides,
  };
}

export async function insertService(overrides: Partial<Service> = {}): Promise<Service> {
  const row = makeService(overrides);
  await run(
    `INSERT INTO services
       (id, user_id, name, duration_minutes, price, active, created_at, updated_at, sync_status, deleted_at, bookable)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.id,
      row.user_id,
      row.name,
      row.duration_minutes,
      row.price,
      row.active,
      row.created_at,
      row.updated_at,
      row.sync_status,
      row.deleted_at ?? null,
      row.bookable,
    ],
  );
  return row;
}

/**
 * Each call gets a new id but the same owner and weekday, so a test that wants several days must
 * pass `weekday` itself.
 */
export function makeRule(overrides: Partial<AvailabilityRuleRow> = {}): AvailabilityRuleRow {
  return {
    id: createId(),
    user_id: USER,
    weekday: 1,
    enabled: 1,
    start_time: '09:00',
    end_time: '18:00',
    created_at: STAMP,
    updated_at: STAMP,
    sync_status: 'synced',
    ...overrides,
  };
}

export async function insertClient(overrides: Partial<Client> = {}): Promise<Client> {
  const row = makeClient(overrides);
  // Values are bound by position, so columns, placeholders and array must change together. An
  // optional field left undefined is stored as NULL.
  await run(
    `INSERT INTO clients (id, user_id, name, phone, notes, created_at, updated_at, sync_status, deleted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.id,
      row.user_id,
      row.name,
      row.phone ?? null,
      row.notes ?? null,
      row.created_at,
      row.updated_at,
      row.sync_status,
      row.deleted_at ?? null,
    ],
  );
  return row;
}

export async function insertAppointment(overrides: Partial<Appointment> = {}): Promise<Appointment> {
  const row = makeAppointment(overrides);
  // Neither the client nor the service is created here, and overlaps are not checked; the test
  // inserts whatever the appointment refers to.
  await run(
    `INSERT INTO appointments
       (id, user_id, client_id, start_time, duration_minutes, status, price, paid, notes,
        created_at, updated_at, sync_status, deleted_at, reminder_notification_id, service_id, service_name,
        payment_method, series_id, client_reminded_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.id,
      row.user_id,
      row.client_id,
      row.start_time,
      row.duration_minutes,
      row.status,
      row.price,
      row.paid,
      row.notes ?? null,
      row.created_at,
      row.updated_at,
      row.sync_status,
      row.deleted_at ?? null,
      row.reminder_notification_id ?? null,
      row.service_id ?? null,
      row.service_name ?? null,
      row.payment_method ?? null,
      row.series_id ?? null,
      row.client_reminded_at ?? null,
    ],
  );
  // This is the object built above, not a row read back, so it shows nothing the database itself
  // filled in or converted.
  return row;
}

export async function insertRule(overrides: Partial<AvailabilityRuleRow> = {}): Promise<AvailabilityRuleRow> {
  const row = makeRule(overrides);
  await run(
    `INSERT INTO availability_rules
       (id, user_id, weekday, enabled, start_time, end_time, created_at, updated_at, sync_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.id,
      row.user_id,
      row.weekday,
      row.enabled,
      row.start_time,
      row.end_time,
      row.created_at,
      row.updated_at,
      row.sync_status,
    ],
  );
  return row;
}

/**
 * An unanswered request: `status`, `appointment_id` and `answered_at` are independent fields, so a
 * test of an answered one overrides them together. Its `service_id` is new on each call and
 * matches no inserted service. At 13:00 to 13:45 UTC it falls inside the default appointment's
 * hour.
 */
export function makeBookingRequest(overrides: Partial<BookingRequestRow> = {}): BookingRequestRow {
  return {
    id: createId(),
    user_id: USER,
    service_id: createId(),
    service_name: 'Manicure',
    start_time: '2026-04-07T13:00:00.000Z',
    duration_minutes: 45,
    price: 40,
    client_name: 'Ana Souza',
    client_phone: '11987654321',
    note: null,
    status: 'pending',
    refusal_reason: null,
    appointment_id: null,
    created_at: STAMP,
    updated_at: STAMP,
    answered_at: null,
    sync_status: 'synced',
    deleted_at: null,
    notified: 0,
    ...overrides,
  };
}

/** A request as a pull leaves it on the device. */
export async function insertBookingRequest(overrides: Partial<BookingRequestRow> = {}): Promise<BookingRequestRow> {
  const row = makeBookingRequest(overrides);
  // Names, placeholders and values all come from this one list, so they stay aligned when a field
  // is added to the builder. Overriding an existing field adds no column; a key the table lacks
  // makes the insert fail.
  const columns = Object.keys(row) as (keyof BookingRequestRow)[];
  await run(
    `INSERT INTO booking_requests (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((column) => row[column] ?? null),
  );
  return row;
}

/** An appointment row as the joined lists give it, for the CSV export. */
export function makeAppointmentWithClient(overrides: Partial<AppointmentWithClient> = {}): AppointmentWithClient {
  // Writes nothing and looks nothing up: `client_name` stays 'Ana' whatever `client_id` is.
  // Overrides are applied once, at the end, to appointment and client fields alike.
  return { ...makeAppointment(), client_name: 'Ana', client_phone: null, ...overrides };
}
