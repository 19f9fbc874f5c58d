export { getDatabase, run, getOne, getAll, inTransaction, sharedStatements, clearLocalData, DATABASE_NAME } from './database';
export type { SqlParams, SqlValue, Statements } from './database';
export { schema } from './schema';
export { createId } from './ids';
export * from './types';
