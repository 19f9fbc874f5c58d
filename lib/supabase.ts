// The one backend client of the process, created when this module first loads.
import { createBackendClient } from './backendClient';
import { backendConfig } from './config';
import { sessionStore } from './sessionStore';

export const supabase = createBackendClient({
  url: backendConfig.url,
  key: backendConfig.publishableKey,
  storage: sessionStore,
  // Renewal runs only in the foreground and online, started and stopped in ./auth.
  autoRefreshToken: false,
  // The change feed stops in the background: its socket goes with it.
  closeIdleRealtime: true,
});
