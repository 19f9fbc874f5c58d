// Web: no secure store exists, so the session stays in the browser's
// localStorage, like any web app built on the backend client, its token's age
// judged by the backend's clock.
import type { SupportedStorage } from '@supabase/supabase-js';

import { judgedByBackendClock } from './sessionClock';

function localStore(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    // Storage blocked by the browser's settings.
    return null;
  }
}

let lastReadFailed = false;

export const sessionStore: SupportedStorage = judgedByBackendClock({
  // A read that throws reads as absent, and is told apart by sessionReadFailed.
  getItem: async (key) => {
    try {
      const value = localStore()?.getItem(key) ?? null;
      lastReadFailed = false;
      return value;
    } catch {
      lastReadFailed = true;
      return null;
    }
  },
  setItem: async (key, value) => {
    localStore()?.setItem(key, value);
  },
  removeItem: async (key) => {
    localStore()?.removeItem(key);
  },
});

/** Whether the last read of the session failed (the browser's storage threw). */
export function sessionReadFailed(): boolean {
  return lastReadFailed;
}
