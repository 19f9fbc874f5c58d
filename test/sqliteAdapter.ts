// The few async methods of expo-sqlite that db/ uses, over better-sqlite3, so
// Node-side tests run the app's real SQL on real SQLite.
import Database from 'better-sqlite3';
import path from 'node:path';

type BindValue = string | number | null | boolean | Uint8Array;
type BindParams = BindValue[] | Record<string, BindValue>;

function normalise(params: BindParams | undefined): unknown[] | Record<string, unknown> {
  const convert = (value: BindValue): unknown => (typeof value === 'boolean' ? (value ? 1 : 0) : value);
  if (params === undefined) return [];
  if (Array.isArray(params)) return params.map(convert);
  return Object.fromEntries(Object.entries(params).map(([key, value]) => [key.replace(/^[:$@]/, ''), convert(value)]));
}

export type SQLiteDatabase = ReturnType<typeof wrap>;

/**
 * better-sqlite3's native part keeps the error class of the first test file
 * that loaded it in this worker, so its errors are not instances of a later
 * file's `Error`. Rethrow each as a plain Error of this realm (message and code
 * kept), as expo-sqlite throws on the device.
 */
function guard<T>(operation: () => T): T {
  try {
    return operation();
  } catch (cause) {
    const { message, code } = cause as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message)), code === undefined ? {} : { code });
  }
}

export const openCalls: string[] = [];

function wrap(db: Database.Database) {
  const statement = (source: string) => db.prepare(source);
  return {
    databasePath: db.name,
    async execAsync(source: string): Promise<void> {
      guard(() => db.exec(source));
    },
    async runAsync(source: string, params?: BindParams) {
      const result = guard(() => statement(source).run(normalise(params)));
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    },
    async getFirstAsync<T>(source: string, params?: BindParams): Promise<T | null> {
      const row = guard(() => statement(source).get(normalise(params)));
      return (row as T | undefined) ?? null;
    },
    async getAllAsync<T>(source: string, params?: BindParams): Promise<T[]> {
      return guard(() => statement(source).all(normalise(params)) as T[]);
    },
    async closeAsync(): Promise<void> {
      db.close();
    },
  };
}

/**
 * Opens the named file inside `directory`, or inside BRIVONA_TEST_DB_DIR when set;
 * otherwise an in-memory database, so each test file starts empty.
 */
export async function openDatabaseAsync(databaseName: string, _options?: unknown, directory?: string) {
  openCalls.push(databaseName);
  // Let concurrent callers really interleave with the open, as on the device.
  await new Promise((resolve) => setTimeout(resolve, 5));
  const dir = directory ?? process.env.BRIVONA_TEST_DB_DIR;
  const file = dir ? path.join(dir, databaseName) : ':memory:';
  return wrap(guard(() => new Database(file)));
}
