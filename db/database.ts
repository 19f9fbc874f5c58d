import * as SQLite from 'expo-sqlite';

import { addMissingColumns } from './columns';
import { schema } from './schema';

export const DATABASE_NAME = 'brivona.db';

export type SqlValue = string | number | null;
export type SqlParams = readonly SqlValue[];

// One open per process: every caller, concurrent ones included, awaits the same
// promise, and a failed open stays failed for the rest of the process.
let databasePromise: Promise<SQLite.SQLiteDatabase> | null = null;

async function openDatabase(): Promise<SQLite.SQLiteDatabase> {
  const database = await SQLite.openDatabaseAsync(DATABASE_NAME);
  await database.execAsync(schema);
  await addMissingColumns(database);
  return database;
}

export function getDatabase(): Promise<SQLite.SQLiteDatabase> {
  if (!databasePromise) {
    databasePromise = openDatabase();
  }
  return databasePromise;
}

export async function run(sql: string, params: SqlParams = []): Promise<void> {
  const database = await getDatabase();
  await database.runAsync(sql, [...params]);
}

export async function getOne<T>(sql: string, params: SqlParams = []): Promise<T | null> {
  const database = await getDatabase();
  return (await database.getFirstAsync<T>(sql, [...params])) ?? null;
}

export async function getAll<T>(sql: string, params: SqlParams = []): Promise<T[]> {
  const database = await getDatabase();
  return database.getAllAsync<T>(sql, [...params]);
}

/** Every table of the app's data, emptied together (an account deleted for good). */
export async function clearLocalData(): Promise<void> {
  const database = await getDatabase();
  // The device's own id (sync_device) stays: it names the phone, not the account.
  const tables = [
    'appointments',
    'clients',
    'services',
    'availability_rules',
    'pix_receivers',
    'sync_cursors',
    'sync_set_aside',
  ];
  // One script in one transaction: all of it goes, or nothing.
  await database.execAsync(`BEGIN; ${tables.map((table) => `DELETE FROM ${table};`).join(' ')} COMMIT;`);
}
