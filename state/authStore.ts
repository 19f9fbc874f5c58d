/*
 * Holds the signed-in session, its user and an `initialized` flag in one Zustand store; each
 * setter merges its own fields, so ending a session leaves `initialized` as it was.
 */
import type { Session, User } from '@supabase/supabase-js';
import { create } from 'zustand';

export interface AuthState {
  session: Session | null;
  user: User | null;
  initialized: boolean;
  setSession: (session: Session | null) => void;
  setInitialized: (initialized: boolean) => void;
}

export const useAuthStore = create<AuthState>()((set) => ({
  session: null,
  user: null,
  initialized: false,
  // `user` always follows `session`, in the same update.
  setSession: (session) => set({ session, user: session?.user ?? null }),
  setInitialized: (initialized) => set({ initialized }),
}));
