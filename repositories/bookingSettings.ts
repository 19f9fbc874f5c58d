import { getOne, run } from '../db';
import type { BookingSettingsRow } from '../db/types';
import { nowIso } from '../utils/dates';
import { checkBookingSettings, type BookingSettingsInput } from '../utils/onlineBooking';

/** Her booking link and its rules as stored; none before she first saves them. */
export function getBookingSettings(userId: string): Promise<BookingSettingsRow | null> {
  return getOne<BookingSettingsRow>('SELECT * FROM booking_settings WHERE user_id = ?', [userId]);
}

/**
 * Stores the settings checked, pending until they are sent; a refusal the
 * backend gave an earlier version is forgotten, as this one has not been
 * sent yet. Throws the Portuguese reason of the first field refused.
 */
export async function saveBookingSettings(userId: string, input: BookingSettingsInput): Promise<void> {
  const checked = checkBookingSettings(input);
  if (!checked.ok) throw new Error(checked.message);
  const value = checked.value;
  await run(
    `INSERT INTO booking_settings
       (user_id, enabled, link_name, min_notice_minutes, days_ahead, auto_confirm, page_message,
        updated_at, sync_status, refusal)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', NULL)
     ON CONFLICT (user_id) DO UPDATE SET
       enabled = excluded.enabled,
       link_name = excluded.link_name,
       min_notice_minutes = excluded.min_notice_minutes,
       days_ahead = excluded.days_ahead,
       auto_confirm = excluded.auto_confirm,
       page_message = excluded.page_message,
       updated_at = excluded.updated_at,
       sync_status = 'pending',
       refusal = NULL`,
    [
      userId,
      value.enabled ? 1 : 0,
      value.linkName,
      value.minNoticeMinutes,
      value.daysAhead,
      value.autoConfirm ? 1 : 0,
      value.pageMessage === '' ? null : value.pageMessage,
      nowIso(),
    ],
  );
}
