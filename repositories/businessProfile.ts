import { getOne, run } from '../db';
import type { BusinessProfileRow } from '../db/types';
import { nowIso } from '../utils/dates';
import { checkBusinessName } from '../utils/businessName';
import { checkReminderTemplate } from '../utils/clientReminder';

/** The business's name as stored; '' before one is set or once it is cleared. */
export async function getBusinessName(userId: string): Promise<string> {
  const row = await getOne<BusinessProfileRow>('SELECT * FROM business_profiles WHERE user_id = ?', [userId]);
  return row?.name ?? '';
}

/**
 * Stores the name trimmed, pending until the next pass sends it; an empty one
 * clears it (kept as a row, so the clearing reaches her other devices). Gives
 * what was stored; throws the Portuguese reason otherwise.
 */
export async function saveBusinessName(userId: string, typed: string): Promise<string> {
  const checked = checkBusinessName(typed);
  if (!checked.ok) throw new Error(checked.message);
  await run(
    `INSERT INTO business_profiles (user_id, name, updated_at, sync_status)
     VALUES (?, ?, ?, 'pending')
     ON CONFLICT (user_id) DO UPDATE SET
       name = excluded.name, updated_at = excluded.updated_at, sync_status = 'pending'`,
    [userId, checked.value, nowIso()],
  );
  return checked.value;
}

/** Her text of the clients' reminder as stored; null while she follows the app's default. */
export async function getReminderTemplate(userId: string): Promise<string | null> {
  const row = await getOne<BusinessProfileRow>('SELECT * FROM business_profiles WHERE user_id = ?', [userId]);
  return row?.reminder_template ?? null;
}

/**
 * Stores her reminder text, pending until the next pass sends it; an empty one
 * or the default itself stores none, which brings the default back. The name
 * already stored stays (a profile not made yet starts without one). Gives what
 * was stored; throws the Portuguese reason otherwise.
 */
export async function saveReminderTemplate(userId: string, typed: string): Promise<string | null> {
  const checked = checkReminderTemplate(typed);
  if (!checked.ok) throw new Error(checked.message);
  await run(
    `INSERT INTO business_profiles (user_id, name, reminder_template, updated_at, sync_status)
     VALUES (?, '', ?, ?, 'pending')
     ON CONFLICT (user_id) DO UPDATE SET
       reminder_template = excluded.reminder_template, updated_at = excluded.updated_at, sync_status = 'pending'`,
    [userId, checked.value, nowIso()],
  );
  return checked.value;
}
