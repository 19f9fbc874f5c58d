// A busy professional's local data, written straight into the tables with
// multi-row INSERTs (the repositories' rules are not needed here, and row by
// row would take longer than the measurements). Deterministic: the same
// pseudo-random sequence on every run, so runs compare.
import { createId, run, type SqlValue } from '../db';
import type { AppointmentStatus } from '../db/types';

export const CLIENT_COUNT = 300;
/** About forty years of a full book: the size at which the local reads must still be quick. */
export const APPOINTMENT_COUNT = 100_000;

/** Open Monday to Friday, 09:00 to 18:00; appointments fill 09:00 to 17:00. */
const OPEN_WEEKDAYS = [1, 2, 3, 4, 5];
const OPENING = '09:00';
const CLOSING = '18:00';
const FIRST_HOUR = 9;
const SLOTS_PER_DAY = 8;

const FIRST_NAMES = [
  'Ana', 'Mariana', 'Juliana', 'Luana', 'Adriana', 'Fabiana', 'Tatiana', 'Beatriz', 'Camila', 'Carla',
  'Daniela', 'Fernanda', 'Gabriela', 'Helena', 'Isabela', 'Larissa', 'Leticia', 'Marcia', 'Patricia', 'Renata',
  'Bruno', 'Carlos', 'Diego', 'Eduardo', 'Felipe', 'Gustavo', 'João', 'Lucas', 'Paulo', 'Rafael',
];
const SURNAMES = [
  'Silva', 'Santos', 'Oliveira', 'Souza', 'Lima', 'Pereira', 'Costa', 'Rodrigues', 'Almeida', 'Conceição',
  'Carvalho', 'Gomes', 'Ribeiro', 'Martins', 'Rocha', 'Barbosa', 'Moreira', 'Mendes', 'Freitas', 'Dias',
];

const STAMP = '2026-01-01T12:00:00.000Z';
const MINUTE_MS = 60_000;

/** mulberry32: a tiny seeded generator, uniform in [0, 1). */
function randomSequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Inserts the rows in statements of at most `batch` rows. */
async function insertRows(table: string, columns: readonly string[], rows: readonly SqlValue[][]): Promise<void> {
  const batch = Math.floor(8000 / columns.length);
  const placeholders = `(${columns.map(() => '?').join(', ')})`;
  for (let offset = 0; offset < rows.length; offset += batch) {
    const chunk = rows.slice(offset, offset + batch);
    await run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => placeholders).join(', ')}`,
      chunk.flat(),
    );
  }
}

export interface SeededData {
  clientIds: string[];
  clientCount: number;
  /** The client with the most appointments. */
  busiestClientId: string;
  appointmentCount: number;
}

/**
 * Opening hours, `clientCount` clients and `appointmentCount` appointments: every
 * slot from 09:00 to 17:00 of the open weekdays, going back from `lastDay`
 * (a few weeks after "now") until the count is reached.
 * A few regulars come often and most clients rarely; past appointments are
 * mostly completed and paid, future ones scheduled or confirmed; about 1% are
 * soft-deleted.
 */
export async function seedBusyProfessional(
  userId: string,
  now: Date,
  lastDay: Date,
  appointmentCount = APPOINTMENT_COUNT,
  clientCount = CLIENT_COUNT,
): Promise<SeededData> {
  const random = randomSequence(20260406);

  await insertRows(
    'availability_rules',
    ['id', 'user_id', 'weekday', 'enabled', 'start_time', 'end_time', 'created_at', 'updated_at', 'sync_status'],
    [0, 1, 2, 3, 4, 5, 6].map((weekday) => [
      createId(),
      userId,
      weekday,
      OPEN_WEEKDAYS.includes(weekday) ? 1 : 0,
      OPENING,
      CLOSING,
      STAMP,
      STAMP,
      'synced',
    ]),
  );

  const clientIds: string[] = [];
  const clientRows: SqlValue[][] = [];
  for (let index = 0; index < clientCount; index += 1) {
    const id = createId();
    clientIds.push(id);
    const first = FIRST_NAMES[index % FIRST_NAMES.length]!;
    const last = SURNAMES[Math.floor(index / FIRST_NAMES.length) % SURNAMES.length]!;
    const phone = `(11) 9${String(8000_0000 + index * 137).padStart(8, '0').replace(/^(\d{4})/, '$1-')}`;
    clientRows.push([
      id,
      userId,
      `${first} ${last}`,
      index % 10 === 9 ? null : phone,
      index % 7 === 0 ? 'Prefere horarios pela manha.' : null,
      STAMP,
      STAMP,
      'synced',
      null,
    ]);
  }
  await insertRows(
    'clients',
    ['id', 'user_id', 'name', 'phone', 'notes', 'created_at', 'updated_at', 'sync_status', 'deleted_at'],
    clientRows,
  );

  const perClient = new Map<string, number>();
  const appointmentRows: SqlValue[][] = [];
  const day = new Date(lastDay);
  day.setHours(0, 0, 0, 0);
  while (appointmentRows.length < appointmentCount) {
    if (OPEN_WEEKDAYS.includes(day.getDay())) {
      for (let slot = 0; slot < SLOTS_PER_DAY && appointmentRows.length < appointmentCount; slot += 1) {
        const start = new Date(day);
        start.setHours(FIRST_HOUR + slot, 0, 0, 0);
        // Skewed towards the first clients: the regulars.
        const clientId = clientIds[Math.floor(clientCount * random() ** 1.5)]!;
        perClient.set(clientId, (perClient.get(clientId) ?? 0) + 1);

        const roll = random();
        let status: AppointmentStatus;
        let paid = 0;
        if (start.getTime() >= now.getTime()) {
          status = roll < 0.7 ? 'scheduled' : 'confirmed';
        } else if (roll < 0.05) {
          status = 'no_show';
        } else if (roll < 0.12) {
          status = 'canceled';
        } else {
          status = 'completed';
          paid = random() < 0.97 ? 1 : 0;
        }
        const deletedAt = random() < 0.01 ? STAMP : null;
        const updatedAt = new Date(start.getTime() + 60 * MINUTE_MS).toISOString();

        appointmentRows.push([
          createId(),
          userId,
          clientId,
          start.toISOString(),
          60,
          status,
          [80, 100, 120, 150][Math.floor(random() * 4)]!,
          paid,
          roll > 0.9 ? 'Retorno.' : null,
          STAMP,
          updatedAt,
          'synced',
          deletedAt,
          null,
        ]);
      }
    }
    day.setDate(day.getDate() - 1);
  }
  await insertRows(
    'appointments',
    [
      'id', 'user_id', 'client_id', 'start_time', 'duration_minutes', 'status', 'price', 'paid', 'notes',
      'created_at', 'updated_at', 'sync_status', 'deleted_at', 'reminder_notification_id',
    ],
    appointmentRows,
  );

  const busiestClientId = [...perClient.entries()].sort((a, b) => b[1] - a[1])[0]![0];
  return { clientIds, clientCount, busiestClientId, appointmentCount: appointmentRows.length };
}
