/*
 * Checks that deleting an account empties the device only once the backend has agreed to delete
 * it. The backend calls and the reminder cancelling are mocked, while the rows live in a local
 * database that is reset and filled before each test, so the outcome is read from the tables
 * themselves. A separate table of inputs covers the word that has to be typed to confirm.
 */
import { getAll, run } from '../../db';
import { deleteAccount, signOut } from '../../lib/auth';
import { insertAppointment, insertClient, insertRule, resetDatabase } from '../../test/factories';
import { confirmsDeletion, deleteAccountAndDevice } from '../accountDeletion';
import { cancelAllReminders } from '../reminderReconciliation';

jest.mock('../../lib/auth', () => ({ deleteAccount: jest.fn(), signOut: jest.fn(async () => undefined) }));
jest.mock('../reminderReconciliation', () => ({ cancelAllReminders: jest.fn(async () => undefined) }));

/**
 * Sums the rows left in the tables that hold the user's data. The names come from this fixed list,
 * since SQL cannot bind a table name as a parameter.
 */
async function localRows(): Promise<number> {
  let count = 0;
  for (const table of [
    'appointments',
    'clients',
    'services',
    'availability_rules',
    'availability_breaks',
    'days_off',
    'pix_receivers',
    'business_profiles',
  ]) {
    count += (await getAll(`SELECT 1 AS one FROM ${table}`)).length;
  }
  return count;
}

// Leaves exactly one row in each table that localRows counts, so the total starts at 8. A table
// added to that list needs a row here too. clearAllMocks forgets calls but keeps implementations,
// which is why each test sets its own result for deleteAccount.
beforeEach(async () => {
  jest.clearAllMocks();
  await resetDatabase();
  await insertClient();
  await insertAppointment();
  await insertRule();
  await run(
    `INSERT INTO services (id, user_id, name, duration_minutes, price, created_at, updated_at)
     VALUES ('s1', 'user-1', 'Corte', 30, 50, '2026-01-01', '2026-01-01')`,
  );
  await run(
    `INSERT INTO availability_breaks (id, user_id, weekday, start_time, end_time, created_at, updated_at)
     VALUES ('b1', 'user-1', 2, '12:00', '13:00', '2026-01-01', '2026-01-01')`,
  );
  await run(
    `INSERT INTO days_off (id, user_id, start_date, end_date, note, created_at, updated_at)
     VALUES ('d1', 'user-1', '2026-02-16', '2026-02-17', 'Carnaval', '2026-01-01', '2026-01-01')`,
  );
  await run(
    `INSERT INTO pix_receivers (user_id, key_kind, pix_key, name, city, updated_at)
     VALUES ('user-1', 'email', 'ana@exemplo.com', 'Ana', 'Sao Paulo', '2026-01-01')`,
  );
  await run(
    `INSERT INTO business_profiles (user_id, name, updated_at) VALUES ('user-1', 'Studio Ana', '2026-01-01')`,
  );
});

describe('deleteAccountAndDevice', () => {
  it('clears the database and the reminders once the backend has deleted the account, then signs out', async () => {
    jest.mocked(deleteAccount).mockResolvedValue(undefined);

    await deleteAccountAndDevice();

    expect(await localRows()).toBe(0);
    expect(cancelAllReminders).toHaveBeenCalledTimes(1);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('deletes nothing on the device when the backend did not delete the account', async () => {
    jest.mocked(deleteAccount).mockRejectedValue(new Error('Sem conexao com o servidor.'));

    await expect(deleteAccountAndDevice()).rejects.toThrow('Sem conexao com o servidor.');

    // One row for each of the eight tables: nothing was removed before the rejection.
    expect(await localRows()).toBe(8);
    expect(cancelAllReminders).not.toHaveBeenCalled();
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe('confirmsDeletion', () => {
  // Case and surrounding spaces are ignored, but the whole text must be the word: a prefix of it,
  // or the word with more after it, does not confirm.
  it.each([
    ['EXCLUIR', true],
    ['  excluir ', true],
    ['EXCLUI', false],
    ['', false],
    ['EXCLUIR CONTA', false],
  ])('"%s" confirms: %s', (typed, expected) => {
    expect(confirmsDeletion(typed)).toBe(expected);
  });
});
