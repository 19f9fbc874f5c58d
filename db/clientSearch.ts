import type { SQLiteDatabase } from 'expo-sqlite';

import { foldForSearch } from '../utils/searchText';

// Clients are searched by their name without accents and case
// (clients.name_folded, local only, never synced), kept by the triggers below
// whoever writes the name: the repositories or a sync pass writing a pulled
// row. SQLite cannot fold accents itself, so the folding is spelled out as
// one REPLACE per letter that the app's own folding (utils/searchText) changes,
// over the Latin letters with accents (U+00C0 to U+017F); LOWER does A to Z.
// A search folds what she typed the same way, so both sides agree.
const FOLDED_LETTERS = Array.from({ length: 0x017f - 0x00c0 + 1 }, (_, offset) => String.fromCharCode(0x00c0 + offset))
  .map((letter) => [letter, foldForSearch(letter)] as const)
  .filter(([letter, folded]) => folded !== letter);

/** The SQL that folds `column` as foldForSearch does, for names in Latin letters. */
export function foldedSql(column: string): string {
  return FOLDED_LETTERS.reduce((sql, [letter, folded]) => `REPLACE(${sql}, '${letter}', '${folded}')`, `LOWER(${column})`);
}

// The list's order (as idx_clients_latest) with what a search compares, so a
// search reads the index alone and opens only the rows it finds.
const KEEP_FOLDED_NAMES = `
CREATE INDEX IF NOT EXISTS idx_clients_search
  ON clients (user_id, last_appointment_at, deleted_at, name_folded, phone);
CREATE TRIGGER IF NOT EXISTS clients_name_folded_after_insert AFTER INSERT ON clients
BEGIN
  UPDATE clients SET name_folded = ${foldedSql('NEW.name')} WHERE rowid = NEW.rowid;
END;
CREATE TRIGGER IF NOT EXISTS clients_name_folded_after_update AFTER UPDATE OF name ON clients
  WHEN NEW.name IS NOT OLD.name
BEGIN
  UPDATE clients SET name_folded = ${foldedSql('NEW.name')} WHERE rowid = NEW.rowid;
END;
UPDATE clients SET name_folded = ${foldedSql('name')} WHERE name_folded IS NULL;`;

/** Makes the triggers that keep the folded names, and folds those of a file made before them. */
export async function ensureFoldedNames(database: SQLiteDatabase): Promise<void> {
  await database.execAsync(KEEP_FOLDED_NAMES);
}
