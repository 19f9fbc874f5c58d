import { getOne, run, type SqlValue } from '../../db';
import { backendClient } from '../../lib/backend';
import { toInstantText } from './instants';
import { probedRows, type WholeTable } from './probe';
import { answered, type BackendError, type BackendRow } from './remote';
import { assertSessionOf } from './session';

/** A table that holds at most one row per user, matched on its owner (the Pix receiver, the business name). */
export interface OwnRowTable {
  name: Exclude<WholeTable, 'availability_rules'>;
  /** The synced columns besides `user_id`, in the order `read` gives their values. */
  columns: readonly string[];
  /** The local values of a pulled row's columns. */
  read(row: BackendRow): SqlValue[];
  /** The backend's values of the local row's synced columns, where they differ (flags kept as 0 or 1); as stored otherwise. */
  write?(row: Record<string, SqlValue>): BackendRow;
  /**
   * For a table whose row the backend may refuse for what it holds (a name
   * another account has): why, as the local `refusal` column keeps it, or
   * none for an error that says nothing about the row. A refused row is kept
   * as it is, out of later passes and pulls, until it is saved again.
   */
  refusalOf?(error: BackendError): string | null;
}

/** What sending the pending row came to: nothing to send, sent, or refused with the reason kept. */
export type OwnRowPush = { kind: 'none' } | { kind: 'sent' } | { kind: 'refused'; refusal: string };

/**
 * Sends the row saved on this device and not yet synced: the last one sent
 * wins, as for the opening hours.
 */
export async function pushOwnRow(table: OwnRowTable, userId: string): Promise<OwnRowPush> {
  const pending = await getOne<Record<string, SqlValue> & { updated_at: string }>(
    `SELECT * FROM ${table.name} WHERE user_id = ? AND sync_status = 'pending'`,
    [userId],
  );
  if (!pending) return { kind: 'none' };

  await assertSessionOf(userId);
  const stored: Record<string, SqlValue> = Object.fromEntries(
    ['user_id', ...table.columns].map((column) => [column, pending[column] ?? null]),
  );
  const payload: BackendRow = table.write ? table.write(stored) : stored;
  const supabase = await backendClient();
  const { error } = await answered((signal) =>
    supabase.from(table.name).upsert(payload, { onConflict: 'user_id' }).abortSignal(signal),
  );
  const refusal = error && table.refusalOf ? table.refusalOf(error) : null;
  if (refusal !== null) {
    await run(
      `UPDATE ${table.name} SET sync_status = 'refused', refusal = ?
       WHERE user_id = ? AND updated_at = ? AND sync_status = 'pending'`,
      [refusal, userId, pending.updated_at],
    );
    return { kind: 'refused', refusal };
  }
  if (error) throw error;

  // Only the version that was sent is marked; one saved meanwhile stays pending.
  await run(
    `UPDATE ${table.name} SET sync_status = 'synced'
     WHERE user_id = ? AND updated_at = ? AND sync_status = 'pending'`,
    [userId, pending.updated_at],
  );
  return { kind: 'sent' };
}

async function selectRows(table: OwnRowTable, userId: string): Promise<BackendRow[]> {
  const supabase = await backendClient();
  const { data, error } = await answered((signal) =>
    supabase
      .from(table.name)
      .select('*')
      .eq('user_id', userId)
      // The pass has its own retry; the client's silent backoff would only delay it.
      .retry(false)
      .abortSignal(signal),
  );
  if (error) throw error;
  return (data ?? []) as BackendRow[];
}

async function pull(table: OwnRowTable, userId: string, rows: readonly BackendRow[]): Promise<void> {
  const row = rows[0];
  // None on the backend yet: whatever this device holds stays, and goes up once saved.
  if (!row) return;

  await assertSessionOf(userId);
  const columns = [...table.columns, 'updated_at'];
  // A row pending on the device keeps its newer values for a later pass, and a
  // refused one its values for her to see why.
  await run(
    `INSERT INTO ${table.name} (user_id, ${columns.join(', ')}, sync_status)
     VALUES (?, ${columns.map(() => '?').join(', ')}, 'synced')
     ON CONFLICT (user_id) DO UPDATE SET
       ${columns.map((column) => `${column} = excluded.${column}`).join(', ')}, sync_status = 'synced'
     WHERE ${table.name}.sync_status NOT IN ('pending', 'refused')`,
    [userId, ...table.read(row), toInstantText(String(row.updated_at))],
  );
}

/** Sends the row pending here, then takes the backend's: from the pass's probe, unless this pass has just sent it. */
export async function syncOwnRow(table: OwnRowTable, userId: string): Promise<void> {
  const sent = (await pushOwnRow(table, userId)).kind !== 'none';
  const probed = sent ? null : probedRows(table.name);
  await pull(table, userId, probed ?? (await selectRows(table, userId)));
}
