import {
  createClient,
  type RealtimeClientOptions,
  type SupabaseClient,
  type SupportedStorage,
} from '@supabase/supabase-js';

import { SESSION_STORAGE_KEY } from './sessionKey';

export { SESSION_STORAGE_KEY };

export interface BackendClientOptions {
  url: string;
  /** The project's publishable key, sent with every request. */
  key: string;
  /** Where the session persists; without one it lives in memory only. */
  storage?: SupportedStorage;
  fetch?: typeof fetch;
  /** Only Node needs one (the `ws` package); devices and browsers have their own. */
  realtimeTransport?: RealtimeClientOptions['transport'];
  /** Close the change feed's socket as soon as its last channel is removed (the client's default waits 50 s). */
  closeIdleRealtime?: boolean;
  autoRefreshToken?: boolean;
  /** How long one account request may wait for its answer. */
  accountRequestTimeoutMs?: number;
  /** Another key than the app's session: a second client must not share it. */
  storageKey?: string;
  /** "pkce" for links that only the device that asked for them can use. */
  flowType?: 'implicit' | 'pkce';
}

/**
 * How long one account request (sign-in, sign-up, renewal, sign-out, password
 * recovery) waits before it fails as unreachable. A silent connection would
 * otherwise leave the sign-in button spinning for good. The answers are small:
 * half of what a sync request may take is plenty.
 */
export const ACCOUNT_REQUEST_TIMEOUT_MS = 30_000;

/**
 * A fetch that gives up on account requests after `timeoutMs`, aborting them
 * so that the client reports them as failed to reach the server. Other
 * requests (the sync's) carry their own limit and pass as they are.
 */
export function withAccountRequestTimeout(base: typeof fetch, timeoutMs: number): typeof fetch {
  return (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/auth/v1/')) return base(input, init);
    const controller = new AbortController();
    const outer = init?.signal;
    const abort = () => controller.abort();
    if (outer?.aborted) abort();
    else outer?.addEventListener('abort', abort);
    const timer = setTimeout(abort, timeoutMs);
    return base(input, { ...init, signal: controller.signal }).finally(() => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', abort);
    });
  };
}

/** Builds a backend client with the app's session settings. */
export function createBackendClient(options: BackendClientOptions): SupabaseClient {
  return createClient(options.url, options.key, {
    auth: {
      storage: options.storage,
      storageKey: options.storageKey ?? SESSION_STORAGE_KEY,
      ...(options.flowType ? { flowType: options.flowType } : {}),
      persistSession: options.storage !== undefined,
      autoRefreshToken: options.autoRefreshToken ?? true,
      // No incoming link or URL may ever sign a user in.
      detectSessionInUrl: false,
    },
    global: {
      fetch: withAccountRequestTimeout(
        // Read at each call: tests and polyfills may replace the global one later.
        options.fetch ?? ((input, init) => fetch(input, init)),
        options.accountRequestTimeoutMs ?? ACCOUNT_REQUEST_TIMEOUT_MS,
      ),
    },
    realtime: {
      ...(options.realtimeTransport ? { transport: options.realtimeTransport } : {}),
      ...(options.closeIdleRealtime ? { disconnectOnEmptyChannelsAfterMs: 0 } : {}),
    },
  });
}
