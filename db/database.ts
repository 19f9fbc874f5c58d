import * as SQLite from 'expo-sqlite';

import { ensureClientFigures } from './clientFigures';
import { ensureFoldedNames } from './clientSearch';
import { addMissingColumns } from './columns';
import { changeTrackingSchema, schema } from './schema';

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
  await database.execAsync(changeTrackingSchema);
  await ensureClientFigures(database);
  await ensureFoldedNames(database);
  return database;
}

export function getDatabase(): Promise<SQLite.SQLiteDatabase> {
  if (!databasePromise) {
    databasePromise = openDatabase();
  }
  return databasePromise;
}

/** Statements on the app's one connection: the module's own functions, or those of an open transaction. */
export interface Statements {
  run(sql: string, params?: SqlParams): Promise<void>;
  getOne<T>(sql: string, params?: SqlParams): Promise<T | null>;
  getAll<T>(sql: string, params?: SqlParams): Promise<T[]>;
}

/*
 * The app shares one connection, and a transaction on it spans several awaited
 * statements. While one is open, every other statement waits for it to end:
 * run in between, a user's save would become part of the transaction (and be
 * dropped by its rollback), and a screen's read would see a half-written
 * change. A transaction in turn begins only once the statements under way
 * have finished, as the native side need not run them in the order sent.
 */
let transactionEnd: Promise<void> | null = null;
let underWay = 0;
const allDone: (() => void)[] = [];

async function outsideTransactions<T>(statement: (database: SQLite.SQLiteDatabase) => Promise<T>): Promise<T> {
  const database = await getDatabase();
  while (transactionEnd) await transactionEnd;
  underWay += 1;
  try {
    return await statement(database);
  } finally {
    underWay -= 1;
    if (underWay === 0) for (const done of allDone.splice(0)) done();
  }
}

function statementsOn(database: SQLite.SQLiteDatabase): Statements {
  return {
    run: async (sql, params = []) => {
      await database.runAsync(sql, [...params]);
    },
    getOne: async <T>(sql: string, params: SqlParams = []) => (await database.getFirstAsync<T>(sql, [...params])) ?? null,
    getAll: <T>(sql: string, params: SqlParams = []) => database.getAllAsync<T>(sql, [...params]),
  };
}

export function run(sql: string, params: SqlParams = []): Promise<void> {
  return outsideTransactions(async (database) => {
    await database.runAsync(sql, [...params]);
  });
}

export function getOne<T>(sql: string, params: SqlParams = []): Promise<T | null> {
  return outsideTransactions(async (database) => (await database.getFirstAsync<T>(sql, [...params])) ?? null);
}

export function getAll<T>(sql: string, params: SqlParams = []): Promise<T[]> {
  return outsideTransactions((database) => database.getAllAsync<T>(sql, [...params]));
}

/** The shared connection's own statements, outside any transaction: for code that may also be given a transaction's. */
export const sharedStatements: Statements = { run, getOne, getAll };

/**
 * Runs `task` in one transaction: everything it writes through the statements
 * it is given lands together, or (when it throws) none of it does. Every
 * other statement of the app waits until it ends, so the task must use only
 * the statements it is given (the module's own would wait for it for good)
 * and keep to local work: no network request while it holds the database.
 */
export async function inTransaction<T>(task: (statements: Statements) => Promise<T>): Promise<T> {
  const database = await getDatabase();
  while (transactionEnd) await transactionEnd;
  let end!: () => void;
  transactionEnd = new Promise((resolve) => {
    end = resolve;
  });
  try {
    if (underWay > 0) await new Promise<void>((resolve) => allDone.push(resolve));
    await database.execAsync('BEGIN');
    let result: T;
    try {
      result = await task(statementsOn(database));
      await database.execAsync('COMMIT');
    } catch (error) {
      // Some failures (a full disk) end the transaction by themselves.
      await database.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
    return result;
  } finally {
    transactionEnd = null;
    end();
  }
}

/** Every table of the app's data, emptied together (an account deleted for good). */
export async function clearLocalData(): Promise<void> {
  // The device's own id (sync_device) stays: it names the phone, not the account.
  const tables = [
    'appointments',
    'clients',
    'services',
    'availability_rules',
    'availability_breaks',
    'days_off',
    'pix_receivers',
    'business_profiles',
    'booking_settings',
    'booking_requests',
    'sync_cursors',
    'sync_set_aside',
  ];
  // One script in one transaction: all of it goes, or nothing.
  await outsideTransactions((database) =>
    database.execAsync(`BEGIN; ${tables.map((table) => `DELETE FROM ${table};`).join(' ')} COMMIT;`),
  );
}
