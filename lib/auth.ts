// Account and session operations on the app's backend client.
import { AppState } from 'react-native';

import { createAccountOperations } from './accountOperations';
import { sessionReadFailed, sessionStore } from './sessionStore';
import { backendClient, withLoadedBackendClient } from './backend';

export type { AuthChangeCallback } from './accountOperations';

const account = createAccountOperations(backendClient, sessionStore);
export const { signIn, signUp, signOut, onAuthChange, deleteAccount } = account;

/** The stored session could not be read (the secure store failed): it is kept, to read again. */
export class SessionStoreUnavailableError extends Error {
  constructor() {
    super('The stored session could not be read.');
    this.name = 'SessionStoreUnavailableError';
  }
}

/** The stored session, or none; throws SessionStoreUnavailableError when only the read failed. */
export async function getStoredSession(): ReturnType<typeof account.getStoredSession> {
  const result = await account.getStoredSession();
  if (result.session === null && sessionReadFailed()) throw new SessionStoreUnavailableError();
  return result;
}

/**
 * Tokens are renewed only while the app is in the foreground and online. A
 * timer in a suspended app fires late, or never. A renewal begun offline
 * retries on the client's own back-off (200 ms doubling, up to about 13 s
 * between tries) and holds every request of the client meanwhile, so the
 * first pass after the network returns would wait for its next try; once
 * online, the pass's own session read renews an expired token at once.
 */
const renewal = { foreground: AppState.currentState === 'active', online: false, running: false };

function applyRenewal(): void {
  const wanted = renewal.foreground && renewal.online;
  if (wanted === renewal.running) return;
  renewal.running = wanted;
  // Nothing to renew before the client has loaded (the first pass or a
  // sign-in loads it): it then takes the state of that moment.
  withLoadedBackendClient((client) => {
    if (renewal.running) void client.auth.startAutoRefresh();
    else void client.auth.stopAutoRefresh();
  });
}

/** Every connectivity reading; renewal resumes only once the device is online. */
export function setTokenRenewalOnline(online: boolean): void {
  renewal.online = online;
  applyRenewal();
}

/**
 * Follows the app between foreground and background, on every platform (on
 * the web the page's visibility). Start-up calls it once and keeps it for the
 * whole run. Returns the function that stops watching.
 */
export function watchAppStateForTokenRefresh(): () => void {
  const apply = (state: string | null | undefined) => {
    // 'unknown' comes before the first real report (iOS): leave the client as is.
    if (state === 'active') renewal.foreground = true;
    else if (state === 'background' || state === 'inactive') renewal.foreground = false;
    else return;
    applyRenewal();
  };
  apply(AppState.currentState);
  const subscription = AppState.addEventListener('change', apply);
  return () => subscription.remove();
}
