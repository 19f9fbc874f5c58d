import type { SQLiteDatabase } from 'expo-sqlite';

// The clients list shows, for every client, figures over all of the client's
// live appointments, latest appointment first. Worked out at each read, they
// cost a walk over every appointment of the account (100,000 for a busy
// book) for a list of a few thousand rows; looked up in a table of their own,
// one more look-up per row and a sort by the latest start. So they are kept on
// the client's own row, with an index in the list's order, and the triggers
// below change them with every write to an appointment, whoever makes it (the
// repositories, a sync pass, a deletion). Local only: never synced, and no
// write of them marks the client as changed.
//
// Money is kept in centavos (each price rounded to the centavo), so that
// adding and taking away prices leaves no floating-point residue. The latest
// start, when the appointment that held it goes, is looked up again in the
// client-latest index.

const FIGURE_COLUMNS = [
  'appointments_count INTEGER NOT NULL DEFAULT 0',
  'completed_cents REAL NOT NULL DEFAULT 0',
  'no_show_count INTEGER NOT NULL DEFAULT 0',
  'last_appointment_at TEXT',
];

// The figures of one client's live appointments, from the client-latest index.
const figuresOf = (client: string) => `(
  SELECT COUNT(*), TOTAL(CASE WHEN a.status = 'completed' THEN ROUND(a.price * 100) END),
    COUNT(CASE WHEN a.status = 'no_show' THEN 1 END), MAX(a.start_time)
  FROM appointments a
  WHERE a.client_id = ${client}.id AND a.user_id = ${client}.user_id AND a.deleted_at IS NULL)`;

// Adds a live row's share (NEW), or takes it away (OLD).
const add = (row: 'NEW') => `
  UPDATE clients SET
    appointments_count = appointments_count + 1,
    completed_cents = completed_cents + CASE WHEN ${row}.status = 'completed' THEN ROUND(${row}.price * 100) ELSE 0 END,
    no_show_count = no_show_count + (${row}.status = 'no_show'),
    last_appointment_at = CASE
      WHEN last_appointment_at IS NULL OR ${row}.start_time > last_appointment_at
      THEN ${row}.start_time ELSE last_appointment_at END
  WHERE id = ${row}.client_id AND user_id = ${row}.user_id AND ${row}.deleted_at IS NULL;`;

const takeAway = (row: 'OLD') => `
  UPDATE clients SET
    appointments_count = appointments_count - 1,
    completed_cents = completed_cents - CASE WHEN ${row}.status = 'completed' THEN ROUND(${row}.price * 100) ELSE 0 END,
    no_show_count = no_show_count - (${row}.status = 'no_show'),
    last_appointment_at = CASE WHEN last_appointment_at = ${row}.start_time THEN (
      SELECT MAX(start_time) FROM appointments
      WHERE client_id = ${row}.client_id AND user_id = ${row}.user_id AND deleted_at IS NULL
    ) ELSE last_appointment_at END
  WHERE id = ${row}.client_id AND user_id = ${row}.user_id AND ${row}.deleted_at IS NULL;`;

// On an update the table already holds the new row, so the latest start
// looked up after taking the old one away is already right, and adding the
// new one keeps it. A client written after its appointments (a pull may
// bring an appointment before its client) starts from theirs.
const TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS client_row_figures_after_insert AFTER INSERT ON appointments
BEGIN ${add('NEW')} END;
CREATE TRIGGER IF NOT EXISTS client_row_figures_after_update
AFTER UPDATE OF client_id, user_id, status, price, start_time, deleted_at ON appointments
BEGIN ${takeAway('OLD')} ${add('NEW')} END;
CREATE TRIGGER IF NOT EXISTS client_row_figures_after_delete AFTER DELETE ON appointments
BEGIN ${takeAway('OLD')} END;
CREATE TRIGGER IF NOT EXISTS client_row_figures_of_a_new_client AFTER INSERT ON clients
BEGIN
  UPDATE clients SET (appointments_count, completed_cents, no_show_count, last_appointment_at) = ${figuresOf('NEW')}
  WHERE rowid = NEW.rowid;
END;
-- The clients list, latest appointment first, read in that order.
CREATE INDEX IF NOT EXISTS idx_clients_latest ON clients (user_id, last_appointment_at);`;

// Where an earlier version kept the figures: a table of their own.
const EARLIER_FIGURES = `
DROP TRIGGER IF EXISTS client_figures_after_insert;
DROP TRIGGER IF EXISTS client_figures_after_update;
DROP TRIGGER IF EXISTS client_figures_after_delete;
DROP TABLE IF EXISTS client_figures;`;

/**
 * Gives the clients their figures and makes the triggers that keep them. A
 * file made before them gets them from its appointments once, in the same
 * transaction, so no write can fall between the two.
 */
export async function ensureClientFigures(database: SQLiteDatabase): Promise<void> {
  const columns = await database.getAllAsync<{ name: string }>('PRAGMA table_info(clients)');
  if (columns.some((column) => column.name === 'last_appointment_at')) {
    await database.execAsync(TRIGGERS);
    return;
  }
  await database.execAsync('BEGIN');
  try {
    await database.execAsync(`
      ${FIGURE_COLUMNS.map((column) => `ALTER TABLE clients ADD COLUMN ${column};`).join('\n')}
      UPDATE clients SET (appointments_count, completed_cents, no_show_count, last_appointment_at) = ${figuresOf('clients')};
      ${EARLIER_FIGURES}
      ${TRIGGERS}`);
    await database.execAsync('COMMIT');
  } catch (error) {
    await database.execAsync('ROLLBACK');
    throw error;
  }
}
