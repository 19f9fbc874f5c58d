// A hosted project after the migrations: what they apply over, and the table
// privileges it ends up with.
// Hosted projects grant ALL on every new public table to anon and
// authenticated by default; the local backend re-grants at each start, so
// this runs the migrations itself, on a database of its own that has the
// hosted defaults, and needs a PostgreSQL server (BRIVONA_TEST_POSTGRES_URL).
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import postgres from 'postgres';

const serverUrl = process.env.BRIVONA_TEST_POSTGRES_URL;
const migrationsDir = join(__dirname, '..', '..', 'supabase', 'migrations');
const TABLES = ['clients', 'appointments', 'availability_rules'];
const PRIVILEGES = ['SELECT', 'INSERT', 'UPDATE', 'DELETE', 'TRUNCATE', 'REFERENCES', 'TRIGGER'];

// What a hosted project has before any migration runs: its roles, the auth
// schema the tables point at, and default privileges that give away ALL.
const HOSTED_SETUP = `
  do $$ begin
    if not exists (select from pg_roles where rolname = 'anon') then create role anon nologin; end if;
    if not exists (select from pg_roles where rolname = 'authenticated') then create role authenticated nologin; end if;
    if not exists (select from pg_roles where rolname = 'service_role') then create role service_role nologin; end if;
  end $$;
  create schema auth;
  create table auth.users (id uuid primary key);
  create function auth.uid() returns uuid language sql stable
    as $$ select nullif(current_setting('request.jwt.claim.sub', true), '')::uuid $$;
  grant usage on schema public, auth to anon, authenticated, service_role;
  alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
`;

const describeOnPostgres = serverUrl ? describe : describe.skip;
const migrationFiles = readdirSync(migrationsDir)
  .filter((f) => f.endsWith('.sql'))
  .sort();

async function applyMigrations(sql: postgres.Sql, files: string[]): Promise<void> {
  for (const file of files) await sql.unsafe(readFileSync(join(migrationsDir, file), 'utf8'));
}

/** A database of its own with the hosted setup; dropped after the describe block. */
function hostedDatabase(): () => postgres.Sql {
  const name = `brivona_hosted_${randomBytes(6).toString('hex')}`;
  let sql: postgres.Sql;

  beforeAll(async () => {
    const admin = postgres(serverUrl!, { max: 1, onnotice: () => {} });
    try {
      await admin.unsafe(`create database ${name}`);
    } finally {
      await admin.end();
    }
    const url = new URL(serverUrl!);
    url.pathname = `/${name}`;
    sql = postgres(url.toString(), { max: 1, onnotice: () => {} });
    await sql.unsafe(HOSTED_SETUP);
  });

  afterAll(async () => {
    await sql?.end();
    const admin = postgres(serverUrl!, { max: 1, onnotice: () => {} });
    try {
      await admin.unsafe(`drop database if exists ${name} with (force)`);
    } finally {
      await admin.end();
    }
  });

  return () => sql;
}

describeOnPostgres('a project that already holds rows from before the row checks', () => {
  const db = hostedDatabase();
  const userId = '00000000-0000-4000-8000-000000000001';

  it('takes the later migrations, and refuses such rows from then on', async () => {
    const sql = db();
    await applyMigrations(sql, migrationFiles.slice(0, 1));
    await sql`insert into auth.users (id) values (${userId})`;
    const oldRow = (id: string) => sql`
      insert into public.appointments (id, user_id, client_id, start_time, duration_minutes, status, price, paid, created_at)
      values (${id}, ${userId}, ${id}, '2026-04-08T13:00:00Z', 0, 'scheduled', -5, false, '2026-04-07T12:00:00Z')`;
    await oldRow('00000000-0000-4000-8000-00000000000a');

    await expect(applyMigrations(sql, migrationFiles.slice(1))).resolves.toBeUndefined();
    await expect(oldRow('00000000-0000-4000-8000-00000000000b')).rejects.toMatchObject({ code: '23514' });
    const [kept] = await sql`select count(*)::int as n from public.appointments`;
    expect(kept?.n).toBe(1);
  });
});

describeOnPostgres('change tracking on a project that already holds rows', () => {
  const db = hostedDatabase();
  const CHANGE_TRACKING = '20261224180000_change_tracking.sql';
  const userId = '00000000-0000-4000-8000-000000000002';
  const clientId = '00000000-0000-4000-8000-0000000000c1';
  const appointmentId = '00000000-0000-4000-8000-0000000000a1';
  const ids: Record<string, string> = { clients: clientId, appointments: appointmentId };

  beforeAll(async () => {
    const sql = db();
    await applyMigrations(sql, migrationFiles.filter((file) => file < CHANGE_TRACKING));
    await sql`insert into auth.users (id) values (${userId})`;
    await sql`insert into public.clients (id, user_id, name, created_at)
      values (${clientId}, ${userId}, 'Ana', '2025-01-01T12:00:00Z')`;
    await sql`insert into public.appointments
      (id, user_id, client_id, start_time, duration_minutes, status, price, paid, created_at)
      values (${appointmentId}, ${userId}, ${clientId}, '2025-02-03T13:00:00Z', 60, 'completed', 120, true, '2025-01-02T12:00:00Z')`;
    await applyMigrations(sql, migrationFiles.filter((file) => file >= CHANGE_TRACKING));
  });

  it.each(['clients', 'appointments'])('%s: the rows already there get a stamp and no tombstone', async (table) => {
    const rows = await db().unsafe(`select updated_at, deleted_at from public.${table}`);
    expect(rows).toEqual([{ updated_at: expect.any(Date), deleted_at: null }]);
  });

  it.each(['clients', 'appointments'])('%s: every update is stamped by the server, whatever the client sends', async (table) => {
    const sql = db();
    const [before] = await sql.unsafe(`select updated_at from public.${table} where id = $1`, [ids[table]!]);
    await sql.unsafe(`update public.${table} set notes = 'x', updated_at = '2001-01-01T00:00:00Z' where id = $1`, [
      ids[table]!,
    ]);
    const [after] = await sql.unsafe(`select updated_at from public.${table} where id = $1`, [ids[table]!]);
    expect(after!.updated_at.getTime()).toBeGreaterThan(before!.updated_at.getTime());
  });

  it.each(['clients', 'appointments'])('%s: a change query by user and stamp is served by its index', async (table) => {
    const sql = db();
    await sql.unsafe('set enable_seqscan = off');
    const plan = await sql.unsafe(
      `explain select * from public.${table} where user_id = $1 and updated_at > now() order by updated_at, id limit 1000`,
      [userId],
    );
    await sql.unsafe('reset enable_seqscan');
    expect(plan.map((row) => String(row['QUERY PLAN'])).join('\n')).toContain(`${table}_user_id_updated_at_idx`);
  });
});

describeOnPostgres('table privileges after the migrations', () => {
  const db = hostedDatabase();
  let sql: postgres.Sql;

  beforeAll(async () => {
    sql = db();
    await applyMigrations(sql, migrationFiles);
  });

  async function granted(role: string, table: string): Promise<string[]> {
    const held: string[] = [];
    for (const privilege of PRIVILEGES) {
      const [row] = await sql`select has_table_privilege(${role}, ${`public.${table}`}, ${privilege}) as held`;
      if (row?.held) held.push(privilege);
    }
    return held;
  }

  it.each(TABLES)('%s: signed-in users hold only the four commands the app uses', async (table) => {
    expect(await granted('authenticated', table)).toEqual(['SELECT', 'INSERT', 'UPDATE', 'DELETE']);
  });

  it.each(TABLES)('%s: the anonymous role holds nothing', async (table) => {
    expect(await granted('anon', table)).toEqual([]);
  });
});

describeOnPostgres('the client key and the hours check on a project that already holds rows', () => {
  const db = hostedDatabase();
  const CLIENT_KEY = '20261225140000_appointments_point_at_their_owners_clients.sql';
  const [owner, other] = ['00000000-0000-4000-8000-000000000003', '00000000-0000-4000-8000-000000000004'];
  const othersClient = '00000000-0000-4000-8000-0000000000c3';
  const ownClient = '00000000-0000-4000-8000-0000000000c4';
  const strayAppointment = '00000000-0000-4000-8000-0000000000a3';
  const appointment = (id: string, clientId: string) => db()`
    insert into public.appointments (id, user_id, client_id, start_time, duration_minutes, status, price, paid, created_at)
    values (${id}, ${owner}, ${clientId}, '2026-04-08T13:00:00Z', 60, 'scheduled', 100, false, '2026-04-07T12:00:00Z')`;

  beforeAll(async () => {
    const sql = db();
    await applyMigrations(sql, migrationFiles.filter((file) => file < CLIENT_KEY));
    await sql`insert into auth.users (id) values (${owner}), (${other})`;
    await sql`insert into public.clients (id, user_id, name, created_at) values
      (${othersClient}, ${other}, 'Bia', '2026-01-01T12:00:00Z'),
      (${ownClient}, ${owner}, 'Ana', '2026-01-01T12:00:00Z')`;
    // Rows the new checks refuse, stored before them.
    await appointment(strayAppointment, othersClient);
    await sql`insert into public.availability_rules (id, user_id, weekday, enabled, start_time, end_time, created_at)
      values ('00000000-0000-4000-8000-0000000000e3', ${owner}, 1, true, '9h', '', '2026-01-01T12:00:00Z')`;
    await applyMigrations(sql, migrationFiles.filter((file) => file >= CLIENT_KEY));
  });

  it('keeps the rows from before; an old appointment can still be edited and deleted as it points', async () => {
    const sql = db();
    await sql`update public.appointments set notes = 'x', deleted_at = now() where id = ${strayAppointment}`;

    const [counts] = await sql`select
      (select count(*)::int from public.appointments where notes = 'x') as appointments,
      (select count(*)::int from public.availability_rules where start_time = '9h') as rules`;
    expect(counts).toEqual({ appointments: 1, rules: 1 });
  });

  it('takes an old rule again only with times for hours', async () => {
    const sql = db();
    await expect(sql`update public.availability_rules set enabled = false where user_id = ${owner}`).rejects.toMatchObject({
      code: '23514',
    });
    await sql`update public.availability_rules set start_time = '09:00', end_time = '24:00' where user_id = ${owner}`;
  });

  it.each([
    ["another account's client", othersClient, '23503'],
    ['a client that does not exist', '00000000-0000-4000-8000-0000000000c9', '23503'],
  ])('refuses from now on an appointment of %s', async (_case, clientId, code) => {
    await expect(appointment('00000000-0000-4000-8000-0000000000a9', clientId)).rejects.toMatchObject({ code });
  });

  it("takes an appointment of the owner's own client, and removes both when the account goes", async () => {
    const sql = db();
    await appointment('00000000-0000-4000-8000-0000000000a4', ownClient);

    await sql`delete from auth.users where id = ${owner}`;

    const [left] = await sql`select
      (select count(*)::int from public.appointments where user_id = ${owner}) as appointments,
      (select count(*)::int from public.clients where user_id = ${owner}) as clients`;
    expect(left).toEqual({ appointments: 0, clients: 0 });
  });
});

describeOnPostgres('the lengths of names as sent, on a project that already holds padded ones', () => {
  const db = hostedDatabase();
  const LENGTHS_AS_SENT = '20270104130000_lengths_of_the_names_as_sent.sql';
  const [owner, other] = ['00000000-0000-4000-8000-000000000005', '00000000-0000-4000-8000-000000000006'];
  const padded = (text: string) => `${' '.repeat(5_000)}${text}`;
  const service = (id: string, name: string) => db()`
    insert into public.services (id, user_id, name, duration_minutes, price, created_at)
    values (${id}, ${owner}, ${name}, 45, 40, '2026-04-07T12:00:00Z')`;
  const receiver = (userId: string, name: string, city: string) => db()`
    insert into public.pix_receivers (user_id, key_kind, pix_key, name, city)
    values (${userId}, 'email', 'joana@exemplo.com', ${name}, ${city})`;

  beforeAll(async () => {
    const sql = db();
    await applyMigrations(sql, migrationFiles.filter((file) => file < LENGTHS_AS_SENT));
    await sql`insert into auth.users (id) values (${owner}), (${other})`;
    await service('00000000-0000-4000-8000-0000000000b1', padded('Manicure'));
    await receiver(owner, padded('Joana'), padded('Santos'));
    await applyMigrations(sql, migrationFiles.filter((file) => file >= LENGTHS_AS_SENT));
  });

  it('keeps the padded rows stored before', async () => {
    const [counts] = await db()`select
      (select count(*)::int from public.services) as services,
      (select count(*)::int from public.pix_receivers) as receivers`;
    expect(counts).toEqual({ services: 1, receivers: 1 });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a padded service name', () => service('00000000-0000-4000-8000-0000000000b2', padded('Corte'))],
    ['a padded Pix name', () => receiver(other, padded('Bia'), 'Santos')],
    ['a padded Pix city', () => receiver(other, 'Bia', padded('Santos'))],
  ])('refuses %s from now on', async (_case, write) => {
    await expect(write()).rejects.toMatchObject({ code: '23514' });
  });

  it('takes the trimmed names the app sends', async () => {
    await service('00000000-0000-4000-8000-0000000000b3', 'Corte');
    await receiver(other, 'Bia', 'Santos');
  });
});

describeOnPostgres('prices in whole centavos, on a project that already holds others', () => {
  const db = hostedDatabase();
  const WHOLE_CENTAVOS = '20270104140000_payment_methods_and_whole_centavos.sql';
  const owner = '00000000-0000-4000-8000-000000000007';
  const client = '00000000-0000-4000-8000-0000000000c7';
  const older = '00000000-0000-4000-8000-0000000000a7';
  const appointment = (id: string, price: number) => db()`
    insert into public.appointments (id, user_id, client_id, start_time, duration_minutes, status, price, paid, created_at)
    values (${id}, ${owner}, ${client}, '2026-04-08T13:00:00Z', 60, 'completed', ${price}, false, '2026-04-07T12:00:00Z')`;

  beforeAll(async () => {
    const sql = db();
    await applyMigrations(sql, migrationFiles.filter((file) => file < WHOLE_CENTAVOS));
    await sql`insert into auth.users (id) values (${owner})`;
    await sql`insert into public.clients (id, user_id, name, created_at) values (${client}, ${owner}, 'Ana', '2026-01-01T12:00:00Z')`;
    await appointment(older, 1.005);
    await applyMigrations(sql, migrationFiles.filter((file) => file >= WHOLE_CENTAVOS));
  });

  it('keeps the price stored before, and its row has no payment method', async () => {
    const [row] = await db()`select price, payment_method from public.appointments where id = ${older}`;
    expect(row).toEqual({ price: 1.005, payment_method: null });
  });

  it('takes that row again once its price is in centavos, as the app writes it', async () => {
    const sql = db();
    await expect(sql`update public.appointments set paid = true where id = ${older}`).rejects.toMatchObject({ code: '23514' });
    await sql`update public.appointments set paid = true, payment_method = 'pix', price = 1.01 where id = ${older}`;
  });

  it.each([
    [10.555, '23514'],
    [10.56, null],
  ])('from now on a price of %p is %s', async (price, code) => {
    const write = appointment(code ? '00000000-0000-4000-8000-0000000000a8' : '00000000-0000-4000-8000-0000000000a9', price);
    if (code) await expect(write).rejects.toMatchObject({ code });
    else await write;
  });
});

describeOnPostgres.each([
  ['a project with the change feed publication', 'create publication supabase_realtime', true],
  ['a project without it', null, false],
])('the change feed on %s', (_case, setup, published) => {
  const db = hostedDatabase();

  it(published ? 'publishes every synced table but the Pix receiver, and the booking requests, after the migrations' : 'runs the migrations cleanly and publishes nothing', async () => {
    const sql = db();
    if (setup) await sql.unsafe(setup);
    await applyMigrations(sql, migrationFiles);
    const tables = await sql<{ tablename: string }[]>`
      select tablename::text from pg_publication_tables where pubname = 'supabase_realtime' order by tablename`;
    expect(tables.map((row) => row.tablename)).toEqual(
      published
        ? ['appointments', 'availability_breaks', 'availability_rules', 'booking_requests', 'clients', 'days_off', 'services']
        : [],
    );
  });
});

describeOnPostgres('the booking link on a hosted project', () => {
  const db = hostedDatabase();
  const FOR_THE_PAGE = [
    'booking_page(text)',
    'booking_busy(text,timestamptz,timestamptz)',
    'booking_request(text,uuid,timestamptz,text,text,text)',
    'booking_request_status(text)',
    'booking_request_cancel(text)',
  ];

  beforeAll(async () => {
    await applyMigrations(db(), migrationFiles);
  });

  async function tablePrivileges(role: string, table: string): Promise<string[]> {
    const rows = await db()<{ privilege: string }[]>`
      select p as privilege from unnest(${PRIVILEGES}::text[]) p
      where has_table_privilege(${role}, ${`public.${table}`}, p)`;
    return rows.map((row) => row.privilege);
  }

  it.each([
    ['booking_settings', 'authenticated', ['SELECT', 'INSERT', 'UPDATE']],
    ['booking_requests', 'authenticated', ['SELECT']],
    ['booking_request_addresses', 'authenticated', []],
    ['booking_settings', 'anon', []],
    ['booking_requests', 'anon', []],
    ['booking_request_addresses', 'anon', []],
  ])('%s: %s holds only %j of the table', async (table, role, expected) => {
    expect(await tablePrivileges(role, table)).toEqual(expected);
  });

  it('lets signed-in users update only the columns of her answer', async () => {
    const rows = await db()<{ column: string }[]>`
      select attname::text as column from pg_attribute
      where attrelid = 'public.booking_requests'::regclass and attnum > 0 and not attisdropped
        and has_column_privilege('authenticated', 'public.booking_requests', attname, 'UPDATE')
      order by attname`;
    expect(rows.map((row) => row.column)).toEqual(['answered_at', 'appointment_id', 'refusal_reason', 'status']);
  });

  it("gives the anonymous role the page's five functions and none of their helpers, each fixed to an empty search path", async () => {
    const rows = await db()<{ signature: string; anon: boolean; definer: boolean; config: string[] | null }[]>`
      select p.oid::regprocedure::text as signature, has_function_privilege('anon', p.oid, 'EXECUTE') as anon,
        p.prosecdef as definer, p.proconfig as config
      from pg_proc p where p.pronamespace = 'public'::regnamespace and p.proname like 'booking%'`;
    const signature = (text: string) => text.replace(/timestamp with time zone/g, 'timestamptz').replace(/^public\./, '');
    expect(rows.filter((row) => row.anon).map((row) => signature(row.signature)).sort()).toEqual([...FOR_THE_PAGE].sort());
    for (const row of rows) {
      expect({ signature: row.signature, config: row.config }).toEqual({ signature: row.signature, config: ['search_path=""'] });
      expect(row.definer).toBe(row.anon);
    }
  });
});
