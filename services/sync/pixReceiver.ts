import { getOne, run, type PixReceiverRow } from '../../db';
import { supabase } from '../../lib/supabase';
import { toInstantText } from './instants';
import { probedRows } from './probe';
import { answered, type BackendRow } from './remote';
import { assertSessionOf } from './session';

const COLUMNS = ['user_id', 'key_kind', 'pix_key', 'name', 'city'] as const;

/**
 * Sends the receiver saved on this device and not yet synced. One row per
 * user, matched on its owner: the last one sent wins, as for the opening hours.
 */
async function pushPendingReceiver(userId: string): Promise<boolean> {
  const pending = await getOne<PixReceiverRow>(
    "SELECT * FROM pix_receivers WHERE user_id = ? AND sync_status = 'pending'",
    [userId],
  );
  if (!pending) return false;

  await assertSessionOf(userId);
  const payload: BackendRow = Object.fromEntries(COLUMNS.map((column) => [column, pending[column]]));
  const { error } = await answered((signal) =>
    supabase.from('pix_receivers').upsert(payload, { onConflict: 'user_id' }).abortSignal(signal),
  );
  if (error) throw error;

  // Only the version that was sent is marked; a receiver saved meanwhile stays pending.
  await run(
    `UPDATE pix_receivers SET sync_status = 'synced'
     WHERE user_id = ? AND updated_at = ? AND sync_status = 'pending'`,
    [userId, pending.updated_at],
  );
  return true;
}

async function selectReceivers(userId: string): Promise<BackendRow[]> {
  const { data, error } = await answered((signal) =>
    supabase
      .from('pix_receivers')
      .select('*')
      .eq('user_id', userId)
      // The pass has its own retry; the client's silent backoff would only delay it.
      .retry(false)
      .abortSignal(signal),
  );
  if (error) throw error;
  return (data ?? []) as BackendRow[];
}

async function pullReceiver(userId: string, receivers: readonly BackendRow[]): Promise<void> {
  const row = receivers[0];
  // None on the backend yet: whatever this device holds stays, and goes up once saved.
  if (!row) return;

  await assertSessionOf(userId);
  // A receiver pending on the device keeps its newer values for a later pass.
  await run(
    `INSERT INTO pix_receivers (user_id, key_kind, pix_key, name, city, updated_at, sync_status)
     VALUES (?, ?, ?, ?, ?, ?, 'synced')
     ON CONFLICT (user_id) DO UPDATE SET
       key_kind = excluded.key_kind, pix_key = excluded.pix_key, name = excluded.name,
       city = excluded.city, updated_at = excluded.updated_at, sync_status = 'synced'
     WHERE pix_receivers.sync_status <> 'pending'`,
    [
      userId,
      String(row.key_kind),
      String(row.pix_key),
      String(row.name),
      String(row.city),
      toInstantText(String(row.updated_at)),
    ],
  );
}

export async function syncPixReceiver(userId: string): Promise<void> {
  const sent = await pushPendingReceiver(userId);
  // The pass's probe brought the receiver, unless this pass has just sent it.
  const probed = sent ? null : probedRows('pix_receivers');
  await pullReceiver(userId, probed ?? (await selectReceivers(userId)));
}
