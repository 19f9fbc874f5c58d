// "Esqueci minha senha" against the local backend: the request, a code this
// device never asked for, and a whole reset through the e-mail the backend
// writes out in place of sending it.
import type { RealtimeClientOptions } from '@supabase/supabase-js';
import { readFileSync } from 'node:fs';
import WebSocket from 'ws';

import { AUTH_MESSAGES } from '../../lib/authErrors';
import { createBackendClient } from '../../lib/backendClient';
import { createPasswordRecovery, RECOVERY_MESSAGES, RECOVERY_STORAGE_KEY } from '../../lib/passwordRecovery';
import { readRecoveryLink } from '../../lib/recoveryLink';
import { createMemoryStorage, createTestClient, createTestUser, nodeFetch, randomEmail, testBackend } from './harness';

/**
 * The hosted-build test below expects this address's path, '/nova-senha', back as the clean
 * address, so the two change together.
 */
const PAGE = 'http://127.0.0.1:8081/nova-senha';

/**
 * Each call gets a memory storage of its own and so plays a separate device. `signIn` is a mock:
 * the tests can see whether the recovery got as far as signing in, and with which password.
 */
function createRecovery(fetch: typeof globalThis.fetch = nodeFetch, { acceptsSession = false } = {}) {
  const { url, key } = testBackend();
  const storage = createMemoryStorage();
  // With PKCE the client makes a verifier when the reset is requested and keeps it in `storage`; a
  // code from the e-mail is worth nothing without it. Token refresh is off, so no timer outlives a
  // test.
  const client = createBackendClient({
    url,
    key,
    storage,
    storageKey: RECOVERY_STORAGE_KEY,
    flowType: 'pkce',
    fetch,
    realtimeTransport: WebSocket as unknown as RealtimeClientOptions['transport'],
    autoRefreshToken: false,
  });
  const signIn = jest.fn(async () => undefined);
  return { storage, signIn, recovery: createPasswordRecovery(client, { signIn }, PAGE, { acceptsSession }) };
}

describe('password recovery', () => {
  it("sends the link for an account, keeping the code's verifier on this device only", async () => {
    const { email } = await createTestUser();
    const { storage, recovery } = createRecovery();

    await expect(recovery.request(email)).resolves.toBeUndefined();

    const kept = [...storage.items.keys()];
    // This check also keeps the next one honest, since `every` is true for an empty list.
    expect(kept).toContain(`${RECOVERY_STORAGE_KEY}-code-verifier`);
    // Only the recovery's own items: the app's session is never touched.
    expect(kept.every((name) => name.startsWith(RECOVERY_STORAGE_KEY))).toBe(true);
  });

  it('answers the same for an address without an account', async () => {
    const { recovery } = createRecovery();
    // Resolving just as for a known account keeps the answer from telling which addresses have
    // one.
    await expect(recovery.request(randomEmail())).resolves.toBeUndefined();
  });

  it('offline, says so in Portuguese', async () => {
    // A TypeError is what `fetch` rejects with when the network fails, so no server has to be
    // stopped for this case.
    const { recovery } = createRecovery(() => Promise.reject(new TypeError('fetch failed')));
    await expect(recovery.request(randomEmail())).rejects.toThrow(AUTH_MESSAGES.unreachable);
  });

  it('refuses a code this device did not ask for, signing no one in', async () => {
    const { email } = await createTestUser();
    const { recovery, signIn } = createRecovery();
    // The request leaves a verifier in storage, so it is the made-up code that fails and not a
    // device that never asked.
    await recovery.request(email);

    // The catch turns the rejection into a value to inspect. If `complete` resolved instead,
    // `failure` would be undefined and the first check below would fail.
    const failure = await recovery.complete('00000000-0000-0000-0000-000000000000', 'nova-senha-123').catch((error: Error) => error);

    expect(failure).toBeInstanceOf(Error);
    expect([RECOVERY_MESSAGES.linkUsed, RECOVERY_MESSAGES.otherDevice]).toContain((failure as Error).message);
    expect(signIn).not.toHaveBeenCalled();
  });
});

/**
 * Read while the file loads, because the choice between `describe` and `describe.skip` is made
 * before any test runs.
 */
const mailbox = process.env.BRIVONA_TEST_MAILBOX;
// Only the backend that globalSetup starts writes its e-mails where this run can read them.
const describeWithMailbox = mailbox ? describe : describe.skip;

/** The link of the newest reset e-mail to `email`. */
async function resetLink(email: string): Promise<string> {
  // The e-mail may be written after the request has resolved, so this looks up to 100 times, 50 ms
  // apart: about five seconds before giving up.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    // The 'a+' flag creates a missing file, so looking before the first e-mail reads an empty text
    // instead of throwing. Each line is one JSON e-mail; the filter drops the empty piece after
    // the last line break.
    const mails = readFileSync(mailbox!, { encoding: 'utf8', flag: 'a+' })
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { to: string; text: string });
    const link = mails
      .filter((mail) => mail.to === email.toLowerCase())
      .pop()
      ?.text.match(/https?:\/\/\S+type=recovery\S*/)?.[0];
    if (link) return link;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`No reset e-mail for ${email}`);
}

/** Where the e-mailed link sends the browser, as a browser would follow it. */
async function follow(link: string): Promise<string> {
  // The redirect is not followed, because the session or the refusal is read from the Location
  // header itself and nothing needs to listen at the page's address.
  const answer = await nodeFetch(link, { redirect: 'manual' });
  return answer.headers.get('location') ?? '';
}

/**
 * A fresh client asks the backend itself, since the mocked `signIn` proves nothing about the
 * stored password. Any error counts as false.
 */
async function signsIn(email: string, password: string): Promise<boolean> {
  const { error } = await createTestClient().auth.signInWithPassword({ email, password });
  return error === null;
}

describeWithMailbox('a whole reset on the local backend', () => {
  it("sets the new password with the session its link brings, in a build for the local backend, and signs in with it", async () => {
    const { email, password } = await createTestUser();
    const { recovery, signIn } = createRecovery(nodeFetch, { acceptsSession: true });
    await recovery.request(email);

    const { link } = readRecoveryLink(await follow(await resetLink(email)), true);
    expect(link).toMatchObject({ kind: 'session' });
    // The cast is needed because the `toMatchObject` check above does not narrow the type of
    // `link`.
    await recovery.completeWithSession(link as { accessToken: string; refreshToken: string }, 'senha-nova-123');

    expect(signIn).toHaveBeenCalledWith(email, 'senha-nova-123');
    expect(await signsIn(email, 'senha-nova-123')).toBe(true);
    expect(await signsIn(email, password)).toBe(false);
  });

  it('is refused by a build for a hosted project, which reads no session from a link', async () => {
    const { email, password } = await createTestUser();
    const { recovery, signIn } = createRecovery();
    await recovery.request(email);
    const arrived = await follow(await resetLink(email));
    // The tokens arrive after the '#', written like a query string.
    const tokens = new URLSearchParams(arrived.split('#')[1]);

    expect(readRecoveryLink(arrived, false)).toEqual({ link: null, cleanAddress: '/nova-senha' });
    // Real tokens go straight in, past the link reader, to show that `completeWithSession` refuses
    // on its own as well.
    await expect(
      recovery.completeWithSession({ accessToken: tokens.get('access_token')!, refreshToken: tokens.get('refresh_token')! }, 'senha-nova-123'),
    ).rejects.toThrow(RECOVERY_MESSAGES.linkUsed);
    expect(signIn).not.toHaveBeenCalled();
    expect(await signsIn(email, password)).toBe(true);
  });

  it('says a link followed a second time is used', async () => {
    const { email } = await createTestUser();
    const { recovery } = createRecovery(nodeFetch, { acceptsSession: true });
    await recovery.request(email);
    const link = await resetLink(email);
    // This first visit uses the link up; its answer does not matter here.
    await follow(link);

    expect(readRecoveryLink(await follow(link), true).link).toEqual({ kind: 'refused' });
  });
});
