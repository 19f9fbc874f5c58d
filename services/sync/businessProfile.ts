import { getOne, run, type BusinessProfileRow } from '../../db';
import { supabase } from '../../lib/supabase';
import { toInstantText } from './instants';
import { probedRows } from './probe';
import { answered, type BackendRow } from './remote';
import { assertSessionOf } from './session';

/**
 * Sends the name saved on this device and not yet synced. One row per user,
 * matched on its owner: the last one sent wins, as for the Pix receiver.
 */
async function pushPendingName(userId: string): Promise<boolean> {
  const pending = await getOne<BusinessProfileRow>(
    "SELECT * FROM business_profiles WHERE user_id = ? AND sync_status = 'pending'",
    [userId],
  );
  if (!pending) return false;

  await assertSessionOf(userId);
  const { error } = await answered((signal) =>
    supabase
      .from('business_profiles')
      .upsert({ user_id: pending.user_id, name: pending.name }, { onConflict: 'user_id' })
      .abortSignal(signal),
  );
  if (error) throw error;

  // Only the version that was sent is marked; a name saved meanwhile stays pending.
  await run(
    `UPDATE business_profiles SET sync_status = 'synced'
     WHERE user_id = ? AND updated_at = ? AND sync_status = 'pending'`,
    [userId, pending.updated_at],
  );
  return true;
}

async function selectProfiles(userId: string): Promise<BackendRow[]> {
  const { data, error } = await answered((signal) =>
    supabase
      .from('business_profiles')
      .select('*')
      .eq('user_id', userId)
      // The pass has its own retry; the client's silent backoff would only delay it.
      .retry(false)
      .abortSignal(signal),
  );
  if (error) throw error;
  return (data ?? []) as BackendRow[];
}

async function pullName(userId: string, profiles: readonly BackendRow[]): Promise<void> {
  const row = profiles[0];
  // None on the backend yet: whatever this device holds stays, and goes up once saved.
  if (!row) return;

  await assertSessionOf(userId);
  // A name pending on the device keeps its newer value for a later pass.
  await run(
    `INSERT INTO business_profiles (user_id, name, updated_at, sync_status)
     VALUES (?, ?, ?, 'synced')
     ON CONFLICT (user_id) DO UPDATE SET
       name = excluded.name, updated_at = excluded.updated_at, sync_status = 'synced'
     WHERE business_profiles.sync_status <> 'pending'`,
    [userId, String(row.name ?? ''), toInstantText(String(row.updated_at))],
  );
}

export async function syncBusinessProfile(userId: string): Promise<void> {
  const sent = await pushPendingName(userId);
  // The pass's probe brought the name, unless this pass has just sent it.
  const probed = sent ? null : probedRows('business_profiles');
  await pullName(userId, probed ?? (await selectProfiles(userId)));
}
