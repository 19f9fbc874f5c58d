// "Excluir conta" on the backend (supabase/migrations: delete_own_account): the
// caller's rows and account go; no one else's can be reached through it.
import { randomUUID } from 'node:crypto';

import { createAccountOperations } from '../../lib/accountOperations';
import { AUTH_MESSAGES } from '../../lib/authErrors';
import { createPasswordDeletion } from '../../lib/passwordDeletion';
import { createMemoryStorage, createSwitchableNetwork, createTestClient, createTestUser, TEST_PASSWORD } from './harness';

/**
 * Makes a fresh account holding exactly one row in each of the six tables that `rowCounts` reads,
 * written through the account's own signed-in client. The expected `[1, 1, 1, 1, 1, 1]` rests on
 * this: a table added here must also be added there and to the expected lists.
 */
async function userWithRows() {
  const user = await createTestUser();
  const clientId = randomUUID();
  // Awaited before the others because the appointment below carries this `clientId`; sent side by
  // side, it could arrive before the client it names.
  const { error } = await user.client
    .from('clients')
    .insert({ id: clientId, user_id: user.userId, name: 'Maria', created_at: '2026-04-07T12:00:00Z' });
  if (error) throw error;
  // The rest side by side: a slow shared backend must not run the test out of time.
  const inserts = [
    user.client.from('appointments').insert({
      id: randomUUID(),
      user_id: user.userId,
      client_id: clientId,
      start_time: '2026-04-08T13:00:00Z',
      duration_minutes: 60,
      status: 'scheduled',
      price: 100,
      created_at: '2026-04-07T12:00:00Z',
    }),
    user.client.from('availability_rules').insert({
      id: randomUUID(),
      user_id: user.userId,
      weekday: 1,
      enabled: true,
      start_time: '09:00',
      end_time: '18:00',
      created_at: '2026-04-07T12:00:00Z',
    }),
    user.client.from('services').insert({
      id: randomUUID(),
      user_id: user.userId,
      name: 'Manicure',
      duration_minutes: 45,
      price: 40,
      created_at: '2026-04-07T12:00:00Z',
    }),
    user.client
      .from('pix_receivers')
      .insert({ user_id: user.userId, key_kind: 'email', pix_key: 'maria@exemplo.com', name: 'Maria', city: 'Campinas' }),
    user.client.from('business_profiles').insert({ user_id: user.userId, name: 'Studio Maria' }),
  ];
  // supabase-js resolves with an `error` field when the backend refuses a row, so `Promise.all`
  // alone would let a failed insert through and the test would start with a row short.
  for (const answer of await Promise.all(inserts)) {
    if (answer.error) throw answer.error;
  }
  return user;
}

/**
 * Gives one count per table, in the order of `tables`, read with the user's own client. After a
 * deletion it therefore depends on the token that client still holds.
 */
async function rowCounts(user: Awaited<ReturnType<typeof userWithRows>>) {
  const tables = ['clients', 'appointments', 'availability_rules', 'services', 'pix_receivers', 'business_profiles'];
  const answers = await Promise.all(
    tables.map((table) => user.client.from(table).select('user_id').eq('user_id', user.userId)),
  );
  // A failed read has to throw: counted as no rows, it would look just like a completed deletion.
  return answers.map(({ data, error }) => {
    if (error) throw error;
    return data.length;
  });
}

describe('delete_own_account', () => {
  it("deletes the caller's rows and account, and only those", async () => {
    // Both accounts start with the same rows, so after one call the zeros of the first and the
    // ones of the second show how far the deletion reached.
    const [leaving, staying] = await Promise.all([userWithRows(), userWithRows()]);

    const { error } = await leaving.client.rpc('delete_own_account');

    expect(error).toBeNull();
    // Its token still passes the row rules until it expires: none of its rows is left to read.
    expect(await rowCounts(leaving)).toEqual([0, 0, 0, 0, 0, 0]);
    // A new client holds no session, so the answer comes from the e-mail and password and not from
    // what `leaving.client` still keeps.
    const signIn = await createTestClient().auth.signInWithPassword({ email: leaving.email, password: TEST_PASSWORD });
    expect(signIn.data.session).toBeNull();
    expect(signIn.error).not.toBeNull();
    expect(await rowCounts(staying)).toEqual([1, 1, 1, 1, 1, 1]);
    const again = await createTestClient().auth.signInWithPassword({ email: staying.email, password: TEST_PASSWORD });
    expect(again.error).toBeNull();
  });

  it("cannot be pointed at another user's account", async () => {
    const attacker = await createTestUser();
    const victim = await userWithRows();

    // No argument names an account: an attempt to pass one finds no such function.
    const named = await attacker.client.rpc('delete_own_account', { user_id: victim.userId });
    expect(named.error).not.toBeNull();
    expect(await rowCounts(victim)).toEqual([1, 1, 1, 1, 1, 1]);
    // The row counts say nothing about the account itself; signing in shows that it stands too.
    const signIn = await createTestClient().auth.signInWithPassword({ email: victim.email, password: TEST_PASSWORD });
    expect(signIn.error).toBeNull();
  });

  it('is refused to the anonymous role, deleting nothing', async () => {
    const user = await userWithRows();

    // Nobody has signed in on this client, so the call goes out under the anonymous role. The user
    // above is there only to have rows to count.
    const { error } = await createTestClient().rpc('delete_own_account');

    expect(error).not.toBeNull();
    expect(await rowCounts(user)).toEqual([1, 1, 1, 1, 1, 1]);
  });
});

describe("the app's account deletion", () => {
  // The client and the account operations share one storage, as on a device. Signing in needs the
  // connection, so the network starts on and is returned for the test to cut afterwards.
  async function signedInDevice() {
    const { email } = await createTestUser();
    const network = createSwitchableNetwork();
    const storage = createMemoryStorage();
    const client = createTestClient({ storage, fetch: network.fetch });
    const account = createAccountOperations(client, storage);
    await account.signIn(email, TEST_PASSWORD);
    return { email, network, account };
  }

  it('deletes the account on the backend', async () => {
    const { email, account } = await signedInDevice();

    await expect(account.deleteAccount()).resolves.toBeUndefined();

    const signIn = await createTestClient().auth.signInWithPassword({ email, password: TEST_PASSWORD });
    expect(signIn.error).not.toBeNull();
  });

  it('offline, says that it needs the internet and deletes nothing', async () => {
    const { email, network, account } = await signedInDevice();
    // Cuts only the device's client. The sign-in below uses another client without this network,
    // so it can still ask the backend whether the account exists.
    network.offline = true;

    await expect(account.deleteAccount()).rejects.toThrow(AUTH_MESSAGES.unreachable);

    const signIn = await createTestClient().auth.signInWithPassword({ email, password: TEST_PASSWORD });
    expect(signIn.error).toBeNull();
  });
});

describe('the deletion by e-mail and password (the web page, without the app)', () => {
  // `createPasswordDeletion` takes a function that builds a client from the storage it hands over;
  // the test fixes only the `fetch`. Without an argument, each call gets a network of its own.
  function deletionThrough(network = createSwitchableNetwork()) {
    return { network, deleteWithPassword: createPasswordDeletion((storage) => createTestClient({ storage, fetch: network.fetch })) };
  }

  async function canSignIn(email: string): Promise<boolean> {
    const { error } = await createTestClient().auth.signInWithPassword({ email, password: TEST_PASSWORD });
    return error === null;
  }

  it("deletes the account and its rows, and leaves an app's session of another account signed in", async () => {
    const leaving = await userWithRows();
    const { email: staying } = await createTestUser();
    // This storage belongs to the app's client alone and is not passed to the deletion, whose
    // signing in and out must leave the session here as it was.
    const storage = createMemoryStorage();
    const app = createAccountOperations(createTestClient({ storage }), storage);
    await app.signIn(staying, TEST_PASSWORD);

    // The spaces around the address are deliberate: the deletion must still find the account.
    await expect(deletionThrough().deleteWithPassword(` ${leaving.email} `, TEST_PASSWORD)).resolves.toBeUndefined();

    expect(await rowCounts(leaving)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(await canSignIn(leaving.email)).toBe(false);
    expect((await app.getStoredSession()).session?.user.email).toBe(staying);
  });

  // Each row gives a label, what to do to the network, the password and the expected message. The
  // offline row uses the right password, so the connection is the only thing that can fail.
  it.each<[string, (network: ReturnType<typeof createSwitchableNetwork>) => void, string, string]>([
    ['a wrong password', () => undefined, 'senha-errada', 'Email ou senha incorretos.'],
    [
      'no connection',
      (network) => {
        network.offline = true;
      },
      TEST_PASSWORD,
      AUTH_MESSAGES.unreachable,
    ],
  ])('with %s, says why and deletes nothing', async (_label, prepare, password, message) => {
    const user = await userWithRows();
    const { network, deleteWithPassword } = deletionThrough();
    // Runs after the rows are written and before the deletion. It changes the same network object
    // whose `fetch` the deletion uses, so the switch still takes effect.
    prepare(network);

    await expect(deleteWithPassword(user.email, password)).rejects.toThrow(message);

    expect(await rowCounts(user)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(await canSignIn(user.email)).toBe(true);
  });
});
