import { supabase } from '../../lib/supabase';
import { DELETE_CHUNK_SIZE, PULL_PAGE_SIZE, UPSERT_CHUNK_SIZE } from './config';

export type SyncedTable = 'clients' | 'appointments' | 'availability_rules';
export type BackendRow = Record<string, unknown>;

export function chunk<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    chunks.push(items.slice(start, start + size));
  }
  return chunks;
}

/**
 * Every backend row of the user, page after page, in a stable order (the given
 * column, then `id`) so that no row is skipped or repeated across pages. Each
 * page goes to `onPage` before the next one is asked for.
 */
export async function pullAll(
  table: SyncedTable,
  userId: string,
  orderColumn: string,
  onPage: (rows: BackendRow[]) => Promise<void>,
): Promise<void> {
  for (let from = 0; ; from += PULL_PAGE_SIZE) {
    const { data, error } = await supabase
      .from(table)
      .select('*')
      .eq('user_id', userId)
      .order(orderColumn, { ascending: true })
      .order('id', { ascending: true })
      .range(from, from + PULL_PAGE_SIZE - 1)
      // The pass has its own retry; the client's silent backoff would only delay it.
      .retry(false);
    if (error) throw error;
    const rows = (data ?? []) as BackendRow[];
    await onPage(rows);
    if (rows.length < PULL_PAGE_SIZE) return;
  }
}

export async function selectAll(table: SyncedTable, userId: string, orderColumn: string): Promise<BackendRow[]> {
  const all: BackendRow[] = [];
  await pullAll(table, userId, orderColumn, async (rows) => {
    all.push(...rows);
  });
  return all;
}

/** One upsert on `id` per chunk; `afterChunk` marks that chunk before the next is sent. */
export async function upsertInChunks<T>(
  table: SyncedTable,
  rows: readonly T[],
  toBackend: (row: T) => BackendRow,
  afterChunk: (rows: T[]) => Promise<void>,
): Promise<void> {
  for (const part of chunk(rows, UPSERT_CHUNK_SIZE)) {
    const { error } = await supabase.from(table).upsert(part.map(toBackend), { onConflict: 'id' });
    if (error) throw error;
    await afterChunk(part);
  }
}

export async function deleteInChunks<T extends { id: string }>(
  table: SyncedTable,
  userId: string,
  rows: readonly T[],
  afterChunk: (rows: T[]) => Promise<void>,
): Promise<void> {
  for (const part of chunk(rows, DELETE_CHUNK_SIZE)) {
    const { error } = await supabase
      .from(table)
      .delete()
      .eq('user_id', userId)
      .in(
        'id',
        part.map((row) => row.id),
      );
    if (error) throw error;
    await afterChunk(part);
  }
}
