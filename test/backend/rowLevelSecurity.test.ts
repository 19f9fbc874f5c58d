// Row-level security of the backend tables (supabase/migrations): a signed-in
// user reaches only their own rows; a stranger and the anonymous role reach
// none, and nobody can write a row in another user's name.
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';

import { createTestClient, createTestUser } from './harness';

type Row = Record<string, unknown> & { user_id: string };

/**
 * One entry drives 19 tests for its table: 15 actor and operation pairs, one upsert by the
 * stranger in the owner's name, and three forged writes. `row` must give a row that the backend
 * accepts from its owner. `change` may hold only columns that `row` also sets, since `pick` takes
 * their old values from the seeded row.
 */
interface TableCase {
  table: string;
  /** The column a row is found by: its id, or its owner where a user has one row at most. */
  key?: 'id' | 'user_id';
  /** A valid row of `userId`; `variant` keeps rows of one user apart where a key demands it. */
  row: (userId: string, variant?: number) => Row;
  /** A change of a column that the app sends. */
  change: Record<string, unknown>;
}

const createdAt = '2026-04-07T12:00:00.000Z';

/** The client each user's appointments point at: an appointment needs a client of its own account. */
const clientOfUser = new Map<string, string>();

const tables: TableCase[] = [
  {
    table: 'clients',
    row: (userId) => ({
      id: randomUUID(),
      user_id: userId,
      name: 'Maria Silva',
      phone: '11999990000',
      notes: null,
      created_at: createdAt,
    }),
    change: { name: 'Nome trocado' },
  },
  {
    table: 'appointments',
    // `setUp` stores the owner's client id before it asks for this row, so the seeded appointment
    // points at a real client. A user with no entry in the map, such as the stranger, gets a
    // random id.
    row: (userId) => ({
      id: randomUUID(),
      user_id: userId,
      client_id: clientOfUser.get(userId) ?? randomUUID(),
      start_time: '2026-04-08T13:00:00.000Z',
      duration_minutes: 60,
      status: 'scheduled',
      price: 150.5,
      paid: false,
      notes: null,
      created_at: createdAt,
    }),
    change: { status: 'canceled', paid: true },
  },
  {
    table: 'availability_rules',
    row: (userId, variant = 0) => ({
      id: randomUUID(),
      user_id: userId,
      weekday: 1 + variant,
      enabled: true,
      start_time: '09:00',
      end_time: '18:00',
      created_at: createdAt,
    }),
    change: { enabled: false, end_time: '17:00' },
  },
  {
    table: 'services',
    row: (userId) => ({
      id: randomUUID(),
      user_id: userId,
      name: 'Manicure',
      duration_minutes: 45,
      price: 40,
      active: true,
      created_at: createdAt,
    }),
    change: { name: 'Manicure e pe', active: false },
  },
  {
    table: 'availability_breaks',
    row: (userId, variant = 0) => ({
      id: randomUUID(),
      user_id: userId,
      weekday: 2 + variant,
      start_time: '12:00',
      end_time: '13:00',
      created_at: createdAt,
    }),
    change: { end_time: '13:30' },
  },
  {
    table: 'days_off',
    // The variant is added to the last digit of the start: 0 gives 2026-12-24 and 1 gives
    // 2026-12-25. Both lie before the end on the 26th; a variant above 2 would start after it.
    row: (userId, variant = 0) => ({
      id: randomUUID(),
      user_id: userId,
      start_date: `2026-12-2${4 + variant}`,
      end_date: '2026-12-26',
      note: 'Natal',
      created_at: createdAt,
    }),
    change: { note: 'Ferias', end_date: '2026-12-31' },
  },
  {
    table: 'pix_receivers',
    key: 'user_id',
    // The owner is the key here, so a variant could not make a second row for the same user; the
    // insert case deletes the seeded row first instead.
    row: (userId) => ({
      user_id: userId,
      key_kind: 'email',
      pix_key: 'joana@exemplo.com',
      name: 'Joana Conceicao',
      city: 'Sao Paulo',
    }),
    change: { key_kind: 'cpf', pix_key: '52998224725', city: 'Campinas' },
  },
  {
    table: 'business_profiles',
    key: 'user_id',
    row: (userId) => ({ user_id: userId, name: 'Studio Bela' }),
    change: { name: 'Studio Bela Unhas' },
  },
];

type Actor = 'owner' | 'stranger' | 'anon';
type Operation = 'select' | 'insert' | 'update' | 'delete' | 'upsert';

interface World {
  owner: { client: SupabaseClient; userId: string };
  stranger: { client: SupabaseClient; userId: string };
  anon: SupabaseClient;
  seeded: Row;
}

/**
 * Each test gets two new accounts and one row of the owner's, so it does not depend on what
 * another test wrote or deleted. The row goes in through the owner's own client, and an error is
 * thrown at once rather than left to confuse the assertions.
 */
async function setUp({ table, row }: TableCase): Promise<World> {
  const [owner, stranger] = await Promise.all([createTestUser(), createTestUser()]);
  if (table === 'appointments') {
    const clientId = randomUUID();
    const { error } = await owner.client
      .from('clients')
      .insert({ id: clientId, user_id: owner.userId, name: 'Maria Silva', created_at: createdAt });
    if (error) throw error;
    clientOfUser.set(owner.userId, clientId);
  }
  const seeded = row(owner.userId);
  const { error } = await owner.client.from(table).insert(seeded);
  if (error) throw error;
  return { owner, stranger, anon: createTestClient(), seeded };
}

function clientOf(world: World, actor: Actor): SupabaseClient {
  return actor === 'anon' ? world.anon : world[actor].client;
}

/** The row as its owner sees it, or null when it is gone. */
async function ownersView(world: World, table: string, key: string, value: unknown): Promise<Row | null> {
  // Reading as the owner shows the state after another actor's write, since a refused write can
  // come back as an empty answer without an error. No match gives an empty list, whose missing
  // first element becomes null.
  const { data, error } = await world.owner.client.from(table).select('*').eq(key, value);
  if (error) throw error;
  return (data[0] as Row | undefined) ?? null;
}

const actors: Actor[] = ['owner', 'stranger', 'anon'];
const operations: Operation[] = ['select', 'insert', 'update', 'delete', 'upsert'];
const cells = actors.flatMap((actor) => operations.map((operation) => [actor, operation] as const));

describe.each(tables)('$table', (tableCase) => {
  const { table, row, change, key = 'id' } = tableCase;
  const seen = (world: World, value: unknown) => ownersView(world, table, key, value);

  it.each(cells)('%s: %s', async (actor, operation) => {
    const world = await setUp(tableCase);
    const client = clientOf(world, actor);
    const allowed = actor === 'owner';
    const { seeded } = world;

    switch (operation) {
      case 'select': {
        // Every actor asks for the owner's rows by the owner's id, so an empty answer to the
        // stranger comes from the policy and not from the filter.
        const { data, error } = await client.from(table).select('*').eq('user_id', world.owner.userId);
        if (allowed) {
          expect(error).toBeNull();
          expect(data?.map((found) => found[key])).toEqual([seeded[key]]);
        } else {
          expect(data ?? []).toEqual([]);
        }
        break;
      }
      case 'insert': {
        // A user holds one row at most: only a row's own rules may refuse the fresh one.
        if (key === 'user_id') await world.owner.client.from(table).delete().eq(key, seeded[key]);
        // The fresh row names the owner whoever sends it, so for the stranger and the anonymous
        // role this is a write in another user's name.
        const fresh = row(world.owner.userId, 1);
        const { error } = await client.from(table).insert(fresh);
        if (allowed) expect(error).toBeNull();
        else expect(error).not.toBeNull();
        // With the old row of a one-row table deleted first, null here means that nothing was
        // inserted, even where the key is the owner's id.
        expect((await seen(world, fresh[key]))?.[key] ?? null).toBe(allowed ? fresh[key] : null);
        break;
      }
      case 'update': {
        // Row-level security hides other users' rows from an update instead of failing it, so a
        // refused update shows as an empty list of changed rows. `select(key)` is what makes the
        // backend return those rows.
        const { data, error } = await client.from(table).update(change).eq(key, seeded[key]).select(key);
        if (allowed) expect(error).toBeNull();
        else expect(data ?? []).toEqual([]);
        const after = await seen(world, seeded[key]);
        expect(after).toMatchObject(allowed ? change : pick(seeded, change));
        break;
      }
      case 'delete': {
        const { data, error } = await client.from(table).delete().eq(key, seeded[key]).select(key);
        if (allowed) expect(error).toBeNull();
        else expect(data ?? []).toEqual([]);
        expect((await seen(world, seeded[key]))?.[key] ?? null).toBe(allowed ? null : seeded[key]);
        break;
      }
      case 'upsert': {
        // Matched on the key, as the app sends it; where that is the id, the stranger puts their own id as the owner.
        const writer = actor === 'stranger' && key === 'id' ? world.stranger.userId : world.owner.userId;
        // The later values win: the seeded row, then the changed columns, then the writer as
        // owner. The key is still that of the seeded row, so the upsert meets a conflict instead
        // of adding a second row.
        const { error } = await client
          .from(table)
          .upsert({ ...seeded, ...change, user_id: writer }, { onConflict: key });
        if (allowed) expect(error).toBeNull();
        else expect(error).not.toBeNull();
        const after = await seen(world, seeded[key]);
        // The owner is compared as well, since the stranger's upsert tries to move the row to
        // their own account.
        expect(after).toMatchObject(allowed ? change : { ...pick(seeded, change), user_id: world.owner.userId });
        break;
      }
    }
  });

  it("stranger: upsert in the owner's name does not overwrite the owner's row", async () => {
    const world = await setUp(tableCase);
    await world.stranger.client.from(table).upsert({ ...world.seeded, ...change }, { onConflict: key });
    expect(await seen(world, world.seeded[key])).toMatchObject(pick(world.seeded, change));
  });

  it.each(['insert', 'update', 'upsert'] as const)(
    "owner: %s of a row in another user's name is refused",
    async (operation) => {
      const world = await setUp(tableCase);
      const other = world.stranger.userId;
      const { owner, seeded } = world;
      // The forged row has a key of its own, a new id or the stranger's user id, so the upsert
      // does not collide with the owner's row. The update instead tries to give that existing row
      // away.
      const forged = row(other, 1);
      const { error } =
        operation === 'insert'
          ? await owner.client.from(table).insert(forged)
          : operation === 'update'
            ? await owner.client.from(table).update({ user_id: other }).eq(key, seeded[key])
            : await owner.client.from(table).upsert(forged, { onConflict: key });

      expect(error).not.toBeNull();
      expect(await seen(world, seeded[key])).toMatchObject({ user_id: owner.userId });
      // The stranger asks without a filter and has no rows of their own, so a forged row that got
      // in would show up here.
      const { data } = await world.stranger.client.from(table).select(key);
      expect(data).toEqual([]);
    },
  );
});

function pick(source: Row, keysOf: Record<string, unknown>): Record<string, unknown> {
  // For the appointment's change of status and paid this gives 'scheduled' and false, the seeded
  // values that must survive a refused write.
  return Object.fromEntries(Object.keys(keysOf).map((key) => [key, source[key]]));
}
