// The sync's probes on the backend (supabase/migrations: sync_probe by stamps,
// for older builds, and sync_probe_changes by change numbers): which of a
// user's tables hold rows after a device's marks, not counting that device's
// own last writes, with the small tables' rows whole; nothing of another user.
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import postgres from 'postgres';

import { askFor, createPageClient, createProfessional, upcoming } from './bookingFixtures';
import { createTestClient, createTestUser, testDatabaseUrl } from './harness';

/**
 * Marks on either side of any stamp the tests produce: every row counts as later than the first,
 * and none as later than the second.
 */
const LONG_AGO = '2000-01-01T00:00:00.000000Z';
const FAR_AHEAD = '2999-01-01T00:00:00.000000Z';
const ALL_SINCE = {
  clients_since: LONG_AGO,
  services_since: LONG_AGO,
  appointments_since: LONG_AGO,
  breaks_since: LONG_AGO,
  days_off_since: LONG_AGO,
};

/**
 * The user has one client, last written by `aparelho-a.1`, one opening-hours rule and one Pix
 * receiver, and nothing else. The tests count on that: services, appointments, breaks and days off
 * must stay false or at count 0.
 */
async function userWithRows() {
  const user = await createTestUser();
  const inserts = [
    user.client.from('clients').insert({
      id: randomUUID(),
      user_id: user.userId,
      name: 'Maria',
      created_at: '2026-04-07T12:00:00Z',
      written_by: 'aparelho-a.1',
    }),
    user.client.from('availability_rules').insert({
      id: randomUUID(),
      user_id: user.userId,
      weekday: 2,
      enabled: true,
      start_time: '09:00',
      end_time: '18:00',
      created_at: '2026-04-07T12:00:00Z',
    }),
    user.client
      .from('pix_receivers')
      .insert({ user_id: user.userId, key_kind: 'email', pix_key: 'maria@exemplo.com', name: 'Maria', city: 'Campinas' }),
  ];
  // The Supabase client reports a refused insert in its answer and does not reject, so without
  // this check a test would go on with rows missing.
  for (const answer of await Promise.all(inserts)) {
    if (answer.error) throw answer.error;
  }
  return user;
}

describe('the sync probe', () => {
  // The four cases probe the same kind of client row and vary the mark and the device. The row was
  // written by `aparelho-a.1` while the probe names `aparelho-a`, so a device must be recognised
  // although the stored name goes on after it. Without a mark the table stays false here, because
  // it is answered in `heads` instead.
  it.each([
    ['a device that has not seen it', ALL_SINCE, 'aparelho-b', true],
    ['the device that wrote it last', ALL_SINCE, 'aparelho-a', false],
    ['a device whose mark is past it', { ...ALL_SINCE, clients_since: FAR_AHEAD }, 'aparelho-b', false],
    ['a device without a mark for the table', {}, 'aparelho-b', false],
  ])('reports a client as new to %s only when it is', async (_case, since, device, expected) => {
    const user = await userWithRows();

    const { data, error } = await user.client.rpc('sync_probe', { owner: user.userId, device, ...since });

    expect(error).toBeNull();
    expect(data.changed).toEqual({
      clients: expected,
      services: false,
      appointments: false,
      availability_breaks: false,
      days_off: false,
    });
  });

  it("gives the opening hours and the Pix receiver whole, as the tables' own select does", async () => {
    const user = await userWithRows();

    const { data } = await user.client.rpc('sync_probe', { owner: user.userId, device: 'aparelho-b' });
    const rules = await user.client.from('availability_rules').select('*').eq('user_id', user.userId);
    const receivers = await user.client.from('pix_receivers').select('*').eq('user_id', user.userId);

    // The two answers may write the same moment as different text, so columns ending in `_at` are
    // compared as milliseconds: `created_at` and `updated_at` become numbers, while `start_time`
    // stays the text it is.
    const byInstant = (rows: Record<string, unknown>[]) =>
      rows.map((row) =>
        Object.fromEntries(
          Object.entries(row).map(([key, value]) => [key, /_at$/.test(key) ? new Date(String(value)).getTime() : value]),
        ),
      );
    expect(byInstant(data.availability_rules)).toEqual(byInstant(rules.data!));
    expect(byInstant(data.pix_receivers)).toEqual(byInstant(receivers.data!));
  });

  it("gives each unmarked table's newest stamp and row count, and the backend's clock, read no earlier than the rows", async () => {
    const user = await userWithRows();
    const [client] = (await user.client.from('clients').select('updated_at').eq('user_id', user.userId)).data!;

    // Only services gets a mark, which splits the tables: services has no head, while clients and
    // appointments give their newest stamp and count.
    const { data, error } = await user.client.rpc('sync_probe', {
      owner: user.userId,
      device: 'aparelho-b',
      services_since: LONG_AGO,
    });

    expect(error).toBeNull();
    expect(new Date(data.heads.clients.newest).getTime()).toBe(new Date(client!.updated_at).getTime());
    expect(data.heads).toMatchObject({
      clients: { count: 1 },
      // A table with a mark has no head: its pull asks from the mark.
      services: null,
      appointments: { newest: null, count: 0 },
    });
    expect(new Date(data.clock).getTime()).toBeGreaterThanOrEqual(new Date(client!.updated_at).getTime());
  });

  it("finds nothing of another user's, even named", async () => {
    const owner = await userWithRows();
    const stranger = await createTestUser();

    // Naming another owner is no error for a signed-in user; the probe answers as if that owner
    // had no rows.
    const { data, error } = await stranger.client.rpc('sync_probe', { owner: owner.userId, device: 'aparelho-b', ...ALL_SINCE });

    expect(error).toBeNull();
    expect(Object.values(data.changed)).toEqual([false, false, false, false, false]);
    // Heads are filled only for tables without a mark, so a second call without marks is needed to
    // show that the newest stamp and count of the owner's clients stay hidden.
    const unmarked = await stranger.client.rpc('sync_probe', { owner: owner.userId, device: 'aparelho-b' });
    expect(unmarked.data.heads.clients).toEqual({ newest: null, count: 0 });
    expect(data.availability_rules).toEqual([]);
    expect(data.pix_receivers).toEqual([]);
  });

  it('is refused to the anonymous role', async () => {
    const owner = await userWithRows();

    const { error } = await createTestClient().rpc('sync_probe', { owner: owner.userId, device: 'x', ...ALL_SINCE });

    expect(error).not.toBeNull();
  });
});

describe('change numbers and the probe that reads by them', () => {
  const databaseUrl = testDatabaseUrl();
  const onPostgres = databaseUrl ? it : it.skip;
  // Zero lies below the number of any row, so every row counts as after this mark. That differs
  // from leaving the mark out, which gives the table a head and keeps its `changed` false.
  const NO_MARK_YET = 0;
  const ALL_MARKS = {
    clients_mark: NO_MARK_YET,
    services_mark: NO_MARK_YET,
    appointments_mark: NO_MARK_YET,
    breaks_mark: NO_MARK_YET,
    days_off_mark: NO_MARK_YET,
    booking_requests_mark: NO_MARK_YET,
  };

  // Throws on an error, so callers can read the answer directly; the test that expects a refusal
  // calls `rpc` itself. Tables left out of `marks` are unmarked and come back in `heads`. The
  // return type is a cast that nothing checks at run time.
  async function probe(user: { client: SupabaseClient; userId: string }, device: string, marks: Record<string, number> = {}) {
    const { data, error } = await user.client.rpc('sync_probe_changes', { owner: user.userId, device, ...marks });
    if (error) throw error;
    return data as {
      bound: number;
      clock: string;
      changed: Record<string, boolean>;
      heads: Record<string, { count: number } | null>;
      availability_rules: unknown[];
      pix_receivers: unknown[];
      business_profiles: Record<string, unknown>[];
      booking_settings: Record<string, unknown>[];
    };
  }

  async function clientChange(client: SupabaseClient, userId: string): Promise<number> {
    const { data, error } = await client.from('clients').select('change_id').eq('user_id', userId);
    if (error) throw error;
    return data[0]!.change_id as number;
  }

  // The marks are functions because the bound is known only once the user's rows exist. The third
  // case passes the bound read after the insert committed: the row's number lies below it, so the
  // row is not new.
  it.each([
    ['a device that has not seen it', () => ALL_MARKS, 'aparelho-b', true],
    ['the device that wrote it last', () => ALL_MARKS, 'aparelho-a', false],
    ['a device whose mark is the bound read after it', (bound: number) => ({ ...ALL_MARKS, clients_mark: bound }), 'aparelho-b', false],
    ['a device without a mark for the table', () => ({}), 'aparelho-b', false],
  ])('reports a client as new to %s only when it is', async (_case, marks, device, expected) => {
    const user = await userWithRows();
    const { bound } = await probe(user, 'aparelho-b');

    const { changed } = await probe(user, device, marks(bound));

    expect(changed).toEqual({
      clients: expected,
      services: false,
      appointments: false,
      availability_breaks: false,
      days_off: false,
      booking_requests: false,
    });
  });

  it('numbers every insert and update by its transaction, whatever the client sends, and no earlier than the bound read before it', async () => {
    const user = await userWithRows();
    const before = await probe(user, 'aparelho-b');
    expect(await clientChange(user.client, user.userId)).toBeLessThan(before.bound);

    // If the sent `change_id` of 1 were kept, the row would fall below the earlier bound, and a
    // device with that bound as its mark would miss the new name. The backend has to number the
    // row itself.
    const { error } = await user.client.from('clients').update({ name: 'Maria Lima', change_id: 1 }).eq('user_id', user.userId);
    expect(error).toBeNull();

    const numbered = await clientChange(user.client, user.userId);
    // Equality is allowed because a mark is inclusive. Say the bound was 900: the insert has a
    // number under 900, the update may get 900 itself, and a probe marked 900 must still report
    // it.
    expect(numbered).toBeGreaterThanOrEqual(before.bound);
    expect((await probe(user, 'aparelho-b', { clients_mark: before.bound })).changed.clients).toBe(true);
    // Read after the update committed: past it, so the next pull reads nothing again.
    expect((await probe(user, 'aparelho-b')).bound).toBeGreaterThan(numbered);
  });

  it("gives each unmarked table's row count, the backend's clock and the small tables whole", async () => {
    const user = await userWithRows();

    const answer = await probe(user, 'aparelho-b', { services_mark: NO_MARK_YET });

    expect(answer.heads).toMatchObject({ clients: { count: 1 }, services: null, appointments: { count: 0 } });
    // The clock's date and time may be parted by a space; a `T` in its place gives the ISO form
    // that `Date.parse` is sure to read.
    expect(Number.isNaN(Date.parse(answer.clock.replace(' ', 'T')))).toBe(false);
    expect(answer.availability_rules).toHaveLength(1);
    expect(answer.pix_receivers).toHaveLength(1);
    expect(answer.business_profiles).toEqual([]);
  });

  it("brings the business's name whole, as the table's own select does", async () => {
    const user = await userWithRows();
    const saved = await user.client.from('business_profiles').insert({ user_id: user.userId, name: 'Studio Bela' }).select('*');
    expect(saved.error).toBeNull();

    const answer = await probe(user, 'aparelho-b');

    expect(answer.business_profiles.map((row) => ({ ...row, updated_at: Date.parse(String(row.updated_at)) }))).toEqual(
      saved.data!.map((row) => ({ ...row, updated_at: Date.parse(String(row.updated_at)) })),
    );
  });

  it("reports a client's new booking request to every device, counts them while unmarked, and brings her link's settings whole", async () => {
    const pro = await createProfessional();
    // The bound is taken before the request is made, so the request's number is at or above it and
    // a device with this mark must be told of it.
    const { bound } = await probe(pro, 'aparelho-b', ALL_MARKS);
    const asked = await askFor(createPageClient(), {
      link: pro.linkName,
      serviceId: pro.services[0]!.id,
      start: upcoming(2, '10:00'),
    });
    expect(asked.error).toBeNull();

    const marked = await probe(pro, 'aparelho-b', { ...ALL_MARKS, booking_requests_mark: bound });
    const unmarked = await probe(pro, 'aparelho-b');

    expect(marked.changed.booking_requests).toBe(true);
    expect(unmarked.heads.booking_requests).toEqual({ count: 1 });
    const { data: settings } = await pro.client.from('booking_settings').select('*');
    expect(unmarked.booking_settings.map((row) => ({ ...row, updated_at: Date.parse(String(row.updated_at)) }))).toEqual(
      settings!.map((row) => ({ ...row, updated_at: Date.parse(String(row.updated_at)) })),
    );
  });

  it("finds nothing of another user's, even named, and is refused to the anonymous role", async () => {
    const owner = await userWithRows();
    const stranger = await createTestUser();

    const { data, error } = await stranger.client.rpc('sync_probe_changes', { owner: owner.userId, device: 'x', ...ALL_MARKS });
    expect(error).toBeNull();
    expect(Object.values(data.changed)).toEqual([false, false, false, false, false, false]);
    expect(data.availability_rules).toEqual([]);
    expect(data.business_profiles).toEqual([]);
    const anonymous = await createTestClient().rpc('sync_probe_changes', { owner: owner.userId, device: 'x', ...ALL_MARKS });
    expect(anonymous.error).not.toBeNull();
  });

  onPostgres('holds its bound at a transaction still open, so the row it commits late is numbered at or above every bound read meanwhile', async () => {
    const user = await userWithRows();
    const sql = postgres(databaseUrl!, { max: 2, onnotice: () => {} });
    try {
      // Two promises steer the open transaction from outside: `wrote` tells the test that the
      // insert has been made, and `committing` keeps the transaction open until the test calls
      // `commit`. Both resolvers are assigned at once, as a promise runs its function immediately.
      let commit!: () => void;
      const committing = new Promise<void>((resolve) => (commit = resolve));
      let written!: () => void;
      const wrote = new Promise<void>((resolve) => (written = resolve));
      const late = randomUUID();
      // Kept without an await, since the transaction cannot finish before `commit` is called;
      // waiting for it here would never end.
      const held = sql.begin(async (tx) => {
        await tx`insert into public.clients (id, user_id, name, created_at) values (${late}, ${user.userId}, 'Tarde', now())`;
        written();
        await committing;
      });
      await wrote;
      // Other writes commit meanwhile, and their numbers pass the open one's.
      const { error } = await user.client.from('clients').update({ notes: 'depois' }).eq('user_id', user.userId);
      expect(error).toBeNull();
      // Say the open insert is numbered 700 and the update 701. A bound of 702 would let a device
      // move its mark past 700 and miss the row once it commits, so the bound read now must be 700
      // or less.
      const whileOpen = await probe(user, 'aparelho-b');

      commit();
      await held;

      const [row] = await sql`select change_id from public.clients where id = ${late}`;
      expect(Number(row!.change_id)).toBeGreaterThanOrEqual(whileOpen.bound);
      expect((await probe(user, 'aparelho-b', { clients_mark: whileOpen.bound })).changed.clients).toBe(true);
    } finally {
      await sql.end();
    }
  });
});
