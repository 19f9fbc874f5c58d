import type { SQLiteDatabase } from 'expo-sqlite';

// Columns added to tables after the app first shipped. The schema creates them
// in a new file; a file made by an older version gets them here, at open, and
// keeps its rows (SQLite has no ADD COLUMN IF NOT EXISTS).
const ADDED_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  { table: 'appointments', column: 'service_id', definition: 'TEXT' },
  { table: 'appointments', column: 'service_name', definition: 'TEXT' },
  // A key saved before it synced goes up at the next pass.
  { table: 'pix_receivers', column: 'sync_status', definition: "TEXT NOT NULL DEFAULT 'pending'" },
  // NULL: a row pending from before goes up whole, as it did.
  { table: 'clients', column: 'changed_fields', definition: 'TEXT' },
  { table: 'services', column: 'changed_fields', definition: 'TEXT' },
  { table: 'appointments', column: 'changed_fields', definition: 'TEXT' },
  { table: 'days_off', column: 'changed_fields', definition: 'TEXT' },
  // A cursor of an older build has stamps only: its table is pulled whole once, then by change numbers.
  { table: 'sync_cursors', column: 'change_mark', definition: 'INTEGER' },
  // The name as searched, without accents and case (db/clientSearch.ts); local only.
  { table: 'clients', column: 'name_folded', definition: 'TEXT' },
  // How a payment was made; NULL for none given, as for every payment marked before.
  { table: 'appointments', column: 'payment_method', definition: 'TEXT' },
  // The repeating series an appointment was booked in; NULL for one booked alone.
  { table: 'appointments', column: 'series_id', definition: 'TEXT' },
  // When her client's WhatsApp reminder was opened ("Lembrete enviado"); NULL for none yet.
  { table: 'appointments', column: 'client_reminded_at', definition: 'TEXT' },
  // Her own text of the clients' reminder; NULL for the app's default.
  { table: 'business_profiles', column: 'reminder_template', definition: 'TEXT' },
  // "Aparece no link": a service shows on her booking page only once she says so.
  { table: 'services', column: 'bookable', definition: 'INTEGER NOT NULL DEFAULT 0' },
];

// Indexes over added columns, made once the columns exist.
const ADDED_INDEXES = `
CREATE INDEX IF NOT EXISTS idx_appointments_service
  ON appointments (user_id, service_id) WHERE service_id IS NOT NULL AND deleted_at IS NULL;
-- The later occurrences of a series, which "Este e os proximos" changes together.
CREATE INDEX IF NOT EXISTS idx_appointments_series
  ON appointments (user_id, series_id, start_time) WHERE series_id IS NOT NULL;
`;

export async function addMissingColumns(database: SQLiteDatabase): Promise<void> {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = await database.getAllAsync<{ name: string }>(`PRAGMA table_info(${table})`);
    if (!columns.some((existing) => existing.name === column)) {
      await database.execAsync(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
  await database.execAsync(ADDED_INDEXES);
}
