// Account operations of lib/accountOperations against the local backend.
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';

import { createAccountOperations } from '../../lib/accountOperations';
import { AUTH_MESSAGES } from '../../lib/authErrors';
import { SESSION_STORAGE_KEY } from '../../lib/backendClient';
import {
  createMemoryStorage,
  createSwitchableNetwork,
  createTestClient,
  createHeldNetwork,
  createTestUser,
  randomEmail,
  TEST_PASSWORD,
  type MemoryStorage,
} from './harness';

/** A device: its storage, its client and the account operations over both. */
function createDevice(options: { fetch?: typeof fetch; storage?: MemoryStorage; accountRequestTimeoutMs?: number } = {}) {
  // Passing an earlier device's storage stands for a restart of the app: the new client finds
  // whatever session was left there. Without one, the device starts empty.
  const storage = options.storage ?? createMemoryStorage();
  const client = createTestClient({ storage, fetch: options.fetch, accountRequestTimeoutMs: options.accountRequestTimeoutMs });
  // The client and the account operations share one storage object, so a test that looks into
  // `storage.items` sees what either of them wrote or removed.
  return { storage, client, account: createAccountOperations(client, storage) };
}

/** Waits until `check` holds, for up to `ms`. */
async function eventually(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  // The deadline is looked at only after a failed check, so `check` runs at least once and a
  // condition that already holds returns without a wait. A slow check can carry the total past
  // `ms`, since it is not interrupted.
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('The condition did not hold in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('sign-up', () => {
  it('starts a session for the new account (e-mail confirmation is off)', async () => {
    const { storage, account } = createDevice();
    const email = randomEmail();

    await expect(account.signUp(email, TEST_PASSWORD)).resolves.toEqual({ signedIn: true });

    // Read back through the account operations: `signUp` itself answers just whether a session
    // began.
    const { session } = await account.getStoredSession();
    expect(session?.user.email).toBe(email);
    expect(session?.access_token).toEqual(expect.any(String));
    expect(storage.items.has(SESSION_STORAGE_KEY)).toBe(true);
  });
});

describe("the service's refusals, in Portuguese", () => {
  // Rejects with a `TypeError`, as `fetch` does when no connection can be made.
  const offline: typeof fetch = () => Promise.reject(new TypeError('fetch failed'));

  // Each case gives its name, the operation, the credentials, the network, and the message and
  // code expected. The credentials are a function because the existing account's address is known
  // only once the test has created it. The offline cases expect no code, as no answer came from
  // the service to carry one.
  it.each<[string, 'signIn' | 'signUp', (email: string) => [string, string], typeof fetch | undefined, string, string | undefined]>([
    ['a wrong password', 'signIn', (email) => [email, 'senha-errada-999'], undefined, AUTH_MESSAGES.invalidCredentials, 'invalid_credentials'],
    ['an unknown e-mail', 'signIn', () => [randomEmail(), TEST_PASSWORD], undefined, AUTH_MESSAGES.invalidCredentials, 'invalid_credentials'],
    ['an e-mail that already has an account', 'signUp', (email) => [email, TEST_PASSWORD], undefined, AUTH_MESSAGES.accountExists, 'user_already_exists'],
    ['an address the service cannot parse', 'signUp', () => ['ana@exemplo', TEST_PASSWORD], undefined, AUTH_MESSAGES.invalidEmail, 'validation_failed'],
    ['no network, signing in', 'signIn', (email) => [email, TEST_PASSWORD], offline, AUTH_MESSAGES.unreachable, undefined],
    ['no network, signing up', 'signUp', () => [randomEmail(), TEST_PASSWORD], offline, AUTH_MESSAGES.unreachable, undefined],
  ])('%s: the message in Portuguese, the code kept, no session', async (_case, operation, args, fetch, message, code) => {
    const { email } = await createTestUser();
    const { storage, account } = createDevice({ fetch });
    const [tryEmail, tryPassword] = args(email);

    // Turns the rejection into a value to inspect. An operation that wrongly succeeds gives null,
    // which then fails the match below.
    const error = await account[operation](tryEmail, tryPassword).then(
      () => null,
      (thrown: unknown) => thrown,
    );

    expect(error).toMatchObject({ name: 'AccountError', message, code });
    expect((await account.getStoredSession()).session).toBeNull();
    // Not even a partial entry may remain, or a later start on this storage could find it.
    expect(storage.items.size).toBe(0);
  });
});

describe('the stored session', () => {
  it('is restored by a new client on the same storage without signing in', async () => {
    const { email } = await createTestUser();
    const storage = createMemoryStorage();
    await createDevice({ storage }).account.signIn(email, TEST_PASSWORD);

    // The app restarts: a new client over the same key-value store.
    const network = createSwitchableNetwork();
    const { account } = createDevice({ storage, fetch: network.fetch });
    const { session, error } = await account.getStoredSession();

    expect(error).toBeNull();
    expect(session?.user.email).toBe(email);
    // No token request was answered, so the session came from storage and not from a renewal or a
    // new sign-in. Matching by prefix also catches a path with a query after it.
    expect(network.answered.filter((path) => path.startsWith('/auth/v1/token'))).toEqual([]);
  });

  it('counts at once when it has expired and the network fails, and is renewed once the network is back', async () => {
    const { email } = await createTestUser();
    const storage = createMemoryStorage();
    await createDevice({ storage }).account.signIn(email, TEST_PASSWORD);
    const saved = JSON.parse(storage.items.get(SESSION_STORAGE_KEY)!);
    // Its access token ran out an hour ago.
    const expiresAt = Math.floor(Date.now() / 1000) - 3600;
    // Only the expiry changes, in seconds as the client stores it. The refresh token stays valid,
    // which the renewal further down depends on.
    storage.items.set(SESSION_STORAGE_KEY, JSON.stringify({ ...saved, expires_at: expiresAt }));

    const network = createSwitchableNetwork();
    // Cut off before the client exists, so that a renewal it tries on starting fails too.
    network.offline = true;
    const { client, account } = createDevice({ storage, fetch: network.fetch });
    const events: string[] = [];
    account.onAuthChange((event) => events.push(event));
    const startedAt = Date.now();
    const { session } = await account.getStoredSession();

    // A bound well below the client's renewal retries: the stored session has to be handed over
    // without waiting for them to finish.
    expect(Date.now() - startedAt).toBeLessThan(1000);
    expect(session).toMatchObject({ refresh_token: saved.refresh_token, user: { email } });
    expect(storage.items.has(SESSION_STORAGE_KEY)).toBe(true);

    network.offline = false;
    // A table request needs an access token, so the client renews the expired session first. The
    // new user has no clients, hence the empty list rather than an error.
    const { data, error } = await client.from('clients').select('id');

    expect(error).toBeNull();
    expect(data).toEqual([]);
    await eventually(() => events.includes('TOKEN_REFRESHED'));
    const renewed = JSON.parse(storage.items.get(SESSION_STORAGE_KEY)!);
    // A renewal replaces the refresh token, so a changed token and a future expiry show that the
    // renewed session was saved, not just held in memory.
    expect(renewed.refresh_token).not.toBe(saved.refresh_token);
    expect(renewed.expires_at).toBeGreaterThan(Date.now() / 1000);
  });

  it('ends with a sign-out event when the server refuses the refresh token', async () => {
    const { email } = await createTestUser();
    const storage = createMemoryStorage();
    await createDevice({ storage }).account.signIn(email, TEST_PASSWORD);
    const saved = JSON.parse(storage.items.get(SESSION_STORAGE_KEY)!);
    // Both changes are needed: the past expiry makes the client try a renewal, and the replaced
    // refresh token makes the server refuse it.
    storage.items.set(
      SESSION_STORAGE_KEY,
      JSON.stringify({ ...saved, refresh_token: 'refusado', expires_at: Math.floor(Date.now() / 1000) - 3600 }),
    );

    const { client, account } = createDevice({ storage });
    const events: string[] = [];
    account.onAuthChange((event) => events.push(event));
    // The expired session still counts at this point; it is the server's refusal, not the expiry,
    // that ends it.
    expect((await account.getStoredSession()).session).not.toBeNull();
    // Asks the client itself for the session, which sets off the renewal that is refused.
    await client.auth.getSession();

    await eventually(() => events.includes('SIGNED_OUT'));
    expect(storage.items.has(SESSION_STORAGE_KEY)).toBe(false);
  });
});

describe('sign-out', () => {
  /** A user signed in on two devices. */
  async function twoDevices() {
    const { email } = await createTestUser();
    const network = createSwitchableNetwork();
    // Only the phone goes through the switchable network, so taking it offline leaves the tablet
    // connected.
    const phone = createDevice({ fetch: network.fetch });
    const tablet = createDevice();
    await phone.account.signIn(email, TEST_PASSWORD);
    await tablet.account.signIn(email, TEST_PASSWORD);
    // Taken while the phone is still signed in: the tests need its refresh token after sign-out
    // has removed it from storage.
    const { session } = await phone.account.getStoredSession();
    return { email, network, phone, tablet, phoneSession: session! };
  }

  it("ends this device's session and revokes its refresh token, leaving the user's other devices signed in", async () => {
    const { network, phone, tablet, phoneSession } = await twoDevices();
    const events: [string, unknown][] = [];
    phone.account.onAuthChange((event, session) => events.push([event, session]));

    await expect(phone.account.signOut()).resolves.toBeUndefined();

    expect(phone.storage.items.has(SESSION_STORAGE_KEY)).toBe(false);
    expect(events).toContainEqual(['SIGNED_OUT', null]);
    expect((await phone.account.getStoredSession()).session).toBeNull();
    // `signOut` may return before the server has answered, so the revocation is waited for before
    // the old token is tried.
    await eventually(() => network.answered.includes('/auth/v1/logout'));
    // Tried from a separate client with its own storage, so the missing session is the server's
    // refusal and not the phone's local clearing.
    const renewed = await createTestClient().auth.refreshSession({ refresh_token: phoneSession.refresh_token });
    expect(renewed.data.session).toBeNull();
    // The tablet still reads its rows and renews its session.
    const { error } = await tablet.client.from('clients').select('id');
    expect(error).toBeNull();
    // Forces a renewal even though the access token is still good, which tests the tablet's
    // refresh token itself.
    const tabletRenewed = await tablet.client.auth.refreshSession();
    expect(tabletRenewed.error).toBeNull();
    expect(tabletRenewed.data.session).not.toBeNull();
  });

  it('ends the session at once when the service cannot be reached', async () => {
    const { network, phone } = await twoDevices();
    const events: string[] = [];
    phone.account.onAuthChange((event) => events.push(event));
    // Cut off after both sign-ins, which needed the network.
    network.offline = true;

    await expect(phone.account.signOut()).resolves.toBeUndefined();

    expect(events).toContain('SIGNED_OUT');
    expect(phone.storage.items.has(SESSION_STORAGE_KEY)).toBe(false);
    // A new client over the same storage shows that the sign-out outlives a restart, not just the
    // running client.
    const restarted = createDevice({ storage: phone.storage });
    expect((await restarted.account.getStoredSession()).session).toBeNull();
  });

  it('ends at once an expired session that the client is still trying to renew offline', async () => {
    const { network, phone } = await twoDevices();
    const saved = JSON.parse(phone.storage.items.get(SESSION_STORAGE_KEY)!);
    // Rewritten beneath a client that is already running; it reads the stored entry again when
    // next asked for the session.
    phone.storage.items.set(
      SESSION_STORAGE_KEY,
      JSON.stringify({ ...saved, expires_at: Math.floor(Date.now() / 1000) - 3600 }),
    );
    network.offline = true;
    // The client now retries the renewal for about 25 s.
    const renewal = phone.client.auth.getSession();
    const events: string[] = [];
    phone.account.onAuthChange((event) => events.push(event));
    const startedAt = Date.now();

    await phone.account.signOut();

    // The sign-out has to finish while `renewal` is still pending, so it cannot be waiting for
    // those retries to run out.
    expect(Date.now() - startedAt).toBeLessThan(1000);
    expect(events).toContain('SIGNED_OUT');
    expect(phone.storage.items.has(SESSION_STORAGE_KEY)).toBe(false);

    // The network returns while the renewal still retries: it must not sign the device back in.
    network.offline = false;
    // The storage check that follows means something only once the renewal has ended; before that,
    // it could still write a session.
    await renewal;
    expect(phone.storage.items.has(SESSION_STORAGE_KEY)).toBe(false);
    expect((await createDevice({ storage: phone.storage }).account.getStoredSession()).session).toBeNull();
  });
});

describe('a sign-out whose server revocation is slow', () => {
  it('revokes only its own session, leaving a sign-in made meanwhile signed in', async () => {
    const { email } = await createTestUser();
    // Holds the logout request back until `release`, which leaves room for a second sign-in while
    // the first session's revocation is under way.
    const network = createHeldNetwork('/auth/v1/logout');
    const phone = createDevice({ fetch: network.fetch });
    await phone.account.signIn(email, TEST_PASSWORD);
    // Kept before the sign-out, because the next sign-in puts another session in its place.
    const ended = (await phone.account.getStoredSession()).session!;

    await phone.account.signOut();
    // Without this wait the second sign-in could come before the revocation request, and the
    // overlap would go untested.
    await network.reached;
    await phone.account.signIn(email, TEST_PASSWORD);
    const current = (await phone.account.getStoredSession()).session!;
    network.release();
    // Waits for the released revocation to finish, so that the checks below see its full effect on
    // both sessions.
    await phone.account.revocationsSettled();

    expect(network.answered.filter((path) => path === '/auth/v1/logout')).toHaveLength(1);
    // The late answer must not have cleared or replaced the session stored since.
    expect((await phone.account.getStoredSession()).session?.refresh_token).toBe(current.refresh_token);
    const { error } = await phone.client.from('clients').select('id');
    expect(error).toBeNull();
    // Comes after the phone's own checks, since renewing elsewhere uses up the refresh token that
    // the phone still holds.
    const renewedCurrent = await createTestClient().auth.refreshSession({ refresh_token: current.refresh_token });
    expect(renewedCurrent.data.session).not.toBeNull();
    // The ended session is revoked all the same.
    const renewedEnded = await createTestClient().auth.refreshSession({ refresh_token: ended.refresh_token });
    expect(renewedEnded.data.session).toBeNull();
  });
});

describe('account requests', () => {
  it('give up on a server that never answers, in Portuguese, without a session', async () => {
    const { email } = await createTestUser();
    // Answers nothing until the request is aborted.
    const silent: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        // A fetch of one's own has to honour the abort signal itself; without this listener the
        // promise would stay pending and `signIn` could not give up.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      });
    // A limit of 200 ms keeps the test short.
    const { storage, account } = createDevice({ fetch: silent, accountRequestTimeoutMs: 200 });

    await expect(account.signIn(email, TEST_PASSWORD)).rejects.toMatchObject({
      name: 'AccountError',
      message: AUTH_MESSAGES.unreachable,
    });
    expect(storage.items.size).toBe(0);
  });
});

describe('authentication events', () => {
  it('reports sign-in and sign-out with their session until unsubscribed', async () => {
    const { email } = await createTestUser();
    const { account } = createDevice();
    const events: [AuthChangeEvent, Session | null][] = [];
    const unsubscribe = account.onAuthChange((event, session) => events.push([event, session]));

    await account.signIn(email, TEST_PASSWORD);
    await account.signOut();
    // The client's own clearing of the session, behind the sign-out, reports too.
    await eventually(() => events.filter(([event]) => event === 'SIGNED_OUT').length >= 2);
    // Ends the listening before the second sign-in, so that one must leave no trace in `events`.
    unsubscribe();
    // A sign-in reports to its listeners before it returns.
    await account.signIn(email, TEST_PASSWORD);

    // The client reports `INITIAL_SESSION` for the subscription itself, so it is left out before
    // the order of the events is checked.
    const seen = events.filter(([event]) => event !== 'INITIAL_SESSION');
    expect(seen.map(([event, session]) => [event, session?.user.email ?? null])[0]).toEqual(['SIGNED_IN', email]);
    // Sign-out may be reported more than once, so this asks that the event be present rather than
    // for an exact list.
    expect(seen.slice(1).map(([event, session]) => [event, session])).toEqual(
      expect.arrayContaining([['SIGNED_OUT', null]]),
    );
    // Two sign-ins were made, but the second came after unsubscribing.
    expect(seen.filter(([event]) => event === 'SIGNED_IN')).toHaveLength(1);
  });

  it('follows the client from when its start is given, and reports a sign-out made here at once', async () => {
    const { email } = await createTestUser();
    const { account } = createDevice();
    const events: AuthChangeEvent[] = [];
    // The `!` tells TypeScript that `start` is assigned before use: a promise's executor runs
    // synchronously, inside the constructor.
    let start!: () => void;
    const started = new Promise<void>((resolve) => {
      start = resolve;
    });
    account.onAuthChange((event) => events.push(event), started);

    await account.signIn(email, TEST_PASSWORD);
    await account.signOut();
    // An exact list: the sign-in made before the start goes unreported, while the sign-out is
    // there as soon as `signOut` returns.
    expect(events).toEqual(['SIGNED_OUT']);

    start();
    // Puts the next sign-in after the start has been given, so this one is due to be reported.
    await started;
    await account.signIn(email, TEST_PASSWORD);
    await eventually(() => events.includes('SIGNED_IN'));
  });
});

describe('a request that binds more values than the backend can take', () => {
  it('is refused with 413, stores nothing, and sign-up and sign-in go on working for everyone', async () => {
    const { client, userId, email } = await createTestUser();
    // 5,462 rows of six columns: 32,772 bound values, past PostgreSQL's 32,767.
    const rows = Array.from({ length: 5462 }, (_, index) => ({
      id: randomUUID(),
      user_id: userId,
      name: `Cliente ${index}`,
      phone: null,
      notes: null,
      created_at: '2026-04-07T12:00:00.000Z',
    }));

    // One call sends the whole array in a single request; split into smaller batches, it would
    // stay below the limit.
    const { error, status } = await client.from('clients').insert(rows);
    // With `head` the answer carries the exact count and no rows. Zero shows that the request was
    // refused whole, with no part of it stored.
    const { count } = await client.from('clients').select('id', { count: 'exact', head: true });

    expect(error).not.toBeNull();
    expect(status).toBe(413);
    expect(count).toBe(0);
    // A new account and the existing one both get through after the refusal, each from a device
    // with empty storage, so neither relies on a session already held.
    await expect(createDevice().account.signUp(randomEmail(), TEST_PASSWORD)).resolves.toEqual({ signedIn: true });
    await expect(createDevice().account.signIn(email, TEST_PASSWORD)).resolves.toBeUndefined();
  });
});
