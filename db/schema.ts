/**
 * The columns of each table that the backend also holds and that an edit may
 * change, in the names the backend gives them: what a push can send on its own.
 */
export const CHANGE_TRACKED_COLUMNS = {
  clients: ['name', 'phone', 'notes', 'created_at'],
  services: ['name', 'duration_minutes', 'price', 'active', 'created_at', 'bookable'],
  appointments: [
    'client_id',
    'start_time',
    'duration_minutes',
    'status',
    'price',
    'paid',
    'notes',
    'created_at',
    'service_id',
    'service_name',
    'payment_method',
    'series_id',
    'client_reminded_at',
  ],
  days_off: ['start_date', 'end_date', 'note', 'created_at'],
} as const satisfies Record<string, readonly string[]>;

export type ChangeTrackedTable = keyof typeof CHANGE_TRACKED_COLUMNS;

/**
 * `changed_fields` lists, for a pending row that the backend already holds,
 * the columns changed since the device last had the row from the backend, as
 * ",status,paid," (NULL: send the whole row, as for a new row, a row pending
 * from an older version or one the backend refused). Kept by a trigger, so
 * that every write is covered, whoever makes it: a synced row that becomes
 * pending starts its list from the columns whose value changed, and a pending
 * row with a list adds to it. A pull or a push writes rows as synced and so
 * leaves the list alone; marking a row synced clears it (services/sync).
 */
function changeTracking(table: ChangeTrackedTable): string {
  const columns = CHANGE_TRACKED_COLUMNS[table];
  const additions = columns
    .map(
      (column) => `
      || CASE WHEN NEW.${column} IS NOT OLD.${column}
           AND (OLD.sync_status = 'synced' OR instr(OLD.changed_fields, ',${column},') = 0)
         THEN '${column},' ELSE '' END`,
    )
    .join('');
  // Only writes naming the status or a tracked column: the clients' own
  // figures (db/clientFigures.ts) are written without, and leave it alone.
  // Made again at every open, so that a file of an older version tracks the
  // columns added since (a trigger names its columns once, when it is made).
  return `
DROP TRIGGER IF EXISTS ${table}_changed_fields;
CREATE TRIGGER ${table}_changed_fields
AFTER UPDATE OF sync_status, ${columns.join(', ')} ON ${table}
WHEN NEW.sync_status = 'pending' AND NEW.changed_fields IS OLD.changed_fields
  AND (OLD.sync_status = 'synced' OR (OLD.sync_status = 'pending' AND OLD.changed_fields IS NOT NULL))
BEGIN
  UPDATE ${table} SET changed_fields =
    CASE WHEN OLD.sync_status = 'synced' THEN ',' ELSE OLD.changed_fields END${additions}
  WHERE rowid = NEW.rowid;
END;`;
}

/**
 * The change-tracking triggers, made once the columns exist (a file of an
 * older version gets `changed_fields` after the schema: see db/columns.ts).
 */
export const changeTrackingSchema = (Object.keys(CHANGE_TRACKED_COLUMNS) as ChangeTrackedTable[])
  .map(changeTracking)
  .join('\n');

/** Applied at every open; every statement is conditional, so an existing file keeps its rows. */
export const schema = `
PRAGMA journal_mode = WAL;

CREATE TABLE IF NOT EXISTS clients (
  id TEXT PRIMARY KEY NOT NULL,
  user_id TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'pending',
  deleted_at TEXT,
  changed_fields TEXT
);

CREATE TABLE IF NOT EXISTS appointments (
  id TEXT PRIMARY KEY NOT NULL,
  user_id TEXT NOT NULL,
  client_id TEXT NOT NULL,
  start_time TEXT NOT NULL,
  duration_minutes INTEGER NOT NULL,
  status TEXT NOT NULL,
  price REAL NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0,
  notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'pending',
  deleted_at TEXT,
  reminder_notification_id TEXT,
  service_id TEXT,
  service_name TEXT,
  changed_fields TEXT,
  payment_method TEXT,
  series_id TEXT,
  client_reminded_at TEXT
);

CREATE TABLE IF NOT EXISTS services (
  id TEXT PRIMARY KEY NOT NULL,
  user_id TEXT NOT NULL,
  name TEXT NOT NULL,
  duration_minutes INTEGER NOT NULL,
  price REAL NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'pending',
  deleted_at TEXT,
  changed_fields TEXT,
  bookable INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS availability_rules (
  id TEXT PRIMARY KEY NOT NULL,
  user_id TEXT NOT NULL,
  weekday INTEGER NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 0,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'pending'
);

-- Where the professional receives a Pix: one row per user, synced like the opening hours.
CREATE TABLE IF NOT EXISTS pix_receivers (
  user_id TEXT PRIMARY KEY NOT NULL,
  key_kind TEXT NOT NULL,
  pix_key TEXT NOT NULL,
  name TEXT NOT NULL,
  city TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'pending'
);

-- The business's name ("Nome do negocio"): one row per user, synced like the Pix receiver.
CREATE TABLE IF NOT EXISTS business_profiles (
  user_id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  reminder_template TEXT,
  sync_status TEXT NOT NULL DEFAULT 'pending'
);

-- "Agendamento online": her booking link and its rules, one row per user, synced
-- like the business name. refusal keeps why the backend refused the row last
-- ('taken': the link name is another account's), until she saves it again.
CREATE TABLE IF NOT EXISTS booking_settings (
  user_id TEXT PRIMARY KEY NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 0,
  link_name TEXT NOT NULL,
  min_notice_minutes INTEGER NOT NULL DEFAULT 120,
  days_ahead INTEGER NOT NULL DEFAULT 30,
  auto_confirm INTEGER NOT NULL DEFAULT 0,
  page_message TEXT,
  time_zone TEXT NOT NULL DEFAULT 'America/Sao_Paulo',
  updated_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'pending',
  refusal TEXT
);

-- What her clients asked for through the link, pulled from the backend; only
-- her answer (status, refusal_reason, appointment_id, answered_at) goes back.
-- notified: this device has told her of the request (local only).
CREATE TABLE IF NOT EXISTS booking_requests (
  id TEXT PRIMARY KEY NOT NULL,
  user_id TEXT NOT NULL,
  service_id TEXT NOT NULL,
  service_name TEXT NOT NULL,
  start_time TEXT NOT NULL,
  duration_minutes INTEGER NOT NULL,
  price REAL NOT NULL,
  client_name TEXT NOT NULL,
  client_phone TEXT NOT NULL,
  note TEXT,
  status TEXT NOT NULL,
  refusal_reason TEXT,
  appointment_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  answered_at TEXT,
  sync_status TEXT NOT NULL DEFAULT 'synced',
  deleted_at TEXT,
  notified INTEGER NOT NULL DEFAULT 0
);

-- A weekday's break; one live row per weekday is used (the newest, should two
-- devices have made one each). Deleted rows stay, marked, until the deletion is sent.
CREATE TABLE IF NOT EXISTS availability_breaks (
  id TEXT PRIMARY KEY NOT NULL,
  user_id TEXT NOT NULL,
  weekday INTEGER NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'pending',
  deleted_at TEXT
);

-- Days the professional does not work: local dates YYYY-MM-DD, both ends included.
CREATE TABLE IF NOT EXISTS days_off (
  id TEXT PRIMARY KEY NOT NULL,
  user_id TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  note TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'pending',
  deleted_at TEXT,
  changed_fields TEXT
);

-- Per user and table: the backend change number from which the next pull
-- reads (change_mark; NULL where an older build left only stamps). mark and
-- settled are the stamps older builds read, and read_at is unused (0).
DROP TABLE IF EXISTS sync_marks;
CREATE TABLE IF NOT EXISTS sync_cursors (
  user_id TEXT NOT NULL,
  table_name TEXT NOT NULL,
  mark TEXT NOT NULL,
  settled TEXT NOT NULL,
  read_at INTEGER NOT NULL,
  change_mark INTEGER,
  PRIMARY KEY (user_id, table_name)
);

-- This device's id among the user's devices (one row). The backend keeps it on
-- the rows this device wrote last (written_by), so a pull leaves their echo out;
-- it goes with the database, so a device starting afresh has a new one.
CREATE TABLE IF NOT EXISTS sync_device (
  id TEXT PRIMARY KEY
);

-- Backend rows the device could not read; any local copy stays as it was.
CREATE TABLE IF NOT EXISTS sync_set_aside (
  user_id TEXT NOT NULL,
  table_name TEXT NOT NULL,
  row_id TEXT NOT NULL,
  PRIMARY KEY (user_id, table_name, row_id)
);

CREATE INDEX IF NOT EXISTS idx_clients_user_id ON clients (user_id);
-- Once for the clients list, which now reads its own index (db/clientFigures.ts).
DROP INDEX IF EXISTS idx_clients_user_id_id;
CREATE INDEX IF NOT EXISTS idx_clients_name ON clients (name);
CREATE INDEX IF NOT EXISTS idx_appointments_user_start ON appointments (user_id, start_time);
CREATE INDEX IF NOT EXISTS idx_appointments_client_id ON appointments (client_id);
-- What is still to be received: the few unpaid live appointments.
CREATE INDEX IF NOT EXISTS idx_appointments_unpaid
  ON appointments (user_id, status, start_time, price, paid, deleted_at)
  WHERE paid = 0 AND deleted_at IS NULL;
-- A client's figures (count, completed total, missed count) from the index alone, and
-- its latest start in one step (db/clientFigures.ts looks it up again when it goes).
DROP INDEX IF EXISTS idx_appointments_client_figures;
CREATE INDEX IF NOT EXISTS idx_appointments_client_latest
  ON appointments (client_id, user_id, start_time, status, price, deleted_at)
  WHERE deleted_at IS NULL;
CREATE INDEX IF NOT EXISTS idx_services_user_id ON services (user_id);
CREATE INDEX IF NOT EXISTS idx_availability_breaks_user ON availability_breaks (user_id, weekday);
CREATE INDEX IF NOT EXISTS idx_days_off_user ON days_off (user_id, start_date);
CREATE INDEX IF NOT EXISTS idx_booking_requests_user ON booking_requests (user_id, status, start_time);
CREATE UNIQUE INDEX IF NOT EXISTS idx_availability_user_weekday ON availability_rules (user_id, weekday);
`;
