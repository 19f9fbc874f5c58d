import { supabase } from '../../lib/supabase';
import { PULL_PAGE_SIZE, REQUEST_TIMEOUT_MS, UPSERT_CHUNK_SIZE } from './config';
import { assertSessionOf } from './session';

export type SyncedTable = 'clients' | 'appointments' | 'availability_rules' | 'services';
export type BackendRow = Record<string, unknown>;

export function chunk<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    chunks.push(items.slice(start, start + size));
  }
  return chunks;
}

/** One backend request, given up (aborted, so it fails like any other) once it has waited too long. */
export async function answered<T>(request: (signal: AbortSignal) => PromiseLike<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    return await request(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

function rowsOf(data: unknown): BackendRow[] {
  return (data ?? []) as BackendRow[];
}

/** Every rule of the user in one select: at most one per weekday. */
export async function selectRules(userId: string): Promise<BackendRow[]> {
  const { data, error } = await answered((signal) =>
    supabase
      .from('availability_rules')
      .select('*')
      .eq('user_id', userId)
      .order('weekday', { ascending: true })
      .order('id', { ascending: true })
      // The pass has its own retry; the client's silent backoff would only delay it.
      .retry(false)
      .abortSignal(signal),
  );
  if (error) throw error;
  return rowsOf(data);
}

/** The newest server stamp of the user's table (none when it is empty) and its row count. */
export async function tableHead(table: SyncedTable, userId: string): Promise<{ newest: string | null; count: number }> {
  const { data, error, count } = await answered((signal) =>
    supabase
      .from(table)
      .select('updated_at', { count: 'exact' })
      .eq('user_id', userId)
      .order('updated_at', { ascending: false })
      .limit(1)
      .retry(false)
      .abortSignal(signal),
  );
  if (error) throw error;
  const newest = rowsOf(data)[0]?.updated_at;
  return { newest: newest === undefined || newest === null ? null : String(newest), count: count ?? 0 };
}

/**
 * Every row of the user, in `id` order, page by page: each page asks for the
 * ids after the last one seen, so a row deleted or moved meanwhile cannot
 * shift another one out of the pull. Only an empty page ends it: a backend
 * whose row limit is below our page size answers short pages all along.
 */
export async function pullById(
  table: SyncedTable,
  userId: string,
  onPage: (rows: BackendRow[]) => Promise<void>,
): Promise<void> {
  let lastId: string | null = null;
  for (;;) {
    let query = supabase.from(table).select('*').eq('user_id', userId);
    if (lastId !== null) query = query.gt('id', lastId);
    const { data, error } = await answered((signal) =>
      query.order('id', { ascending: true }).limit(PULL_PAGE_SIZE).retry(false).abortSignal(signal),
    );
    if (error) throw error;
    const rows = rowsOf(data);
    if (rows.length === 0) return;
    await onPage(rows);
    lastId = String(rows[rows.length - 1]!.id);
  }
}

/**
 * The user's rows stamped after `since`, in (`updated_at`, `id`) order,
 * page by page from the last key seen. A row changed during the pull gets a
 * newer stamp and so comes again further on; none is skipped. Ends on an
 * empty page, like `pullById`.
 */
export async function pullChangedSince(
  table: SyncedTable,
  userId: string,
  since: string,
  onPage: (rows: BackendRow[]) => Promise<void>,
): Promise<void> {
  let last: { stamp: string; id: string } | null = null;
  for (;;) {
    let query = supabase.from(table).select('*').eq('user_id', userId);
    query = last
      ? // The stamp goes back exactly as the backend wrote it; quoted, as it holds spaces and colons.
        query.or(`updated_at.gt."${last.stamp}",and(updated_at.eq."${last.stamp}",id.gt.${last.id})`)
      : query.gt('updated_at', since);
    const { data, error } = await answered((signal) =>
      query
        .order('updated_at', { ascending: true })
        .order('id', { ascending: true })
        .limit(PULL_PAGE_SIZE)
        .retry(false)
        .abortSignal(signal),
    );
    if (error) throw error;
    const rows = rowsOf(data);
    if (rows.length === 0) return;
    await onPage(rows);
    const tail = rows[rows.length - 1]!;
    last = { stamp: String(tail.updated_at), id: String(tail.id) };
  }
}

interface BackendError {
  code?: string;
  message?: string;
}

/**
 * Whether the backend refused the rows for what they hold (a constraint, a
 * value of the wrong form), as opposed to the session, the rules of access or
 * the network, which say nothing about any one row.
 */
export function isContentRefusal(error: BackendError): boolean {
  const code = error.code ?? '';
  // SQLSTATE classes 22 (data exception) and 23 (integrity constraint violation).
  if (/^2[23][0-9A-Z]{3}$/.test(code)) return true;
  // The local backend reports a constraint violation under a code of its own.
  return code === 'SUP' && /violates (check|not-null|unique|foreign key) constraint/.test(error.message ?? '');
}

/**
 * One upsert on `id` per chunk, each after checking that the session is still
 * the user's. A chunk refused for its content is split in halves until the
 * refused rows stand alone: those go to `onRefused`, the others are sent.
 * `onAccepted` marks each accepted part before the next one is sent.
 */
export async function upsertIsolating<T>(
  table: SyncedTable,
  userId: string,
  rows: readonly T[],
  toBackend: (row: T) => BackendRow,
  onAccepted: (rows: T[]) => Promise<void>,
  onRefused: (row: T) => Promise<void>,
): Promise<void> {
  const send = async (part: T[]): Promise<void> => {
    await assertSessionOf(userId);
    const { error } = await answered((signal) =>
      supabase.from(table).upsert(part.map(toBackend), { onConflict: 'id' }).abortSignal(signal),
    );
    if (!error) {
      await onAccepted(part);
      return;
    }
    if (!isContentRefusal(error)) throw error;
    if (part.length === 1) {
      await onRefused(part[0]!);
      return;
    }
    const middle = Math.ceil(part.length / 2);
    await send(part.slice(0, middle));
    await send(part.slice(middle));
  };
  for (const part of chunk(rows, UPSERT_CHUNK_SIZE)) await send(part);
}

/**
 * Marks the user's backend row deleted, changing nothing else: for a deletion
 * whose full row the backend refuses for its content. `absent` when the
 * backend holds no such row (it never took any version of it), `refused` when
 * even that is refused (a row stored before the backend's checks).
 */
export async function markDeletedOnly(
  table: SyncedTable,
  userId: string,
  id: string,
  deletedAt: string,
): Promise<'marked' | 'absent' | 'refused'> {
  await assertSessionOf(userId);
  const { data, error } = await answered((signal) =>
    supabase.from(table).update({ deleted_at: deletedAt }).eq('id', id).eq('user_id', userId).select('id').abortSignal(signal),
  );
  if (error) {
    if (isContentRefusal(error)) return 'refused';
    throw error;
  }
  return rowsOf(data).length > 0 ? 'marked' : 'absent';
}
