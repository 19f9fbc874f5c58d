import {
  APPOINTMENT_STATUSES,
  PAYMENT_METHODS,
  CHANGE_TRACKED_COLUMNS,
  getAll,
  getOne,
  inTransaction,
  run,
  sharedStatements,
  type Statements,
  type Appointment,
  type Client,
  type Service,
  type SqlValue,
} from '../../db';
import { isRemindedStatus } from '../../utils/status';
import { cancelReminder } from '../../lib/reminders';
import { MISSING_CLIENT_NAME } from '../../repositories/appointments';
import { toInstantText } from './instants';
import { FIRST_PULL_WRITE_ROWS } from './config';
import { flag, insertBatches, notePulledWrite, textOrNull } from './local';
import { clearSetAside, deviceId, readMark, saveMark, setAside, setAsideIds, type MarkedTable } from './marks';
import type { PassOutcome } from './outcome';
import {
  isMissingReference,
  markDeletedOnly,
  pullById,
  pullChangedFrom,
  tableCount,
  upsertIsolating,
  type BackendError,
  type BackendRow,
} from './remote';
import { mayHaveChanged, noteChanged, probedBound, probedCount } from './probe';
import { addProgress } from './reporting';
import { assertSessionOf } from './session';
import { refersToMissingAccount, suspectAccountGone } from './account';

export type PendingRow = {
  id: string;
  user_id: string;
  updated_at: string;
  deleted_at?: string | null;
  changed_fields?: string | null;
};

export interface RowTable<Row extends PendingRow> {
  name: MarkedTable;
  toBackend(row: Row): BackendRow;
  /** Local columns written from a pulled row, in insert order. */
  pulledColumns: readonly string[];
  /** Throws when the row cannot be read: a missing value, a value of the wrong kind. */
  fromBackend(row: BackendRow): SqlValue[];
  /** Columns an existing local row takes from the pull; the rest keep their local values. */
  updatedColumns: readonly string[];
  /**
   * The backend table keeps which device wrote each row last (`written_by`):
   * pushes set it, and pulls leave out the rows this device wrote itself.
   * A table without the column leaves it out.
   */
  keepsWriter?: boolean;
  /** Its pending rows go up by a request of their own (the breaks, with the week's hours): only pulled here. */
  sentElsewhere?: boolean;
}

export function unreadable(column: string, value: unknown): Error {
  return new Error(`Valor invalido recebido do servidor em ${column}: ${String(value)}`);
}

export function requiredText(row: BackendRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw unreadable(column, value);
  return value;
}

export function finiteNumber(row: BackendRow, column: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw unreadable(column, value);
  return value;
}

/** A status the app knows; any other would leave the row in no list at all. */
export function knownStatus(status: string, known: readonly string[]): string {
  if (!known.includes(status)) throw unreadable('status', status);
  return status;
}

/** A length in whole minutes, above zero: a slot of no length could not be laid out. */
export function durationMinutes(row: BackendRow): number {
  const duration = finiteNumber(row, 'duration_minutes');
  if (!Number.isInteger(duration) || duration <= 0) throw unreadable('duration_minutes', duration);
  return duration;
}

export function instant(row: BackendRow, column: string): string {
  return toInstantText(requiredText(row, column));
}

function isTombstone(row: BackendRow): boolean {
  return row.deleted_at !== null && row.deleted_at !== undefined;
}

/** Whether the table keeps, per pending row, the columns changed since the backend's version (db/schema.ts). */
function tracksChanges(table: string): boolean {
  return Object.prototype.hasOwnProperty.call(CHANGE_TRACKED_COLUMNS, table);
}

/** What a row's push asks the backend to take: the columns it changed, or the whole row (none). */
export function mergeFieldsOf(row: PendingRow): string[] | null {
  if (row.changed_fields === null || row.changed_fields === undefined) return null;
  return row.changed_fields.split(',').filter((column) => column !== '');
}

/**
 * Only the version that was sent is marked: a row saved meanwhile carries a
 * newer stamp and stays pending. A marked row is the backend's version: its
 * list of changes starts afresh with the next edit.
 */
async function markSynced(table: string, userId: string, rows: readonly PendingRow[]): Promise<void> {
  const clearList = tracksChanges(table) ? ', changed_fields = NULL' : '';
  for (const row of rows) {
    await run(
      `UPDATE ${table} SET sync_status = 'synced'${clearList}
       WHERE id = ? AND user_id = ? AND updated_at = ? AND deleted_at IS NULL AND sync_status = 'pending'`,
      [row.id, userId, row.updated_at],
    );
  }
}

async function removeSent(table: string, userId: string, rows: readonly PendingRow[]): Promise<void> {
  for (const row of rows) {
    await run(
      `DELETE FROM ${table}
       WHERE id = ? AND user_id = ? AND updated_at = ? AND deleted_at IS NOT NULL AND sync_status = 'pending'`,
      [row.id, userId, row.updated_at],
    );
  }
}

/** A pulled page read into what it writes: nothing is written yet. */
interface ReadPage {
  live: SqlValue[][];
  gone: string[];
  /** Set aside or cleared, in the page's order. */
  setAsideChanges: { id: string; setAside: boolean }[];
}

function readPage<Row extends PendingRow>(
  table: RowTable<Row>,
  rows: readonly BackendRow[],
  setAsideNow: Set<string>,
  setAsideBefore: Set<string>,
): ReadPage {
  const page: ReadPage = { live: [], gone: [], setAsideChanges: [] };
  for (const row of rows) {
    const id = String(row.id);
    if (isTombstone(row)) {
      page.gone.push(id);
    } else {
      try {
        page.live.push(table.fromBackend(row));
      } catch (error) {
        // Set aside: any local copy stays as it was, the rest of the pull goes on.
        if (__DEV__) console.warn(`${table.name} ${id} posta de lado:`, error);
        setAsideNow.add(id);
        page.setAsideChanges.push({ id, setAside: true });
        continue;
      }
    }
    if (setAsideBefore.has(id) || setAsideNow.has(id)) page.setAsideChanges.push({ id, setAside: false });
    setAsideNow.delete(id);
  }
  return page;
}

/**
 * Writes one pulled page in one local transaction, with the table's mark
 * when the page ends the pull: its rows, what it sets aside and the mark it
 * advances land together or not at all (a failure or a crash halfway leaves
 * the page for the next pass to pull again). Reminders of rows it changed are
 * cancelled once it has landed: the system's notifications are no part of
 * the transaction, and the reminders step of the pass mends whatever a crash
 * in between leaves.
 */
async function writePage<Row extends PendingRow>(
  table: RowTable<Row>,
  userId: string,
  page: ReadPage,
  mark: number | null,
  remindersHeld: boolean,
): Promise<void> {
  // Checked before the transaction: the check may renew the session over the network.
  if (mark !== null) await assertSessionOf(userId);
  // Timed from the moment the transaction holds the database: the wait for others is no cost of the write.
  let began = 0;
  const outdatedReminders = await inTransaction(async (db) => {
    began = performance.now();
    for (const change of page.setAsideChanges) {
      if (change.setAside) await setAside(userId, table.name, change.id, db);
      else await clearSetAside(userId, table.name, change.id, db);
    }
    const dropped =
      remindersHeld && page.live.length > 0 ? await dropOutdatedReminders(db, userId, page.live) : [];
    // Rows pending (or refused) on the device are left alone: their change goes out with a later pass.
    const updates = table.updatedColumns.map((column) => `${column} = excluded.${column}`).join(', ');
    await insertBatches(
      table.name,
      table.pulledColumns,
      page.live,
      `ON CONFLICT(id) DO UPDATE SET ${updates}, sync_status = 'synced'
       WHERE ${table.name}.sync_status = 'synced' AND ${table.name}.user_id = excluded.user_id`,
      db,
    );
    const removed = page.gone.length > 0 ? await removeDeletedElsewhere(db, table.name, userId, page.gone) : [];
    if (mark !== null) await saveMark(userId, table.name, mark, db);
    return [...dropped, ...removed];
  });
  notePulledWrite(table.name, performance.now() - began, page.live.length + page.gone.length);
  for (const reminder of outdatedReminders) await cancelReminder(reminder);
}

/**
 * A reminder scheduled here for an appointment that another device moved, or
 * cancelled, completed or marked missed, no longer fits it: unlinked before
 * the pulled version is written (the reminders step of the pass schedules the
 * new one). Only rows the pull will overwrite are looked at. Gives the
 * reminders to cancel.
 */
async function dropOutdatedReminders(db: Statements, userId: string, pulled: readonly SqlValue[][]): Promise<string[]> {
  const byId = new Map(pulled.map((row) => [String(row[0]), row]));
  const placeholders = pulled.map(() => '?').join(', ');
  const held = await db.getAll<Pick<Appointment, 'id' | 'start_time' | 'reminder_notification_id'>>(
    `SELECT id, start_time, reminder_notification_id FROM appointments
     WHERE user_id = ? AND id IN (${placeholders}) AND sync_status = 'synced'
       AND reminder_notification_id IS NOT NULL`,
    [userId, ...byId.keys()],
  );
  const outdated: string[] = [];
  for (const local of held) {
    const row = byId.get(local.id)!;
    const [startTime, status] = [String(row[3]), String(row[5])];
    const moved = Date.parse(startTime) !== Date.parse(local.start_time);
    if (!moved && isRemindedStatus(status)) continue;
    outdated.push(local.reminder_notification_id!);
    await db.run('UPDATE appointments SET reminder_notification_id = NULL WHERE id = ? AND reminder_notification_id = ?', [
      local.id,
      local.reminder_notification_id ?? null,
    ]);
  }
  return outdated;
}

// The appointment column that names a row of the table, for the tables a booking names.
const BOOKED_AS: Readonly<Record<string, string>> = { clients: 'client_id', services: 'service_id' };

/**
 * A client or service that a booking made here names, still to go up: when
 * it arrives, the backend brings the deleted row back (see the migration that
 * does), so the device keeps it meanwhile. A booking is a new appointment or
 * one moved to that client or service; an edit of an older one is not.
 */
function keptForBooking(table: string): string {
  const column = BOOKED_AS[table];
  if (column === undefined) return '';
  return `AND NOT EXISTS (
    SELECT 1 FROM appointments a
    WHERE a.user_id = ${table}.user_id AND a.${column} = ${table}.id AND a.deleted_at IS NULL
      AND a.sync_status = 'pending' AND (a.changed_fields IS NULL OR instr(a.changed_fields, ',${column},') > 0))`;
}

/**
 * A deletion pulled from another device removes the local row, unless it has
 * a change of its own to send, or a booking waiting to go up names it. Gives
 * the reminders of removed appointments, to cancel once the removal has landed.
 */
async function removeDeletedElsewhere(
  db: Statements,
  table: string,
  userId: string,
  ids: readonly string[],
): Promise<string[]> {
  const placeholders = ids.map(() => '?').join(', ');
  const reminders =
    table === 'appointments'
      ? await db.getAll<{ reminder_notification_id: string }>(
          `SELECT reminder_notification_id FROM appointments
           WHERE user_id = ? AND id IN (${placeholders}) AND sync_status = 'synced'
             AND reminder_notification_id IS NOT NULL`,
          [userId, ...ids],
        )
      : [];
  await db.run(
    `DELETE FROM ${table} WHERE user_id = ? AND id IN (${placeholders}) AND sync_status = 'synced' ${keptForBooking(table)}`,
    [userId, ...ids],
  );
  return reminders.map((reminder) => reminder.reminder_notification_id);
}

/**
 * The clients' names of the appointments whose edit made here meets their
 * deletion on another device, about to be removed (synced: no newer edit
 * waits), one per appointment.
 */
async function clientsOfDiscardedEdits(userId: string, ids: readonly string[]): Promise<string[]> {
  const placeholders = ids.map(() => '?').join(', ');
  const rows = await getAll<{ name: string | null }>(
    `SELECT c.name FROM appointments a
     LEFT JOIN clients c ON c.id = a.client_id AND c.user_id = a.user_id
     WHERE a.user_id = ? AND a.id IN (${placeholders}) AND a.sync_status = 'synced'
     ORDER BY a.start_time, a.id`,
    [userId, ...ids],
  );
  return rows.map((row) => row.name ?? MISSING_CLIENT_NAME);
}

/**
 * Pulls what changed on the backend since this device's mark: the rows
 * numbered at or above it (see the migration that adds change numbers).
 * Without a mark (a first pass, another user on this device, a cursor of an
 * older build) everything is pulled by id. Either way the pull leaves as its
 * mark the bound that the attempt's probe read before any pull began: every
 * row numbered below it was visible to this pull, and a row of a transaction
 * still open then comes with the next one, however late it commits. A row
 * read here that is numbered at or above the bound is read once more then.
 * A backend that gives no bound (one without change numbers) has every table
 * pulled whole, and no mark is kept.
 */
async function pullTable<Row extends PendingRow>(
  table: RowTable<Row>,
  userId: string,
  outcome: PassOutcome,
  ownDevice: string | null,
): Promise<void> {
  const setAsideBefore = await setAsideIds(userId, table.name);
  // A row may come twice in one pull (changed while the pull runs): counted once.
  const setAsideNow = new Set<string>();
  const bound = probedBound();
  const mark = bound === null ? null : await readMark(userId, table.name);
  // A device without a reminder (a new one, above all) has none to drop: its pages skip the look-up.
  // One set meanwhile (by the upkeep) that a page makes outdated is mended by the pass's reminders step.
  const remindersHeld =
    table.name === 'appointments' &&
    (await getOne('SELECT 1 AS held FROM appointments WHERE user_id = ? AND reminder_notification_id IS NOT NULL LIMIT 1', [
      userId,
    ])) !== null;
  // The mark lands with the last page: a pull cut short leaves the one before, and reads again from it.
  let saved = false;
  const onPage = async (rows: BackendRow[], last: boolean) => {
    await writePage(table, userId, readPage(table, rows, setAsideNow, setAsideBefore), last ? bound : null, remindersHeld);
    saved = last;
  };

  if (mark === null) {
    const count = probedCount(table.name) ?? (await tableCount(table.name, userId));
    if (count > 0) {
      addProgress(0, count);
      // Pages come in id order, so no row comes twice and a group writes what its pages would have.
      let held: BackendRow[] = [];
      const writeHeld = async (last: boolean) => {
        const group = held;
        held = [];
        await onPage(group, last);
        addProgress(group.length, 0);
      };
      await pullById(table.name, userId, async (rows, last) => {
        held = held.concat(rows);
        if (last || held.length >= FIRST_PULL_WRITE_ROWS) await writeHeld(last);
      });
      // The pull ended on an empty page: what it holds is the end of it.
      if (held.length > 0) await writeHeld(true);
    }
  } else if (mayHaveChanged(table.name)) {
    // The probe found nothing at or above the mark but this device's own writes: the pull would read no row.
    await pullChangedFrom(table.name, userId, mark, onPage, ownDevice);
  }

  if (!saved && bound !== null && bound !== mark) await saveMark(userId, table.name, bound);
  outcome.setAside += setAsideNow.size;
}

export async function syncRowTable<Row extends PendingRow>(
  table: RowTable<Row>,
  userId: string,
  outcome: PassOutcome,
): Promise<void> {
  if (table.sentElsewhere) return pullTable(table, userId, outcome, null);
  const pending = await getAll<Row>(`SELECT * FROM ${table.name} WHERE user_id = ? AND sync_status = 'pending'`, [
    userId,
  ]);
  const upserts = pending.filter((row) => !row.deleted_at);
  const deletions = pending.filter((row) => row.deleted_at);
  const ownDevice = table.keepsWriter === true ? await deviceId() : null;

  // Refused for what it holds: kept as it is, out of every later pass until it is edited.
  // Refused for a client the backend does not hold yet (one saved while this
  // pass was sending clients): left pending, and counted so after the pass,
  // so the next pass sends it after its client. Refused for the account's
  // own key: the account may be gone, which the pass asks the auth server.
  // A refused row goes up whole once it is edited again: its list of changes is dropped.
  const clearList = tracksChanges(table.name) ? ', changed_fields = NULL' : '';
  const refuse = async (row: Row, error?: BackendError) => {
    if (error && isMissingReference(error)) {
      if (refersToMissingAccount(error)) suspectAccountGone();
      return;
    }
    outcome.refused += 1;
    await run(
      `UPDATE ${table.name} SET sync_status = 'refused'${clearList}
       WHERE id = ? AND user_id = ? AND updated_at = ? AND sync_status = 'pending'`,
      [row.id, userId, row.updated_at],
    );
  };

  // A live row is sent without `deleted_at`, so an edit made here never undoes
  // a deletion that another device has already sent. A row the backend holds
  // goes whole, with the columns changed here: the backend keeps its own value
  // of the others (another device's change), and a new row is simply inserted.
  await upsertIsolating(
    table.name,
    userId,
    upserts,
    tracksChanges(table.name) ? (row) => ({ ...table.toBackend(row), merge_fields: mergeFieldsOf(row) }) : table.toBackend,
    async (rows, deletedIds, merged) => {
      await markSynced(table.name, userId, rows);
      // The backend kept another device's value beside this one's: the pull
      // below brings the merged row, even where the pass's probe saw nothing new.
      if (merged) noteChanged(table.name);
      // Deleted on another device before this edit arrived: the deletion stands.
      if (deletedIds.length === 0) return;
      // An appointment's edit dropped so is said, with the client it was for.
      if (table.name === 'appointments') outcome.discardedEdits.push(...(await clientsOfDiscardedEdits(userId, deletedIds)));
      const reminders = await removeDeletedElsewhere(sharedStatements, table.name, userId, deletedIds);
      for (const reminder of reminders) await cancelReminder(reminder);
    },
    refuse,
    ownDevice,
  );
  // A deletion is sent as a tombstone: the row stays on the backend, marked,
  // so that the user's other devices remove it too.
  await upsertIsolating(
    table.name,
    userId,
    deletions,
    (row) => ({ ...table.toBackend(row), deleted_at: row.deleted_at }),
    (rows) => removeSent(table.name, userId, rows),
    // The local content was refused, but the deletion still has to go out:
    // the backend's own row is marked deleted as it stands. A row the backend
    // never took has nothing to tell the other devices.
    async (row) => {
      const result = await markDeletedOnly(table.name, userId, row.id, String(row.deleted_at), ownDevice);
      if (result === 'refused') await refuse(row);
      else await removeSent(table.name, userId, [row]);
    },
    ownDevice,
  );

  await pullTable(table, userId, outcome, ownDevice);
}

const clientsTable: RowTable<Client> = {
  name: 'clients',
  toBackend: (row) => ({
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    phone: row.phone ?? null,
    notes: row.notes ?? null,
    created_at: row.created_at,
  }),
  pulledColumns: ['id', 'user_id', 'name', 'phone', 'notes', 'created_at', 'updated_at', 'sync_status', 'deleted_at'],
  fromBackend: (row) => {
    const createdAt = instant(row, 'created_at');
    return [
      requiredText(row, 'id'),
      requiredText(row, 'user_id'),
      requiredText(row, 'name'),
      textOrNull(row.phone),
      textOrNull(row.notes),
      createdAt,
      createdAt,
      'synced',
      null,
    ];
  },
  updatedColumns: ['user_id', 'name', 'phone', 'notes', 'created_at', 'updated_at'],
  keepsWriter: true,
};

const servicesTable: RowTable<Service> = {
  name: 'services',
  toBackend: (row) => ({
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    duration_minutes: row.duration_minutes,
    price: row.price,
    active: row.active !== 0,
    created_at: row.created_at,
    bookable: row.bookable === 1,
  }),
  pulledColumns: [
    'id',
    'user_id',
    'name',
    'duration_minutes',
    'price',
    'active',
    'created_at',
    'updated_at',
    'sync_status',
    'deleted_at',
    'bookable',
  ],
  fromBackend: (row) => {
    const createdAt = instant(row, 'created_at');
    const duration = durationMinutes(row);
    return [
      requiredText(row, 'id'),
      requiredText(row, 'user_id'),
      requiredText(row, 'name'),
      duration,
      finiteNumber(row, 'price'),
      flag(row.active),
      createdAt,
      createdAt,
      'synced',
      null,
      flag(row.bookable),
    ];
  },
  updatedColumns: ['user_id', 'name', 'duration_minutes', 'price', 'active', 'created_at', 'updated_at', 'bookable'],
  keepsWriter: true,
};

/** A local appointment as the backend's table takes it. */
export const appointmentToBackend = (row: Appointment): BackendRow => ({
  id: row.id,
  user_id: row.user_id,
  client_id: row.client_id,
  start_time: row.start_time,
  duration_minutes: row.duration_minutes,
  status: row.status,
  price: row.price,
  paid: row.paid !== 0,
  notes: row.notes ?? null,
  created_at: row.created_at,
  service_id: row.service_id ?? null,
  service_name: row.service_name ?? null,
  payment_method: row.payment_method ?? null,
  series_id: row.series_id ?? null,
  client_reminded_at: row.client_reminded_at ?? null,
});

const appointmentsTable: RowTable<Appointment> = {
  name: 'appointments',
  toBackend: appointmentToBackend,
  pulledColumns: [
    'id',
    'user_id',
    'client_id',
    'start_time',
    'duration_minutes',
    'status',
    'price',
    'paid',
    'notes',
    'created_at',
    'updated_at',
    'sync_status',
    'deleted_at',
    'reminder_notification_id',
    'service_id',
    'service_name',
    'payment_method',
    'series_id',
    'client_reminded_at',
  ],
  fromBackend: (row) => {
    const createdAt = instant(row, 'created_at');
    const status = requiredText(row, 'status');
    const paymentMethod = textOrNull(row.payment_method);
    if (paymentMethod !== null && !(PAYMENT_METHODS as readonly string[]).includes(paymentMethod)) {
      throw unreadable('payment_method', paymentMethod);
    }
    knownStatus(status, APPOINTMENT_STATUSES);
    const duration = durationMinutes(row);
    return [
      requiredText(row, 'id'),
      requiredText(row, 'user_id'),
      requiredText(row, 'client_id'),
      instant(row, 'start_time'),
      duration,
      status,
      finiteNumber(row, 'price'),
      flag(row.paid),
      textOrNull(row.notes),
      createdAt,
      createdAt,
      'synced',
      null,
      null,
      textOrNull(row.service_id),
      textOrNull(row.service_name),
      paymentMethod,
      textOrNull(row.series_id),
      row.client_reminded_at == null ? null : instant(row, 'client_reminded_at'),
    ];
  },
  // `deleted_at` and `reminder_notification_id` belong to this device and are kept.
  updatedColumns: [
    'user_id',
    'client_id',
    'start_time',
    'duration_minutes',
    'status',
    'price',
    'paid',
    'notes',
    'created_at',
    'updated_at',
    'service_id',
    'service_name',
    'payment_method',
    'series_id',
    'client_reminded_at',
  ],
  keepsWriter: true,
};

export function syncClients(userId: string, outcome: PassOutcome): Promise<void> {
  return syncRowTable(clientsTable, userId, outcome);
}

export function syncServices(userId: string, outcome: PassOutcome): Promise<void> {
  return syncRowTable(servicesTable, userId, outcome);
}

export function syncAppointments(userId: string, outcome: PassOutcome): Promise<void> {
  return syncRowTable(appointmentsTable, userId, outcome);
}
