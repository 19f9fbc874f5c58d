import { sharedStatements, type SqlValue, type Statements } from '../../db';
import { LOCAL_WRITE_VALUES } from './config';
import { chunk } from './remote';

/**
 * Writes rows with one multi-row INSERT per batch of as many rows as the
 * bound values allow (a pulled page in one statement). `tail` is the ON CONFLICT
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
  const perStatement = Math.max(1, Math.floor(LOCAL_WRITE_VALUES / columns.length));
  for (const part of chunk(rows, perStatement)) {
    await db.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${part.map(() => placeholders).join(', ')} ${tail}`,
      part.flat(),
    );
  }
}

/** Time spent writing pulled pages, and their rows, per table since the app started. */
export interface PulledWrites {
  ms: number;
  rows: number;
  pages: number;
}

const pulledWrites = new Map<string, PulledWrites>();

/** Adds one pulled page's local write (its transaction, waits included) to the table's figures. */
export function notePulledWrite(table: string, ms: number, rows: number): void {
  const figures = pulledWrites.get(table) ?? { ms: 0, rows: 0, pages: 0 };
  pulledWrites.set(table, { ms: figures.ms + ms, rows: figures.rows + rows, pages: figures.pages + 1 });
}

/** What the pulls of this run have written locally: the web bench compares it with a bare insert. */
export function pulledWriteFigures(): Record<string, PulledWrites> {
  return Object.fromEntries(pulledWrites);
}

export function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

export function flag(value: unknown): number {
  return value === true ? 1 : 0;
}
