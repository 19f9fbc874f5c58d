import { getAll } from '../../db';
import { deleteAccount, signOut } from '../../lib/auth';
import { insertAppointment, insertClient, insertRule, resetDatabase } from '../../test/factories';
import { confirmsDeletion, deleteAccountAndDevice } from '../accountDeletion';
import { reconcileReminders } from '../reminderReconciliation';

jest.mock('../../lib/auth', () => ({ deleteAccount: jest.fn(), signOut: jest.fn(async () => undefined) }));
jest.mock('../reminderReconciliation', () => ({ reconcileReminders: jest.fn(async () => undefined) }));

async function localRows(): Promise<number> {
  let count = 0;
  for (const table of ['appointments', 'clients', 'availability_rules']) {
    count += (await getAll(`SELECT id FROM ${table}`)).length;
  }
  return count;
}

beforeEach(async () => {
  jest.clearAllMocks();
  await resetDatabase();
  await insertClient();
  await insertAppointment();
  await insertRule();
});

describe('deleteAccountAndDevice', () => {
  it('clears the database and the reminders once the backend has deleted the account, then signs out', async () => {
    jest.mocked(deleteAccount).mockResolvedValue(undefined);

    await deleteAccountAndDevice();

    expect(await localRows()).toBe(0);
    expect(reconcileReminders).toHaveBeenCalledWith(null);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('deletes nothing on the device when the backend did not delete the account', async () => {
    jest.mocked(deleteAccount).mockRejectedValue(new Error('Sem conexao com o servidor.'));

    await expect(deleteAccountAndDevice()).rejects.toThrow('Sem conexao com o servidor.');

    expect(await localRows()).toBe(3);
    expect(reconcileReminders).not.toHaveBeenCalled();
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe('confirmsDeletion', () => {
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
