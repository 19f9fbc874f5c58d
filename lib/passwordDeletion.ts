// Account deletion for someone who is not signed in here: the web build's
// "/excluir-conta" page, reachable without the app installed. She gives her
// e-mail and password; a client of its own signs in with them, in memory only
// (the app's own session, if any, is never touched), asks the backend's
// `delete_own_account`, which reaches only the signed-in caller, and drops
// that session. The same deletion and messages as the profile's.
import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';

import { createAccountOperations } from './accountOperations';
import { createBackendClient } from './backendClient';
import { backendConfig } from './config';

function memoryStorage(): SupportedStorage {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}

/** Deletes the account these credentials sign in to; throws, with nothing deleted, otherwise. */
export function createPasswordDeletion(makeClient: (storage: SupportedStorage) => SupabaseClient) {
  return async function deleteAccountWithPassword(email: string, password: string): Promise<void> {
    const storage = memoryStorage();
    const client = makeClient(storage);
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

export const deleteAccountWithPassword = createPasswordDeletion((storage) =>
  createBackendClient({
    url: backendConfig.url,
    key: backendConfig.publishableKey,
    // Its own storage, under the usual key, which the account operations read.
    storage,
    autoRefreshToken: false,
  }),
);
