import { sharedStatements, type SqlValue, type Statements } from '../../db';
import { LOCAL_WRITE_BATCH } from './config';
import { chunk } from './remote';

/**
 * Writes rows with one multi-row INSERT per batch. `tail` is the ON CONFLICT
 * clause; `columns` and every row's values are in the same order. `db` is an
 * open transaction's statements, or the database's own.
 */
export async function insertBatches(
  table: string,
  columns: readonly string[],
  rows: readonly SqlValue[][],
  tail: string,
  db: Pick<Statements, 'run'> = sharedStatements,
): Promise<void> {
  const placeholders = `(${columns.map(() => '?').join(', ')})`;
  for (const part of chunk(rows, LOCAL_WRITE_BATCH)) {
    await db.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${part.map(() => placeholders).join(', ')} ${tail}`,
      part.flat(),
    );
  }
}

export function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

export function flag(value: unknown): number {
  return value === true ? 1 : 0;
}
