import { getAll, inTransaction, run, type SqlValue } from '../../db';
import type { Appointment } from '../../db/types';
import { resetDatabase } from '../../test/factories';
import { insertLocal, makeAppointmentRow, readLocal } from '../../test/syncFixtures';
import { LOCAL_WRITE_VALUES } from '../sync/config';
import { insertBatches } from '../sync/local';

// No backend here: only the local side of a pull.
jest.mock('../../lib/supabase', () => ({ supabase: null }));

// Pulled rows go into the database in as few statements as the bound values
// allow. What lands must be what one INSERT per row would leave, and a page
// written in a transaction lands whole or not at all.

const USER = 'user-local-writes';
const COLUMNS = ['id', 'user_id', 'client_id', 'start_time', 'duration_minutes', 'status', 'price', 'paid', 'notes',
  'created_at', 'updated_at', 'sync_status', 'deleted_at'] as const;
// As a pull writes them: an existing synced row takes the pulled values, a pending one keeps its own.
const PULL_TAIL = `ON CONFLICT(id) DO UPDATE SET status = excluded.status, price = excluded.price, sync_status = 'synced'
  WHERE appointments.sync_status = 'synced' AND appointments.user_id = excluded.user_id`;
/** More rows than one statement takes, so the write needs a second statement. */
const ROWS_PAST_ONE_STATEMENT = Math.floor(LOCAL_WRITE_VALUES / COLUMNS.length) + 25;

const valuesOf = (row: Appointment): SqlValue[] => COLUMNS.map((column) => row[column] as SqlValue);

function pulledRows(count: number): Appointment[] {
  return Array.from({ length: count }, (_, index) =>
    makeAppointmentRow(USER, {
      id: `a-${String(index).padStart(5, '0')}`,
      start_time: new Date(Date.UTC(2026, 3, 1, 12) + index * 3_600_000).toISOString(),
      status: index % 3 === 0 ? 'completed' : 'scheduled',
      price: 50 + (index % 7),
      notes: index % 5 === 0 ? null : `Nota ${index}`,
      sync_status: 'synced',
    }),
  );
}

/** What the device holds before the pull: a synced copy and a pending edit of two pulled rows. */
async function localBefore(rows: readonly Appointment[]) {
  await insertLocal('appointments', [
    { ...rows[1]!, status: 'canceled', price: 1 },
    { ...rows[2]!, status: 'canceled', price: 2, sync_status: 'pending' },
  ]);
}

const everyRow = () => readLocal<Appointment>('appointments', USER);

beforeEach(resetDatabase);

describe('insertBatches', () => {
  it.each([
    ['a page of a few rows', 40],
    ['a page past one statement', ROWS_PAST_ONE_STATEMENT],
  ])('leaves what one INSERT per row leaves: %s', async (_name, count) => {
    const rows = pulledRows(count);
    await localBefore(rows);
    for (const row of rows) {
      await run(`INSERT INTO appointments (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')}) ${PULL_TAIL}`, valuesOf(row));
    }
    const rowByRow = await everyRow();

    await resetDatabase();
    await localBefore(rows);
    await insertBatches('appointments', COLUMNS, rows.map(valuesOf), PULL_TAIL);

    const batched = await everyRow();
    expect(batched).toEqual(rowByRow);
    expect(batched).toHaveLength(count);
    // The pending edit is kept, the synced copy takes the pulled values.
    expect(batched.find((row) => row.id === rows[2]!.id)).toMatchObject({ status: 'canceled', sync_status: 'pending' });
    expect(batched.find((row) => row.id === rows[1]!.id)).toMatchObject({ status: rows[1]!.status, price: rows[1]!.price });
  });

  it('writes nothing of a page whose second statement fails in its transaction', async () => {
    const rows = pulledRows(ROWS_PAST_ONE_STATEMENT);
    const late = rows[rows.length - 1]!;
    await run(
      `CREATE TEMP TRIGGER fail_late_row BEFORE INSERT ON appointments WHEN NEW.id = '${late.id}'
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    try {
      await expect(
        inTransaction((db) => insertBatches('appointments', COLUMNS, rows.map(valuesOf), PULL_TAIL, db)),
      ).rejects.toThrow('disk I/O error');
    } finally {
      await run('DROP TRIGGER IF EXISTS temp.fail_late_row');
    }

    expect(await getAll('SELECT id FROM appointments')).toEqual([]);
  });
});
