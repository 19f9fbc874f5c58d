import { getOne } from '../db';

export const FOREIGN_ROW_ERROR = 'ForeignRowError';

/**
 * Refuses a save whose id names a row of another user. Such a save would write
 * nothing (the upsert leaves other users' rows alone) and still give the id,
 * so the caller would take a lost save for a stored one. The error carries no
 * message of its own: the screen shows its fallback for a failed save.
 */
export async function refuseForeignId(
  table: 'appointments' | 'clients' | 'services' | 'days_off',
  userId: string,
  id: string,
): Promise<void> {
  const foreign = await getOne(`SELECT 1 AS taken FROM ${table} WHERE id = ? AND user_id <> ?`, [id, userId]);
  if (foreign) {
    const error = new Error();
    error.name = FOREIGN_ROW_ERROR;
    throw error;
  }
}
