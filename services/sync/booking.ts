import { BOOKING_REQUEST_STATUSES, getAll, run, type BookingRequestRow } from '../../db';
import { backendClient } from '../../lib/backend';
import { showRequestNotice } from '../../lib/requestNotices';
import { takeUntoldRequests } from '../../repositories/bookingRequests';
import { flag, textOrNull } from './local';
import type { PassOutcome } from './outcome';
import { pushOwnRow, syncOwnRow, type OwnRowPush, type OwnRowTable } from './ownRow';
import { noteChanged } from './probe';
import { answered, isContentRefusal, type BackendError } from './remote';
import { durationMinutes, finiteNumber, instant, knownStatus, requiredText, syncRowTable, type RowTable } from './rows';
import { assertSessionOf } from './session';

/** Why the backend refused her settings, as the profile says it: 'taken' for a link name another account has. */
export function settingsRefusalOf(error: BackendError): string | null {
  const code = error.code ?? '';
  const message = error.message ?? '';
  if (code === '23505' || (code === 'SUP' && /violates unique constraint/.test(message))) return 'taken';
  return isContentRefusal(error) ? 'invalid' : null;
}

const bookingSettings: OwnRowTable = {
  name: 'booking_settings',
  columns: ['enabled', 'link_name', 'min_notice_minutes', 'days_ahead', 'auto_confirm', 'page_message'],
  read: (row) => [
    flag(row.enabled),
    String(row.link_name),
    Number(row.min_notice_minutes),
    Number(row.days_ahead),
    flag(row.auto_confirm),
    textOrNull(row.page_message),
  ],
  write: (row) => ({ ...row, enabled: row.enabled === 1, auto_confirm: row.auto_confirm === 1 }),
  refusalOf: settingsRefusalOf,
};

// A backend without the booking link's tables yet (a project whose migrations
// lag the app): its steps have nothing to do there, and the rest of the pass goes on.
function isMissingTable(error: unknown): boolean {
  const code = (error as BackendError | null)?.code;
  return code === 'PGRST205' || code === '42P01';
}

async function unlessMissing(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    if (!isMissingTable(error)) throw error;
  }
}

/**
 * Her booking link's settings: one row per user, synced like the business
 * name. A row the backend refuses (a link name another account holds) stays
 * on the device, refused with the reason, for the profile to say.
 */
export function syncBookingSettings(userId: string): Promise<void> {
  return unlessMissing(() => syncOwnRow(bookingSettings, userId));
}

/**
 * Sends her settings saved just now, so that the profile can tell her at once
 * whether the link name is taken: what the pass would send, sent before it.
 */
export function sendBookingSettings(userId: string): Promise<OwnRowPush> {
  return pushOwnRow(bookingSettings, userId);
}

// What a request holds besides its id and this device's own marks: pulled, and
// written over on each pull.
const requestColumns = [
  'user_id',
  'service_id',
  'service_name',
  'start_time',
  'duration_minutes',
  'price',
  'client_name',
  'client_phone',
  'note',
  'status',
  'refusal_reason',
  'appointment_id',
  'created_at',
  'updated_at',
  'answered_at',
] as const;

const requestsTable: RowTable<BookingRequestRow> = {
  name: 'booking_requests',
  // Her answers go up on their own (see pushAnswers): the backend takes no row from her.
  toBackend: (row) => ({ id: row.id }),
  sentElsewhere: true,
  pulledColumns: ['id', ...requestColumns, 'sync_status'],
  fromBackend: (row) => {
    const status = knownStatus(requiredText(row, 'status'), BOOKING_REQUEST_STATUSES);
    const duration = durationMinutes(row);
    return [
      requiredText(row, 'id'),
      requiredText(row, 'user_id'),
      requiredText(row, 'service_id'),
      requiredText(row, 'service_name'),
      instant(row, 'start_time'),
      duration,
      finiteNumber(row, 'price'),
      requiredText(row, 'client_name'),
      requiredText(row, 'client_phone'),
      textOrNull(row.note),
      status,
      textOrNull(row.refusal_reason),
      textOrNull(row.appointment_id),
      instant(row, 'created_at'),
      row.updated_at === null || row.updated_at === undefined ? instant(row, 'created_at') : instant(row, 'updated_at'),
      row.answered_at === null || row.answered_at === undefined ? null : instant(row, 'answered_at'),
      'synced',
    ];
  },
  // `notified` belongs to this device and is kept.
  updatedColumns: requestColumns,
};

/**
 * Sends her answers: only the columns she may change, and only while the
 * backend's request still waits for one. An acceptance goes once the
 * appointment it names is on the backend (the pass sends appointments first),
 * so the client's page never shows "Confirmado" for an appointment her other
 * devices cannot see. A request the client cancelled meanwhile, or answered
 * on another device, takes the backend's version with the pull that follows.
 */
async function pushAnswers(userId: string, outcome: PassOutcome): Promise<void> {
  const pending = await getAll<BookingRequestRow>(
    `SELECT r.* FROM booking_requests r
     WHERE r.user_id = ? AND r.sync_status = 'pending'
       AND NOT EXISTS (
         SELECT 1 FROM appointments a
         WHERE a.id = r.appointment_id AND a.user_id = r.user_id AND a.sync_status <> 'synced')`,
    [userId],
  );
  for (const request of pending) {
    await assertSessionOf(userId);
    const supabase = await backendClient();
    const { data, error } = await answered((signal) =>
      supabase
        .from('booking_requests')
        .update({
          status: request.status,
          refusal_reason: request.refusal_reason,
          appointment_id: request.appointment_id,
          answered_at: request.answered_at,
        })
        .eq('id', request.id)
        .eq('user_id', userId)
        .eq('status', 'pending')
        .select('id')
        .abortSignal(signal),
    );
    if (error && !isContentRefusal(error)) throw error;
    const status = error ? 'refused' : 'synced';
    if (error) outcome.refused += 1;
    else if ((data ?? []).length === 0) noteChanged('booking_requests');
    // Only the answer that was sent is marked.
    await run(
      `UPDATE booking_requests SET sync_status = ?
       WHERE id = ? AND user_id = ? AND updated_at = ? AND sync_status = 'pending'`,
      [status, request.id, userId, request.updated_at],
    );
  }
}

/** Her answers up, then what changed on the backend down, as for the other change-tracked tables. */
export function syncBookingRequests(userId: string, outcome: PassOutcome): Promise<void> {
  return unlessMissing(async () => {
    await pushAnswers(userId, outcome);
    await syncRowTable(requestsTable, userId, outcome);
  });
}

/** Tells her of each new request this device has not told her of (once each). */
export async function noticeNewRequests(userId: string): Promise<void> {
  for (const request of await takeUntoldRequests(userId)) {
    await showRequestNotice(request);
  }
}
