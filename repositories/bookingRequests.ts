import { getAll, getOne, run } from '../db';
import type { BookingRequestRow } from '../db/types';
import { BOOKING_LINK_ERRORS, REFUSAL_REASON_MAX_LENGTH } from '../utils/onlineBooking';
import { BOOKING_ERRORS } from '../utils/bookingErrors';
import { nowIso, parseInstant } from '../utils/dates';
import { formatPhone } from '../utils/phone';
import { APPOINTMENT_ERRORS, saveAppointment } from './appointments';
import { checkTimeIsFree } from './bookingRules';
import { findClientByPhone, saveClient } from './clients';

export const REQUEST_ERRORS = {
  gone: 'Esse pedido ja foi respondido ou cancelado.',
  ...BOOKING_LINK_ERRORS,
} as const;

/** What "Aceitar" ends in: the appointment made, or why the time cannot be taken as asked. */
export type AcceptOutcome =
  | { ok: true; appointmentId: string }
  /** `occupied`: another appointment holds the time now; otherwise a rule (hours, a day off, the past) refuses it. */
  | { ok: false; occupied: boolean; message: string };

/** The requests still waiting for her answer on this device, soonest first. */
export function listPendingRequests(userId: string): Promise<BookingRequestRow[]> {
  return getAll<BookingRequestRow>(
    `SELECT * FROM booking_requests
     WHERE user_id = ? AND status = 'pending' AND deleted_at IS NULL
     ORDER BY start_time, created_at, id`,
    [userId],
  );
}

/** How many requests wait for her answer: the badge on Agendamentos. */
export async function countPendingRequests(userId: string): Promise<number> {
  const row = await getOne<{ count: number }>(
    `SELECT COUNT(*) AS count FROM booking_requests WHERE user_id = ? AND status = 'pending' AND deleted_at IS NULL`,
    [userId],
  );
  return row?.count ?? 0;
}

async function pendingRequest(userId: string, requestId: string): Promise<BookingRequestRow> {
  const request = await getOne<BookingRequestRow>(
    `SELECT * FROM booking_requests WHERE id = ? AND user_id = ? AND status = 'pending' AND deleted_at IS NULL`,
    [requestId, userId],
  );
  if (!request) throw new Error(REQUEST_ERRORS.gone);
  return request;
}

/** Her answer, pending until a pass sends it (after the appointment it names). */
async function answer(
  userId: string,
  requestId: string,
  status: 'accepted' | 'refused',
  refusalReason: string | null,
  appointmentId: string | null,
): Promise<void> {
  const timestamp = nowIso();
  await run(
    `UPDATE booking_requests
     SET status = ?, refusal_reason = ?, appointment_id = ?, answered_at = ?, updated_at = ?, sync_status = 'pending'
     WHERE id = ? AND user_id = ? AND status = 'pending'`,
    [status, refusalReason, appointmentId, timestamp, timestamp, requestId, userId],
  );
}

// The rule messages of a booking whose time another appointment holds.
function isOccupiedMessage(message: string): boolean {
  return message === BOOKING_ERRORS.conflict || message.startsWith('Este horario conflita com ');
}

/**
 * Makes the request her appointment through the app's own save, with all its
 * rules: the client is the one with the same phone digits, or a new one
 * named as the request says; the appointment is confirmed, at the asked
 * time, service, duration and price, with the client's note. A time that is
 * no longer free is answered without any write (no client made for nothing);
 * the request then stays pending for her to refuse or answer otherwise.
 */
export async function acceptRequest(userId: string, requestId: string): Promise<AcceptOutcome> {
  const request = await pendingRequest(userId, requestId);
  const start = parseInstant(request.start_time);
  if (start.getTime() < Date.now()) return { ok: false, occupied: false, message: APPOINTMENT_ERRORS.past };
  try {
    await checkTimeIsFree(userId, start, request.duration_minutes, null);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return isOccupiedMessage(message)
      ? { ok: false, occupied: true, message: REQUEST_ERRORS.occupied }
      : { ok: false, occupied: false, message };
  }

  const client =
    (await findClientByPhone(userId, request.client_phone))?.id ??
    (await saveClient(userId, { name: request.client_name, phone: formatPhone(request.client_phone), notes: '' }));
  const appointmentId = await saveAppointment(userId, {
    clientId: client,
    startTime: request.start_time,
    durationMinutes: request.duration_minutes,
    status: 'confirmed',
    price: request.price,
    paid: false,
    notes: request.note,
    serviceId: request.service_id,
  });
  await answer(userId, request.id, 'accepted', null, appointmentId);
  return { ok: true, appointmentId };
}

/** "Recusar", with the reason she gives (optional), told to the client on the request's page. */
export async function refuseRequest(userId: string, requestId: string, reason: string): Promise<void> {
  const trimmed = reason.trim();
  if (trimmed.length > REFUSAL_REASON_MAX_LENGTH) throw new Error(REQUEST_ERRORS.refusalReason);
  await pendingRequest(userId, requestId);
  await answer(userId, requestId, 'refused', trimmed === '' ? null : trimmed, null);
}

/**
 * The pending requests with a start ahead that this device has not told her
 * of yet, marked told: each is told once per device, whatever becomes of the
 * notification.
 */
export async function takeUntoldRequests(userId: string): Promise<BookingRequestRow[]> {
  const untold = await getAll<BookingRequestRow>(
    `SELECT * FROM booking_requests
     WHERE user_id = ? AND status = 'pending' AND notified = 0 AND deleted_at IS NULL
     ORDER BY created_at, id`,
    [userId],
  );
  const ahead = untold.filter((request) => parseInstant(request.start_time).getTime() > Date.now());
  for (const request of untold) {
    await run('UPDATE booking_requests SET notified = 1 WHERE id = ? AND user_id = ?', [request.id, userId]);
  }
  return ahead;
}
