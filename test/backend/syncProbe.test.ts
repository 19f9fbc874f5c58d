// The sync's probe on the backend (supabase/migrations: sync_probe): which of a
// user's tables hold rows after a device's marks, not counting that device's
// own last writes, with the small tables' rows whole; nothing of another user.
import { randomUUID } from 'node:crypto';

import { createTestClient, createTestUser } from './harness';

/**
 * These two marks lie on either side of any stamp a test row gets, so the outcome never depends on
 * when the tests run.
 */
const LONG_AGO = '2000-01-01T00:00:00.000000Z';
const FAR_AHEAD = '2999-01-01T00:00:00.000000Z';
/**
 * The probe's mark arguments, one for each table it reports under changed. Opening hours and the
 * Pix receiver have no mark here because the probe returns their rows whole.
 */
const ALL_SINCE = {
  clients_since: LONG_AGO,
  services_since: LONG_AGO,
  appointments_since: LONG_AGO,
  breaks_since: LONG_AGO,
  days_off_since: LONG_AGO,
};

/**
 * Fills one marked table, clients, and the two tables that are returned whole. The client's
 * written_by is 'aparelho-a.1', while the tests name the device 'aparelho-a', so the probe has to
 * recognise a device by more than plain equality.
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
  // The client reports a failed insert in its answer and does not reject, so without this check a
  // test would go on with rows missing.
  for (const answer of await Promise.all(inserts)) {
    if (answer.error) throw answer.error;
  }
  return user;
}

describe('the sync probe', () => {
  // Each case holds its title, the marks, the asking device and whether clients counts as changed.
  // Without a mark the flag is false even though a row exists; such a table is described under
  // heads instead.
  it.each([
    ['a device that has not seen it', ALL_SINCE, 'aparelho-b', true],
    ['the device that wrote it last', ALL_SINCE, 'aparelho-a', false],
    ['a device whose mark is past it', { ...ALL_SINCE, clients_since: FAR_AHEAD }, 'aparelho-b', false],
    ['a device without a mark for the table', {}, 'aparelho-b', false],
  ])('reports a client as new to %s only when it is', async (_case, since, device, expected) => {
    const user = await userWithRows();

    const { data, error } = await user.client.rpc('sync_probe', { owner: user.userId, device, ...since });

    expect(error).toBeNull();
    // userWithRows leaves the other four tables empty, so their flags stay false in every case.
    // The comparison is exact: a table added to the probe must be added here as well.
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

    // Turns each column ending in _at into milliseconds, because the same instant can be written
    // in several ways: '2026-04-07T12:00:00Z' and '2026-04-07T12:00:00+00:00' both become
    // 1775563200000. Columns such as start_time are compared as they are.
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
    // The insert sent no updated_at, so the stamp is read back from the backend to have something
    // to compare with.
    const [client] = (await user.client.from('clients').select('updated_at').eq('user_id', user.userId)).data!;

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
    // Equality is allowed, since the clock may fall on the same millisecond as the row's stamp.
    expect(new Date(data.clock).getTime()).toBeGreaterThanOrEqual(new Date(client!.updated_at).getTime());
  });

  it("finds nothing of another user's, even named", async () => {
    const owner = await userWithRows();
    const stranger = await createTestUser();

    const { data, error } = await stranger.client.rpc('sync_probe', { owner: owner.userId, device: 'aparelho-b', ...ALL_SINCE });

    expect(error).toBeNull();
    expect(Object.values(data.changed)).toEqual([false, false, false, false, false]);
    // Heads come only for tables without a mark, so a second call without marks is needed to show
    // that neither the stamp nor the count of the owner's rows comes through.
    const unmarked = await stranger.client.rpc('sync_probe', { owner: owner.userId, device: 'aparelho-b' });
    expect(unmarked.data.heads.clients).toEqual({ newest: null, count: 0 });
    expect(data.availability_rules).toEqual([]);
    expect(data.pix_receivers).toEqual([]);
  });

  it('is refused to the anonymous role', async () => {
    const owner = await userWithRows();

    // This client has not signed in. Unlike the signed-in stranger, who gets an empty answer
    // without an error, it must be refused outright.
    const { error } = await createTestClient().rpc('sync_probe', { owner: owner.userId, device: 'x', ...ALL_SINCE });

    expect(error).not.toBeNull();
  });
});
