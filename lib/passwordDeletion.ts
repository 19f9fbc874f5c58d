// Account deletion for someone who is not signed in here: the web build's
// "/excluir-conta" page, reachable without the app installed. She gives her
// e-mail and password; a client of its own signs in with them, in memory only
// (the app's own session, if any, is never touched), asks the backend's
// `delete_own_account`, which reaches only the signed-in caller, and drops
// that session. The same deletion and messages as the profile's.
import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';

import { createAccountOperations } from './accountOperations';
import { loadBackend } from './backend';
import { backendConfig } from './config';
import { SESSION_STORAGE_KEY } from './sessionKey';

/**
 * The key of this client's session. Never the app's: in a browser, clients
 * with one key tell each other of every sign-in and sign-out, so the app's
 * own client would take this session as its own.
 */
export const DELETION_STORAGE_KEY = 'brivona.auth.deletion';

/** In memory only; the account operations read the session under the app's key, which means this client's. */
function memoryStorage(): SupportedStorage {
  const items = new Map<string, string>();
  const slot = (key: string) => (key === SESSION_STORAGE_KEY ? DELETION_STORAGE_KEY : key);
  return {
    getItem: async (key) => items.get(slot(key)) ?? null,
    setItem: async (key, value) => {
      items.set(slot(key), value);
    },
    removeItem: async (key) => {
      items.delete(slot(key));
    },
  };
}

/** Deletes the account these credentials sign in to; throws, with nothing deleted, otherwise. */
export function createPasswordDeletion(
  makeClient: (storage: SupportedStorage) => SupabaseClient | Promise<SupabaseClient>,
) {
  return async function deleteAccountWithPassword(email: string, password: string): Promise<void> {
    const storage = memoryStorage();
    const client = await makeClient(storage);
    const account = createAccountOperations(client, storage);
    await account.signIn(email.trim(), password);
    try {
      await account.deleteAccount();
    } finally {
      // A session of an account that may be gone: dropped here, nothing asked of the server.
      await client.auth.signOut({ scope: 'local' }).catch(() => undefined);
    }
  };
}

export const deleteAccountWithPassword = createPasswordDeletion(async (storage) =>
  (await loadBackend()).createBackendClient({
    url: backendConfig.url,
    key: backendConfig.publishableKey,
    storage,
    storageKey: DELETION_STORAGE_KEY,
    autoRefreshToken: false,
  }),
);
