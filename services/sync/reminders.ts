import { getAll, getOne, run, type Appointment } from '../../db';
import { REMINDED_STATUSES } from '../../utils/status';
import { REMINDER_LEAD_MS, canRemindWithoutAsking, cancelReminder, scheduleReminder } from '../reminders';

type Upcoming = Pick<Appointment, 'id' | 'start_time'> & { client_name: string | null };

/**
 * After a pass: every live appointment of the user that starts more than an
 * hour from now, and is still scheduled or confirmed, has a reminder, also the
 * ones that came from another device. Never asks for the permission (only a
 * save made by the user does); without it, nothing is scheduled. Moved,
 * cancelled and deleted ones lost theirs when the pull wrote them.
 */
export async function remindUpcoming(userId: string): Promise<void> {
  if (!(await canRemindWithoutAsking())) return;
  const statuses = REMINDED_STATUSES.map(() => '?').join(', ');
  const upcoming = await getAll<Upcoming>(
    `SELECT a.id, a.start_time, c.name AS client_name
     FROM appointments a
     LEFT JOIN clients c ON c.id = a.client_id AND c.user_id = a.user_id AND c.deleted_at IS NULL
     WHERE a.user_id = ? AND a.start_time > ? AND a.deleted_at IS NULL
       AND a.status IN (${statuses}) AND a.reminder_notification_id IS NULL`,
    [userId, new Date(Date.now() + REMINDER_LEAD_MS).toISOString(), ...REMINDED_STATUSES],
  );
  for (const appointment of upcoming) {
    const client = appointment.client_name === null ? null : { name: appointment.client_name };
    const reminderId = await scheduleReminder({ startTime: appointment.start_time }, client, null, {
      askPermission: false,
    });
    if (reminderId === null) continue;
    // Stored only on the version it was made for: a save meanwhile has scheduled its own.
    await run(
      `UPDATE appointments SET reminder_notification_id = ?
       WHERE id = ? AND user_id = ? AND start_time = ? AND reminder_notification_id IS NULL`,
      [reminderId, appointment.id, userId, appointment.start_time],
    );
    const stored = await getOne('SELECT 1 AS kept FROM appointments WHERE id = ? AND reminder_notification_id = ?', [
      appointment.id,
      reminderId,
    ]);
    if (!stored) await cancelReminder(reminderId);
  }
}
