import { getOne } from '../../db';
import { countPendingChanges, totalPending } from '../../repositories/pendingChanges';

import type { SyncOutcome } from '../../utils/status';

/** Counted row by row while the pass runs. */
export interface PassOutcome extends SyncOutcome {
  /** Edits of appointments deleted on another device, dropped here: the client each was for. */
  discardedEdits: string[];
}

export function emptyOutcome(): PassOutcome {
  return { refused: 0, setAside: 0, discardedEdits: [] };
}

/**
 * Changes of the user the backend does not hold yet, whatever the reason:
 * not sent yet, or waiting for a row they point at (an appointment whose
 * client is refused or not yet up). Refused rows are counted apart, as issues.
 */
export async function countPending(userId: string): Promise<number> {
  return totalPending(await countPendingChanges(userId));
}

/** Rows of the user that are out of step for good until someone edits them. */
export async function countSyncIssues(userId: string): Promise<number> {
  const row = await getOne<{ total: number }>(
    `SELECT
       (SELECT COUNT(*) FROM clients WHERE user_id = ? AND sync_status = 'refused')
     + (SELECT COUNT(*) FROM appointments WHERE user_id = ? AND sync_status = 'refused')
     + (SELECT COUNT(*) FROM services WHERE user_id = ? AND sync_status = 'refused')
     + (SELECT COUNT(*) FROM availability_rules WHERE user_id = ? AND sync_status = 'refused')
     + (SELECT COUNT(*) FROM availability_breaks WHERE user_id = ? AND sync_status = 'refused')
     + (SELECT COUNT(*) FROM days_off WHERE user_id = ? AND sync_status = 'refused')
     + (SELECT COUNT(*) FROM sync_set_aside WHERE user_id = ?) AS total`,
    [userId, userId, userId, userId, userId, userId, userId],
  );
  return row?.total ?? 0;
}
