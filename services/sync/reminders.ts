import { reconcileReminders } from '../reminderReconciliation';

/**
 * After a pass: the scheduled reminders are brought into line with what the
 * pass wrote: the soonest live appointments of the user that start more than
 * an hour from now, and are still scheduled or confirmed, have one each (also
 * those from another device), and no reminder of the app stands for anything else. Never
 * asks for the permission (only a save made by the user does), and does
 * nothing once another account, or none, is signed in.
 */
export function remindUpcoming(userId: string): Promise<void> {
  return reconcileReminders({ account: userId });
}
