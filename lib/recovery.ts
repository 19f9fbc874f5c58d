// The app's password recovery, on a client of its own beside the app's.
import { Platform } from 'react-native';

import { signIn } from './auth';
import { loadBackend } from './backend';
import { backendConfig, localBackendBuild } from './config';
import {
  createPasswordRecovery,
  NEW_PASSWORD_PATH,
  RECOVERY_MESSAGES,
  RECOVERY_REDIRECT,
  RECOVERY_STORAGE_KEY,
} from './passwordRecovery';
import type { RecoveryLink } from './recoveryLink';
import { sessionStore } from './sessionStore';

/** In the browser the link comes back to the page's own origin. */
function redirectTarget(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') return `${window.location.origin}/${NEW_PASSWORD_PATH}`;
  return RECOVERY_REDIRECT;
}

let recovery: ReturnType<typeof createPasswordRecovery> | null = null;

/** Made on first use, once the backend client's module is in (lib/backend.ts). */
async function passwordRecovery() {
  const { createBackendClient } = await loadBackend();
  recovery ??= createPasswordRecovery(
    createBackendClient({
      url: backendConfig.url,
      key: backendConfig.publishableKey,
      storage: sessionStore,
      storageKey: RECOVERY_STORAGE_KEY,
      flowType: 'pkce',
      autoRefreshToken: false,
    }),
    { signIn },
    redirectTarget(),
    { acceptsSession: localBackendBuild },
  );
  return recovery;
}

export const requestPasswordRecovery = async (email: string) => (await passwordRecovery()).request(email);
/** Sets the password with what the link brought: its code, or (local backend only) its session. */
export async function completePasswordRecovery(link: RecoveryLink, password: string): Promise<void> {
  if (link.kind === 'code') return (await passwordRecovery()).complete(link.code, password);
  if (link.kind === 'session') return (await passwordRecovery()).completeWithSession(link, password);
  throw new Error(RECOVERY_MESSAGES.linkUsed);
}
