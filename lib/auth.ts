// Account and session operations on the app's backend client.
import { AppState, Platform } from 'react-native';

import { createAccountOperations } from './accountOperations';
import { sessionStore } from './sessionStore';
import { supabase } from './supabase';

export type { AuthChangeCallback } from './accountOperations';

export const { signIn, signUp, signOut, getStoredSession, onAuthChange } =
  createAccountOperations(supabase, sessionStore);

/**
 * Renews tokens only while the app is in the foreground: a timer in a
 * suspended app would fire late, or never. Start-up calls it once and keeps
 * it for the whole run; browsers pause the client themselves, so nothing is
 * done on web. Returns the function that stops watching.
 */
export function watchAppStateForTokenRefresh(): () => void {
  if (Platform.OS === 'web') return () => {};
  const apply = (state: string | null) => {
    if (state === 'active') void supabase.auth.startAutoRefresh();
    // 'unknown' comes before the first real report (iOS): leave the client as is.
    else if (state === 'background' || state === 'inactive') void supabase.auth.stopAutoRefresh();
  };
  apply(AppState.currentState);
  const subscription = AppState.addEventListener('change', apply);
  return () => subscription.remove();
}
