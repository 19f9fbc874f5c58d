// Account operations of lib/accountOperations against the local backend.
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';

import { createAccountOperations } from '../../lib/accountOperations';
import { SESSION_STORAGE_KEY } from '../../lib/backendClient';
import {
  createMemoryStorage,
  createTestClient,
  createTestUser,
  nodeFetch,
  randomEmail,
  TEST_PASSWORD,
} from './harness';

/** Node's fetch, recording each request's path and each answer's JSON body. */
function recordingFetch() {
  const calls: { path: string; status: number; body: unknown }[] = [];
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const response = await nodeFetch(input, init);
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const body = await response
      .clone()
      .json()
      .catch(() => null);
    calls.push({ path: `${url.pathname}${url.search}`, status: response.status, body });
    return response;
  };
  return { fetch, calls };
}

describe('sign-up', () => {
  it('starts a session for the new account (e-mail confirmation is off)', async () => {
    const storage = createMemoryStorage();
    const account = createAccountOperations(createTestClient({ storage }));
    const email = randomEmail();

    await expect(account.signUp(email, TEST_PASSWORD)).resolves.toBeUndefined();

    const { session } = await account.getStoredSession();
    expect(session?.user.email).toBe(email);
    expect(session?.access_token).toEqual(expect.any(String));
    expect(storage.items.has(SESSION_STORAGE_KEY)).toBe(true);
  });

  it('throws the service error for an e-mail that already has an account', async () => {
    const { email } = await createTestUser();
    const account = createAccountOperations(createTestClient());
    await expect(account.signUp(email, TEST_PASSWORD)).rejects.toMatchObject({
      name: 'AuthApiError',
      message: expect.any(String),
    });
  });
});

describe('sign-in', () => {
  it.each([
    ['a wrong password', (email: string) => [email, 'senha-errada-999']],
    ['an unknown e-mail', () => [randomEmail(), TEST_PASSWORD]],
  ])('with %s throws the service error unchanged and leaves no session', async (_case, args) => {
    const { email } = await createTestUser();
    const storage = createMemoryStorage();
    const recorder = recordingFetch();
    const account = createAccountOperations(createTestClient({ storage, fetch: recorder.fetch }));
    const [tryEmail, tryPassword] = args(email) as [string, string];

    const error = await account.signIn(tryEmail, tryPassword).then(
      () => null,
      (thrown: unknown) => thrown,
    );

    const answer = recorder.calls.find((call) => call.path.startsWith('/auth/v1/token'));
    const serviceText = answer?.body as { msg?: string; error_description?: string; message?: string };
    expect(answer?.status).toBe(400);
    expect(error).toMatchObject({
      name: 'AuthApiError',
      status: 400,
      message: serviceText.msg ?? serviceText.error_description ?? serviceText.message,
    });
    expect((await account.getStoredSession()).session).toBeNull();
    expect(storage.items.size).toBe(0);
  });

  it('stores a session that a new client on the same storage restores without signing in', async () => {
    const { email } = await createTestUser();
    const storage = createMemoryStorage();
    await createAccountOperations(createTestClient({ storage })).signIn(email, TEST_PASSWORD);

    // The app restarts: a new client over the same key-value store.
    const recorder = recordingFetch();
    const restarted = createAccountOperations(createTestClient({ storage, fetch: recorder.fetch }));
    const { session, error } = await restarted.getStoredSession();

    expect(error).toBeNull();
    expect(session?.user.email).toBe(email);
    expect(recorder.calls.filter((call) => call.path.startsWith('/auth/v1/token'))).toEqual([]);
  });
});

describe('sign-out', () => {
  it('ends the session and removes the stored one', async () => {
    const { email } = await createTestUser();
    const storage = createMemoryStorage();
    const client = createTestClient({ storage });
    const account = createAccountOperations(client);
    await account.signIn(email, TEST_PASSWORD);
    const { session: before } = await account.getStoredSession();

    await expect(account.signOut()).resolves.toBeUndefined();

    expect(storage.items.has(SESSION_STORAGE_KEY)).toBe(false);
    expect((await account.getStoredSession()).session).toBeNull();
    const restarted = createAccountOperations(createTestClient({ storage }));
    expect((await restarted.getStoredSession()).session).toBeNull();
    // The old refresh token no longer renews anything.
    const renewed = await createTestClient().auth.refreshSession({
      refresh_token: before!.refresh_token,
    });
    expect(renewed.data.session).toBeNull();
  });

  it('throws the error when the service cannot be reached, keeping the session', async () => {
    const { email } = await createTestUser();
    const storage = createMemoryStorage();
    let offline = false;
    const fetch: typeof globalThis.fetch = (input, init) =>
      offline ? Promise.reject(new TypeError('fetch failed')) : nodeFetch(input, init);
    const account = createAccountOperations(createTestClient({ storage, fetch }));
    await account.signIn(email, TEST_PASSWORD);

    offline = true;
    await expect(account.signOut()).rejects.toMatchObject({ name: 'AuthRetryableFetchError' });
    expect(storage.items.has(SESSION_STORAGE_KEY)).toBe(true);
  });
});

describe('authentication events', () => {
  it('reports sign-in and sign-out with their session until unsubscribed', async () => {
    const { email } = await createTestUser();
    const account = createAccountOperations(createTestClient());
    const events: [AuthChangeEvent, Session | null][] = [];
    const unsubscribe = account.onAuthChange((event, session) => events.push([event, session]));

    await account.signIn(email, TEST_PASSWORD);
    await account.signOut();
    await new Promise((resolve) => setTimeout(resolve, 20));
    unsubscribe();
    await account.signIn(email, TEST_PASSWORD);
    await new Promise((resolve) => setTimeout(resolve, 20));

    const seen = events.filter(([event]) => event !== 'INITIAL_SESSION');
    expect(seen.map(([event, session]) => [event, session?.user.email ?? null])).toEqual([
      ['SIGNED_IN', email],
      ['SIGNED_OUT', null],
    ]);
  });
});
