import { createId, getAll, getOne, run } from '../db';
import type { Appointment, Service } from '../db/types';
import { nowIso } from '../utils/dates';
import {
  SERVICE_DURATION_MAX,
  SERVICE_DURATION_MIN,
  SERVICE_NAME_MAX_LENGTH,
  priceLimitError,
} from '../utils/limits';
import { wholeCentsPrice } from '../utils/money';
import { refuseForeignId } from './ownership';

/** What the services screen hands in; `id` is absent for a new service. */
export interface ServiceInput {
  id?: string | null;
  name: string;
  durationMinutes: number;
  price: number;
  active: boolean;
}

export const SERVICE_ERRORS = {
  nameEmpty: 'Informe o nome do servico.',
  nameLength: `O nome do servico pode ter no maximo ${SERVICE_NAME_MAX_LENGTH} caracteres.`,
  duplicate: 'Ja existe um servico com esse nome.',
  duration: `A duracao deve ser de ${SERVICE_DURATION_MIN} a ${SERVICE_DURATION_MAX} minutos.`,
  inUse: 'Este servico esta em agendamentos: desative-o em vez de excluir.',
} as const;

/** Where no service is active: the agenda's free times are for an hour. */
export const DEFAULT_SLOT_MINUTES = 60;

/** A service with the number of live appointments booked with it. */
export interface ServiceWithUse extends Service {
  uses: number;
}

/**
 * The user's live services with their use, active ones first, each group by
 * name ignoring case.
 */
export async function listServices(userId: string): Promise<ServiceWithUse[]> {
  return getAll<ServiceWithUse>(
    `SELECT s.*,
       (SELECT COUNT(*) FROM appointments a
        WHERE a.user_id = s.user_id AND a.service_id = s.id AND a.deleted_at IS NULL) AS uses
     FROM services s
     WHERE s.user_id = ? AND s.deleted_at IS NULL
     ORDER BY s.active DESC, s.name COLLATE NOCASE ASC, s.id`,
    [userId],
  );
}

export async function getService(userId: string, serviceId: string): Promise<Service | null> {
  return getOne<Service>('SELECT * FROM services WHERE id = ? AND user_id = ? AND deleted_at IS NULL', [
    serviceId,
    userId,
  ]);
}

/**
 * Creates or updates a service and gives its id. Refuses a name that is empty,
 * too long or already another live service's (ignoring case), a duration
 * outside 15 to 480 whole minutes, and a price the app would not write. An id
 * held by another user's row is refused, and that row is never changed.
 */
export async function saveService(userId: string, input: ServiceInput): Promise<string> {
  const name = input.name.trim().replace(/\s+/g, ' ');
  if (name === '') throw new Error(SERVICE_ERRORS.nameEmpty);
  if (name.length > SERVICE_NAME_MAX_LENGTH) throw new Error(SERVICE_ERRORS.nameLength);
  const minutes = input.durationMinutes;
  if (!Number.isInteger(minutes) || minutes < SERVICE_DURATION_MIN || minutes > SERVICE_DURATION_MAX) {
    throw new Error(SERVICE_ERRORS.duration);
  }
  const priceError = priceLimitError(input.price);
  if (priceError) throw new Error(priceError);

  const givenId = input.id ? input.id : null;
  const duplicate = await getOne<{ id: string }>(
    `SELECT id FROM services
     WHERE user_id = ? AND deleted_at IS NULL AND name = ? COLLATE NOCASE AND (? IS NULL OR id <> ?)
     LIMIT 1`,
    [userId, name, givenId, givenId],
  );
  if (duplicate) throw new Error(SERVICE_ERRORS.duplicate);
  if (givenId) await refuseForeignId('services', userId, givenId);

  const id = givenId ?? createId();
  const timestamp = nowIso();
  await run(
    `INSERT INTO services
       (id, user_id, name, duration_minutes, price, active, created_at, updated_at, sync_status, deleted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', NULL)
     ON CONFLICT (id) DO UPDATE SET
       name = excluded.name,
       duration_minutes = excluded.duration_minutes,
       price = excluded.price,
       active = excluded.active,
       updated_at = excluded.updated_at,
       sync_status = 'pending',
       deleted_at = NULL
     WHERE services.user_id = excluded.user_id`,
    [id, userId, name, minutes, wholeCentsPrice(input.price), input.active ? 1 : 0, timestamp, timestamp],
  );
  return id;
}

/**
 * "Aparece no link": whether her booking page offers the service. Only a live
 * service of the user changes; pending until the next pass sends it.
 */
export async function setServiceBookable(userId: string, serviceId: string, bookable: boolean): Promise<void> {
  await run(
    `UPDATE services SET bookable = ?, updated_at = ?, sync_status = 'pending'
     WHERE id = ? AND user_id = ? AND deleted_at IS NULL`,
    [bookable ? 1 : 0, nowIso(), serviceId, userId],
  );
}

/**
 * Marks the service deleted, only while no live appointment was booked with
 * it: one that was keeps it (deactivate it instead), since its appointments
 * name it.
 */
export async function deleteService(userId: string, serviceId: string): Promise<void> {
  const used = await getOne<{ id: string }>(
    'SELECT id FROM appointments WHERE user_id = ? AND service_id = ? AND deleted_at IS NULL LIMIT 1',
    [userId, serviceId],
  );
  if (used) throw new Error(SERVICE_ERRORS.inUse);
  const timestamp = nowIso();
  await run(
    `UPDATE services SET deleted_at = ?, updated_at = ?, sync_status = 'pending'
     WHERE id = ? AND user_id = ? AND deleted_at IS NULL`,
    [timestamp, timestamp, serviceId, userId],
  );
}

/**
 * The service whose duration the agenda checks free times with: the active
 * service with the most live, not cancelled appointments; on a tie (an unused
 * list included) the one created first. Null without an active service.
 */
export async function getMostUsedService(userId: string): Promise<Service | null> {
  return getOne<Service>(
    `SELECT s.* FROM services s
     LEFT JOIN appointments a
       ON a.user_id = s.user_id AND a.service_id = s.id AND a.deleted_at IS NULL AND a.status <> 'canceled'
     WHERE s.user_id = ? AND s.deleted_at IS NULL AND s.active = 1
     GROUP BY s.id
     ORDER BY COUNT(a.id) DESC, s.created_at ASC, s.id ASC
     LIMIT 1`,
    [userId],
  );
}

export type LastAppointment = Pick<Appointment, 'id' | 'service_id' | 'service_name' | 'duration_minutes' | 'price'>;

/** The client's latest live appointment by start, of any status, or null. */
export async function getLastAppointmentOfClient(userId: string, clientId: string): Promise<LastAppointment | null> {
  return getOne<LastAppointment>(
    `SELECT id, service_id, service_name, duration_minutes, price FROM appointments
     WHERE user_id = ? AND client_id = ? AND deleted_at IS NULL
     ORDER BY start_time DESC, id DESC
     LIMIT 1`,
    [userId, clientId],
  );
}
