import type { AuthChangeEvent, AuthError, Session, SupabaseClient, SupportedStorage } from '@supabase/supabase-js';

import { AccountError, AUTH_MESSAGES } from './authErrors';
import { SESSION_STORAGE_KEY } from './sessionKey';

export type AuthChangeCallback = (event: AuthChangeEvent, session: Session | null) => void;

/** How a sign-up ended: signed in at once, or waiting for the address to be confirmed. */
export interface SignUpOutcome {
  /** A session came back: the new account is already in use on this device. */
  signedIn: boolean;
}

export interface AccountOperations {
  /** Failures throw an `AccountError` whose message is in Portuguese. */
  signIn(email: string, password: string): Promise<void>;
  signUp(email: string, password: string): Promise<SignUpOutcome>;
  /**
   * Ends the session on this device only, at once and also offline; revoking
   * this device's refresh token on the server is attempted behind it.
   */
  signOut(): Promise<void>;
  /**
   * The session kept on this device, or none. Never waits for the network:
   * an expired session still counts, and the client renews it once the
   * server can be reached (or reports the sign-out if the server refuses).
   */
  getStoredSession(): Promise<{ session: Session | null; error: AuthError | null }>;
  /**
   * Calls back on every authentication event; returns the unsubscribe. The
   * client's own events are followed from when `clientEventsFrom` resolves (at
   * once without it): following them loads the stored session, which renews an
   * expired one, and offline that renewal retries on the client's back-off
   * while holding every request of the client. Sign-outs made here are
   * reported at once.
   */
  onAuthChange(callback: AuthChangeCallback, clientEventsFrom?: Promise<void>): () => void;
  /**
   * Settles once every server revocation that a sign-out started has ended,
   * for what must not run alongside one (clearing the device for good).
   */
  revocationsSettled(): Promise<void>;
  /**
   * Deletes the user's rows and account on the backend (the backend's
   * `delete_own_account`, which only ever reaches the caller). Leaves the
   * device as it is: the caller clears it, then signs out.
   */
  deleteAccount(): Promise<void>;
}

/** How long the deletion may wait for the backend. */
export const DELETE_ACCOUNT_TIMEOUT_MS = 30_000;
export const DELETE_ACCOUNT_MESSAGES = {
  notSignedIn: 'Entre na conta para exclui-la.',
  failed: 'Nao foi possivel excluir a conta agora. Tente de novo.',
} as const;

function logInDevelopment(what: string, cause: unknown): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.warn(what, cause);
}

/** A session as the client stores it: tokens and a user. */
function asSession(value: unknown): Session | null {
  if (typeof value !== 'object' || value === null) return null;
  const candidate = value as Partial<Session>;
  const usable =
    typeof candidate.access_token === 'string' &&
    typeof candidate.refresh_token === 'string' &&
    typeof candidate.user?.id === 'string';
  return usable ? (candidate as Session) : null;
}

/** The server's id of the session a token belongs to (kept across renewals), if it can be read. */
export function sessionIdOf(accessToken: string): string | null {
  const payload = accessToken.split('.')[1];
  if (!payload) return null;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const claims = JSON.parse(decodeBase64(base64)) as { session_id?: unknown };
    return typeof claims.session_id === 'string' ? claims.session_id : null;
  } catch {
    return null;
  }
}

/**
 * atob exists on Hermes, browsers and Node alike. Its bytes are read as Latin-1:
 * the id is ASCII, and any other text of the claims only needs to stay valid JSON.
 */
function decodeBase64(base64: string): string {
  return atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
}

async function readStoredSession(storage: SupportedStorage): Promise<Session | null> {
  const text = await storage.getItem(SESSION_STORAGE_KEY);
  if (!text) return null;
  try {
    return asSession(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * The account operations on one client and the storage that keeps its
 * session. The client reads the same storage, but every call of its own waits
 * while it retries a renewal (about 25 s offline), so what must not wait reads
 * the storage directly.
 */
export function createAccountOperations(
  backend: SupabaseClient | (() => Promise<SupabaseClient>),
  storage: SupportedStorage,
): AccountOperations {
  // A loader when the client comes in its own chunk (lib/backend.ts): the
  // stored session is read without it, and only what asks the server waits.
  const clientOf = typeof backend === 'function' ? backend : () => Promise.resolve(backend);
  // A sign-out made here, which the client does not announce itself.
  const signOutListeners = new Set<AuthChangeCallback>();

  // Counts the sessions started here: a clean-up that began under one session
  // must not end the next one, which a slow server may let sign in meanwhile.
  let generation = 0;
  const revocations = new Set<Promise<void>>();

  /**
   * Revokes the ended session on the server, then clears what a renewal under
   * way wrote back meanwhile; but only while no sign-in has come since, as the
   * stored session would then be the new one (and the client's local sign-out
   * revokes whatever session is stored).
   */
  async function revokeInBackground(accessToken: string | undefined, endedGeneration: number): Promise<void> {
    const client = await clientOf();
    if (accessToken) {
      const { error } = await client.auth.admin.signOut(accessToken, 'local');
      if (error) logInDevelopment('Revoking the session on the server failed:', error);
    }
    if (generation !== endedGeneration) return;
    const stored = await readStoredSession(storage).catch(() => null);
    if (generation !== endedGeneration) return;
    // A renewal of the ended session keeps its session id; anything else is not ours to end.
    if (stored && accessToken && sessionIdOf(stored.access_token) !== sessionIdOf(accessToken)) return;
    const { error } = await client.auth.signOut({ scope: 'local' });
    if (error) logInDevelopment('Clearing the session after the sign-out failed:', error);
  }

  return {
    async signIn(email, password) {
      generation += 1;
      const client = await clientOf();
      const { error } = await client.auth.signInWithPassword({ email, password });
      if (error) throw new AccountError(error);
    },
    async signUp(email, password) {
      generation += 1;
      const client = await clientOf();
      const { data, error } = await client.auth.signUp({ email, password });
      if (error) throw new AccountError(error);
      // Without a session the service waits for the e-mail to be confirmed.
      return { signedIn: data.session != null };
    },
    async signOut() {
      const stored = await readStoredSession(storage).catch(() => null);
      await storage.removeItem(SESSION_STORAGE_KEY);
      for (const listener of [...signOutListeners]) listener('SIGNED_OUT', null);
      const revocation = revokeInBackground(stored?.access_token, generation).catch((cause: unknown) =>
        logInDevelopment('Revoking the session on the server failed:', cause),
      );
      revocations.add(revocation);
      void revocation.finally(() => revocations.delete(revocation));
    },
    async getStoredSession() {
      try {
        return { session: await readStoredSession(storage), error: null };
      } catch (cause) {
        logInDevelopment('Reading the stored session failed:', cause);
        return { session: null, error: null };
      }
    },
    async deleteAccount() {
      const stored = await readStoredSession(storage).catch(() => null);
      if (!stored) throw new Error(DELETE_ACCOUNT_MESSAGES.notSignedIn);
      const client = await clientOf();
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), DELETE_ACCOUNT_TIMEOUT_MS);
      try {
        const { error } = await client.rpc('delete_own_account').abortSignal(controller.signal);
        if (!error) return;
        // No answer at all (offline, or given up): a fetch failure, without a status.
        const unreachable = controller.signal.aborted || /fetch|network/i.test(`${error.message} ${error.details ?? ''}`);
        throw new Error(unreachable ? AUTH_MESSAGES.unreachable : DELETE_ACCOUNT_MESSAGES.failed, { cause: error });
      } finally {
        clearTimeout(timer);
      }
    },
    async revocationsSettled() {
      await Promise.all([...revocations]);
    },
    onAuthChange(callback, clientEventsFrom) {
      signOutListeners.add(callback);
      let unsubscribed = false;
      let unsubscribeClient: (() => void) | null = null;
      const follow = async () => {
        const client = await clientOf();
        if (unsubscribed) return;
        const { data } = client.auth.onAuthStateChange((event, session) => {
          // Not returned: the client would wait for whatever the listener starts.
          callback(event, session);
        });
        unsubscribeClient = () => data.subscription.unsubscribe();
      };
      // A client that cannot load yet (offline, its chunk not kept) follows
      // nothing: the sign-outs made here are still reported.
      const followSoon = () => follow().catch((cause: unknown) => logInDevelopment('Loading the backend client failed:', cause));
      if (clientEventsFrom) void clientEventsFrom.then(followSoon);
      else void followSoon();
      return () => {
        unsubscribed = true;
        signOutListeners.delete(callback);
        unsubscribeClient?.();
      };
    },
  };
}
