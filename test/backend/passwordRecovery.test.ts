// "Esqueci minha senha" against the local backend, as far as it goes without
// reading the e-mail: the request, and a code this device never asked for.
import type { RealtimeClientOptions } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { AUTH_MESSAGES } from '../../lib/authErrors';
import { createBackendClient } from '../../lib/backendClient';
import { createPasswordRecovery, RECOVERY_MESSAGES, RECOVERY_STORAGE_KEY } from '../../lib/passwordRecovery';
import { createMemoryStorage, createTestUser, nodeFetch, randomEmail, testBackend } from './harness';

/**
 * Builds one device from scratch for each test: empty storage, a client that writes under the
 * recovery's own key, and a sign-in that only records calls. Passing another fetch changes what
 * the network does.
 */
function createRecovery(fetch: typeof globalThis.fetch = nodeFetch) {
  const { url, key } = testBackend();
  const storage = createMemoryStorage();
  // With the PKCE flow the client stores a verifier when the link is requested, and a code can be
  // exchanged only together with it.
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
  return { storage, signIn, recovery: createPasswordRecovery(client, { signIn }, 'brivona://nova-senha') };
}

describe('password recovery', () => {
  it("sends the link for an account, keeping the code's verifier on this device only", async () => {
    const { email } = await createTestUser();
    const { storage, recovery } = createRecovery();

    await expect(recovery.request(email)).resolves.toBeUndefined();

    const kept = [...storage.items.keys()];
    expect(kept).toContain(`${RECOVERY_STORAGE_KEY}-code-verifier`);
    // Only the recovery's own items: the app's session is never touched.
    expect(kept.every((name) => name.startsWith(RECOVERY_STORAGE_KEY))).toBe(true);
  });

  it('answers the same for an address without an account', async () => {
    const { recovery } = createRecovery();
    await expect(recovery.request(randomEmail())).resolves.toBeUndefined();
  });

  it('offline, says so in Portuguese', async () => {
    // The rejection stands in for a lost connection, so nothing reaches the backend and the
    // address needs no account.
    const { recovery } = createRecovery(() => Promise.reject(new TypeError('fetch failed')));
    await expect(recovery.request(randomEmail())).rejects.toThrow(AUTH_MESSAGES.unreachable);
  });

  it('refuses a code this device did not ask for, signing no one in', async () => {
    const { email } = await createTestUser();
    const { recovery, signIn } = createRecovery();
    // Leaves a verifier in storage first, so the made-up code is tried on a device that does have
    // a recovery under way.
    await recovery.request(email);

    // Turns the rejection into a value, because the message may be either of two; a call that
    // resolved would fail the instance check below.
    const failure = await recovery.complete('00000000-0000-0000-0000-000000000000', 'nova-senha-123').catch((error: Error) => error);

    expect(failure).toBeInstanceOf(Error);
    expect([RECOVERY_MESSAGES.linkUsed, RECOVERY_MESSAGES.otherDevice]).toContain((failure as Error).message);
    expect(signIn).not.toHaveBeenCalled();
  });
});
