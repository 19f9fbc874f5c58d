import { getAll, getOne, run } from '../../db';
import { assertSessionOf } from './session';

export type MarkedTable = 'clients' | 'appointments';

/**
 * Before a device has pulled anything, a mark older than any stamp: a table
 * that was empty when first read keeps this one, and its next pass asks for
 * everything (there is nothing to skip).
 */
export const EMPTY_TABLE_MARK = '1970-01-01T00:00:00.000000Z';

/** The newest server stamp this device has applied for the user's table; none before its first pull. */
export async function readMark(userId: string, table: MarkedTable): Promise<string | null> {
  const row = await getOne<{ mark: string }>('SELECT mark FROM sync_marks WHERE user_id = ? AND table_name = ?', [
    userId,
    table,
  ]);
  return row?.mark ?? null;
}

/** Stored only while the session is still the user's: rows read under another account prove nothing. */
export async function saveMark(userId: string, table: MarkedTable, mark: string): Promise<void> {
  await assertSessionOf(userId);
  await run(
    `INSERT INTO sync_marks (user_id, table_name, mark) VALUES (?, ?, ?)
     ON CONFLICT (user_id, table_name) DO UPDATE SET mark = excluded.mark`,
    [userId, table, mark],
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

export async function setAside(userId: string, table: MarkedTable, rowId: string): Promise<void> {
  await run('INSERT OR IGNORE INTO sync_set_aside (user_id, table_name, row_id) VALUES (?, ?, ?)', [
    userId,
    table,
    rowId,
  ]);
}

export async function clearSetAside(userId: string, table: MarkedTable, rowId: string): Promise<void> {
  await run('DELETE FROM sync_set_aside WHERE user_id = ? AND table_name = ? AND row_id = ?', [userId, table, rowId]);
}
