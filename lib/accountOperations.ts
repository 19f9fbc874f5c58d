import type { AuthChangeEvent, AuthError, Session, SupabaseClient } from '@supabase/supabase-js';

export type AuthChangeCallback = (event: AuthChangeEvent, session: Session | null) => void;

export interface AccountOperations {
  signIn(email: string, password: string): Promise<void>;
  signUp(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  /** The stored session, restored and renewed by the client if needed, or none. */
  getStoredSession(): Promise<{ session: Session | null; error: AuthError | null }>;
  /** Calls back on every authentication event; returns the unsubscribe. */
  onAuthChange(callback: AuthChangeCallback): () => void;
}

/** The account operations on one client; failures throw the service's own error. */
export function createAccountOperations(client: SupabaseClient): AccountOperations {
  return {
    async signIn(email, password) {
      const { error } = await client.auth.signInWithPassword({ email, password });
      if (error) throw error;
    },
    async signUp(email, password) {
      const { error } = await client.auth.signUp({ email, password });
      if (error) throw error;
    },
    async signOut() {
      const { error } = await client.auth.signOut();
      if (error) throw error;
    },
    async getStoredSession() {
      const { data, error } = await client.auth.getSession();
      return { session: data.session, error };
    },
    onAuthChange(callback) {
      const { data } = client.auth.onAuthStateChange((event, session) => {
        // Not returned: the client would wait for whatever the listener starts.
        callback(event, session);
      });
      return () => data.subscription.unsubscribe();
    },
  };
}
