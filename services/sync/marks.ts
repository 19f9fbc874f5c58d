import { createId, getAll, getOne, inTransaction, sharedStatements, type Statements } from '../../db';
import { installMarker } from '../../lib/installMarker';
import { assertSessionOf } from './session';

export const MARKED_TABLES = [
  'clients',
  'services',
  'appointments',
  'availability_breaks',
  'days_off',
  'booking_requests',
] as const;
export type MarkedTable = (typeof MARKED_TABLES)[number];

/**
 * The change number from which the device's next pull of the user's table
 * reads: every row numbered below it has been pulled (see the migration that
 * adds change numbers). None before the first pull, and none for a cursor of an
 * older build, which kept only stamps: that table is then pulled whole once,
 * which also brings any row the older build's window missed.
 */
export async function readMark(userId: string, table: MarkedTable): Promise<number | null> {
  const row = await getOne<{ change_mark: number | null }>(
    'SELECT change_mark FROM sync_cursors WHERE user_id = ? AND table_name = ?',
    [userId, table],
  );
  return row?.change_mark ?? null;
}

// The stamp columns that older builds read are set to the start of time: an
// older build that opens this database again pulls everything, missing nothing.
const OLDER_BUILDS_STAMP = '1970-01-01T00:00:00.000000Z';

/**
 * Stored only while the session is still the user's: rows read under another
 * account prove nothing. Given a transaction's statements, the caller checks
 * the session first (the check may renew it over the network, which no
 * transaction waits for).
 */
export async function saveMark(
  userId: string,
  table: MarkedTable,
  mark: number,
  inTransaction: Statements | null = null,
): Promise<void> {
  if (inTransaction === null) await assertSessionOf(userId);
  await (inTransaction ?? sharedStatements).run(
    `INSERT INTO sync_cursors (user_id, table_name, mark, settled, read_at, change_mark) VALUES (?, ?, ?, ?, 0, ?)
     ON CONFLICT (user_id, table_name) DO UPDATE SET
       mark = excluded.mark, settled = excluded.settled, change_mark = excluded.change_mark`,
    [userId, table, OLDER_BUILDS_STAMP, OLDER_BUILDS_STAMP, mark],
  );
}

/** Ids of the user's backend rows that the device could not read, per table. */
export async function setAsideIds(userId: string, table: MarkedTable): Promise<Set<string>> {
  const rows = await getAll<{ row_id: string }>(
    'SELECT row_id FROM sync_set_aside WHERE user_id = ? AND table_name = ?',
    [userId, table],
  );
  return new Set(rows.map((row) => row.row_id));
}

export async function setAside(userId: string, table: MarkedTable, rowId: string, db: Pick<Statements, 'run'> = sharedStatements): Promise<void> {
  await db.run('INSERT OR IGNORE INTO sync_set_aside (user_id, table_name, row_id) VALUES (?, ?, ?)', [
    userId,
    table,
    rowId,
  ]);
}

export async function clearSetAside(
  userId: string,
  table: MarkedTable,
  rowId: string,
  db: Pick<Statements, 'run'> = sharedStatements,
): Promise<void> {
  await db.run('DELETE FROM sync_set_aside WHERE user_id = ? AND table_name = ? AND row_id = ?', [userId, table, rowId]);
}

let ownId: Promise<string> | null = null;

/**
 * This device's id, kept in its database and, apart from it, in the install's
 * marker (see lib/installMarkerKey). A database whose id is not the one the
 * marker holds was written by another install (a backup restored onto another
 * phone, a copied database, or one from before the marker): it gets a new id
 * at its first use, so that its pulls no longer leave out as its own what the
 * other install writes, nor the other install what this one writes. Its marks
 * stay: what the other install wrote since the copy is newer than them and
 * comes with the next pull. A marker that cannot be read now (a store not yet
 * open) proves nothing, and the database's id is kept. Read once per run.
 */
export function deviceId(): Promise<string> {
  ownId ??= installDeviceId().catch((error: unknown) => {
    ownId = null;
    throw error;
  });
  return ownId;
}

async function installDeviceId(): Promise<string> {
  const stored = await getOne<{ id: string }>('SELECT id FROM sync_device LIMIT 1');
  let marked: string | null | undefined;
  try {
    marked = await installMarker.read();
  } catch {
    marked = undefined;
  }
  if (stored && (marked === stored.id || marked === undefined)) return stored.id;

  const made = createId();
  await inTransaction(async (db) => {
    await db.run('DELETE FROM sync_device');
    await db.run('INSERT INTO sync_device (id) VALUES (?)', [made]);
  });
  // Should the marker fail to be written, the next run makes yet another id: a pull of its own last writes too many, no more.
  await installMarker.write(made).catch(() => undefined);
  return made;
}
