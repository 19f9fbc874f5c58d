/*
 * Checks the column list that database triggers keep in changed_fields while a row waits to be
 * synced. A null list on a pending row means the whole row counts as changed, ',' means no synced
 * column changed, and ',status,paid,' names the columns with a comma on both sides of each. The
 * tests write through raw updates, through the repositories' upserts and through writes shaped
 * like a pull, then read the list back, since the triggers act inside SQLite and return nothing to
 * the caller.
 */
import { getOne, run, type SqlValue } from '..';
import { saveClient, softDeleteClient } from '../../repositories/clients';
import { saveService } from '../../repositories/services';
import { USER, freezeClock, insertAppointment, insertClient, insertService, resetDatabase } from '../../test/factories';

// Which writes leave which list of changed columns on a row (see db/schema.ts).

async function changedFields(table: string, id: string): Promise<string | null> {
  // SQL parameters cannot stand for a table name, so it is put into the text; the callers pass
  // fixed names from this file.
  const row = await getOne<{ changed_fields: string | null }>(`SELECT changed_fields FROM ${table} WHERE id = ?`, [id]);
  return row!.changed_fields;
}

/** A repository-like save: new values, a newer stamp, pending. */
function edit(table: string, id: string, changes: Record<string, SqlValue>): Promise<void> {
  // The stamp and status come after the spread, so they win over the same keys in changes. Pending
  // is what makes the write look like a local edit to the triggers.
  const stamped: Record<string, SqlValue> = { ...changes, updated_at: '2026-01-02T12:00:00.000Z', sync_status: 'pending' };
  // Object.keys and Object.values walk the object in the same order, which keeps each value on its
  // own placeholder. For { paid: 0 } the statement sets paid, updated_at and sync_status, and the
  // id fills the last placeholder.
  const columns = Object.keys(stamped);
  return run(`UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`, [
    ...Object.values(stamped),
    id,
  ]);
}

beforeEach(async () => {
  await resetDatabase();
  freezeClock('2026-01-02T12:00:00.000Z');
});

afterEach(() => {
  // Puts back the real clock so that the frozen time does not reach other tests.
  jest.useRealTimers();
});

describe('changed columns of a pending row', () => {
  // The columns are the case, the row's starting status, the list it starts with, the edits in
  // order and the list expected. In the first case notes is written but already null, so it stays
  // off the list: the value has to differ, not merely be assigned.
  it.each<[string, 'synced' | 'pending' | 'refused', string | null, Record<string, SqlValue>[], string | null]>([
    ['a synced row edited starts from the columns whose value changed', 'synced', null, [{ status: 'completed', notes: null }], ',status,'],
    ['an edit that changes nothing sends an empty list', 'synced', null, [{ status: 'scheduled' }], ','],
    ['a pending row with a list adds to it, each column once', 'synced', null, [{ status: 'completed' }, { paid: 1, status: 'canceled' }], ',status,paid,'],
    ['a pending row with a list keeps a column changed back', 'pending', ',paid,', [{ paid: 0 }], ',paid,'],
    ['a new row stays whole', 'pending', null, [{ status: 'completed', start_time: '2026-04-07T15:00:00.000Z' }], null],
    ['a refused row stays whole', 'refused', null, [{ price: 90 }], null],
    ['a deletion of a synced row names no column', 'synced', null, [{ deleted_at: '2026-01-02T12:00:00.000Z' }], ','],
    ['a new reminder alone changes no synced column', 'synced', null, [{ reminder_notification_id: 'lembrete-1' }], ','],
  ])('%s', async (_label, status, before, edits, expected) => {
    const appointment = await insertAppointment({ sync_status: status, status: 'scheduled', changed_fields: null });
    if (before !== null) await run('UPDATE appointments SET changed_fields = ? WHERE id = ?', [before, appointment.id]);
    // Applied one after another, as the second edit must find the row already pending. Completing
    // first gives ',status,'; then paying and canceling adds paid but does not repeat status.
    for (const changes of edits) await edit('appointments', appointment.id, changes);
    expect(await changedFields('appointments', appointment.id)).toBe(expected);
  });

  it.each([
    ['clients', { name: 'Ana Lima', phone: '11988887777' }, ',name,phone,'],
    ['services', { duration_minutes: 60, active: 0 }, ',duration_minutes,active,'],
    ['days_off', { end_date: '2026-02-10', note: 'Viagem' }, ',end_date,note,'],
  ] as const)('%s keep their own list', async (table, changes, expected) => {
    const id = `${table}-1`;
    // The rows are inserted as synced explicitly, because the column defaults to pending and a new
    // pending row stays whole, with a null list.
    await run(
      table === 'clients'
        ? `INSERT INTO clients (id, user_id, name, created_at, updated_at, sync_status) VALUES (?, ?, 'Ana', 'x', 'x', 'synced')`
        : table === 'services'
          ? `INSERT INTO services (id, user_id, name, duration_minutes, price, created_at, updated_at, sync_status)
             VALUES (?, ?, 'Corte', 30, 50, 'x', 'x', 'synced')`
          : `INSERT INTO days_off (id, user_id, start_date, end_date, created_at, updated_at, sync_status)
             VALUES (?, ?, '2026-02-01', '2026-02-05', 'x', 'x', 'synced')`,
      [id, USER],
    );
    await edit(table, id, changes);
    expect(await changedFields(table, id)).toBe(expected);
  });

  it("the repositories' upserts are covered: an edit of a synced row through INSERT ... ON CONFLICT DO UPDATE", async () => {
    const client = await insertClient({ sync_status: 'synced', name: 'Ana', phone: '11999990000', notes: null });
    // Name and phone are written again with their old values, so the upsert must list notes alone.
    await saveClient(USER, { id: client.id, name: 'Ana', phone: '11999990000', notes: 'Alergia a esmalte' });
    expect(await changedFields('clients', client.id)).toBe(',notes,');

    const service = await insertService({ sync_status: 'synced', name: 'Corte', duration_minutes: 30, price: 50, active: 1 });
    await saveService(USER, { id: service.id, name: 'Corte', durationMinutes: 30, price: 55, active: true });
    expect(await changedFields('services', service.id)).toBe(',price,');

    // The client is still pending with ',notes,' from the save above; deleting it adds no column
    // and does not clear the list either.
    await softDeleteClient(USER, client.id);
    expect(await changedFields('clients', client.id)).toBe(',notes,');
  });

  it("leaves the list alone on a pull's write, on marking synced and on the clients' own figures", async () => {
    const client = await insertClient({ sync_status: 'synced' });
    // Leaves the client pending with ',name,', the state that the pull below must not disturb.
    await edit('clients', client.id, { name: 'Ana Lima' });
    // A pull overwrites only synced rows; this one is skipped and keeps its list.
    await run(
      `INSERT INTO clients (id, user_id, name, created_at, updated_at, sync_status) VALUES (?, ?, 'Ana Reis', 'x', 'x', 'synced')
       ON CONFLICT(id) DO UPDATE SET name = excluded.name, sync_status = 'synced' WHERE clients.sync_status = 'synced'`,
      [client.id, USER],
    );
    // An appointment's write changes the client's figures (db/clientFigures.ts), never its synced columns.
    await insertAppointment({ client_id: client.id, status: 'completed', price: 80 });
    expect(await changedFields('clients', client.id)).toBe(',name,');

    // The list is cleared in the same statement that marks the row synced; otherwise the next edit
    // would start from columns already sent.
    await run("UPDATE clients SET sync_status = 'synced', changed_fields = NULL WHERE id = ?", [client.id]);
    // A pulled version of a synced row starts no list.
    await run(
      `INSERT INTO clients (id, user_id, name, created_at, updated_at, sync_status) VALUES (?, ?, 'Ana Reis', 'x', 'x', 'synced')
       ON CONFLICT(id) DO UPDATE SET name = excluded.name, sync_status = 'synced' WHERE clients.sync_status = 'synced'`,
      [client.id, USER],
    );
    // With the row synced, the same upsert now passes its WHERE clause and takes the new name. The
    // list stays null because the row did not become pending.
    expect(await getOne('SELECT name, sync_status, changed_fields FROM clients WHERE id = ?', [client.id])).toEqual({
      name: 'Ana Reis',
      sync_status: 'synced',
      changed_fields: null,
    });
  });
});
