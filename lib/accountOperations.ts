import type { AuthChangeEvent, AuthError, Session, SupabaseClient, SupportedStorage } from '@supabase/supabase-js';

import { AccountError } from './authErrors';
import { SESSION_STORAGE_KEY } from './backendClient';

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
}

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
export function createAccountOperations(client: SupabaseClient, storage: SupportedStorage): AccountOperations {
  // A sign-out made here, which the client does not announce itself.
  const signOutListeners = new Set<AuthChangeCallback>();

  /** Revokes the token on the server, then clears whatever a renewal under way wrote back meanwhile. */
  async function revokeInBackground(accessToken: string | undefined): Promise<void> {
    if (accessToken) {
      const { error } = await client.auth.admin.signOut(accessToken, 'local');
      if (error) logInDevelopment('Revoking the session on the server failed:', error);
    }
    const { error } = await client.auth.signOut({ scope: 'local' });
    if (error) logInDevelopment('Clearing the session after the sign-out failed:', error);
  }

  return {
    async signIn(email, password) {
      const { error } = await client.auth.signInWithPassword({ email, password });
      if (error) throw new AccountError(error);
    },
    async signUp(email, password) {
      const { data, error } = await client.auth.signUp({ email, password });
      if (error) throw new AccountError(error);
      // Without a session the service waits for the e-mail to be confirmed.
      return { signedIn: data.session != null };
    },
    async signOut() {
      const stored = await readStoredSession(storage).catch(() => null);
      await storage.removeItem(SESSION_STORAGE_KEY);
      for (const listener of [...signOutListeners]) listener('SIGNED_OUT', null);
      revokeInBackground(stored?.access_token).catch((cause: unknown) =>
        logInDevelopment('Revoking the session on the server failed:', cause),
      );
    },
    async getStoredSession() {
      try {
        return { session: await readStoredSession(storage), error: null };
      } catch (cause) {
        logInDevelopment('Reading the stored session failed:', cause);
        return { session: null, error: null };
      }
    },
    onAuthChange(callback, clientEventsFrom) {
      signOutListeners.add(callback);
      let unsubscribed = false;
      let unsubscribeClient: (() => void) | null = null;
      const follow = () => {
        if (unsubscribed) return;
        const { data } = client.auth.onAuthStateChange((event, session) => {
          // Not returned: the client would wait for whatever the listener starts.
          callback(event, session);
        });
        unsubscribeClient = () => data.subscription.unsubscribe();
      };
      if (clientEventsFrom) void clientEventsFrom.then(follow);
      else follow();
      return () => {
        unsubscribed = true;
        signOutListeners.delete(callback);
        unsubscribeClient?.();
      };
    },
  };
}
