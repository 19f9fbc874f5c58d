import {
  createClient,
  type RealtimeClientOptions,
  type SupabaseClient,
  type SupportedStorage,
} from '@supabase/supabase-js';

/** The key under which the session is kept in the session storage. */
export const SESSION_STORAGE_KEY = 'brivona.auth.session';

export interface BackendClientOptions {
  url: string;
  /** The project's publishable key, sent with every request. */
  key: string;
  /** Where the session persists; without one it lives in memory only. */
  storage?: SupportedStorage;
  fetch?: typeof fetch;
  /** Only Node needs one (the `ws` package); devices and browsers have their own. */
  realtimeTransport?: RealtimeClientOptions['transport'];
  autoRefreshToken?: boolean;
}

/** Builds a backend client with the app's session settings. */
export function createBackendClient(options: BackendClientOptions): SupabaseClient {
  return createClient(options.url, options.key, {
    auth: {
      storage: options.storage,
      storageKey: SESSION_STORAGE_KEY,
      persistSession: options.storage !== undefined,
      autoRefreshToken: options.autoRefreshToken ?? true,
      // No incoming link or URL may ever sign a user in.
      detectSessionInUrl: false,
    },
    ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
    ...(options.realtimeTransport ? { realtime: { transport: options.realtimeTransport } } : {}),
  });
}
