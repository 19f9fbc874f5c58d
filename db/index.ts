export { getDatabase, run, getOne, getAll, inTransaction, sharedStatements, clearLocalData, DATABASE_NAME } from './database';
export type { SqlParams, SqlValue, Statements } from './database';
export { CHANGE_TRACKED_COLUMNS, schema, type ChangeTrackedTable } from './schema';
export { createId } from './ids';
export * from './types';
