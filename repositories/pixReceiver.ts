import { getOne, run } from '../db';
import type { PixReceiverRow } from '../db/types';
import { nowIso } from '../utils/dates';
import { PIX_KEY_KINDS, normalizePixReceiver, type PixKeyKind, type PixReceiver } from '../utils/pix';

/** The user's Pix receiver as stored, or null before one is saved (or when the stored kind is unknown). */
export async function getPixReceiver(userId: string): Promise<PixReceiver | null> {
  const row = await getOne<PixReceiverRow>('SELECT * FROM pix_receivers WHERE user_id = ?', [userId]);
  if (!row || !(PIX_KEY_KINDS as readonly string[]).includes(row.key_kind)) return null;
  return { keyKind: row.key_kind as PixKeyKind, key: row.pix_key, name: row.name, city: row.city };
}

/**
 * Checks the key against its kind and the name and city against the bank's
 * rules, then stores them as a charge carries them (key normalised, accents
 * dropped). Gives what was stored; throws the Portuguese reason otherwise.
 */
export async function savePixReceiver(userId: string, receiver: PixReceiver): Promise<PixReceiver> {
  const checked = normalizePixReceiver(receiver);
  if (!checked.ok) throw new Error(checked.message);
  const { keyKind, key, name, city } = checked.value;
  await run(
    `INSERT INTO pix_receivers (user_id, key_kind, pix_key, name, city, updated_at, sync_status)
     VALUES (?, ?, ?, ?, ?, ?, 'pending')
     ON CONFLICT (user_id) DO UPDATE SET
       key_kind = excluded.key_kind, pix_key = excluded.pix_key, name = excluded.name,
       city = excluded.city, updated_at = excluded.updated_at, sync_status = 'pending'`,
    [userId, keyKind, key, name, city, nowIso()],
  );
  return checked.value;
}
