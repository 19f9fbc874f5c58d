import { run } from '../db';
import { nowIso } from '../utils/dates';

/**
 * Marks her client's reminder of an appointment as sent ("Lembrete enviado"),
 * or clears the mark (`sent` false), pending until the next pass sends it.
 * Only the reminder's column changes, so it merges with an edit of the same
 * appointment made meanwhile on another device. A row of another user or a
 * deleted one is left alone.
 */
export async function markClientReminded(userId: string, appointmentId: string, sent: boolean): Promise<void> {
  const timestamp = nowIso();
  await run(
    `UPDATE appointments SET client_reminded_at = ?, updated_at = ?, sync_status = 'pending'
     WHERE id = ? AND user_id = ? AND deleted_at IS NULL`,
    [sent ? timestamp : null, timestamp, appointmentId, userId],
  );
}
