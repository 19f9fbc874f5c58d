export { getDatabase, run, getOne, getAll, clearLocalData, DATABASE_NAME } from './database';
export type { SqlParams, SqlValue } from './database';
export { schema } from './schema';
export { createId } from './ids';
export * from './types';
