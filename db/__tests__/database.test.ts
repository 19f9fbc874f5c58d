/*
 * Tests the local SQLite database on real files: its schema, the upgrade of older files, the
 * shared connection, transactions and remembered failures, plus the id generator. Each database
 * test gets a directory of its own through an environment variable, and freshProcess loads an
 * isolated copy of the database module, so opening the same file twice imitates an app restart.
 * Upgrade tests first leave an older file in that directory, then let the module open it and look
 * at the result. Every copy is recorded so that its connection is closed before the files are
 * deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Types only, erased at compile time, so the database module is not loaded here; freshProcess
 * loads it once the test's directory is set.
 */
type DbModule = typeof import('../database');
type AdapterModule = typeof import('../../test/sqliteAdapter');

/**
 * The copies loaded since the last closeAll, which is the one place that closes their connections.
 */
const processes: DbModule[] = [];

/** A fresh copy of the db module (and its adapter), as after a process start. */
function freshProcess(): { db: DbModule; adapter: AdapterModule } {
  // Assigned inside the callback, which isolateModules runs before it returns; the compiler cannot
  // see that, hence the definite assignment mark.
  let modules!: { db: DbModule; adapter: AdapterModule };
  // Both are required in the same isolated registry, so the adapter returned is the instance this
  // copy of the database uses. Its openCalls and any spy on it therefore concern this copy alone.
  jest.isolateModules(() => {
    modules = { db: require('../database'), adapter: require('expo-sqlite') };
  });
  processes.push(modules.db);
  return modules;
}

// Files must not be deleted under an open connection: SQLite tracks WAL shared
// memory by inode, and a later file that reuses the inode could inherit it.
async function closeAll() {
  // Takes the list and empties it in one step, so tests that close midway do not have their
  // connections closed again by afterEach.
  const open = processes.splice(0);
  for (const db of open) {
    // A copy whose opening failed keeps rejecting with that error; the catch turns it into null so
    // the remaining copies still get closed.
    const connection = await db.getDatabase().catch(() => null);
    await connection?.closeAsync();
  }
}

/**
 * Sorted by name, because the schema test compares it with a query ordered by name; a new index
 * has to go in its alphabetical place.
 */
const EXPECTED_INDEXES = [
  'idx_appointments_client_id',
  'idx_appointments_client_latest',
  'idx_appointments_series',
  'idx_appointments_service',
  'idx_appointments_unpaid',
  'idx_appointments_user_start',
  'idx_availability_breaks_user',
  'idx_availability_user_weekday',
  'idx_booking_requests_user',
  'idx_clients_latest',
  'idx_clients_name',
  'idx_clients_search',
  'idx_clients_user_id',
  'idx_days_off_user',
  'idx_services_user_id',
];

/**
 * The user is fixed while id and weekday vary, so two calls with the same weekday collide on the
 * user and weekday index and not on the primary key.
 */
function insertRule(db: DbModule, id: string, weekday: number) {
  return db.run(
    `INSERT INTO availability_rules (id, user_id, weekday, enabled, start_time, end_time, created_at, updated_at)
     VALUES (?, 'user-1', ?, 1, '09:00', '18:00', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`,
    [id, weekday],
  );
}

describe('local database', () => {
  // One temporary directory for the whole group, with a numbered subdirectory per test inside it.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'brivona-db-'));
  let count = 0;

  // Every test opens a new file; files are only deleted once all are closed.
  beforeEach(() => {
    count += 1;
    const dir = path.join(root, String(count));
    fs.mkdirSync(dir);
    // Tells the test adapter where the database file lives. It has to be set before the first
    // database call, since that call opens the file.
    process.env.BRIVONA_TEST_DB_DIR = dir;
  });

  afterEach(async () => {
    // Closing comes before the variable is removed, because getDatabase would open the file of a
    // copy that had not used it yet, and that needs the directory.
    await closeAll();
    delete process.env.BRIVONA_TEST_DB_DIR;
  });

  afterAll(() => {
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('creates every table and index on the first read of a fresh install', async () => {
    const { db } = freshProcess();
    // This read is the first call on the copy, so it has to wait for the file to open and the
    // schema to run. The filter hides SQLite's internal objects, such as the automatic indexes
    // behind the primary keys.
    const objects = await db.getAll<{ type: string; name: string }>(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    );
    // Ordered by type and then name, which puts indexes before tables and tables before triggers.
    // The list is exact, so an object added to the schema fails here until it is listed.
    expect(objects).toEqual([
      ...EXPECTED_INDEXES.map((name) => ({ type: 'index', name })),
      { type: 'table', name: 'appointments' },
      { type: 'table', name: 'availability_breaks' },
      { type: 'table', name: 'availability_rules' },
      { type: 'table', name: 'booking_requests' },
      { type: 'table', name: 'booking_settings' },
      { type: 'table', name: 'business_profiles' },
      { type: 'table', name: 'clients' },
      { type: 'table', name: 'days_off' },
      { type: 'table', name: 'pix_receivers' },
      { type: 'table', name: 'services' },
      { type: 'table', name: 'sync_cursors' },
      { type: 'table', name: 'sync_device' },
      { type: 'table', name: 'sync_set_aside' },
      { type: 'trigger', name: 'appointments_changed_fields' },
      { type: 'trigger', name: 'client_row_figures_after_delete' },
      { type: 'trigger', name: 'client_row_figures_after_insert' },
      { type: 'trigger', name: 'client_row_figures_after_update' },
      { type: 'trigger', name: 'client_row_figures_of_a_new_client' },
      { type: 'trigger', name: 'clients_changed_fields' },
      { type: 'trigger', name: 'clients_name_folded_after_insert' },
      { type: 'trigger', name: 'clients_name_folded_after_update' },
      { type: 'trigger', name: 'days_off_changed_fields' },
      { type: 'trigger', name: 'services_changed_fields' },
    ]);
    const unique = await db.getAll<{ name: string; unique: number }>(
      "SELECT name, \"unique\" FROM pragma_index_list('availability_rules') WHERE name NOT LIKE 'sqlite_%'",
    );
    expect(unique).toEqual([{ name: 'idx_availability_user_weekday', unique: 1 }]);
  });

  // name type, NOT NULL, default, primary key
  const col = (name: string, type: string, notNull: boolean, byDefault: string | null = null) =>
    `${name} ${type}${notNull ? ' not null' : ''}${byDefault === null ? '' : ` default ${byDefault}`}${name === 'id' ? ' pk' : ''}`;

  // Each column is written as one line of text: col('paid', 'INTEGER', true, '0') gives 'paid
  // INTEGER not null default 0', and a column named id also gets ' pk'. Defaults are compared as
  // SQL source, which is why pending keeps its quotes. The order counts as well, so a column added
  // by an upgrade must land in the same place as in a fresh table.
  it.each([
    [
      'clients',
      [
        col('id', 'TEXT', true),
        col('user_id', 'TEXT', true),
        col('name', 'TEXT', true),
        col('phone', 'TEXT', false),
        col('notes', 'TEXT', false),
        col('created_at', 'TEXT', true),
        col('updated_at', 'TEXT', true),
        col('sync_status', 'TEXT', true, "'pending'"),
        col('deleted_at', 'TEXT', false),
        // Kept by a trigger while the row is pending; never synced itself.
        col('changed_fields', 'TEXT', false),
        // The name as searched, local only.
        col('name_folded', 'TEXT', false),
        // Local figures, kept by triggers; never synced.
        col('appointments_count', 'INTEGER', true, '0'),
        col('completed_cents', 'REAL', true, '0'),
        col('no_show_count', 'INTEGER', true, '0'),
        col('last_appointment_at', 'TEXT', false),
      ],
    ],
    [
      'appointments',
      [
        col('id', 'TEXT', true),
        col('user_id', 'TEXT', true),
        col('client_id', 'TEXT', true),
        col('start_time', 'TEXT', true),
        col('duration_minutes', 'INTEGER', true),
        col('status', 'TEXT', true),
        col('price', 'REAL', true),
        col('paid', 'INTEGER', true, '0'),
        col('notes', 'TEXT', false),
        col('created_at', 'TEXT', true),
        col('updated_at', 'TEXT', true),
        col('sync_status', 'TEXT', true, "'pending'"),
        col('deleted_at', 'TEXT', false),
        col('reminder_notification_id', 'TEXT', false),
        col('service_id', 'TEXT', false),
        col('service_name', 'TEXT', false),
        col('changed_fields', 'TEXT', false),
        col('payment_method', 'TEXT', false),
        col('series_id', 'TEXT', false),
        col('client_reminded_at', 'TEXT', false),
      ],
    ],
    [
      'services',
      [
        col('id', 'TEXT', true),
        col('user_id', 'TEXT', true),
        col('name', 'TEXT', true),
        col('duration_minutes', 'INTEGER', true),
        col('price', 'REAL', true),
        col('active', 'INTEGER', true, '1'),
        col('created_at', 'TEXT', true),
        col('updated_at', 'TEXT', true),
        col('sync_status', 'TEXT', true, "'pending'"),
        col('deleted_at', 'TEXT', false),
        col('changed_fields', 'TEXT', false),
        // "Aparece no link".
        col('bookable', 'INTEGER', true, '0'),
      ],
    ],
    [
      'availability_rules',
      [
        col('id', 'TEXT', true),
        col('user_id', 'TEXT', true),
        col('weekday', 'INTEGER', true),
        col('enabled', 'INTEGER', true, '0'),
        col('start_time', 'TEXT', true),
        col('end_time', 'TEXT', true),
        col('created_at', 'TEXT', true),
        col('updated_at', 'TEXT', true),
        col('sync_status', 'TEXT', true, "'pending'"),
      ],
    ],
  ])('lays out %s with its columns, types and defaults in order', async (table, columns) => {
    const { db } = freshProcess();
    // The name notnull is quoted because SQLite reads the bare word as an operator. Sorting by cid
    // gives the columns in the order the table holds them.
    const info = await db.getAll<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
      `SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('${table}') ORDER BY cid`,
    );
    expect(
      info.map(
        (c) =>
          `${c.name} ${c.type}${c.notnull ? ' not null' : ''}${c.dflt_value === null ? '' : ` default ${c.dflt_value}`}${c.pk ? ' pk' : ''}`,
      ),
    ).toEqual(columns);
  });

  // The column list is in index order, which matters: an index on user_id,start_time can serve a
  // lookup by user alone or by user and time, while the reverse order could not serve the first.
  it.each([
    ['idx_clients_user_id', 'clients', 'user_id', 0],
    ['idx_clients_name', 'clients', 'name', 0],
    ['idx_appointments_user_start', 'appointments', 'user_id,start_time', 0],
    ['idx_appointments_client_id', 'appointments', 'client_id', 0],
    ['idx_availability_user_weekday', 'availability_rules', 'user_id,weekday', 1],
  ])('indexes %s on %s (%s), unique=%i', async (index, table, columns, unique) => {
    const { db } = freshProcess();
    const listed = await db.getOne<{ unique: number }>(
      `SELECT "unique" FROM pragma_index_list('${table}') WHERE name = ?`,
      [index],
    );
    // The key columns come sorted by their position in the index, so the joined text tells
    // user_id,start_time apart from start_time,user_id.
    const keys = await db.getAll<{ name: string }>(`SELECT name FROM pragma_index_info('${index}') ORDER BY seqno`);
    expect(listed).toEqual({ unique });
    expect(keys.map((key) => key.name).join(',')).toBe(columns);
  });

  it('writes ahead in a journal', async () => {
    const { db } = freshProcess();
    expect(await db.getOne('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
  });

  it('opens the file once for concurrent first calls and hands out one connection', async () => {
    const { db, adapter } = freshProcess();
    // All three calls start before any has finished, so they must share one opening in progress. A
    // check for a finished connection alone would let each of them open the file.
    const [first, second] = await Promise.all([db.getDatabase(), db.getDatabase(), db.getOne('SELECT 1')]);
    expect(first).toBe(second);
    expect(adapter.openCalls).toEqual(['brivona.db']);
  });

  it('keeps the rows of an existing file when it is opened again', async () => {
    const before = freshProcess();
    await insertRule(before.db, 'rule-1', 1);
    // The first copy is still open here, so this also shows that its insert was committed and is
    // visible to a second connection.
    const after = freshProcess();
    expect(await after.db.getAll('SELECT id FROM availability_rules')).toEqual([{ id: 'rule-1' }]);
  });

  it('gives a file made before services the service columns of appointments, keeping its rows', async () => {
    // The appointments table as the first versions created it.
    const Database = jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3');
    // Written with the driver directly, bypassing the module, so no current schema runs on it. The
    // file name must be the one the module opens, or the module would create an empty file beside
    // it and the test would upgrade nothing.
    const old = new Database(path.join(process.env.BRIVONA_TEST_DB_DIR!, 'brivona.db'));
    old.exec(`CREATE TABLE appointments (
      id TEXT PRIMARY KEY NOT NULL, user_id TEXT NOT NULL, client_id TEXT NOT NULL, start_time TEXT NOT NULL,
      duration_minutes INTEGER NOT NULL, status TEXT NOT NULL, price REAL NOT NULL, paid INTEGER NOT NULL DEFAULT 0,
      notes TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, sync_status TEXT NOT NULL DEFAULT 'pending',
      deleted_at TEXT, reminder_notification_id TEXT);
      INSERT INTO appointments (id, user_id, client_id, start_time, duration_minutes, status, price, created_at, updated_at)
      VALUES ('a-1', 'user-1', 'c-1', '2026-04-07T13:00:00.000Z', 60, 'scheduled', 80, 'x', 'x');`);
    // Closed before the module opens the file, so the upgrade does not meet another connection.
    old.close();

    const { db } = freshProcess();
    // The old row keeps its price and gets null in both new columns, as no service was recorded
    // for it.
    expect(await db.getAll('SELECT id, price, service_id, service_name FROM appointments')).toEqual([
      { id: 'a-1', price: 80, service_id: null, service_name: null },
    ]);
    // A second open finds the columns there and changes nothing.
    const again = freshProcess();
    expect(await again.db.getOne('SELECT COUNT(*) AS n FROM appointments')).toEqual({ n: 1 });
  });

  it('gives a file made before payment methods the column, and tracks its edits for the merge by field', async () => {
    // The previous version's file: no payment_method, and a trigger that names only its own columns.
    await closeAll();
    // Builds a complete current file first and then takes away what the older one lacked, which
    // saves repeating the whole schema here.
    const made = freshProcess();
    await made.db.getAll('SELECT 1');
    // The module's connection has to be gone before the table is altered from another one.
    await closeAll();
    const Database = jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3');
    const old = new Database(path.join(process.env.BRIVONA_TEST_DB_DIR!, 'brivona.db'));
    // The trigger goes first because SQLite refuses to drop a column that a trigger still names.
    // The one put in its place writes a fixed ',paid,', so it is easy to tell from the current
    // trigger by its result.
    old.exec(`DROP TRIGGER appointments_changed_fields;
      ALTER TABLE appointments DROP COLUMN payment_method;
      CREATE TRIGGER appointments_changed_fields AFTER UPDATE OF sync_status, paid ON appointments
      WHEN NEW.sync_status = 'pending' AND OLD.sync_status = 'synced'
      BEGIN UPDATE appointments SET changed_fields = ',paid,' WHERE rowid = NEW.rowid; END;
      INSERT INTO appointments (id, user_id, client_id, start_time, duration_minutes, status, price, created_at, updated_at, sync_status)
      VALUES ('a-1', 'user-1', 'c-1', '2026-04-07T13:00:00.000Z', 60, 'completed', 80, 'x', 'x', 'synced');`);
    old.close();

    const { db } = freshProcess();
    // Changes two columns in one write. With the old trigger still there the list would read
    // ',paid,'; finding payment_method in it proves that opening the file replaced the trigger as
    // well as adding the column.
    await db.run("UPDATE appointments SET paid = 1, payment_method = 'pix', sync_status = 'pending' WHERE id = 'a-1'");
    expect(await db.getOne("SELECT payment_method, changed_fields FROM appointments WHERE id = 'a-1'")).toEqual({
      payment_method: 'pix',
      changed_fields: ',paid,payment_method,',
    });
  });

  it('gives a file made before repeating series the series column, tracked for the merge by field', async () => {
    await closeAll();
    const made = freshProcess();
    await made.db.getAll('SELECT 1');
    await closeAll();
    const Database = jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3');
    // Index and trigger are dropped before the column, since SQLite does not drop a column that
    // either of them uses. Both must then come back when the module opens the file.
    const old = new Database(path.join(process.env.BRIVONA_TEST_DB_DIR!, 'brivona.db'));
    // The previous version's file: no series_id, and a trigger made before it.
    old.exec(`DROP INDEX idx_appointments_series;
      DROP TRIGGER appointments_changed_fields;
      ALTER TABLE appointments DROP COLUMN series_id;
      INSERT INTO appointments (id, user_id, client_id, start_time, duration_minutes, status, price, created_at, updated_at, sync_status)
      VALUES ('a-1', 'user-1', 'c-1', '2026-04-07T13:00:00.000Z', 60, 'scheduled', 80, 'x', 'x', 'synced');`);
    old.close();

    const { db } = freshProcess();
    // The row was stored as synced, so this edit starts a new list, and series_id appears in it
    // only if the recreated trigger watches that column.
    await db.run("UPDATE appointments SET series_id = 's-1', sync_status = 'pending' WHERE id = 'a-1'");
    expect(await db.getOne("SELECT series_id, changed_fields FROM appointments WHERE id = 'a-1'")).toEqual({
      series_id: 's-1',
      changed_fields: ',series_id,',
    });
  });

  it('gives a file made before client reminders their columns, keeping its rows, with the mark tracked for the merge by field', async () => {
    await closeAll();
    const made = freshProcess();
    await made.db.getAll('SELECT 1');
    await closeAll();
    const Database = jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3');
    // Two tables are taken back here, appointments and business_profiles, so one opening has to
    // upgrade both.
    const old = new Database(path.join(process.env.BRIVONA_TEST_DB_DIR!, 'brivona.db'));
    // The previous version's file: neither column, and a trigger made before them.
    old.exec(`DROP TRIGGER appointments_changed_fields;
      ALTER TABLE appointments DROP COLUMN client_reminded_at;
      ALTER TABLE business_profiles DROP COLUMN reminder_template;
      INSERT INTO appointments (id, user_id, client_id, start_time, duration_minutes, status, price, created_at, updated_at, sync_status)
      VALUES ('a-1', 'user-1', 'c-1', '2026-04-07T13:00:00.000Z', 60, 'scheduled', 80, 'x', 'x', 'synced');
      INSERT INTO business_profiles (user_id, name, updated_at, sync_status) VALUES ('user-1', 'Studio Joana', 'x', 'synced');`);
    old.close();

    const { db } = freshProcess();
    // The mark counts as an edit to be synced, unlike the id of a device notification, which
    // leaves the list empty in the tests of changed columns.
    await db.run(
      "UPDATE appointments SET client_reminded_at = '2026-04-06T15:00:00.000Z', sync_status = 'pending' WHERE id = 'a-1'",
    );
    expect(await db.getOne("SELECT client_reminded_at, changed_fields FROM appointments WHERE id = 'a-1'")).toEqual({
      client_reminded_at: '2026-04-06T15:00:00.000Z',
      changed_fields: ',client_reminded_at,',
    });
    // The business keeps its name and gets a null template, meaning that none was written yet.
    expect(await db.getAll('SELECT name, reminder_template FROM business_profiles')).toEqual([
      { name: 'Studio Joana', reminder_template: null },
    ]);
  });

  it('gives a file made before the booking link the services column, off, tracked for the merge by field', async () => {
    await closeAll();
    const made = freshProcess();
    await made.db.getAll('SELECT 1');
    await closeAll();
    const Database = jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3');
    const old = new Database(path.join(process.env.BRIVONA_TEST_DB_DIR!, 'brivona.db'));
    // The trigger is removed before the column it names, as SQLite would otherwise refuse the
    // change.
    old.exec(`DROP TRIGGER services_changed_fields;
      ALTER TABLE services DROP COLUMN bookable;
      INSERT INTO services (id, user_id, name, duration_minutes, price, created_at, updated_at, sync_status)
      VALUES ('s-1', 'user-1', 'Manicure', 45, 40, 'x', 'x', 'synced');`);
    old.close();

    const { db } = freshProcess();
    // A service that existed before the booking link starts at 0, so the upgrade itself does not
    // put it on the link.
    expect(await db.getOne("SELECT bookable FROM services WHERE id = 's-1'")).toEqual({ bookable: 0 });
    // Turning it on from a synced row must list bookable, which shows that the services trigger
    // was rebuilt with the new column.
    await db.run("UPDATE services SET bookable = 1, sync_status = 'pending' WHERE id = 's-1'");
    expect(await db.getOne("SELECT changed_fields FROM services WHERE id = 's-1'")).toEqual({ changed_fields: ',bookable,' });
  });

  // The second case adds a separate client_figures table, which the upgrade has to remove besides
  // filling the columns on clients.
  it.each([
    ['without any figures', ''],
    ['with the figures in a table of their own', 'CREATE TABLE client_figures (client_id TEXT, user_id TEXT);'],
  ])("gives the clients of a file made %s those of their live appointments, once", async (_case, earlier) => {
    const Database = jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3');
    const old = new Database(path.join(process.env.BRIVONA_TEST_DB_DIR!, 'brivona.db'));
    // As an older version left the file: its clients and appointments, no figures on the clients.
    old.exec(`CREATE TABLE clients (
        id TEXT PRIMARY KEY NOT NULL, user_id TEXT NOT NULL, name TEXT NOT NULL, phone TEXT, notes TEXT,
        created_at TEXT NOT NULL, updated_at TEXT NOT NULL, sync_status TEXT NOT NULL DEFAULT 'pending', deleted_at TEXT);
      ${earlier}
      INSERT INTO clients (id, user_id, name, created_at, updated_at) VALUES ('c-1', 'user-1', 'Ana', 'x', 'x'),
        ('c-2', 'user-1', 'Bia', 'x', 'x');
      CREATE TABLE appointments (
        id TEXT PRIMARY KEY NOT NULL, user_id TEXT NOT NULL, client_id TEXT NOT NULL, start_time TEXT NOT NULL,
        duration_minutes INTEGER NOT NULL, status TEXT NOT NULL, price REAL NOT NULL, paid INTEGER NOT NULL DEFAULT 0,
        notes TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, sync_status TEXT NOT NULL DEFAULT 'pending',
        deleted_at TEXT, reminder_notification_id TEXT);
      INSERT INTO appointments (id, user_id, client_id, start_time, duration_minutes, status, price, created_at, updated_at, deleted_at)
      VALUES ('a-1', 'user-1', 'c-1', '2026-04-07T13:00:00.000Z', 60, 'completed', 80.5, 'x', 'x', NULL),
             ('a-2', 'user-1', 'c-1', '2026-04-09T13:00:00.000Z', 60, 'no_show', 70, 'x', 'x', NULL),
             ('a-3', 'user-1', 'c-1', '2026-05-01T13:00:00.000Z', 60, 'completed', 99, 'x', 'x', 'x');`);
    old.close();

    // Each call loads a new copy of the module, so calling it twice opens the file twice and would
    // reveal figures that are added up again on the second opening.
    const figures = () =>
      freshProcess().db.getAll(
        'SELECT id, appointments_count, completed_cents, no_show_count, last_appointment_at FROM clients ORDER BY id',
      );
    // For c-1 the two live appointments give a count of 2, one no-show, and the later start of
    // April 9. Only the completed one earns money: 80.5 becomes 8050 cents. The third has
    // deleted_at set, so neither its 99 nor its date in May counts. c-2 has no appointments and
    // gets zeros and a null date.
    const expected = [
      { id: 'c-1', appointments_count: 2, completed_cents: 8050, no_show_count: 1, last_appointment_at: '2026-04-09T13:00:00.000Z' },
      { id: 'c-2', appointments_count: 0, completed_cents: 0, no_show_count: 0, last_appointment_at: null },
    ];
    expect(await figures()).toEqual(expected);
    // A second open finds the figures there and leaves them as they are.
    expect(await figures()).toEqual(expected);
    // The prefix match also catches indexes or triggers whose names begin with that of the old
    // table.
    expect(
      await freshProcess().db.getAll("SELECT name FROM sqlite_master WHERE name LIKE 'client_figures%'"),
    ).toEqual([]);
  });

  it('gives the clients of a file made before searches without accents their folded names, once', async () => {
    const Database = jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3');
    const old = new Database(path.join(process.env.BRIVONA_TEST_DB_DIR!, 'brivona.db'));
    old.exec(`CREATE TABLE clients (
        id TEXT PRIMARY KEY NOT NULL, user_id TEXT NOT NULL, name TEXT NOT NULL, phone TEXT, notes TEXT,
        created_at TEXT NOT NULL, updated_at TEXT NOT NULL, sync_status TEXT NOT NULL DEFAULT 'pending', deleted_at TEXT);
      INSERT INTO clients (id, user_id, name, created_at, updated_at, sync_status) VALUES
        ('c-1', 'user-1', 'Maria Conceição', 'x', 'x', 'synced'), ('c-2', 'user-2', 'JOÃO', 'x', 'x', 'pending');`);
    old.close();

    // Reads through a new copy of the module each time, so the second call goes through another
    // opening of the upgraded file.
    const folded = () =>
      freshProcess().db.getAll('SELECT id, name, name_folded, updated_at, sync_status FROM clients ORDER BY id');
    // Filling the folded names must leave updated_at and sync_status as they were. Were c-1 to
    // turn pending, the upgrade would send back a client that nobody edited.
    const expected = [
      { id: 'c-1', name: 'Maria Conceição', name_folded: 'maria conceicao', updated_at: 'x', sync_status: 'synced' },
      { id: 'c-2', name: 'JOÃO', name_folded: 'joao', updated_at: 'x', sync_status: 'pending' },
    ];
    expect(await folded()).toEqual(expected);
    expect(await folded()).toEqual(expected);
  });

  it('marks the Pix receiver of a file made before it synced as pending, so the next pass sends it', async () => {
    const Database = jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3');
    const old = new Database(path.join(process.env.BRIVONA_TEST_DB_DIR!, 'brivona.db'));
    // This table has no sync_status column at all, so nothing in the file says whether the
    // receiver was ever sent.
    old.exec(`CREATE TABLE pix_receivers (
      user_id TEXT PRIMARY KEY NOT NULL, key_kind TEXT NOT NULL, pix_key TEXT NOT NULL, name TEXT NOT NULL,
      city TEXT NOT NULL, updated_at TEXT NOT NULL);
      INSERT INTO pix_receivers VALUES ('user-1', 'email', 'joana@exemplo.com', 'Joana', 'Campinas', 'x');`);
    old.close();

    const { db } = freshProcess();
    // Pending is the right start for it: as synced, a receiver that exists on this device alone
    // would never be sent.
    expect(await db.getAll('SELECT user_id, pix_key, sync_status FROM pix_receivers')).toEqual([
      { user_id: 'user-1', pix_key: 'joana@exemplo.com', sync_status: 'pending' },
    ]);
  });

  it('gives a file made before the business name its table, and keeps its other rows', async () => {
    const Database = jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3');
    const old = new Database(path.join(process.env.BRIVONA_TEST_DB_DIR!, 'brivona.db'));
    // Here the receiver table already has its sync column and what the file lacks is
    // business_profiles.
    old.exec(`CREATE TABLE pix_receivers (
      user_id TEXT PRIMARY KEY NOT NULL, key_kind TEXT NOT NULL, pix_key TEXT NOT NULL, name TEXT NOT NULL,
      city TEXT NOT NULL, updated_at TEXT NOT NULL, sync_status TEXT NOT NULL DEFAULT 'synced');
      INSERT INTO pix_receivers VALUES ('user-1', 'email', 'joana@exemplo.com', 'Joana', 'Campinas', 'x', 'synced');`);
    old.close();

    const { db } = freshProcess();
    expect(await db.getAll('SELECT user_id FROM pix_receivers')).toEqual([{ user_id: 'user-1' }]);
    // The insert leaves sync_status out, so the check below also covers the new table's default of
    // pending.
    await db.run("INSERT INTO business_profiles (user_id, name, updated_at) VALUES ('user-1', 'Studio Joana', 'x')");
    expect(await db.getAll('SELECT name, sync_status FROM business_profiles')).toEqual([
      { name: 'Studio Joana', sync_status: 'pending' },
    ]);
  });

  it('refuses a second rule for the same user and weekday', async () => {
    const { db } = freshProcess();
    await insertRule(db, 'rule-1', 2);
    // The ids differ, so the refusal can come only from the unique index on user and weekday.
    await expect(insertRule(db, 'rule-2', 2)).rejects.toThrow(/UNIQUE constraint failed/);
  });

  it('gives null for no row and an empty list for no rows', async () => {
    const { db } = freshProcess();
    // The result has to be null itself; undefined would fail this check, and callers can rely on
    // comparing with null.
    expect(await db.getOne('SELECT * FROM clients WHERE id = ?', ['missing'])).toBeNull();
    expect(await db.getAll('SELECT * FROM clients')).toEqual([]);
  });

  it('stores an appointment whose client does not exist', async () => {
    const { db } = freshProcess();
    // No client row exists for 'nobody'. A foreign key enforced on client_id would make this
    // insert fail. Paid and sync_status are left out to show their defaults.
    await db.run(
      `INSERT INTO appointments (id, user_id, client_id, start_time, duration_minutes, status, price, created_at, updated_at)
       VALUES ('a1', 'u1', 'nobody', '2026-04-07T12:00:00.000Z', 60, 'scheduled', 80, 'x', 'x')`,
    );
    expect(await db.getOne('SELECT client_id, paid, sync_status FROM appointments')).toEqual({
      client_id: 'nobody',
      paid: 0,
      sync_status: 'pending',
    });
  });

  describe('a transaction on the shared connection', () => {
    const names = (db: DbModule) => db.getAll<{ name: string }>('SELECT name FROM clients ORDER BY name');
    // Takes anything with a run method: given db, the insert queues behind an open transaction;
    // given the transaction's own statements, it runs inside it. The name doubles as the id.
    const insertClient = (statements: Pick<DbModule, 'run'>, name: string) =>
      statements.run(
        "INSERT INTO clients (id, user_id, name, created_at, updated_at) VALUES (?, 'u1', ?, 'x', 'x')",
        [name, name],
      );

    // In both cases Carla is saved from outside while the transaction is open. She must survive a
    // rollback, which would undo her too if her insert slipped in between those of Ana and Bia on
    // the shared connection.
    it.each([
      ['commits', false, ['Ana', 'Bia', 'Carla']],
      ['rolls back', true, ['Carla']],
    ])('that %s keeps a save made while it was open, and no read saw it half-done', async (_name, fails, expected) => {
      const { db } = freshProcess();
      // The two outside promises are kept here and awaited after the transaction. Awaiting them
      // inside the callback would hang: they wait for the transaction to end, and it waits for the
      // callback.
      let saved: Promise<void> | null = null;
      let readMeanwhile: Promise<{ name: string }[]> | null = null;
      const transaction = db.inTransaction(async (statements) => {
        await insertClient(statements, 'Ana');
        // Issued while it is open: they wait for it to end.
        saved = insertClient(db, 'Carla');
        readMeanwhile = names(db);
        await insertClient(statements, 'Bia');
        // Two rows and not three: the insert of Carla was issued before that of Bia but is still
        // waiting.
        expect(await statements.getAll('SELECT name FROM clients')).toHaveLength(2);
        // Thrown after both inserts, so the rollback has real work to undo, and the same error
        // must reach the caller.
        if (fails) throw new Error('disk I/O error');
      });

      if (fails) await expect(transaction).rejects.toThrow('disk I/O error');
      else await transaction;

      await saved;
      // The read was issued after the save of Carla and runs after it, so it sees her together
      // with either both transaction rows or none. Ana without Bia would be the half-done state.
      expect((await readMeanwhile!).map((row) => row.name)).toEqual(expected);
      expect((await names(db)).map((row) => row.name)).toEqual(expected);
    });

    it('begins only once the statements under way have finished, and the next one waits for it', async () => {
      const { db } = freshProcess();
      // Opens the file beforehand, so what is tested next is the order of statements and not the
      // wait for the opening.
      await db.getDatabase();
      // Deliberately not awaited: the first transaction is requested while this insert is under
      // way and must still find Ana when it begins.
      const before = insertClient(db, 'Ana');
      const first = db.inTransaction(async (statements) => {
        expect(await statements.getAll('SELECT name FROM clients')).toEqual([{ name: 'Ana' }]);
        await insertClient(statements, 'Bia');
      });
      // Requested before the first transaction has finished. It sees Bia, so it began after that
      // commit, and its own failure must not undo her.
      const second = db.inTransaction(async (statements) => {
        expect(await statements.getAll('SELECT name FROM clients ORDER BY name')).toEqual([{ name: 'Ana' }, { name: 'Bia' }]);
        throw new Error('desfeita');
      });
      // The expected rejection is attached here together with the other promises, so the error of
      // the second transaction is handled while they are still being awaited.
      await Promise.all([before, first, expect(second).rejects.toThrow('desfeita')]);
      expect((await names(db)).map((row) => row.name)).toEqual(['Ana', 'Bia']);
      // Nothing is left open: a statement after them runs at once.
      await insertClient(db, 'Carla');
      expect(await names(db)).toHaveLength(3);
    });
  });

  it.each([
    ['opening the file', 'disk I/O error'],
    ['running the schema', 'database disk image is malformed'],
  ])('remembers a failure in %s: every later call fails with the same error', async (step, message) => {
    const { db, adapter } = freshProcess();
    const failure = new Error(message);
    // Kept before the spy replaces it, since the mock has to call the real function; going through
    // the adapter would call the mock again.
    const open = adapter.openDatabaseAsync;
    let opened: Awaited<ReturnType<typeof open>> | undefined;
    // Fails at one of two stages. For the file, the opening itself throws; for the schema, a real
    // connection is opened but its execAsync rejects, so the failure comes after the file exists.
    const spy = jest.spyOn(adapter, 'openDatabaseAsync').mockImplementation(async (...args) => {
      if (step === 'opening the file') throw failure;
      opened = await open(...args);
      opened.execAsync = () => Promise.reject(failure);
      return opened;
    });
    // Compared by identity, so the very error that stopped the opening has to come through, not a
    // wrapped or new one.
    await expect(db.getDatabase()).rejects.toBe(failure);
    await expect(db.getDatabase()).rejects.toBe(failure);
    await expect(db.run('SELECT 1')).rejects.toBe(failure);
    await expect(db.getOne('SELECT 1')).rejects.toBe(failure);
    await expect(db.getAll('SELECT 1')).rejects.toBe(failure);
    // One opening for five failed calls: the module keeps the failed result and does not try again
    // within the same process.
    expect(spy).toHaveBeenCalledTimes(1);
    // In the schema case a connection was opened that the module does not hand out, so closeAll
    // cannot reach it and the test closes it here. In the other case nothing was opened, hence the
    // optional call.
    await opened?.closeAsync();
  });
});

describe('createId', () => {
  it('makes distinct version 4 UUIDs', () => {
    const { createId } = require('../ids') as typeof import('../ids');
    const ids = Array.from({ length: 200 }, createId);
    for (const id of ids) {
      // The third group must begin with 4, the version, and the fourth with 8, 9, a or b, the
      // values that the variant bits allow.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    // A set drops duplicates, so equal sizes mean that the 200 ids are all different.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('builds a version 4 UUID from random bytes where randomUUID is missing', () => {
    const { createId } = require('../ids') as typeof import('../ids');
    // The whole property descriptor is saved, not just the value, so the global comes back exactly
    // as it was defined.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    const getRandomValues = jest.fn(<T extends ArrayBufferView | null>(array: T) => {
      new Uint8Array(array!.buffer).fill(0xff);
      return array;
    });
    Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues }, configurable: true });
    try {
      // With all bits set, the digits that are not f are those the format fixes: the version digit
      // becomes 4, and the variant turns binary 1111 into 1011, which is b.
      expect(createId()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
      // All the random bytes must come from a single request.
      expect(getRandomValues).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even if an expectation fails, as later code in this process needs the real crypto.
      Object.defineProperty(globalThis, 'crypto', original);
    }
  });
});
