import { reconcileReminders } from '../reminderReconciliation';

/**
 * After a pass: the scheduled reminders are brought into line with what the
 * pass wrote: every live appointment of the user that starts more than an
 * hour from now, and is still scheduled or confirmed, has one (also those from
 * another device), and no reminder of the app stands for anything else. Never
 * asks for the permission (only a save made by the user does).
 */
export function remindUpcoming(userId: string): Promise<void> {
  return reconcileReminders(userId);
}
