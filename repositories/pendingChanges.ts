/*
 * Counts one user's unsent changes by kind of data in a single statement, and passes on the zero
 * value and the total helper so that callers can take all of it from here.
 */
import { getOne } from '../db';
import { NO_PENDING_CHANGES, type PendingChanges } from '../utils/pendingText';

export { NO_PENDING_CHANGES, totalPending, type PendingChanges } from '../utils/pendingText';

/** One read of the user's rows still 'pending' on the device, deletions included. */
export async function countPendingChanges(userId: string): Promise<PendingChanges> {
  // Each placeholder takes the same userId, so a table added here needs one more entry in the
  // list. openingHours is 0 or 1, not a row count: three changed rules and two pending breaks give
  // 1. A pending rule still as created (updated_at equal to created_at) does not count.
  const row = await getOne<PendingChanges>(
    `SELECT
       (SELECT COUNT(*) FROM appointments WHERE user_id = ? AND sync_status = 'pending') AS appointments,
       (SELECT COUNT(*) FROM clients WHERE user_id = ? AND sync_status = 'pending') AS clients,
       (SELECT COUNT(*) FROM services WHERE user_id = ? AND sync_status = 'pending') AS services,
       (EXISTS (SELECT 1 FROM availability_rules
                WHERE user_id = ? AND sync_status = 'pending' AND updated_at <> created_at)
        OR EXISTS (SELECT 1 FROM availability_breaks WHERE user_id = ? AND sync_status = 'pending')) AS openingHours,
       (SELECT COUNT(*) FROM days_off WHERE user_id = ? AND sync_status = 'pending') AS daysOff,
       (SELECT COUNT(*) FROM pix_receivers WHERE user_id = ? AND sync_status = 'pending') AS pixReceiver,
       (SELECT COUNT(*) FROM business_profiles WHERE user_id = ? AND sync_status = 'pending') AS businessName,
       (SELECT COUNT(*) FROM booking_settings WHERE user_id = ? AND sync_status = 'pending') AS bookingLink,
       (SELECT COUNT(*) FROM booking_requests WHERE user_id = ? AND sync_status = 'pending') AS requestAnswers`,
    [userId, userId, userId, userId, userId, userId, userId, userId, userId, userId],
  );
  // A copy, so that a caller changing its result leaves the shared constant alone.
  return row ?? { ...NO_PENDING_CHANGES };
}
