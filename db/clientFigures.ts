import type { SQLiteDatabase } from 'expo-sqlite';

// The clients list shows, for every client, figures over all of the client's
// live appointments. Worked out at each read, they cost a walk over every
// appointment of the account (100,000 for a busy book) for a list of a few
// thousand rows; so they are kept here, per client, and the triggers below
// change them with every write to an appointment, whoever makes it (the
// repositories, a sync pass, a deletion). Local only: never synced.
//
// Money is kept in centavos (each price rounded to the centavo), so that
// adding and taking away prices leaves no floating-point residue. The latest
// start, when the appointment that held it goes, is looked up again in the
// client-latest index.

const TABLE = `
CREATE TABLE client_figures (
  client_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  appointments_count INTEGER NOT NULL,
  completed_cents REAL NOT NULL,
  no_show_count INTEGER NOT NULL,
  last_appointment_at TEXT,
  PRIMARY KEY (client_id, user_id)
) WITHOUT ROWID;`;

const FIGURES_OF_ROWS = `
  COUNT(*) AS appointments_count,
  TOTAL(CASE WHEN status = 'completed' THEN ROUND(price * 100) END) AS completed_cents,
  COUNT(CASE WHEN status = 'no_show' THEN 1 END) AS no_show_count,
  MAX(start_time) AS last_appointment_at`;

// Adds a live row's share (NEW), or takes it away (OLD).
const add = (row: 'NEW') => `
  INSERT INTO client_figures
    (client_id, user_id, appointments_count, completed_cents, no_show_count, last_appointment_at)
  SELECT ${row}.client_id, ${row}.user_id, 1,
    CASE WHEN ${row}.status = 'completed' THEN ROUND(${row}.price * 100) ELSE 0 END,
    ${row}.status = 'no_show', ${row}.start_time
  WHERE ${row}.deleted_at IS NULL
  ON CONFLICT (client_id, user_id) DO UPDATE SET
    appointments_count = appointments_count + 1,
    completed_cents = completed_cents + excluded.completed_cents,
    no_show_count = no_show_count + excluded.no_show_count,
    last_appointment_at = CASE
      WHEN last_appointment_at IS NULL OR excluded.last_appointment_at > last_appointment_at
      THEN excluded.last_appointment_at ELSE last_appointment_at END;`;

const takeAway = (row: 'OLD') => `
  UPDATE client_figures SET
    appointments_count = appointments_count - 1,
    completed_cents = completed_cents - CASE WHEN ${row}.status = 'completed' THEN ROUND(${row}.price * 100) ELSE 0 END,
    no_show_count = no_show_count - (${row}.status = 'no_show'),
    last_appointment_at = CASE WHEN last_appointment_at = ${row}.start_time THEN (
      SELECT MAX(start_time) FROM appointments
      WHERE client_id = ${row}.client_id AND user_id = ${row}.user_id AND deleted_at IS NULL
    ) ELSE last_appointment_at END
  WHERE client_id = ${row}.client_id AND user_id = ${row}.user_id AND ${row}.deleted_at IS NULL;`;

// On an update the table already holds the new row, so the latest start
// looked up after taking the old one away is already right, and adding the
// new one keeps it.
const TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS client_figures_after_insert AFTER INSERT ON appointments
BEGIN ${add('NEW')} END;
CREATE TRIGGER IF NOT EXISTS client_figures_after_update
AFTER UPDATE OF client_id, user_id, status, price, start_time, deleted_at ON appointments
BEGIN ${takeAway('OLD')} ${add('NEW')} END;
CREATE TRIGGER IF NOT EXISTS client_figures_after_delete AFTER DELETE ON appointments
BEGIN ${takeAway('OLD')} END;`;

/**
 * Makes the clients' figures and their triggers. A file made before them gets
 * them from its appointments once, in the same transaction, so no write can
 * fall between the two.
 */
export async function ensureClientFigures(database: SQLiteDatabase): Promise<void> {
  const existing = await database.getFirstAsync<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'client_figures'",
  );
  if (existing) {
    await database.execAsync(TRIGGERS);
    return;
  }
  await database.execAsync('BEGIN');
  try {
    await database.execAsync(`${TABLE}
      INSERT INTO client_figures
        (client_id, user_id, appointments_count, completed_cents, no_show_count, last_appointment_at)
      SELECT client_id, user_id, ${FIGURES_OF_ROWS}
      FROM appointments WHERE deleted_at IS NULL
      GROUP BY client_id, user_id;
      ${TRIGGERS}`);
    await database.execAsync('COMMIT');
  } catch (error) {
    await database.execAsync('ROLLBACK');
    throw error;
  }
}
