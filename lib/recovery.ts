// The app's password recovery, on a client of its own beside the app's.
import { Platform } from 'react-native';

import { signIn } from './auth';
import { createBackendClient } from './backendClient';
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

function passwordRecovery() {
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

export const requestPasswordRecovery = (email: string) => passwordRecovery().request(email);
/** Sets the password with what the link brought: its code, or (local backend only) its session. */
export function completePasswordRecovery(link: RecoveryLink, password: string): Promise<void> {
  if (link.kind === 'code') return passwordRecovery().complete(link.code, password);
  if (link.kind === 'session') return passwordRecovery().completeWithSession(link, password);
  return Promise.reject(new Error(RECOVERY_MESSAGES.linkUsed));
}
