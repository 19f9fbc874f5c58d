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

export const sessionStore: SupportedStorage = judgedByBackendClock({
  getItem: async (key) => localStore()?.getItem(key) ?? null,
  setItem: async (key, value) => {
    localStore()?.setItem(key, value);
  },
  removeItem: async (key) => {
    localStore()?.removeItem(key);
  },
});
