import { getAll, run, type Appointment, type Client, type SqlValue } from '../../db';
import { toInstantText } from './instants';
import { flag, insertBatches, textOrNull } from './local';
import { deleteInChunks, pullAll, upsertInChunks, type BackendRow } from './remote';

type PendingRow = { id: string; user_id: string; updated_at: string; deleted_at?: string | null };

interface RowTable<Row extends PendingRow> {
  name: 'clients' | 'appointments';
  /** Order of the pull, before `id`. */
  orderColumn: string;
  toBackend(row: Row): BackendRow;
  /** Local columns written from a pulled row, in insert order. */
  pulledColumns: readonly string[];
  fromBackend(row: BackendRow): SqlValue[];
  /** Columns an existing local row takes from the pull; the rest keep their local values. */
  updatedColumns: readonly string[];
}

async function syncRowTable<Row extends PendingRow>(table: RowTable<Row>, userId: string): Promise<void> {
  const pending = await getAll<Row>(`SELECT * FROM ${table.name} WHERE user_id = ? AND sync_status = 'pending'`, [
    userId,
  ]);
  const upserts = pending.filter((row) => !row.deleted_at);
  const deletions = pending.filter((row) => row.deleted_at);

  // A row edited or deleted after it was read carries a newer `updated_at`:
  // it stays pending so that the next pass sends the newer version.
  await upsertInChunks(table.name, upserts, table.toBackend, async (pushed) => {
    for (const row of pushed) {
      await run(
        `UPDATE ${table.name} SET sync_status = 'synced'
         WHERE id = ? AND user_id = ? AND updated_at = ? AND deleted_at IS NULL AND sync_status = 'pending'`,
        [row.id, userId, row.updated_at],
      );
    }
  });

  await deleteInChunks(table.name, userId, deletions, async (deleted) => {
    for (const row of deleted) {
      await run(
        `DELETE FROM ${table.name}
         WHERE id = ? AND user_id = ? AND updated_at = ? AND deleted_at IS NOT NULL AND sync_status = 'pending'`,
        [row.id, userId, row.updated_at],
      );
    }
  });

  // Rows pending on the device are left alone: their newer change goes out with a later pass.
  const updates = table.updatedColumns.map((column) => `${column} = excluded.${column}`).join(', ');
  const upsertTail = `ON CONFLICT(id) DO UPDATE SET ${updates}, sync_status = 'synced'
    WHERE ${table.name}.sync_status <> 'pending' AND ${table.name}.user_id = excluded.user_id`;
  await pullAll(table.name, userId, table.orderColumn, (rows) =>
    insertBatches(table.name, table.pulledColumns, rows.map(table.fromBackend), upsertTail),
  );
}

const clientsTable: RowTable<Client> = {
  name: 'clients',
  orderColumn: 'name',
  toBackend: (row) => ({
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    phone: row.phone ?? null,
    notes: row.notes ?? null,
    created_at: row.created_at,
  }),
  pulledColumns: ['id', 'user_id', 'name', 'phone', 'notes', 'created_at', 'updated_at', 'sync_status', 'deleted_at'],
  fromBackend: (row) => {
    const createdAt = toInstantText(String(row.created_at));
    return [
      String(row.id),
      String(row.user_id),
      String(row.name),
      textOrNull(row.phone),
      textOrNull(row.notes),
      createdAt,
      createdAt,
      'synced',
      null,
    ];
  },
  updatedColumns: ['user_id', 'name', 'phone', 'notes', 'created_at', 'updated_at'],
};

const appointmentsTable: RowTable<Appointment> = {
  name: 'appointments',
  orderColumn: 'start_time',
  toBackend: (row) => ({
    id: row.id,
    user_id: row.user_id,
    client_id: row.client_id,
    start_time: row.start_time,
    duration_minutes: row.duration_minutes,
    status: row.status,
    price: row.price,
    paid: row.paid !== 0,
    notes: row.notes ?? null,
    created_at: row.created_at,
  }),
  pulledColumns: [
    'id',
    'user_id',
    'client_id',
    'start_time',
    'duration_minutes',
    'status',
    'price',
    'paid',
    'notes',
    'created_at',
    'updated_at',
    'sync_status',
    'deleted_at',
    'reminder_notification_id',
  ],
  fromBackend: (row) => {
    const createdAt = toInstantText(String(row.created_at));
    return [
      String(row.id),
      String(row.user_id),
      String(row.client_id),
      toInstantText(String(row.start_time)),
      Number(row.duration_minutes),
      String(row.status),
      Number(row.price),
      flag(row.paid),
      textOrNull(row.notes),
      createdAt,
      createdAt,
      'synced',
      null,
      null,
    ];
  },
  // `deleted_at` and `reminder_notification_id` belong to this device and are kept.
  updatedColumns: [
    'user_id',
    'client_id',
    'start_time',
    'duration_minutes',
    'status',
    'price',
    'paid',
    'notes',
    'created_at',
    'updated_at',
  ],
};

export function syncClients(userId: string): Promise<void> {
  return syncRowTable(clientsTable, userId);
}

export function syncAppointments(userId: string): Promise<void> {
  return syncRowTable(appointmentsTable, userId);
}
