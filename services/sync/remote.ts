import { createId } from '../../db';
import { backendClient } from '../../lib/backend';
import { PULL_PAGE_SIZE, REQUEST_TIMEOUT_MS, UPSERT_CHUNK_SIZE } from './config';
import { assertSessionOf } from './session';

export type SyncedTable =
  | 'clients'
  | 'appointments'
  | 'availability_rules'
  | 'services'
  | 'availability_breaks'
  | 'days_off'
  | 'booking_requests';
export type BackendRow = Record<string, unknown>;

export function chunk<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    chunks.push(items.slice(start, start + size));
  }
  return chunks;
}

/**
 * One backend request, given up (aborted, so it fails like any other) once it
 * has waited too long, or once `abandoned` says that no one waits for it.
 */
export async function answered<T>(request: (signal: AbortSignal) => PromiseLike<T>, abandoned?: AbortSignal): Promise<T> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = setTimeout(abort, REQUEST_TIMEOUT_MS);
  abandoned?.addEventListener('abort', abort);
  try {
    return await request(controller.signal);
  } finally {
    clearTimeout(timer);
    abandoned?.removeEventListener('abort', abort);
  }
}

function rowsOf(data: unknown): BackendRow[] {
  return (data ?? []) as BackendRow[];
}

/** Every rule of the user in one select: at most one per weekday. */
export async function selectRules(userId: string): Promise<BackendRow[]> {
  const supabase = await backendClient();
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

/**
 * How many rows of the user's table the backend holds, asked on its own: the
 * total that a first pull's progress counts against, where the probe did not give it.
 */
export async function tableCount(table: SyncedTable, userId: string): Promise<number> {
  const supabase = await backendClient();
  const { error, count } = await answered((signal) =>
    supabase
      .from(table)
      .select('id', { count: 'exact', head: true })
      .eq('user_id', userId)
      .retry(false)
      .abortSignal(signal),
  );
  if (error) throw error;
  return count ?? 0;
}

interface Page {
  rows: BackendRow[];
  /** How many rows matched the filter, asked of the first page only. */
  count: number | null;
}

/**
 * The pages of a pull in turn, each asked for from the last key of the one
 * before.
 *
 * Only the first page asks how many rows match (a count costs the backend a
 * pass over them): a pull that fits in it ends there, and one that does not
 * learns from it how many rows the backend gives a page (it may give fewer
 * than asked for, without saying so). A later page with fewer rows than that
 * is the last; a full one is followed by another, so a row written during the
 * pull cannot end it early. Without a count, only an empty page ends it.
 *
 * The next page is asked for as soon as a page has come, before `onPage`
 * writes it, so that the download and the device's writes overlap instead of
 * taking turns; a write that fails abandons the page under way.
 */
async function pageThrough<Key>(
  ask: (after: Key | null, abandoned: AbortSignal) => Promise<Page>,
  keyOf: (row: BackendRow) => Key,
  onPage: (rows: BackendRow[], last: boolean) => Promise<void>,
): Promise<void> {
  const abandon = new AbortController();
  let next = ask(null, abandon.signal);
  let pageRows: number | null = null;
  let first = true;
  try {
    for (;;) {
      const { rows, count } = await next;
      let ended: boolean;
      if (first) {
        ended = rows.length === 0 || (count !== null && rows.length >= count);
        if (count !== null) pageRows = rows.length;
        first = false;
      } else {
        ended = rows.length === 0 || (pageRows !== null && rows.length < pageRows);
      }
      if (!ended) {
        next = ask(keyOf(rows[rows.length - 1]!), abandon.signal);
        // Awaited in the next turn; once the pull is abandoned, its failure is no one's.
        next.catch(() => undefined);
        // Let the request leave before this page is written: a write that holds
        // the thread (SQLite bindings that run on it) would otherwise keep it
        // from being sent until the write ends, and the two would take turns.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      if (rows.length > 0) await onPage(rows, ended);
      if (ended) return;
    }
  } finally {
    abandon.abort();
  }
}

/**
 * Every row of the user, in `id` order, page by page: each page asks for the
 * ids after the last one seen, so a row deleted or moved meanwhile cannot
 * shift another one out of the pull. `onPage` is told whether its page is
 * known to be the last one (an empty page may still follow where it is not).
 */
export function pullById(
  table: SyncedTable,
  userId: string,
  onPage: (rows: BackendRow[], last: boolean) => Promise<void>,
): Promise<void> {
  return pageThrough<string>(
    async (lastId, abandoned) => {
      const supabase = await backendClient();
      let query = supabase.from(table).select('*', lastId === null ? { count: 'exact' } : {}).eq('user_id', userId);
      if (lastId !== null) query = query.gt('id', lastId);
      const { data, error, count } = await answered(
        (signal) => query.order('id', { ascending: true }).limit(PULL_PAGE_SIZE).retry(false).abortSignal(signal),
        abandoned,
      );
      if (error) throw error;
      return { rows: rowsOf(data), count };
    },
    (row) => String(row.id),
    onPage,
  );
}

/**
 * The user's rows numbered `mark` or above (see the migration that adds change
 * numbers), in (`change_id`, `id`) order, page by page from the last key seen.
 * A row changed during the pull takes a newer number and so comes again
 * further on, or with the next pull; none is skipped. Ends like `pullById`.
 * Given `ownDevice`, rows whose last write came from that device (see
 * `writerMark`) are left out.
 */
export function pullChangedFrom(
  table: SyncedTable,
  userId: string,
  mark: number,
  onPage: (rows: BackendRow[], last: boolean) => Promise<void>,
  ownDevice: string | null = null,
): Promise<void> {
  return pageThrough<{ change: number; id: string }>(
    async (last, abandoned) => {
      const supabase = await backendClient();
      let query = supabase.from(table).select('*', last === null ? { count: 'exact' } : {}).eq('user_id', userId);
      // What this device wrote last is on the device already: its echo stays out.
      if (ownDevice !== null) query = query.not('written_by', 'like', `${ownDevice}.*`);
      query = last
        ? query.or(`change_id.gt.${last.change},and(change_id.eq.${last.change},id.gt.${last.id})`)
        : query.gte('change_id', mark);
      const { data, error, count } = await answered(
        (signal) =>
          query
            .order('change_id', { ascending: true })
            .order('id', { ascending: true })
            .limit(PULL_PAGE_SIZE)
            .retry(false)
            .abortSignal(signal),
        abandoned,
      );
      if (error) throw error;
      return { rows: rowsOf(data), count };
    },
    (row) => ({ change: changeNumber(row), id: String(row.id) }),
    onPage,
  );
}

/** A row's change number; a backend row without a whole one cannot key a page. */
function changeNumber(row: BackendRow): number {
  const value = row.change_id;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new Error(`Numero de alteracao invalido recebido do servidor: ${String(value)}`);
  }
  return value;
}

export interface BackendError {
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
 * The `written_by` a device sends with a write: its id and a part fresh for
 * each request, so that the backend can tell a write that sets it from one
 * that leaves it as it was (see the migration that adds the column).
 */
export function writerMark(ownDevice: string): string {
  return `${ownDevice}.${createId()}`;
}

/** Refused by row-level security: the row's id belongs to another account, or the session is not the user's. */
export function isOwnerRefusal(error: BackendError): boolean {
  return error.code === '42501';
}

/**
 * Whether the backend refused the row because a row it points at is missing
 * there (an appointment whose client has not gone up): a refusal that a
 * later pass may not meet again, unlike one for the row's own values.
 */
export function isMissingReference(error: BackendError): boolean {
  if (error.code === '23503') return true;
  return error.code === 'SUP' && /violates foreign key constraint/.test(error.message ?? '');
}

/**
 * One upsert on `id` per chunk, each after checking that the session is still
 * the user's. A chunk refused for its content is split in halves until the
 * refused rows stand alone: those go to `onRefused` with the backend's
 * error, the others are sent.
 * `onAccepted` marks each accepted part before the next one is sent, told
 * which rows the backend holds as deleted and whether it merged any row with
 * values of its own.
 *
 * A chunk refused by row-level security is split the same way, as one row
 * whose id belongs to another account (a collision, a tampered device) must
 * not stop every pass. Such a row counts as refused only when some other row
 * of its chunk went through; when none did, the session itself may be wrong,
 * and the error ends the attempt.
 */
export async function upsertIsolating<T>(
  table: SyncedTable,
  userId: string,
  rows: readonly T[],
  toBackend: (row: T) => BackendRow,
  onAccepted: (rows: T[], deletedIds: string[], merged: boolean) => Promise<void>,
  onRefused: (row: T, error: BackendError) => Promise<void>,
  ownDevice: string | null = null,
): Promise<void> {
  for (const part of chunk(rows, UPSERT_CHUNK_SIZE)) {
    let accepted = false;
    const refusedForOwner: { row: T; error: BackendError }[] = [];
    const send = async (rowsToSend: T[]): Promise<void> => {
      await assertSessionOf(userId);
      const written = ownDevice === null ? null : writerMark(ownDevice);
      const payload = rowsToSend.map((row) => (written === null ? toBackend(row) : { ...toBackend(row), written_by: written }));
      // Only the ids, deletion marks and writers come back: a row deleted on
      // another device keeps its mark, and is then removed here as a pull
      // would; a row whose writer is no longer this request was merged with
      // another device's change (see the migration that merges by field).
      const supabase = await backendClient();
      const { data, error } = await answered((signal) =>
        supabase
          .from(table)
          .upsert(payload, { onConflict: 'id' })
          .select(written === null ? 'id, deleted_at' : 'id, deleted_at, written_by')
          .abortSignal(signal),
      );
      if (!error) {
        accepted = true;
        const answer = rowsOf(data);
        const deletedIds = answer
          .filter((row) => row.deleted_at !== null && row.deleted_at !== undefined)
          .map((row) => String(row.id));
        // A table without writers cannot say: a row sent with a list may have been merged.
        const merged =
          written === null
            ? payload.some((row) => Array.isArray(row.merge_fields))
            : answer.some((row) => row.written_by !== written);
        await onAccepted(rowsToSend, deletedIds, merged);
        return;
      }
      const owner = isOwnerRefusal(error);
      if (!owner && !isContentRefusal(error)) throw error;
      if (rowsToSend.length === 1) {
        if (owner) refusedForOwner.push({ row: rowsToSend[0]!, error });
        else await onRefused(rowsToSend[0]!, error);
        return;
      }
      const middle = Math.ceil(rowsToSend.length / 2);
      await send(rowsToSend.slice(0, middle));
      await send(rowsToSend.slice(middle));
    };
    await send(part);
    if (refusedForOwner.length > 0 && !accepted) throw refusedForOwner[0]!.error;
    for (const { row, error } of refusedForOwner) await onRefused(row, error);
  }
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
  ownDevice: string | null = null,
): Promise<'marked' | 'absent' | 'refused'> {
  await assertSessionOf(userId);
  const changes = ownDevice === null ? { deleted_at: deletedAt } : { deleted_at: deletedAt, written_by: writerMark(ownDevice) };
  const supabase = await backendClient();
  const { data, error } = await answered((signal) =>
    supabase.from(table).update(changes).eq('id', id).eq('user_id', userId).select('id').abortSignal(signal),
  );
  if (error) {
    if (isContentRefusal(error)) return 'refused';
    throw error;
  }
  return rowsOf(data).length > 0 ? 'marked' : 'absent';
}
